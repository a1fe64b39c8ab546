/** @jest-environment node */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { openAccountStore } from './accounts';
import type { RunningServer } from './app';
import { albumAddresses, request, startServer, tempDir, waitUntil, type Reply } from './testSupport';

/**
 * A second account beside the demo one, holding only some albums, so that there are others to be
 * refused.
 */
const LISTENER = { email: 'listener@example.com', password: 'quiet hours' };

/**
 * One server and its accounts serve all the tests of the first group, so what one test grants is
 * still there for the next.
 */
let server: RunningServer;
let data: Awaited<ReturnType<typeof tempDir>>;
/**
 * Gathers the server's log lines from the start, for the test that searches them for grants.
 */
const logged: string[] = [];

const demoAddresses = () => albumAddresses(server, server.demo.email, server.demo.password);
const listenerAddresses = () => albumAddresses(server, LISTENER.email, LISTENER.password);
/**
 * Reading the parameter decodes it, which is why the address builder below encodes it again.
 */
const grantOf = (address: string) => new URL(address).searchParams.get('grant') as string;
const withGrant = (key: string, grant: string) => `${server.url}/archives/${key}.zip?grant=${encodeURIComponent(grant)}`;
/**
 * Passing any body, even an empty object, makes this a POST; without one no method is set.
 */
const control = (route: string, body?: unknown) =>
  request(`${server.url}/__test/${route}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
const bytesSent = async (key: string) => (JSON.parse((await control('stats')).body.toString()) as { bytesSent: Record<string, number> }).bytesSent[key];

beforeAll(async () => {
  data = await tempDir();
  // The control routes used throughout, for statistics and settings, are asked for here.
  server = await startServer(data.dir, { testControl: true, log: (line) => logged.push(line) });
  await server.accounts.addAccount(LISTENER.email, LISTENER.password);
  server.accounts.grant(LISTENER.email, ['quiren_1', 'sellomar_1']);
}, 60_000);

afterAll(async () => {
  // The server is closed before the folder it was given is removed.
  await server.close();
  await data.remove();
});

/** Every way of asking for an archive: none of them may get a byte of it without a grant that holds. */
const ASKS: [string, Record<string, string>, string][] = [
  ['HEAD', {}, 'HEAD'],
  ['GET', {}, 'GET'],
  ['GET', { Range: 'bytes=100-' }, 'a ranged GET'],
  ['GET', { Range: 'bytes=100-', 'If-Range': '"anything"' }, 'a continued GET'],
];

/**
 * Tries every ask against one address and compares the archive's byte counter before and after, so
 * the counter need not start at zero.
 */
async function expectRefused(address: string, key: string): Promise<void> {
  const before = await bytesSent(key);
  for (const [method, headers, what] of ASKS) {
    const reply: Reply = await request(address, { method, headers });
    // The description stands on both sides so that a failure names the ask that caused it.
    expect({ what, status: reply.status }).toEqual({ what, status: 403 });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // An answer to HEAD carries no body, so the JSON can be checked only for GET.
    if (method === 'GET') expect(JSON.parse(reply.body.toString())).toEqual({ code: 0, status: 'fail', message: expect.any(String) });
    else expect(reply.body.length).toBe(0);
    expect(reply.headers.etag).toBeUndefined();
  }
  expect(await bytesSent(key)).toBe(before);
}

describe('an album archive', () => {
  it('goes to its holder from the address in the album answer, which stays the same from one sign-in to the next', async () => {
    const first = await listenerAddresses();
    // The albums were granted with quiren_1 first; the answer follows the order of the catalogue's
    // keys instead.
    expect(Object.keys(first)).toEqual(['sellomar_1', 'quiren_1']);
    // 32 bytes are 256 bits, which at 6 bits a character take 43 base64url characters without
    // padding.
    expect(first.quiren_1).toMatch(new RegExp(`^${server.url}/archives/quiren_1\\.zip\\?grant=[A-Za-z0-9_-]{43}$`));
    expect(grantOf(first.quiren_1)).not.toBe(grantOf(first.sellomar_1));
    // Two accounts holding the same album must have different grants for it.
    expect(grantOf(first.quiren_1)).not.toBe(grantOf((await demoAddresses()).quiren_1));
    expect(await listenerAddresses()).toEqual(first);

    const whole = await request(first.quiren_1);
    expect(whole.status).toBe(200);
    const head = await request(first.quiren_1, { method: 'HEAD' });
    // The tag must match exactly for the range to be honoured; otherwise the whole file would come
    // with 200 instead of 206.
    const resumed = await request(first.quiren_1, { headers: { Range: 'bytes=100-', 'If-Range': head.headers.etag as string } });
    expect(resumed.status).toBe(206);
    expect(resumed.body.equals(whole.body.subarray(100))).toBe(true);
  });

  it('is refused to an address without a grant, with a guessed one, or with a grant for another album', async () => {
    const listener = await listenerAddresses();
    await expectRefused(`${server.url}/archives/orvane_1.zip`, 'orvane_1');
    await expectRefused(withGrant('orvane_1', ''), 'orvane_1');
    // This has the length and alphabet of a real grant, so the refusal must rest on its value and
    // not its form.
    await expectRefused(withGrant('orvane_1', randomBytes(32).toString('base64url')), 'orvane_1');
    // The listener's grant for quiren_1 opens quiren_1 only, not an album the listener does not hold.
    await expectRefused(withGrant('orvane_1', grantOf(listener.quiren_1)), 'orvane_1');
    // The listener does hold sellomar_1, so this shows that a grant belongs to one album and not
    // to the whole account.
    await expectRefused(withGrant('sellomar_1', grantOf(listener.quiren_1)), 'sellomar_1');
  });

  it('is refused once the album is taken away, and at the old address once the grants are renewed', async () => {
    // An account of its own keeps the revoking and renewing away from the accounts other tests
    // use.
    const account = 'revoked@example.com';
    await server.accounts.addAccount(account, 'pw');
    server.accounts.grant(account, ['quiren_3', 'quiren_2']);
    const before = await albumAddresses(server, account, 'pw');
    // Shows the address working first, so that the later refusal can be put down to the revoking.
    expect((await request(before.quiren_3, { method: 'HEAD' })).status).toBe(200);

    server.accounts.revoke(account, ['quiren_3']);
    await expectRefused(before.quiren_3, 'quiren_3');
    server.accounts.grant(account, ['quiren_3']);
    // Granting a revoked album again must not bring the old address back to life.
    await expectRefused(before.quiren_3, 'quiren_3');

    // Here the album stays held throughout; only its address changes.
    server.accounts.renewGrants(account, ['quiren_2']);
    await expectRefused(before.quiren_2, 'quiren_2');
    const after = await albumAddresses(server, account, 'pw');
    expect(after.quiren_2).not.toBe(before.quiren_2);
    expect((await request(after.quiren_2, { method: 'HEAD' })).status).toBe(200);
  });

  it('keeps a download under way going when the album is granted again and the holder signs in again', async () => {
    const address = (await listenerAddresses()).sellomar_1;
    const { size } = (JSON.parse((await control('archive-info')).body.toString()) as Record<string, { size: number }>).sellomar_1;
    // Bytes counted earlier could otherwise satisfy the wait below before this download has got
    // that far.
    await control('reset-stats', {});
    await control('settings', { holdAtByte: Math.floor(size / 2) });
    // Deliberately not awaited: the download has to stay open while the account is changed.
    const download = request(address);
    await waitUntil(async () => (await bytesSent('sellomar_1')) >= Math.floor(size / 2));

    // Granting an album that is still held must keep its grant, unlike granting one after it was
    // revoked. The listener also keeps orvane_1 from here on.
    server.accounts.grant(LISTENER.email, ['sellomar_1', 'orvane_1']);
    expect((await listenerAddresses()).sellomar_1).toBe(address);
    // Lifts the hold so that the download can run to its end.
    await control('settings', { holdAtByte: null });
    expect(await download).toMatchObject({ status: 200, cut: false });
    expect((await download).body.length).toBe(size);
  });

  it('is checked for a web server in front of the archives, by the address it was asked for', async () => {
    const { quiren_1: address } = await listenerAddresses();
    const asked = new URL(address);
    const check = (uri: string, method = 'GET') => request(`${server.url}/archives/grant-check`, { method, headers: { 'X-Original-URI': uri } });
    await control('reset-stats', {});
    // A path prefix in front of the archive's own path must not spoil the check.
    expect((await check(`/varelune${asked.pathname}${asked.search}`)).status).toBe(204);
    expect((await check(`${asked.pathname}${asked.search}`, 'HEAD')).status).toBe(204);
    // In turn: no grant, a grant for another album, an unknown album, and two strings that name no
    // archive. All must be refused with 403 rather than end in a server error.
    for (const uri of [asked.pathname, `/archives/orvane_1.zip${asked.search}`, `/archives/unknown_9.zip${asked.search}`, '//', '']) {
      const refused = await check(uri);
      expect({ uri, status: refused.status }).toEqual({ uri, status: 403 });
    }
    // Without the header there is no address to check, which must count as a refusal too.
    expect((await request(`${server.url}/archives/grant-check`)).status).toBe(403);
    expect(await bytesSent('quiren_1')).toBe(0);
  });

  it('never writes a grant to the log in clear', async () => {
    // Covers the grants of both accounts, as the log holds lines from requests made for either.
    const grants = [...Object.values(await demoAddresses()), ...Object.values(await listenerAddresses())].map(grantOf);
    await request(withGrant('orvane_1', grants.at(-1) as string));
    // With one letter added the grant no longer holds, but the real one is still contained in it,
    // so a logged address would be caught below.
    await request(`${server.url}/archives/grant-check`, { headers: { 'X-Original-URI': `/archives/orvane_1.zip?grant=${grants[0]}x` } });
    // Makes sure refusals are logged at all; with an empty log the search below would pass without
    // proving anything.
    expect(logged.some((line) => /Refused/.test(line))).toBe(true);
    for (const grant of grants) expect(logged.filter((line) => line.includes(grant))).toEqual([]);
  });
});

describe('the accounts database', () => {
  it('gives the albums held in a database from before grants a grant each when it is opened', async () => {
    const file = path.join(data.dir, 'old-accounts.db');
    const old = new Database(file);
    // The older tables have no column for a grant. The rows are inserted with quiren_2 first, so
    // the order expected below cannot come from insertion.
    old.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE held_albums (account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, album_key TEXT NOT NULL, PRIMARY KEY (account_id, album_key));
      INSERT INTO accounts VALUES (1, 'old@example.com', 'scrypt$x', '2026-01-01');
      INSERT INTO held_albums VALUES (1, 'quiren_2'), (1, 'orvane_1');`);
    old.close();
    const store = openAccountStore(file, { threads: 1 });
    const held = store.heldGrants(1);
    expect(held.map((album) => album.key)).toEqual(['orvane_1', 'quiren_2']);
    // Two distinct values, so the albums were not given one shared grant.
    expect(new Set(held.map((album) => album.grant)).size).toBe(2);
    expect(store.grantHolds(held[1].grant, 'quiren_2')).toBe(true);
    await store.close();
    const reopened = openAccountStore(file, { threads: 1 });
    // Opening the file again must keep the grants already given, or addresses handed out before a
    // restart would stop working.
    expect(reopened.heldGrants(1)).toEqual(held);
    await reopened.close();
  });
});
