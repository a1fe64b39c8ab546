import type { BrowserContext, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { byTestId, SHOWN_WITHIN_MS, signIn } from './support/app';
import { audioPageScript, inPage } from './support/audioFixtures';
import { browserAndService } from './support/session';
import { decodeRecording } from './support/toneRecording';

// Tracks long enough that the last 30 s of the timer and a few seconds before them fall inside one track,
// clear of its own fades at either end.
const TRACK_SECONDS = 50;
const session = browserAndService({ trackSeconds: TRACK_SECONDS });
let context: BrowserContext;
let page: Page;

const MINUTE = 60_000;
const FADE_S = 30;

const tile = (id: number) => byTestId(page, `album-${id}`);
const playLabel = () => byTestId(page, 'play-pause-button').getAttribute('aria-label');
const seconds = async () => {
  const [minutes, rest] = (await byTestId(page, 'time-position').innerText()).split(':').map(Number);
  return minutes * 60 + rest;
};
const pageNow = () => page.evaluate(() => Date.now());
// The row of the current track is marked as such.
const isMarked = (row: number) => page.locator(`[data-testid="track-row-${row}"]`).evaluate((element) => element.matches('[aria-current="true"]'));

/** Root mean square of the samples between two times, in s from the recording's start. */
function level(samples: Float32Array, rate: number, from: number, to: number): number {
  const [first, last] = [Math.max(0, Math.round(from * rate)), Math.min(samples.length, Math.round(to * rate))];
  let sum = 0;
  for (let n = first; n < last; n += 1) sum += samples[n] * samples[n];
  return Math.sqrt(sum / Math.max(1, last - first));
}

// Where the player screen's parts are drawn, as the browser lays them out.
const PARTS = ['current-cover', 'previous-button', 'play-pause-button', 'next-button', 'time-position', 'repeat-button', 'track-list', 'album-grid'];
const layout = () =>
  page.evaluate((ids) => ids.map((id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().toJSON() as DOMRect), PARTS);

async function openMenuRow(key: string): Promise<void> {
  await byTestId(page, 'menu-button').click();
  await byTestId(page, `menu-${key}`).click();
}

beforeAll(async () => {
  // The page's clock is the test's: it runs as time does, and jumps ahead where a real quarter of an hour is too long.
  // The recorder, the tests' own instrument, loads its worklet from a blob URL, which the page's policy rightly
  // refuses; the app under its policy is the CSP journey's to check.
  context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, bypassCSP: true });
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  await context.clock.install();
  await context.addInitScript({ content: audioPageScript() });
  page = await context.newPage();
  await page.goto(session.server.url);
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).click();
  await tile(101).locator('[data-testid="cover-colour"]').waitFor();
  await tile(101).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
});

afterAll(() => context?.close());

describe('the sleep timer', () => {
  it('is chosen in its panel from the side menu, and shows the minutes left in the menu and on the player screen, which keeps its layout', async () => {
    const before = await layout();
    await openMenuRow('SleepTimer');
    const panel = page.getByRole('dialog', { name: en.sleep_timer });
    await panel.waitFor();
    const choices = panel.getByRole('radiogroup', { name: en.sleep_timer }).getByRole('radio');
    expect(await choices.allInnerTexts()).toEqual(['15 minutes', '30 minutes', '45 minutes', '60 minutes', '90 minutes', en.sleep_timer_end_of_album, en.sleep_timer_off]);
    expect(await panel.getByRole('radio', { name: en.sleep_timer_off }).getAttribute('aria-checked')).toBe('true');

    await byTestId(page, 'sleep-timer-15').click();
    await panel.waitFor({ state: 'detached' });
    expect(await byTestId(page, 'sleep-timer-mark-left').innerText()).toBe('15 min');
    expect(await layout()).toEqual(before);
    await byTestId(page, 'menu-button').click();
    expect(await byTestId(page, 'menu-sleep-timer-left').innerText()).toBe('15 min');
    await page.keyboard.press('Escape');

    // Nothing plays because of it; the mark opens the panel again, with the choice checked.
    expect(await playLabel()).toBe(en.a11y_play);
    await byTestId(page, 'sleep-timer-mark').click();
    expect(await page.getByRole('radio', { name: '15 minutes' }).getAttribute('aria-checked')).toBe('true');
    await byTestId(page, 'sleep-timer-close').click();
    await page.getByRole('dialog', { name: en.sleep_timer }).waitFor({ state: 'detached' });
  });

  it('fades the sound out over the last 30 s, then pauses, and the sound comes back whole at the next play', async () => {
    const before = await pageNow();
    await openMenuRow('SleepTimer');
    await byTestId(page, 'sleep-timer-15').click();
    const after = await pageNow();
    const endsAt = (before + after) / 2 + 15 * MINUTE;
    await page.clock.fastForward(15 * MINUTE - (FADE_S + 10) * 1000);
    await page.waitForFunction((wanted) => (document.querySelector(`[data-testid="${wanted[0]}"]`) as HTMLElement | null)?.innerText === wanted[1], ['sleep-timer-mark-left', '1 min'] as const);

    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction((atLeast) => { const shown = (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText.split(':').map(Number); return shown[0] * 60 + shown[1] >= atLeast; }, 4);
    await inPage(page, 'startRecording');
    const recordedFrom = await pageNow();
    await page.waitForFunction((label) => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === label, en.a11y_play, {
      timeout: (FADE_S + 30) * 1000,
    });
    const { base64, sampleRate } = await inPage(page, 'stopRecording');
    const samples = decodeRecording(base64);
    const pausedAt = await seconds();

    const fadeFrom = (endsAt - FADE_S * 1000 - recordedFrom) / 1000;
    expect(fadeFrom).toBeGreaterThan(3);
    const whole = level(samples, sampleRate, fadeFrom - 3, fadeFrom);
    const thirds = [0, 1, 2].map((n) => level(samples, sampleRate, fadeFrom + n * 10, fadeFrom + (n + 1) * 10) / whole);
    // The squared fade: about -3, -11 and -26 dB over the three thirds, against the level before it.
    expect(thirds[0]).toBeLessThan(0.9);
    expect(thirds[0]).toBeGreaterThan(0.45);
    expect(thirds[1] / thirds[0]).toBeLessThan(0.6);
    expect(thirds[2] / thirds[1]).toBeLessThan(0.4);
    expect(level(samples, sampleRate, fadeFrom + FADE_S - 2, fadeFrom + FADE_S) / whole).toBeLessThan(0.03);

    // Paused where it stopped, with the queue kept; the timer is off.
    expect(await byTestId(page, 'sleep-timer-mark').count()).toBe(0);
    expect(await isMarked(0)).toBe(true);
    expect(pausedAt).toBeGreaterThanOrEqual(4 + FADE_S);
    expect(pausedAt).toBeLessThan(TRACK_SECONDS);

    await inPage(page, 'startRecording');
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction((atLeast) => { const shown = (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText.split(':').map(Number); return shown[0] * 60 + shown[1] >= atLeast; }, pausedAt + 2);
    const again = await inPage(page, 'stopRecording');
    const resumed = decodeRecording(again.base64);
    const tail = resumed.length / again.sampleRate;
    expect(level(resumed, again.sampleRate, tail - 1, tail) / whole).toBeGreaterThan(0.5);
    await byTestId(page, 'play-pause-button').click();
  });
});
