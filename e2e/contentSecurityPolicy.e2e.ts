import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { launchPersistentChromium } from './support/chromium';
import { startService } from './support/service';
import { setFaults, testControl } from './support/serviceControl';
import { waitUntil } from './support/waits';

// The whole app under the service's Content-Security-Policy, as a user's browser enforces it: every violation
// is reported to the service (the page's, its workers' and the service worker's) and seen in the page.
// Each check ends with a violation of our own, so that "nothing reported" is known to mean nothing happened.

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

// Plain browser script, run in every page before the app.
const WATCH_VIOLATIONS = `window.__cspViolations = [];
document.addEventListener('securitypolicyviolation', (event) => {
  window.__cspViolations.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile });
});`;

const CANARY = 'http://127.0.0.1:9/csp-canary.png';

/** A page that tells the app it runs on a touch screen, as a phone's browser does (the stack navigator fits the page's height to it there). */
async function phonePage(): Promise<Page> {
  const opened = await context.newPage();
  const cdp = await context.newCDPSession(opened);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return opened;
}

let profile: string;
let context: BrowserContext;
let server: RunningServer;
let page: Page;

beforeAll(async () => {
  profile = mkdtempSync(path.join(tmpdir(), 'varelune-profile-'));
  [context, server] = await Promise.all([launchPersistentChromium(profile, { width: 390, height: 844 }), startService({ trackSeconds: 3 })]);
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  await context.addInitScript(WATCH_VIOLATIONS);
  await Promise.all(context.pages().map((opened) => opened.close()));
  page = await phonePage();
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

const tile = (id: number) => byTestId(page, `album-${id}`);
const seenInPage = () => page.evaluate('window.__cspViolations') as Promise<Violation[]>;

async function reportedToService(): Promise<string[]> {
  const reports = await testControl<{ 'csp-report': { 'blocked-uri': string; 'effective-directive': string } }[]>(server, 'csp-reports');
  return reports.map((report) => `${report['csp-report']['effective-directive']} ${report['csp-report']['blocked-uri']}`);
}

/** Loads a picture the policy forbids and waits until the page has seen it refused. */
async function tripCanary(): Promise<void> {
  await page.evaluate(`new Promise((resolve) => { const image = new Image(); image.onerror = resolve; image.src = ${JSON.stringify(CANARY)}; })`);
  await page.waitForFunction(
    (canary) => (window as unknown as { __cspViolations: Violation[] }).__cspViolations.some((violation) => violation.blocked === canary),
    CANARY,
  );
}

async function playFirstTrack(): Promise<void> {
  await tile(101).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
  await byTestId(page, 'play-pause-button').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText !== '00:00');
  await byTestId(page, 'play-pause-button').click();
}

describe('the app under its Content-Security-Policy', () => {
  it('signs in, downloads, unpacks and plays an album with nothing blocked', async () => {
    await page.goto(server.url);
    expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, server.demo.email, server.demo.password);
    await tile(101).click();
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
    await playFirstTrack();

    await tripCanary();
    expect(await seenInPage()).toEqual([expect.objectContaining({ directive: 'img-src', blocked: CANARY })]);
    const canaryReport = `img-src ${CANARY}`;
    await waitUntil('the canary reported to the service', async () => (await reportedToService()).includes(canaryReport));
    expect(await reportedToService()).toEqual([canaryReport]);
  });

  it('starts with no network from the worker-cached app, shows the library and plays the downloaded album, with nothing blocked', async () => {
    await context.setOffline(true);
    await setFaults(server, { unreachable: true });
    await page.close();
    page = await phonePage();
    await page.goto(server.url);
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
    await playFirstTrack();

    await tripCanary();
    expect(await seenInPage()).toEqual([expect.objectContaining({ directive: 'img-src', blocked: CANARY })]);
  });
});
