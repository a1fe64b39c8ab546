/*
 * Checks that an album download starts only when the origin has room for it. The room is set
 * through a DevTools protocol session, which overrides the browser's quota for the app's origin.
 * Both tests tap the same album on one shared page, and the second counts on the first having sent
 * one size request and downloaded nothing.
 */
import type { CDPSession, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { allArchiveRequests, archiveInfo, archiveRequestCounts, clearFaults, readsDirectoryAhead } from './support/serviceControl';
import { browserAndService } from './support/session';

const session = browserAndService({ trackSeconds: 3 });
let page: Page;
let cdp: CDPSession;
let archiveBytes: number;

const tile = (id: number) => byTestId(page, `album-${id}`);
const requestCounts = (key: string) => archiveRequestCounts(session.server, key);

/** Sets the origin's quota to what it uses now and the given room beyond, as a nearly full device would. */
async function leaveRoom(bytes: number): Promise<void> {
  // Usage is measured at each call, because the app's storage grows between calls. With 1,000
  // bytes used and room for 500, the quota becomes 1,500.
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: session.server.url });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: session.server.url, quotaSize: Math.ceil(usage) + bytes });
}

beforeAll(async () => {
  archiveBytes = (await archiveInfo(session.server)).sellomar_1.size;
  page = await openApp(session.browser, session.server.url);
  cdp = await page.context().newCDPSession(page);
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await tile(102).waitFor();
  // The app's own files are kept first; they count against the same quota.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

afterAll(async () => {
  await page.context().close();
});

describe('room before a download', () => {
  it('with room for the archive but not for its tracks beside it, a tap says so and asks for nothing but the size', async () => {
    await clearFaults(session.server);
    // Exactly the archive's size is left, so nothing remains for the tracks unpacked beside it.
    await leaveRoom(archiveBytes);
    await tile(102).click();
    expect(await alertMessage(page)).toBe(en.alert_not_enough_storage);
    await pressAlertButton(page, 'OK');
    expect(await tile(102).locator('[data-testid="progress-pie"]').count()).toBe(0);
    // An exact match: any GET would add a key and fail it.
    expect(await requestCounts('sellomar_1')).toEqual({ HEAD: 1 });
  });

  it('with room for both and to spare, the same tap downloads the album', async () => {
    // For an archive of 1,000,000 bytes this leaves 3,000,000 + 4,194,304 = 7,194,304.
    await leaveRoom(3 * archiveBytes + 4 * 1024 * 1024);
    await tile(102).click();
    await tile(102).locator('[data-testid="cover-colour"]').waitFor();
    // The counts run on from the refused tap, so the second HEAD is this tap's.
    expect(await requestCounts('sellomar_1')).toMatchObject({ HEAD: 2, GET: 1 });
    // Beside the transfer, the archive's directory is read from its end, on its own.
    const directoryReads = (await allArchiveRequests(session.server, 'sellomar_1')).filter(readsDirectoryAhead);
    // Exactly one such read is allowed: a partial response of 65,536 bytes, sent to its end.
    expect(directoryReads).toEqual([expect.objectContaining({ method: 'GET', status: 206, bytesSent: 64 * 1024, complete: true })]);
  });
});
