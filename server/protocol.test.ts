/** @jest-environment node */
import { gunzipSync } from 'node:zlib';
import type { RunningServer } from './app';
import { connect } from 'node:net';
import { formBody, postForm, request, startServer, tempDir } from './testSupport';

const DEMO = 'demo@varelune.app';
/**
 * The order of the spread matters: extra can replace the username and password, but not quest,
 * DeviceID or GCMID, which are written after it.
 */
const fields = (quest: string, extra: Record<string, string> = {}, username = DEMO, password = 'demo-secret'): Record<string, string> => ({
  username,
  password,
  ...extra,
  quest,
  DeviceID: 'Pixel 9',
  GCMID: 'device-1234',
});

/**
 * One server and one data folder serve all the tests, and rows stored by one test stay for the
 * next. The tests therefore depend on their order: feedback is expected to be empty at first and
 * to hold exactly one row later.
 */
let server: RunningServer;
let data: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  data = await tempDir();
  server = await startServer(data.dir, { testControl: true });
  await server.accounts.addAccount('partial@example.com', 'p&ss=w+rd ünï');
  // Granted with the later album of the catalogue first, so the order of the answer can be told
  // from the order of the grants.
  server.accounts.grant('partial@example.com', ['quiren_1', 'sellomar_2']);
}, 60_000);

afterAll(async () => {
  await server.close();
  await data.remove();
});

describe('the account service', () => {
  it('confirms good credentials, matching the e-mail address in any letter case', async () => {
    for (const username of [DEMO, 'Demo@Varelune.APP']) {
      const { status, json } = await postForm(server, formBody(fields('isCustomer', {}, username)));
      expect(status).toBe(200);
      expect(json).toEqual({ code: 1, status: 'success', message: expect.any(String) });
    }
  });

  it.each([
    ['returnAlbums', {}],
    ['deviceDisable', {}],
    ['sendMessage', { album: 'ORVANE_1', message: 'Lovely' }],
    ['isCustomer', {}],
  ])('refuses %s with a wrong password and an unknown account alike, telling neither apart', async (quest, extra) => {
    // Each row carries every field its quest requires, so the request gets past the field check
    // and it is the credentials that are refused.
    const wrong = await postForm(server, formBody(fields(quest, extra, DEMO, 'nope')));
    const unknown = await postForm(server, formBody(fields(quest, extra, 'nobody@example.com')));
    // Code 2 belongs to wrong credentials; malformed requests get code 0.
    expect(wrong).toEqual({ status: 401, json: { code: 2, status: 'fail', message: 'The e-mail address or the password is incorrect.' } });
    expect(unknown).toEqual(wrong);
    // The sendMessage and deviceDisable rows would have left a record here if the operation ran
    // before the password check.
    expect(server.accounts.listFeedback()).toHaveLength(0);
    expect(server.accounts.listSignOuts()).toHaveLength(0);
  });

  it('answers returnAlbums with every held album in catalogue order, with titles, files and archive addresses', async () => {
    const { json } = await postForm(server, formBody(fields('returnAlbums')));
    // Object.keys gives these names in the order they were inserted, so this checks the catalogue
    // order as well as the set of albums.
    expect(Object.keys(json)).toEqual(['orvane_1', 'sellomar_1', 'sellomar_2', 'quiren_3', 'quiren_2', 'quiren_1']);
    const orvane = json.orvane_1 as Record<string, unknown>;
    expect(orvane).toMatchObject({
      reference: expect.any(String),
      title: 'ORVANE 1',
      artist: 'Orvane',
      tracks: 5,
      song_1: 'First Light on the Water',
      file_1: 'Orvane 1 - 01. First Light on the Water.mp3',
      file_5: 'Orvane 1 - 05. Shoreline Rest.mp3',
      url: expect.stringMatching(new RegExp(`^${server.url}/archives/orvane_1\\.zip\\?grant=[A-Za-z0-9_-]+$`)),
    });
    for (const entry of Object.values(json) as Record<string, unknown>[]) {
      const count = entry.tracks as number;
      // The track count is checked against the numbered fields: with 5 tracks, song_5 and file_5
      // must exist and song_6 must not.
      expect(count).toBeGreaterThanOrEqual(4);
      expect(count).toBeLessThanOrEqual(6);
      expect(entry[`song_${count}`]).toEqual(expect.any(String));
      expect(entry[`file_${count}`]).toMatch(/^(Orvane|Sellomar|Quiren) \d - \d\d\. .+\.mp3$/);
      expect(entry[`song_${count + 1}`]).toBeUndefined();
    }
  });

  it('gzips the album answer for a client that takes it', async () => {
    const body = formBody(fields('returnAlbums'));
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const plainAnswer = await request(`${server.url}/pages/api/api.php`, { method: 'POST', headers, body });
    // The client also takes br, but sendJson offers only gzip, so gzip is the one expected.
    // Compression starts at 1024 bytes, which makes the long album list the answer to test with.
    const packed = await request(`${server.url}/pages/api/api.php`, { method: 'POST', headers: { ...headers, 'Accept-Encoding': 'gzip, br' }, body });
    expect(plainAnswer.headers['content-encoding']).toBeUndefined();
    expect(packed.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
    expect(packed.body.length).toBeLessThan(plainAnswer.body.length / 2);
    // The bodies can match only if both requests return the same archive addresses, so asking
    // again must not change an album's grant.
    expect(gunzipSync(packed.body).equals(plainAnswer.body)).toBe(true);
  });

  it('uses the Host the client reached it by in archive addresses', async () => {
    const reply = await request(`${server.url}/pages/api/api.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Host: `10.0.2.2:${server.port}` },
      body: formBody(fields('returnAlbums')),
    });
    const answer = JSON.parse(reply.body.toString()) as Record<string, { url: string }>;
    // The connection still goes to server.url; only the Host header differs, so the address in the
    // answer must have been built from that header.
    expect(answer.quiren_2.url).toMatch(new RegExp(`^http://10\\.0\\.2\\.2:${server.port}/archives/quiren_2\\.zip\\?grant=`));
  });

  it('lists only the albums an account holds, and takes a password full of form characters', async () => {
    const body = formBody(fields('returnAlbums', {}, 'partial@example.com', 'p&ss=w+rd ünï'));
    // The password holds the characters that have a meaning in a form body. Left unescaped, &
    // would end the field and + would be read as a space.
    expect(body).toContain('p%26ss%3Dw%2Brd%20%C3%BCn%C3%AF');
    const { json } = await postForm(server, body);
    expect(Object.keys(json)).toEqual(['sellomar_2', 'quiren_1']);
    // A space may be written as %20 or as +, and both must lead to the same password. The real
    // plus sign is sent as %2B and is not affected.
    const spaced = await postForm(server, body.replace('%20', '+'));
    expect(Object.keys(spaced.json)).toEqual(['sellomar_2', 'quiren_1']);
  });

  it('stores device sign-outs and feedback, and shows them without passwords', async () => {
    expect((await postForm(server, formBody(fields('deviceDisable')))).json).toMatchObject({ code: 1, status: 'success' });
    // The message mixes form characters with one outside ASCII, so it comes back unchanged only if
    // escaping, UTF-8 decoding and storage all keep it.
    const sent = await postForm(server, formBody(fields('sendMessage', { album: 'SELLOMAR_2', message: 'Calm & clear = 100% ☺' })));
    expect(sent.json).toMatchObject({ code: 1, status: 'success' });

    const signOuts = await request(`${server.url}/__test/signouts`);
    // An id of 1 means this is the first row stored: the refused deviceDisable requests before it
    // left none.
    expect(JSON.parse(signOuts.body.toString())).toEqual([
      { id: 1, email: DEMO, deviceId: 'Pixel 9', gcmId: 'device-1234', signedOutAt: expect.any(String) },
    ]);
    const feedback = await request(`${server.url}/__test/feedback`);
    expect(JSON.parse(feedback.body.toString())).toEqual([
      { id: 1, email: DEMO, album: 'SELLOMAR_2', message: 'Calm & clear = 100% ☺', deviceId: 'Pixel 9', gcmId: 'device-1234', sentAt: expect.any(String) },
    ]);
    expect(signOuts.body.toString() + feedback.body.toString()).not.toContain('demo-secret');
  });

  // This line and the table below run while the tests are being collected, before beforeAll has
  // set server, so they may use constants and formBody but not the server.
  const good = formBody(fields('isCustomer'));
  // The rows follow the stages of handleApi. Quest and field errors come from its own checks,
  // while broken escapes, bad UTF-8 and repeats come from parseForm. In %C3%28 the first byte
  // opens a two-byte sequence that the second cannot continue. The padding of 17 * 1024 characters
  // alone exceeds MAX_BODY_BYTES, which is 16 * 1024.
  it.each([
    ['an unknown quest', formBody(fields('deleteEverything')), 400, 'Unknown request type.'],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (quest) => [`the quest ${quest}`, formBody(fields(quest)), 400, 'Unknown request type.'] as [string, string, number, string],
    ),
    ['no quest', formBody({ username: DEMO, password: 'demo-secret', DeviceID: '', GCMID: '' }), 400, 'The request is missing the field: quest.'],
    ['a missing password', formBody({ username: DEMO, quest: 'isCustomer', DeviceID: 'x', GCMID: 'y' }), 400, 'The request is missing the field: password.'],
    ['a feedback without album and message', formBody(fields('sendMessage')), 400, 'The request is missing the fields: album, message.'],
    ['an empty feedback message', formBody(fields('sendMessage', { album: 'A', message: '  ' })), 400, 'The message is empty.'],
    ['a broken percent escape', good.replace('demo-secret', 'demo%2-secret'), 400, 'The request could not be read.'],
    ['a truncated percent escape', `${good}%4`, 400, 'The request could not be read.'],
    ['bytes that are not UTF-8', good.replace('demo-secret', '%C3%28'), 400, 'The request could not be read.'],
    ['a repeated field', `${good}&password=other`, 400, 'The request could not be read.'],
    ['an oversized body', `${good}&padding=${'x'.repeat(17 * 1024)}`, 413, 'The request is too large.'],
  ])('refuses %s and changes nothing', async (_, body, httpStatus, message) => {
    const { status, json } = await postForm(server, body);
    expect(status).toBe(httpStatus);
    expect(json).toEqual({ code: 0, status: 'fail', message });
    // The one row is the message stored by the sign-out and feedback test above, so this fails if
    // the table is run without that test.
    expect(server.accounts.listFeedback()).toHaveLength(1);
  });

  it('refuses other methods and content types', async () => {
    const get = await request(`${server.url}/pages/api/api.php`);
    expect(get.status).toBe(405);
    expect(JSON.parse(get.body.toString())).toMatchObject({ code: 0, status: 'fail' });
    // The fields are valid and only the media type is wrong, so the 415 comes before the body is
    // read.
    const json = await postForm(server, JSON.stringify(fields('isCustomer')), 'application/json');
    expect(json.status).toBe(415);
    expect(json.json).toMatchObject({ code: 0, status: 'fail' });
    // mediaType lowers the case of the charset, so UTF-8 in capitals is accepted.
    const utf8 = await postForm(server, good, 'application/x-www-form-urlencoded; charset=UTF-8');
    expect(utf8.json).toMatchObject({ code: 1 });
  });

  it('answers a request target that is not a path with 400, not a failure', async () => {
    for (const target of ['//', '//pages/api/api.php', '*']) {
      // The request line is written by hand so that each target reaches the service exactly as
      // listed. Connection: close makes the service end the connection, which rawRequest waits
      // for.
      const reply = await rawRequest(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      // The target is part of both compared objects so that a failure shows which one of the three
      // it was.
      expect({ target, head: reply.split('\r\n')[0] }).toEqual({ target, head: 'HTTP/1.1 400 Bad Request' });
      expect(reply).toContain('"status":"fail"');
    }
  });

  it('sends nosniff, no referrer and a policy that forbids framing with every answer, refusals too', async () => {
    const { json: albums } = await postForm(server, formBody(fields('returnAlbums')));
    const archive = (albums.quiren_1 as { url: string }).url;
    const api = `${server.url}/pages/api/api.php`;
    // The requests cover the API, the archives, the test control and the page at the root, with
    // successes and refusals among them. Promise.all keeps their order, so the statuses below can
    // be matched by position.
    const answers = await Promise.all([
      request(api, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: formBody(fields('isCustomer')) }),
      request(api),
      request(archive, { method: 'HEAD' }),
      request(archive.replace(/grant=.*/, 'grant=x')),
      request(`${server.url}/archives/nothing.zip`),
      request(`${server.url}/__test/settings`),
      request(`${server.url}/`),
    ]);
    // The archive gives 200 with its grant, 403 with a wrong one and 404 for a name that does not
    // exist. The settings address answers 200 because the server was started with testControl.
    expect(answers.map((reply) => reply.status)).toEqual([200, 405, 200, 403, 404, 200, 200]);
    for (const reply of answers) {
      expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });

  it('lets a page from another origin call it', async () => {
    const preflight = await request(`${server.url}/pages/api/api.php`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
  });
});

/** Sends raw bytes and collects the whole answer, until the service closes the connection. */
function rawRequest(text: string, port = server.port): Promise<string> {
  // The default port is read at each call, not when the function is defined, so it sees the server
  // that beforeAll started.
  return new Promise((resolve, reject) => {
    // end sends the text and then closes this side only; the answer can still arrive.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // After an error, close fires as well, but the promise is already rejected and this resolve
    // has no effect. latin1 maps each byte to one character, so any answer can be turned into
    // text.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}
