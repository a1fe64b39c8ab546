/*
 * Exercises the downloads screen with albums 101 to 106: following a download, removing an album,
 * and fetching the rest when storage is short. The tests share one page and build on each other:
 * the first leaves 102 downloaded, the second removes it and downloads it again, and the third
 * counts on 102 being there and the other five missing. Holding an archive on the service and
 * overriding the browser's storage quota make the states in between last long enough to be
 * checked.
 */
import type { CDPSession, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { translate } from '../src/i18n/translator';
import { alertMessage, byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { archiveInfo, clearFaults, holdArchive, releaseDownloads, type ArchiveInfo } from './support/serviceControl';
import { browserAndService } from './support/session';

const session = browserAndService({ trackSeconds: 3 });
let page: Page;
let cdp: CDPSession;
let archives: Record<string, ArchiveInfo>;

/**
 * Maps the ids used in test ids to the names under which the service reports its archives.
 */
const ALBUMS: Record<number, string> = { 101: 'orvane_1', 102: 'sellomar_1', 103: 'sellomar_2', 104: 'quiren_1', 105: 'quiren_2', 106: 'quiren_3' };
const tile = (id: number) => byTestId(page, `album-${id}`);
// The drawer keeps every visited screen mounted: act on the one in view.
const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
/**
 * Decimal megabytes with one digit, as the screen writes them: 1,234,567 bytes give "1.2 MB" and 0
 * gives "0.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
/**
 * Adds up the tracks and not the archive, because the tracks are what stays on the device after a
 * download.
 */
const trackBytes = (id: number) => archives[ALBUMS[id]].tracks.reduce((sum, track) => sum + track.size, 0);
// What a download needs free: its archive, and its tracks beside it until the archive goes.
const roomFor = (id: number) => Math.ceil(archives[ALBUMS[id]].size * 2.1);

async function goTo(key: string): Promise<void> {
  await visible('menu-button').click();
  await byTestId(page, `menu-${key}`).click();
}

/** Sets the origin's quota to what it uses now and the given room beyond, as a nearly full device would. */
async function leaveRoom(bytes: number): Promise<void> {
  // The quota covers what is already stored, so present use is added to the wanted room: with
  // 5,000,000 bytes used and 1,000,000 to leave, it becomes 6,000,000. Rounding the use up keeps
  // the room from falling short by a fraction.
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: session.server.url });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: session.server.url, quotaSize: Math.ceil(usage) + bytes });
}

beforeAll(async () => {
  archives = await archiveInfo(session.server);
  page = await openApp(session.browser, session.server.url);
  cdp = await page.context().newCDPSession(page);
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(101).waitFor();
  // On a first visit the worker takes control some time after the page loads, so the tests wait
  // for that here.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

// The page is unset if beforeAll failed early; the optional call then keeps this hook from adding
// an error of its own.
afterAll(() => page?.context().close());

beforeEach(() => clearFaults(session.server));

describe('the downloads screen', () => {
  it('lists nothing at first, follows a download under way, then shows the album with the room it takes', async () => {
    await goTo('DownloadsScreen');
    expect(await visible('header-title').innerText()).toBe('DOWNLOADS');
    await page.getByText(en.downloads_none).waitFor();
    expect(await byTestId(page, 'downloads-total').innerText()).toBe(mb(0));
    // The free room depends on the machine, so only the unit is checked. Until the element exists
    // the text counts as empty and the wait goes on.
    await page.waitForFunction(() => /MB|GB/.test((document.querySelector('[data-testid="downloads-free"]') as HTMLElement | null)?.innerText ?? ''));
    // The browser cannot tell Wi-Fi from mobile data, so it offers no switch for it.
    expect(await byTestId(page, 'downloads-wifi-only').count()).toBe(0);

    // Held at 0.5, the download cannot finish while the progress bar is being read, so the checks
    // for at least 30 and below 100 do not race against it.
    await holdArchive(session.server, archives.sellomar_1, 0.5);
    await goTo('PlayerScreen');
    await tile(102).click();
    await goTo('DownloadsScreen');
    const progress = byTestId(page, 'downloading-102').getByRole('progressbar');
    // While the bar is missing this is Number(undefined), which is NaN and not >= 30, so the wait
    // goes on.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="downloading-102"] [role="progressbar"]')?.getAttribute('aria-valuenow')) >= 30);
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);
    await releaseDownloads(session.server);

    await byTestId(page, 'downloaded-102').waitFor();
    expect(await byTestId(page, 'downloading-102').count()).toBe(0);
    // The row can appear before its size is worked out and shows "…" until then.
    await page.waitForFunction(() => { const size = document.querySelector('[data-testid="downloaded-102"] [data-testid="album-size"]') as HTMLElement | null; return size !== null && size.innerText !== '…'; });
    expect(await byTestId(page, 'downloaded-102').getByTestId('album-size').innerText()).toBe(mb(trackBytes(102)));
    expect(await byTestId(page, 'downloads-total').innerText()).toBe(mb(trackBytes(102)));
  });

  it('removes a playing album with no network, after asking; nothing of it comes back at the next start, and a tap downloads it again', async () => {
    await goTo('PlayerScreen');
    await tile(102).click();
    // The first test left 102 downloaded, so the tap loads it into the player instead of fetching
    // it.
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText !== '00:00');

    await page.context().setOffline(true);
    // Going offline brings up this alert without a tap, and it has to be dismissed before the test
    // can go on to the menu.
    expect(await alertMessage(page)).toBe(en.networl_error);
    await pressAlertButton(page, 'OK');
    await goTo('DownloadsScreen');
    await byTestId(page, 'remove-102').click();
    expect(await alertMessage(page)).toBe(translate('alert_remove_album', { title: 'SELLOMAR 1' }));
    await pressAlertButton(page, 'Ok');
    await page.getByText(en.downloads_none).waitFor();
    expect(await byTestId(page, 'downloads-total').innerText()).toBe(mb(0));

    await goTo('PlayerScreen');
    // The tile must look as it did before the download, with its mark and a grey cover. The header
    // and the play button are checked as well, since the album removed was the one playing.
    await tile(102).locator('[data-testid="download-mark"]').waitFor();
    expect(await tile(102).locator('[data-testid="cover-grey"]').count()).toBe(1);
    expect(await visible('header-title').innerText()).toBe('VARELUNE');
    expect(await byTestId(page, 'play-pause-button').getAttribute('aria-label')).toBe(en.a11y_play);

    await page.context().setOffline(false);
    // A reload drops what the page held in memory, so a trace of the album left in storage would
    // show up now.
    await page.reload();
    await tile(102).locator('[data-testid="download-mark"]').waitFor();
    expect(await visible('header-title').innerText()).toBe('VARELUNE');
    await tile(102).click();
    // The coloured cover marks the end of the download. The next test needs 102 in place, as it
    // reckons with the other five.
    await tile(102).locator('[data-testid="cover-colour"]').waitFor();
  });

  it('downloads every album left, as far as the free room goes, and says how many did not fit', async () => {
    // Room for the first two albums of the grid still to download (101 and 103), not a third.
    await leaveRoom(roomFor(101) + roomFor(103) + Math.floor(roomFor(104) / 2));
    await goTo('DownloadsScreen');
    await byTestId(page, 'downloads-download-all').click();
    // Five albums are left: 101 and 103 fit, and 104, 105 and 106 make the count of 3.
    expect(await alertMessage(page)).toBe(translate('alert_not_enough_storage_all', { count: 3 }));
    await pressAlertButton(page, 'OK');
    await byTestId(page, 'downloaded-101').waitFor();
    await byTestId(page, 'downloaded-103').waitFor();
    expect(await byTestId(page, 'downloaded-104').count()).toBe(0);
    expect(await byTestId(page, 'downloading-104').count()).toBe(0);

    // Replaces the tight quota with 67,108,864 bytes beyond present use, so the same button can
    // now fetch the three left over.
    await leaveRoom(64 * 1024 * 1024);
    await byTestId(page, 'downloads-download-all').click();
    for (const id of [104, 105, 106]) await byTestId(page, `downloaded-${id}`).waitFor();
    expect(await byTestId(page, 'downloads-download-all').getAttribute('aria-disabled')).toBe('true');
    // Summed in bytes and rounded once, so it can differ from the sum of the rounded sizes: three
    // albums of 1.04 MB give 3.1 MB, not 3.0.
    const total = [101, 102, 103, 104, 105, 106].reduce((sum, id) => sum + trackBytes(id), 0);
    // The wanted id and text go in as an argument, because the function runs in the page and
    // cannot see the test's variables.
    await page.waitForFunction((wanted) => (document.querySelector(`[data-testid="${wanted[0]}"]`) as HTMLElement | null)?.innerText === wanted[1], ['downloads-total', mb(total)] as const);
  });
});
