import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { mediaActions, pressMediaAction, spyOnMediaSession } from './support/mediaSessionSpy';
import { browserAndService } from './support/session';

const session = browserAndService({ trackSeconds: 3 });
let page: Page;

const tile = (id: number) => byTestId(page, `album-${id}`);
const rowTexts = () => page.locator('[data-testid^="track-row-"]').allInnerTexts();
const currentRow = () => page.locator('[data-testid^="track-row-"][aria-selected="true"]').getAttribute('data-testid');
const percentShown = async (id: number) => Number((await tile(id).locator('[data-testid="progress-percent"]').innerText()).replace('%', ''));

async function download(id: number) {
  await tile(id).click();
  await tile(id).locator('[data-testid="cover-colour"]').waitFor({ timeout: 60000 });
}

beforeAll(async () => {
  page = await openApp(session.browser, session.server.url);
  await spyOnMediaSession(page);
  await page.reload();
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).waitFor({ timeout: 20000 });
});


describe('an album from download to sequence', () => {
  it('downloads a held album with a pie counting up, and its cover turns to colour', async () => {
    const { size } = (await (await fetch(`${session.server.url}/__test/archive-info`)).json()).orvane_1;
    session.server.settings.throttleBytesPerSec = Math.ceil(size / 4);
    await tile(101).click();
    await tile(101).locator('[data-testid="progress-pie"]').waitFor();
    const first = await percentShown(101);
    await page.waitForTimeout(1500);
    expect(await percentShown(101)).toBeGreaterThan(first);
    await tile(101).click();
    expect(await alertMessage(page)).toBe(en.download_in_progress);
    await pressAlertButton(page, 'OK');
    session.server.settings.throttleBytesPerSec = null;
    await tile(101).locator('[data-testid="cover-colour"]').waitFor({ timeout: 60000 });
    expect(await tile(101).locator('[data-testid="download-mark"]').count()).toBe(0);
  });

  it('continues a download across a reload of the page', async () => {
    const { size } = (await (await fetch(`${session.server.url}/__test/archive-info`)).json()).sellomar_2;
    session.server.settings.throttleBytesPerSec = Math.ceil(size / 6);
    await tile(103).click();
    await tile(103).locator('[data-testid="progress-pie"]').waitFor();
    await page.waitForTimeout(2000);
    await page.reload();
    session.server.settings.throttleBytesPerSec = null;
    await tile(103).locator('[data-testid="cover-colour"]').waitFor({ timeout: 60000 });
  });

  it('plays a downloaded album: paused at the first track, then playing, then the next track', async () => {
    await tile(101).click();
    await page.waitForFunction('document.querySelector(\'[data-testid="track-row-0"]\')?.getAttribute("aria-selected") === "true"');
    expect(await byTestId(page, 'header-title').innerText()).toBe('ORVANE 1');
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction('document.querySelector(\'[data-testid="time-position"]\').innerText !== "00:00"', undefined, { timeout: 10000 });
    await byTestId(page, 'next-button').click();
    await page.waitForFunction('document.querySelector(\'[data-testid="track-row-1"]\')?.getAttribute("aria-selected") === "true"');
    expect(await mediaActions(page)).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  });

  it('builds a sequence of two albums by long presses, in sequence order, and repeats it', async () => {
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction('document.querySelector(\'[data-testid="play-pause-button"]\').getAttribute("aria-label") === "Play"');
    await tile(103).click({ delay: 900 });
    await tile(101).click({ delay: 900 });
    await tile(103).locator('[data-testid="sequence-badge"]').waitFor();
    expect(await tile(101).locator('[data-testid="sequence-badge"]').innerText()).toBe('1');
    expect(await tile(103).locator('[data-testid="sequence-badge"]').innerText()).toBe('2');
    const rows = await rowTexts();
    const archive = (await (await fetch(`${session.server.url}/__test/archive-info`)).json()) as Record<string, { tracks: { title: string }[] }>;
    expect(rows).toEqual([...archive.orvane_1.tracks, ...archive.sellomar_2.tracks].map((track) => track.title));

    await byTestId(page, 'repeat-button').click();
    expect(await alertMessage(page)).toBe(en.alert_to_confirm_sequence_repeat);
    await pressAlertButton(page, 'OK');
    expect(await byTestId(page, 'repeat-button').getAttribute('aria-checked')).toBe('true');

    // In sequence mode neither the media keys nor the screen offer next or previous.
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction('document.querySelector(\'[data-testid="time-position"]\').innerText !== "00:00"', undefined, { timeout: 10000 });
    expect(await mediaActions(page)).toEqual(['pause', 'play']);
    expect(await byTestId(page, 'next-button').getAttribute('aria-disabled')).toBe('true');
    const before = await currentRow();
    await byTestId(page, 'next-button').click({ force: true });
    expect(await currentRow()).toBe(before);
    await pressMediaAction(page, 'pause');
    await page.waitForFunction('document.querySelector(\'[data-testid="play-pause-button"]\').getAttribute("aria-label") === "Play"');
  });
});
