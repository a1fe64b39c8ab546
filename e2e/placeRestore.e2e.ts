/*
 * Plays an album in one page, closes that page mid-track and checks that a second page comes back
 * to the same track, paused a little earlier. Both pages belong to one browser context, created
 * before the test, and its storage is all that links them: the second page is opened without
 * signing in again. Positions are taken from the text of the time display, so they are whole
 * seconds.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { archiveInfo } from './support/serviceControl';
import { browserAndService } from './support/session';

// Long enough tracks that the one playing when the page closes is still the one playing when it is looked at.
const session = browserAndService({ trackSeconds: 40 });
let context: BrowserContext;
let page: Page;

const shows = (target: Page, id: string) => byTestId(target, id);
/**
 * A display of "01:05" splits into 1 and 5, giving 1 * 60 + 5 = 65 seconds.
 */
const positionOf = async (target: Page) => {
  const [minutes, rest] = (await shows(target, 'time-position').innerText()).split(':').map(Number);
  return minutes * 60 + rest;
};
/**
 * The callback runs inside the browser, where positionOf does not exist, so the parsing is
 * repeated there.
 */
const positionAtLeast = (target: Page, seconds: number) =>
  target.waitForFunction((atLeast) => { const shown = (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText.split(':').map(Number); return shown[0] * 60 + shown[1] >= atLeast; }, seconds);
/**
 * Gives the index of the first marked row, or -1 when none is marked.
 */
const markedRow = (target: Page) =>
  target.locator('[data-testid^="track-row-"]').evaluateAll((rows) => rows.findIndex((row) => row.matches('[aria-current="true"]')));

async function openPage(): Promise<Page> {
  const opened = await context.newPage();
  await opened.goto(session.server.url);
  return opened;
}

beforeAll(async () => {
  // One profile for both pages, as one browser keeps its storage from one visit to the next.
  context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  page = await openPage();
  await signIn(page, session.server.demo.email, session.server.demo.password);
});

afterAll(() => context?.close());

describe('back where you left off', () => {
  it('a page closed mid-album opens again paused a few seconds before the place, and plays on from there', async () => {
    const titles = (await archiveInfo(session.server)).sellomar_1.tracks.map((track) => track.title);
    // The first tap downloads the album; the coloured cover shows that it is there, and only then
    // does the second tap open it.
    await shows(page, 'album-102').click();
    await shows(page, 'album-102').locator('[data-testid="cover-colour"]').waitFor();
    await shows(page, 'album-102').click();
    // The album is loaded, paused at its first track, before one of its rows is tapped.
    await page.waitForFunction((wanted) => (document.querySelector(`[data-testid="${wanted[0]}"]`) as HTMLElement | null)?.innerText === wanted[1], ['header-title', 'SELLOMAR 1'] as const);
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
    await shows(page, 'track-row-1').click();
    // The label names what a press would do, so the pause label means that the track is playing.
    await page.waitForFunction((label) => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === label, en.a11y_pause);
    // At 12 seconds or later, going back at most 7 still leaves 5, which cannot be mistaken for a
    // start from zero.
    await positionAtLeast(page, 12);
    const left = await positionOf(page);
    await page.close();

    const again = await openPage();
    await again.waitForFunction((wanted) => (document.querySelector(`[data-testid="${wanted[0]}"]`) as HTMLElement | null)?.innerText === wanted[1], ['header-title', 'SELLOMAR 1'] as const);
    // The title can show before the place does, so the position is read only once it has left
    // 00:00.
    await again.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText !== '00:00');
    expect(await markedRow(again)).toBe(1);
    expect(await shows(again, 'track-row-1').innerText()).toBe(titles[1]);
    expect(await shows(again, 'play-pause-button').getAttribute('aria-label')).toBe(en.a11y_play);
    const back = await positionOf(again);
    // With 12 seconds on leaving, anything from 5 to 9 passes.
    expect(back).toBeGreaterThanOrEqual(left - 7);
    expect(back).toBeLessThanOrEqual(left - 3);

    await shows(again, 'play-pause-button').click();
    await positionAtLeast(again, back + 2);
    expect(await markedRow(again)).toBe(1);
    expect(await shows(again, 'play-pause-button').getAttribute('aria-label')).toBe(en.a11y_pause);
    await shows(again, 'play-pause-button').click();
    page = again;
  });
});
