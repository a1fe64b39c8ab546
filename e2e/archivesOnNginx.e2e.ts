/*
 * Checks album archives that nginx serves while a separate service hands out their addresses. A
 * page downloads an archive, and the tests compare the size or hash the service gives, what the
 * page stored, and what nginx logged. The first block drives the whole app, then asks nginx
 * directly with good and bad grants. The second reloads a page half-way through a download that
 * nginx holds back; its tests share addresses fetched once and work on different archives, so the
 * one that replaces its file leaves the other's alone.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import { byTestId, openApp, signIn } from './support/app';
import { downloadLog, opfsSha256, openHarness, reattachDownloads, startDownload, waitForCheckpoint, waitForEnd, waitForPorts } from './support/downloads';
import { REFUSAL_BODY, type WebRequest, type WebServer } from './support/nginx';
import { albumAnswer, archiveInfo, bytesSent, readsDirectoryAhead, testControl, type ArchiveInfo } from './support/serviceControl';
import { browserServiceAndNginx } from './support/session';
import { reloadMidDownload, waitUntil } from './support/waits';

// In the field the archives come from an ordinary web server or CDN on another origin than the service.

const archivePath = (key: string) => `${DOCUMENTS_PATH}/${key}.zip`;

/**
 * A refused address carries no ETag and so throws here, instead of letting null into a later
 * comparison. This HEAD is logged too: a test that looks at what came between two GETs has to call
 * it before the download.
 */
async function etagOf(url: string): Promise<string> {
  const etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag');
  if (!etag) throw new Error(`no ETag for ${url}`);
  return etag;
}

/** The requests nginx has logged for one archive, once there are `count` GETs (a cut one is logged once nginx notices). */
async function archiveGets(web: WebServer, key: string, count: number): Promise<{ gets: WebRequest[]; all: WebRequest[] }> {
  const logged = async () => (await web.requests()).filter((request) => request.uri === `/archives/${key}.zip` && !readsDirectoryAhead(request));
  // At least `count` GETs end the wait and more are let through, so callers check the number
  // themselves. The read below then gives both lists from one snapshot, with the same objects in
  // each, which `all.indexOf(first)` depends on.
  await waitUntil(`${count} requests for ${key} in nginx's log`, async () => (await logged()).filter((request) => request.method === 'GET').length >= count);
  const all = await logged();
  return { gets: all.filter((request) => request.method === 'GET'), all };
}

/**
 * `bytes=1200-` gives 1200. An empty range, or a closed one such as `bytes=0-99`, gives NaN, which
 * fails the greater-than checks made on the result.
 */
const rangeStart = (request: WebRequest) => Number(/^bytes=(\d+)-$/.exec(request.range)?.[1]);

describe('an album from nginx in the app', () => {
  const session = browserServiceAndNginx({ trackSeconds: 3 });

  it('downloads the album from the address in the album answer, on another origin, and unpacks it', async () => {
    const { size } = (await archiveInfo(session.server)).orvane_1;
    expect((await albumAnswer(session.server)).orvane_1.url).toMatch(new RegExp(`^${session.web.archiveUrl('orvane_1.zip')}\\?grant=[\\w-]+$`));
    const page = await openApp(session.browser, session.server.url);
    await signIn(page, session.server.demo.email, session.server.demo.password);
    const tile = byTestId(page, 'album-101');
    await tile.waitFor();
    await tile.click();
    await tile.locator('[data-testid="cover-colour"]').waitFor();

    const { gets } = await archiveGets(session.web, 'orvane_1', 1);
    // The one-element list rules out a second GET, and the empty range with `bytesSent` equal to
    // the size shows that the archive came whole. The zero below shows that none of it went
    // through the service.
    expect(gets).toEqual([expect.objectContaining({ status: 200, range: '', origin: session.server.url, bytesSent: size, complete: true })]);
    expect(await bytesSent(session.server, 'orvane_1')).toBe(0);
    await page.context().close();
  });

  it("serves an archive only to an address whose grant the service confirms, and refuses the others with the service's refusal", async () => {
    const { server, web } = session;
    const grantOf = (url: string) => new URL(url).searchParams.get('grant') as string;
    const withGrant = (key: string, grant: string) => `${web.archiveUrl(`${key}.zip`)}?grant=${encodeURIComponent(grant)}`;
    const other = { email: 'other@example.com', password: 'other pw' };
    await server.accounts.addAccount(other.email, other.password);
    server.accounts.grant(other.email, ['quiren_1', 'quiren_3']);
    const otherAnswer = await albumAnswer(server, other);
    // The answer was fetched while the account still held `quiren_3`, so its address carries a
    // grant that was good until this line. The counters are reset after that, so the count at the
    // end covers the requests below.
    server.accounts.revoke(other.email, ['quiren_3']);
    await testControl(server, 'reset-stats', {});

    const refused: [string, string][] = [
      ['no grant', web.archiveUrl('quiren_2.zip')],
      ["another account's grant, for an album that account does not hold", withGrant('quiren_2', grantOf(otherAnswer.quiren_1.url))],
      ['a guessed grant', withGrant('quiren_2', 'A'.repeat(43))],
      ['the grant of an album taken away', otherAnswer.quiren_3.url],
    ];
    const asks: RequestInit[] = [{ method: 'HEAD' }, {}, { headers: { Range: 'bytes=100-' } }, { headers: { Range: 'bytes=100-', 'If-Range': '"x"' } }];
    for (const [what, url] of refused) {
      for (const ask of asks) {
        const response = await fetch(url, { ...ask, headers: { ...(ask.headers as Record<string, string>), Origin: server.url } });
        const body = await response.text();
        expect({ what, ask, status: response.status, body }).toEqual({ what, ask, status: 403, body: ask.method === 'HEAD' ? '' : REFUSAL_BODY });
        // A page on another origin can read the 403 only if the refusal names that origin; without
        // this header its fetch fails like a network error.
        expect(response.headers.get('access-control-allow-origin')).toBe(server.url);
        expect(response.headers.get('etag')).toBeNull();
      }
    }
    const holder = (await albumAnswer(server)).quiren_2.url;
    // Three HEADs to one good address cost one grant check between them. With four refused
    // addresses, each asked in four ways, that makes 19 requests and the 5 checks expected below.
    for (let n = 0; n < 3; n += 1) expect((await fetch(holder, { method: 'HEAD' })).status).toBe(200);

    const logged = (await web.requests()).filter((request) => request.uri === '/archives/quiren_2.zip' || request.uri === '/archives/quiren_3.zip');
    expect(logged.filter((request) => request.status === 403).every((request) => request.bytesSent <= REFUSAL_BODY.length)).toBe(true);
    // One question per address: nginx kept the service's answers.
    expect((await testControl<{ grantChecks: number }>(server, 'stats')).grantChecks).toBe(refused.length + 1);
    for (const key of ['quiren_1', 'quiren_2', 'quiren_3']) expect(await bytesSent(server, key)).toBe(0);
  });
});

describe('archives from nginx through the download port', () => {
  const session = browserServiceAndNginx({ build: 'harness' });
  let archives: Record<string, ArchiveInfo>;
  let answer: Record<string, { url: string }>;

  beforeAll(async () => {
    [archives, answer] = await Promise.all([archiveInfo(session.server), albumAnswer(session.server)]);
  });

  /** Starts the album's download from the answer's address, held half-way, and reloads the page mid-way. */
  async function startHeldAndReload(page: Page, id: string, key: string, release: () => Promise<unknown>): Promise<void> {
    // The hold has to be in place before the download starts, or a small archive could be complete
    // before the reload.
    await session.web.hold(`${key}.zip`);
    await startDownload(page, id, answer[key].url, `${key}.zip`);
    // 40% lies below the half-way hold, so this checkpoint can be reached. For 1,000,001 bytes it
    // is 400,000.
    await waitForCheckpoint(page, id, Math.floor(archives[key].size * 0.4));
    await reloadMidDownload(page, { loaded: waitForPorts, release });
    expect(await reattachDownloads(page)).toEqual([id]);
  }

  it('continues across a reload with a 206 for exactly the missing bytes, and the archive is byte for byte the served one', async () => {
    const key = 'sellomar_2';
    const { size, sha256 } = archives[key];
    const page = await openHarness(session.browser, session.server.url);
    const etag = await etagOf(answer[key].url);
    await startHeldAndReload(page, '103', key, () => session.web.release(`${key}.zip`));
    expect(await waitForEnd(page, '103')).toMatchObject({ done: 1, errors: [] });
    expect(await opfsSha256(page, archivePath(key))).toBe(sha256);

    const { gets, all } = await archiveGets(session.web, key, 2);
    const [first, resumed] = gets;
    expect(gets).toHaveLength(2);
    expect(first).toMatchObject({ status: 200, range: '', origin: session.server.url, complete: false });
    const start = rangeStart(resumed);
    expect(start).toBeGreaterThan(0);
    // nginx may have sent more than the page had stored, so the continuation may start earlier
    // than the cut but not later, which would leave a gap. With 1000 bytes, 500 sent and 400 kept,
    // it starts at 400 and brings 600.
    expect(start).toBeLessThanOrEqual(first.bytesSent);
    expect(resumed).toMatchObject({ status: 206, ifRange: etag, origin: session.server.url, bytesSent: size - start, complete: true });
    // If-Range is not a header a page may send to another origin unasked: the browser asked nginx first.
    expect(all.slice(all.indexOf(first) + 1, all.indexOf(resumed)).map(({ method, status }) => ({ method, status }))).toEqual([{ method: 'OPTIONS', status: 204 }]);
    await page.context().close();
  });

  it('starts over cleanly when the file was replaced on the server between two attempts', async () => {
    const key = 'quiren_3';
    const page = await openHarness(session.browser, session.server.url);
    const oldEtag = await etagOf(answer[key].url);
    const replacement = await session.server.library.evilArchive(key);
    // Publishing under the same name is the release step here, so the page continues against a
    // different file from the one it began. `oldEtag` has to be read before this.
    await startHeldAndReload(page, '106', key, async () => session.web.publish(`${key}.zip`, await readFile(replacement.path)));
    const newEtag = await etagOf(answer[key].url);
    expect(newEtag).not.toBe(oldEtag);

    expect(await waitForEnd(page, '106')).toMatchObject({ done: 1, errors: [] });
    // Old bytes kept in front of new ones would not give this hash.
    expect(await opfsSha256(page, archivePath(key))).toBe(replacement.sha256);
    const { gets } = await archiveGets(session.web, key, 2);
    expect(gets).toHaveLength(2);
    // The continuation named the old version; nginx answered with the whole new one, and the app took it from byte 0.
    expect(gets[1]).toMatchObject({ status: 200, ifRange: oldEtag, bytesSent: replacement.size, complete: true });
    // The range shows that this was a continuation and not a fresh download, although the answer
    // was a whole 200.
    expect(rangeStart(gets[1])).toBeGreaterThan(0);
    expect((await downloadLog(page, '106')).progress.at(-1)).toBe(1);
    await page.context().close();
  });
});
