/*
 * Runs Lighthouse twice on the same address in one Chromium, first signed out and then signed in,
 * and prints the category scores with the audits that pulled them down. Playwright launches the
 * browser on a temporary profile and signs in through it, while Lighthouse attaches over the
 * remote debugging port. The two share the session through that profile, so the sign-in has to
 * come between the two audits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/nginx';
import { startService } from '../e2e/support/service';

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const;
// The splash shows for 3 s: what Lighthouse audits is the screen that follows it.
const PAUSE_AFTER_LOAD_MS = 6000;

type Scores = Record<(typeof CATEGORIES)[number], number>;

interface LighthouseResult {
  lhr: { categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>; audits: Record<string, { score: number | null; title: string; displayValue?: string }> };
}

/** Lighthouse's mobile run of one address in the browser listening on `port`, keeping the profile's storage. */
async function audit(url: string, port: number): Promise<{ scores: Scores; failed: string[] }> {
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: (url: string, flags: object) => Promise<LighthouseResult | undefined> };
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: true,
    pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.98 is printed as 98; a category without a score counts
  // as 0.
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((categories[id].score ?? 0) * 100)])) as Scores;
  // An audit of weight 0 does not move its category's score, and one with a null score was not
  // graded, so neither is listed. Anything else below 1 is, even 0.99.
  const failed = CATEGORIES.flatMap((id) =>
    categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score! < 1)
      .map((ref) => `${id}: ${audits[ref.id].title}${audits[ref.id].displayValue ? ` (${audits[ref.id].displayValue})` : ''}`),
  );
  return { scores, failed };
}

/**
 * Waiting for the album grid lets the sign-in finish before the tab closes. Closing the page
 * leaves the context open, and with it what the app stored in the profile.
 */
async function signIn(context: BrowserContext, url: string, demo: { email: string; password: string }): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-testid="login-email"]').fill(demo.email, { timeout: 60000 });
  await page.locator('[data-testid="login-password"]').fill(demo.password);
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('[data-testid="album-grid"]').waitFor({ timeout: 60000 });
  // One window at a time holds the library: Lighthouse's own tab must be the only one.
  await page.close();
}

const line = (scores: Scores) => CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ');

/** LIGHTHOUSE: accessibility, best practices and SEO of the sign-in page and of the signed-in player screen. */
export async function lighthouseFigures(): Promise<void> {
  const profile = mkdtempSync(path.join(tmpdir(), 'varelune-lighthouse-'));
  // The port is chosen before the launch, because the browser's arguments and both audits need the
  // same number.
  const [service, port] = await Promise.all([startService(), freePort()]);
  // A CHROME_PATH already set in the environment is kept.
  process.env.CHROME_PATH ??= findChromium();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const signInPage = await audit(service.url, port);
    await signIn(context, service.url, service.demo);
    const player = await audit(service.url, port);
    console.log(`LIGHTHOUSE sign-in page (mobile): ${line(signInPage.scores)} (goal 100 each)${signInPage.failed.length ? `; short of it: ${signInPage.failed.join('; ')}` : ''}`);
    console.log(`LIGHTHOUSE signed-in player screen (mobile): ${line(player.scores)} (goal 100 each)${player.failed.length ? `; short of it: ${player.failed.join('; ')}` : ''}`);
  } finally {
    // The browser closes first, since it may still write to the profile folder that is deleted
    // last.
    await context.close();
    await service.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
