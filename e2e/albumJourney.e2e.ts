/*
 * Follows one signed-in user from downloading albums to playing them in sequence, against a
 * service that can stall an archive part-way. The tests share a page and depend on their order:
 * the first two leave albums 101 and 103 downloaded, the third leaves 101 playing, and the last
 * pauses it and joins both into a sequence. The service's request log shows what was fetched, and
 * a spy on the media session shows which media keys the app offers.
 */
import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { waitForCheckpoint } from './support/downloads';
import { mediaActions, pressMediaAction, spyOnMediaSession } from './support/mediaSessionSpy';
import { archiveInfo, archiveRequests, clearFaults, holdArchive, releaseDownloads, type ArchiveInfo } from './support/serviceControl';
import { browserAndService } from './support/session';
import { reloadMidDownload } from './support/waits';

// Tracks long enough that none ends by itself while a test looks at the one playing.
const session = browserAndService({ trackSeconds: 15 });
let page: Page;

const tile = (id: number) => byTestId(page, `album-${id}`);
/**
 * Titles come back in document order, so the list also shows the order of the tracks.
 */
const rowTexts = () => page.locator('[data-testid^="track-row-"]').allInnerTexts();
/**
 * Gives the row's test id, such as track-row-1. It needs exactly one current row, since Playwright
 * refuses to read an attribute from several matches.
 */
const currentRow = () => page.locator('[data-testid^="track-row-"][aria-current="true"]').getAttribute('data-testid');
const percentShown = async (id: number) => Number((await tile(id).locator('[data-testid="progress-percent"]').innerText()).replace('%', ''));
let archives: Record<string, ArchiveInfo>;

/** Waits until the tile's pie shows more than `percent`. */
const percentAbove = (id: number, percent: number) =>
  page.waitForFunction(
    ({ album, above }) => {
      const shown = document.querySelector(`[data-testid="album-${album}"] [data-testid="progress-percent"]`);
      // With no percentage on the tile the answer is false, so the wait also covers the time
      // before the pie appears. The comparison is strict: 20 does not pass for above 20.
      return shown !== null && Number((shown.textContent ?? '').replace('%', '')) > above;
    },
    { album: id, above: percent },
  );

const holdAt = (key: string, fraction: number) => holdArchive(session.server, archives[key], fraction);

async function download(id: number) {
  await tile(id).click();
  await tile(id).locator('[data-testid="cover-colour"]').waitFor();
}

beforeAll(async () => {
  archives = await archiveInfo(session.server);
  page = await openApp(session.browser, session.server.url);
  await spyOnMediaSession(page);
  // The app was already running when the spy was set up, so it is loaded afresh before the user
  // signs in.
  await page.reload();
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).waitFor();
});

// Lifts whatever hold the previous test left, so that it cannot stall the next download.
beforeEach(() => clearFaults(session.server));

describe('an album from download to sequence', () => {
  it('downloads a held album with a pie counting up, and its cover turns to colour', async () => {
    await holdAt('orvane_1', 0.3);
    await tile(101).click();
    await percentAbove(101, 20);
    // With the archive held at 30 percent and the pie already past 20, this reading stays well
    // below the next hold at 70, which leaves room to see it rise.
    const first = await percentShown(101);
    await holdAt('orvane_1', 0.7);
    await percentAbove(101, first);
    // The archive is still held at 70 percent, so this click meets a download under way and must
    // bring up the notice.
    await tile(101).click();
    expect(await alertMessage(page)).toBe(en.download_in_progress);
    await pressAlertButton(page, 'OK');
    await releaseDownloads(session.server);
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
    expect(await tile(101).locator('[data-testid="download-mark"]').count()).toBe(0);
  });

  it('continues a download across a reload of the page, fetching only the bytes it did not have', async () => {
    const { size, etag } = archives.sellomar_2;
    await holdAt('sellomar_2', 0.5);
    await tile(103).click();
    await percentAbove(103, 40);
    // The pie shows what has arrived, but a reload can only continue from what has been recorded.
    // For an archive of 1000 bytes this waits for 400, below the 500 at which it is held.
    await waitForCheckpoint(page, '103', Math.floor(size * 0.4));
    await reloadMidDownload(page, { release: () => releaseDownloads(session.server) });
    await tile(103).locator('[data-testid="cover-colour"]').waitFor();

    // Exactly two requests are allowed: the one cut off by the reload and the one that continues
    // it.
    const [first, resumed, ...more] = await archiveRequests(session.server, 'sellomar_2', 'GET');
    expect(more).toEqual([]);
    expect(first).toMatchObject({ status: 200, range: null, complete: false });
    // A header of bytes=400- gives 400. If the header is missing or has another form the result is
    // NaN, which fails the next check.
    const start = Number(/^bytes=(\d+)-$/.exec(resumed.range ?? '')?.[1]);
    expect(start).toBeGreaterThan(0);
    // The page cannot own more bytes than the service sent, though it may resume from fewer.
    expect(start).toBeLessThanOrEqual(first.bytesSent);
    // If-Range ties the rest to the same ETag, so a changed archive would not be joined to old
    // bytes. Resuming 1000 bytes from 400 must send 600 with status 206.
    expect(resumed).toMatchObject({ status: 206, ifRange: etag, bytesSent: size - start, complete: true });
  });

  it('plays a downloaded album: paused at the first track, then playing, then the next track', async () => {
    // Album 101 is downloaded by now, so the click chooses it and lists its tracks.
    await tile(101).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
    expect(await byTestId(page, 'header-title').innerText()).toBe('ORVANE 1');
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText !== '00:00');
    await byTestId(page, 'next-button').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-1"]')?.getAttribute('aria-current') === 'true');
    // With a single album chosen, next and previous are offered as well; the sequence test below
    // expects them gone.
    expect(await mediaActions(page)).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  });

  it('builds a sequence of two albums by long presses, in sequence order, and repeats it', async () => {
    // The previous test left the album playing, so this press pauses it, and the label turning to
    // Play confirms that.
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === 'Play');
    // Album 103 is pressed first, yet the badges below give 101 place 1 and 103 place 2: the order
    // of pressing does not decide the place.
    await tile(103).click({ delay: 900 });
    await tile(101).click({ delay: 900 });
    await tile(103).locator('[data-testid="sequence-badge"]').waitFor();
    expect(await tile(101).locator('[data-testid="sequence-badge"]').innerText()).toBe('1');
    expect(await tile(103).locator('[data-testid="sequence-badge"]').innerText()).toBe('2');
    const rows = await rowTexts();
    // All tracks of the first album come before those of the second, each album in its own order.
    expect(rows).toEqual([...archives.orvane_1.tracks, ...archives.sellomar_2.tracks].map((track) => track.title));

    await byTestId(page, 'repeat-button').click();
    expect(await alertMessage(page)).toBe(en.alert_to_confirm_sequence_repeat);
    await pressAlertButton(page, 'OK');
    expect(await byTestId(page, 'repeat-button').getAttribute('aria-pressed')).toBe('true');

    // In sequence mode neither the media keys nor the screen offer next or previous.
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText !== '00:00');
    expect(await mediaActions(page)).toEqual(['pause', 'play']);
    expect(await byTestId(page, 'next-button').getAttribute('aria-disabled')).toBe('true');
    const before = await currentRow();
    // Playwright would otherwise wait for the disabled button to become enabled. The forced click
    // reaches it anyway, and the current row must not change.
    await byTestId(page, 'next-button').click({ force: true });
    expect(await currentRow()).toBe(before);
    // Pauses through the media session instead of the screen; the button's label shows that the
    // player followed.
    await pressMediaAction(page, 'pause');
    await page.waitForFunction(() => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === 'Play');
  });
});
