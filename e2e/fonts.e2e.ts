/*
 * Checks in a real browser which fonts draw the app's text, first on the sign-in screen and then
 * on the player screen. The tests share one page and one DevTools session, and the last test signs
 * in on that page, so those that use the sign-in fields must run before it. Computed styles give
 * the font stacks asked for, while the DevTools protocol gives the faces really used.
 */
import type { CDPSession, Page } from 'playwright-core';
import { byTestId, openApp, signIn } from './support/app';
import { browserAndService } from './support/session';

const session = browserAndService({ trackSeconds: 2 });
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  page = await openApp(session.browser, session.server.url);
  await byTestId(page, 'login-screen').waitFor();
  // The brand face is in place (it swaps in when loaded), so what is drawn in another face is the font's gap.
  await page.waitForFunction(() => document.fonts.check('16px "SFUIDisplay-Regular"'));
  cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this order matters.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
});

/** The faces the browser drew a text field's text with, as its own layout reports them. */
async function facesDrawing(testId: string): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  // Node ids hold for the document last requested, so the root is asked for anew on each call.
  // With pierce the tree includes shadow roots, where the browser keeps the text of a field.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${testId}"]` });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts;
}

// The font stacks of what draws text: elements with text of their own, and text fields.
const textStacks = () =>
  page.evaluate(`[...new Set([...document.querySelectorAll('body *')]
    .filter((element) => element.matches('input, textarea') || [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== ''))
    .filter((element) => element.getClientRects().length > 0)
    .map((element) => getComputedStyle(element).fontFamily))]`) as Promise<string[]>;

const GENERIC_FAMILIES = ['sans-serif', 'serif', 'monospace', 'system-ui', 'cursive', 'fantasy'];

async function stacksWithoutGenericEnd(): Promise<string[]> {
  // The last family decides: "SFUIDisplay-Regular, sans-serif" ends in sans-serif and is dropped
  // from the result, while a stack that ends in "DejaVu Sans" is returned, its quotes removed just
  // for the comparison. split gives at least one part, so pop has a value here.
  return (await textStacks()).filter((stack) => !GENERIC_FAMILIES.includes(stack.split(',').pop()!.trim().replace(/^"|"$/g, '')));
}

describe('text in the brand face', () => {
  it('ends the font stack of every text on the page with a generic family', async () => {
    expect(await stacksWithoutGenericEnd()).toEqual([]);
    // Backs up the empty list above, which a page with no text at all would also give.
    expect(await textStacks()).toContain('SFUIDisplay-Regular, sans-serif');
  });

  it('draws typed letters the face lacks in a sans-serif face, not the default serif one', async () => {
    await byTestId(page, 'login-email').fill('ß ø ł ğ ж@example.com');
    const faces = await facesDrawing('login-email');
    expect(faces.map((face) => face.familyName)).not.toContain('DejaVu Serif');
    expect(faces.map((face) => face.familyName)).not.toContain('Liberation Serif');
    // At least one face must come from the system; otherwise the sample had no letter the brand
    // face lacks, and the two checks above would prove nothing.
    expect(faces.filter((face) => !face.isCustomFont).length).toBeGreaterThan(0);
  });

  it('draws the dots of a password field in the brand face', async () => {
    await byTestId(page, 'login-password').fill('calm waters');
    // The list must have exactly one entry, so a dot drawn in a second face fails the test.
    expect(await facesDrawing('login-password')).toEqual([expect.objectContaining({ isCustomFont: true })]);
  });

  it('ends the font stacks of the player screen with a generic family too', async () => {
    await signIn(page, session.server.demo.email, session.server.demo.password);
    await byTestId(page, 'player-screen').waitFor();
    expect(await stacksWithoutGenericEnd()).toEqual([]);
  });
});
