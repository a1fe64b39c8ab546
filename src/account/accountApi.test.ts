/*
 * Tests the account client on both sides of the wire. Most tests point the service URL at a
 * recorder that keeps each request and plays back queued replies, which shows the exact bytes sent
 * and how odd answers are handed over. The last group starts the real account service on a
 * temporary folder, to show that it decodes what the client encodes. The client remembers the
 * device identifiers for the whole file, while the URL, the recorded requests and the alerts are
 * set afresh before each test.
 */
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createServer, type RunningServer } from '../../server/app';
import { API_PATH } from '../app/state/apiPath';
import { setServiceUrl } from '../app/state/settings';
import { clearAlerts, openAlerts } from '../../test/doubles/alerts';
import { deviceIds } from '../platform/deviceIds';
import { http } from '../platform/http';
import { AccountApi, hasStatus, isSuccess } from './accountApi';
import { startRecorder } from '../../test/support/recordingService';

/**
 * The tail of each body: the client appends both identifiers after the caller's fields, encoded
 * the same way, so "Test Phone 1" becomes Test%20Phone%201.
 */
const DEVICE = 'DeviceID=Test%20Phone%201&GCMID=00000000-0000-4000-8000-000000000001';

let recorder: Awaited<ReturnType<typeof startRecorder>>;
/**
 * The spy calls through to the real method. It is set here, before any request, because the client
 * reads the model on its first request and then keeps it.
 */
const readModel = jest.spyOn(deviceIds, 'model');
const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => jest.spyOn(console, method));

beforeAll(async () => {
  recorder = await startRecorder();
});
afterAll(() => new Promise<void>((resolve) => recorder.server.close(() => resolve())));
beforeEach(() => {
  // Set before each test because the unreachable-port test and the service group point the URL
  // elsewhere.
  setServiceUrl(recorder.url);
  // Emptied in place, so that the recorder goes on filling the same array and received[0] is the
  // current test's first request.
  recorder.received.length = 0;
  clearAlerts();
});

describe('AccountApi requests', () => {
  it('reads the device identifiers once and sends the form with exactly its two headers', async () => {
    const post = jest.spyOn(http, 'post');
    await AccountApi.loginEmail('a@b.example', 'pw', 'isCustomer');
    await AccountApi.loginEmail('a@b.example', 'pw', 'returnAlbums');

    // Two requests but one read: the second one awaits the identity promise kept from the first.
    expect(readModel).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][2]).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Accept: 'application/json' });
    const { headers } = recorder.received[0];
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(headers.accept).toBe('application/json');
    // Besides what the transport itself needs, nothing else is sent.
    expect(Object.keys(headers).sort()).toEqual(['accept', 'connection', 'content-length', 'content-type', 'host']);
    post.mockRestore();
  });

  // encodeURIComponent works on UTF-8 bytes, so "é" gives two escapes and the emoji four. The last
  // row holds punctuation it leaves as it is. An unescaped "&" or "=" would split the password
  // into further fields.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['plus+sign', 'plus%2Bsign'],
    ['with space', 'with%20space'],
    ['100%', '100%25'],
    ['héllo wörld', 'h%C3%A9llo%20w%C3%B6rld'],
    ['🎵note', '%F0%9F%8E%B5note'],
    ["-_.!~*'()", "-_.!~*'()"],
  ])('encodes the password %p as %p, in field order', async (password, encoded) => {
    await AccountApi.loginEmail('me+you@x.example', password, 'isCustomer');
    expect(recorder.received[0].body).toBe(`username=me%2Byou%40x.example&password=${encoded}&quest=isCustomer&${DEVICE}`);
    // The body carries the password, so no console method may have been given it, whatever the
    // level.
    consoleCalls.forEach((spy) => expect(JSON.stringify(spy.mock.calls)).not.toContain(password));
  });

  it('sends feedback with the album and message before the quest', async () => {
    await AccountApi.sendFeedack('a@b.example', 'pw', 'ORVANE_1', 'Lovely & calm');
    expect(recorder.received[0].body).toBe(
      `username=a%40b.example&password=pw&album=ORVANE_1&message=Lovely%20%26%20calm&quest=sendMessage&${DEVICE}`,
    );
  });
});

describe('AccountApi answers', () => {
  // The code compares by value, so "1" and 1 both pass, while the status is case-sensitive and
  // "Success" fails. An answer without a code yields null, which equals no number.
  it.each([
    [{ code: '1', status: 'success' }, true],
    [{ code: 1, status: 'success' }, true],
    [{ code: 1, status: 'Success' }, false],
    [{ code: '2', status: 'success' }, false],
    [{ status: 'success' }, false],
  ])('hands %p over unchanged; success is %p', async (answer, success) => {
    recorder.replies.push({ status: 200, type: 'application/json', body: JSON.stringify(answer) });
    const received = await AccountApi.loginEmail('a@b.example', 'pw', 'isCustomer');
    expect(received).toEqual(answer);
    expect(isSuccess(received)).toBe(success);
    expect(openAlerts()).toEqual([]);
  });

  it('tells refusals apart by code value and exact status', () => {
    expect(hasStatus({ code: '2', status: 'fail' }, 2, 'fail')).toBe(true);
    expect(hasStatus({ code: 0, status: 'fail' }, 0, 'fail')).toBe(true);
    // Number('') is 0, so a blank code would pass for code 0 if it were not turned into null
    // first.
    expect(hasStatus({ code: '', status: 'fail' }, 0, 'fail')).toBe(false);
    expect(hasStatus({ code: 2, status: 'other' }, 2, 'fail')).toBe(false);
    // The code check fails first, so the status of null is never read.
    expect(hasStatus(null, 1, 'success')).toBe(false);
  });

  // The client parses the body without looking at the status, so a refusal sent with 500 still
  // reaches the caller as an answer and raises no alert.
  it('hands over a JSON body whatever the HTTP status', async () => {
    recorder.replies.push({ status: 500, type: 'application/json', body: '{"code":0,"status":"fail","message":"Down"}' });
    expect(await AccountApi.loginEmail('a@b.example', 'pw', 'deviceDisable')).toEqual({ code: 0, status: 'fail', message: 'Down' });
    expect(openAlerts()).toEqual([]);
  });

  it('shows the parse error as the alert title and gives no answer for an HTML page', async () => {
    const page = '<html><body>502 Bad Gateway</body></html>';
    // The wording of a parse error depends on the JavaScript engine, so the expected title is
    // taken from the same failure here instead of being written out.
    const parseError = (() => {
      try {
        JSON.parse(page);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    recorder.replies.push({ status: 502, type: 'text/html', body: page });

    expect(await AccountApi.loginEmail('a@b.example', 'pw', 'isCustomer')).toBeUndefined();
    expect(openAlerts()).toEqual([expect.objectContaining({ title: parseError, message: undefined, buttons: [{ text: 'OK' }] })]);
  });

  it('alerts with the error and gives no answer when nothing answers', async () => {
    // Listening on port 0 gets a free port from the system; once the server has closed, nothing
    // answers there and the connection is refused. The close is awaited, or the request might
    // still find the server open.
    const closed = createHttpServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    setServiceUrl(`http://127.0.0.1:${port}${API_PATH}`);

    expect(await AccountApi.sendFeedack('a@b.example', 'pw', 'ORVANE_1', 'hi')).toBeUndefined();
    expect(openAlerts()).toEqual([expect.objectContaining({ title: expect.stringMatching(/ECONNREFUSED/), message: undefined })]);
  });
});

describe('AccountApi against the account service', () => {
  let service: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'varelune-api-'));
    // Port 0 again lets the system choose, so the address is known only from service.url after the
    // start.
    service = await createServer({ dataDir, port: 0, trackSeconds: 1, demoPassword: 'demo-secret', staticDir: null, encoders: 2 });
    await service.accounts.addAccount('listener@varelune.example', 'start');
  }, 60000);
  afterAll(async () => {
    // The service is closed before its data folder is removed, so that it is not running on a
    // folder that has gone.
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // Runs after the file's outer beforeEach and so replaces the recorder's URL with the service's.
  beforeEach(() => setServiceUrl(`${service.url}${API_PATH}`));

  it.each(['a&b=c', 'p+q = r', ' spaced out ', '100% sûr 🎵'])('signs in with the password %p', async (password) => {
    await service.accounts.setPassword('listener@varelune.example', password);
    expect(isSuccess(await AccountApi.loginEmail('listener@varelune.example', password, 'isCustomer'))).toBe(true);
    // One extra letter is enough for a refusal, which arrives as code 2 with "fail". This shows
    // that the success above depended on the password.
    expect(hasStatus(await AccountApi.loginEmail('listener@varelune.example', `${password}x`, 'isCustomer'), 2, 'fail')).toBe(true);
  });

  it('delivers feedback with the device identifiers', async () => {
    // The sign-in tests leave their last password on the shared account, so it is set back to a
    // known one here.
    await service.accounts.setPassword('listener@varelune.example', 'start');
    expect(isSuccess(await AccountApi.sendFeedack('listener@varelune.example', 'start', 'SELLOMAR_2', 'Déjà vu & more'))).toBe(true);
    // The accents, the "&" and the spaces in the phone's name come back decoded, as they were
    // before encoding.
    expect(service.accounts.listFeedback()).toEqual([
      expect.objectContaining({
        album: 'SELLOMAR_2',
        message: 'Déjà vu & more',
        deviceId: 'Test Phone 1',
        gcmId: '00000000-0000-4000-8000-000000000001',
      }),
    ]);
  });
});
