/** @jest-environment node */
import { connect } from 'node:net';
import type { RunningServer } from './app';
import { albumAddresses, formBody, request, startServer, tempDir } from './testSupport';

let data: Awaited<ReturnType<typeof tempDir>>;
/**
 * Each server started through service() is listed here, so afterAll can close it even when its
 * test failed halfway.
 */
const servers: RunningServer[] = [];

beforeAll(async () => {
  data = await tempDir();
});

afterAll(async () => {
  // The servers work on the shared folder, so they are closed before it is removed.
  await Promise.all(servers.map((server) => server.close()));
  await data.remove();
});

async function service(options: Parameters<typeof startServer>[1]): Promise<RunningServer> {
  // One data folder: the albums are made once, the services run one after another on it.
  const server = await startServer(data.dir, options);
  servers.push(server);
  return server;
}

/** A sign-in from a client address of its own (any 127.x.y.z reaches the service on this machine). */
async function signIn(server: RunningServer, email: string, password: string, from = '127.0.0.1') {
  const reply = await request(`${server.url}/pages/api/api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ username: email, password, quest: 'isCustomer', DeviceID: '', GCMID: '' }),
    localAddress: from,
  });
  // A reply without a Retry-After header leaves retryAfter undefined. A body that is not JSON
  // throws here and fails the test.
  return { status: reply.status, retryAfter: reply.headers['retry-after'], json: JSON.parse(reply.body.toString()) as Record<string, unknown> };
}

describe('sign-in attempts', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The limits are low enough to reach with a few requests, and the e-mail limit is the lower
    // one, so each test has to steer which of the two it runs into.
    server = await service({ signInLimits: { perAddress: { attempts: 5, seconds: 600 }, perEmail: { attempts: 3, seconds: 90 } } });
  }, 60_000);

  it('are limited per e-mail address, from whatever client address they come, with the time to wait', async () => {
    // Three failures use up the e-mail limit of 3, while each client address has spent only one of
    // its 5 attempts.
    for (const from of ['127.0.1.1', '127.0.1.2', '127.0.1.3']) expect((await signIn(server, server.demo.email, 'guess', from)).status).toBe(401);
    // The password is right this time, so the refusal can come only from the count and not from a
    // failed check.
    const refused = await signIn(server, server.demo.email, server.demo.password, '127.0.1.4');
    expect(refused).toEqual({
      status: 429,
      retryAfter: expect.stringMatching(/^\d+$/),
      json: { code: 0, status: 'fail', message: expect.stringMatching(/^Too many sign-in attempts\. Please try again in (2 minutes|1 minute|\d+ seconds)\.$/) },
    });
    // The 90 second window opens with the first guess, so the wait is 90 less the time spent
    // since. It stays above 60 as long as the earlier requests took under 30 seconds.
    expect(Number(refused.retryAfter)).toBeGreaterThan(60);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(90);
    // The same client address is still answered for another e-mail address, which shows that the
    // refusal belonged to the e-mail address alone.
    expect((await signIn(server, 'someone@example.com', 'guess', '127.0.1.4')).status).toBe(401);
  });

  it('are limited per client address, whatever addresses they try, and a good sign-in gives its attempt back', async () => {
    const from = '127.0.2.1';
    // Every guess names a new e-mail address, so only the client address adds up: 4 of its 5
    // attempts are now used.
    for (let n = 0; n < 4; n += 1) expect((await signIn(server, `nobody${n}@example.com`, 'guess', from)).status).toBe(401);
    await server.accounts.addAccount('fine@example.com', 'right');
    // Each good sign-in takes the count from 4 to 5 and back to 4. Without the refund the second
    // of them would be the sixth attempt and get 429.
    for (let n = 0; n < 3; n += 1) expect((await signIn(server, 'fine@example.com', 'right', from)).status).toBe(200);
    // This failure keeps the fifth attempt, so the next sign-in from here is refused even with the
    // right password.
    expect((await signIn(server, 'nobody9@example.com', 'guess', from)).status).toBe(401);
    const refused = await signIn(server, 'fine@example.com', 'right', from);
    expect(refused).toMatchObject({ status: 429, json: { code: 0, status: 'fail' } });
    expect((await signIn(server, 'fine@example.com', 'right', '127.0.2.2')).status).toBe(200);
  });
});

describe('password checks', () => {
  it('wait in their own small queue, refused with a time to try again when it is full, while archives are served at once', async () => {
    const server = await service({ testControl: true, passwordHashing: { threads: 1, maxQueue: 3 } });
    // Fetching the addresses takes the credentials, so it is done before the flood fills the
    // queue.
    const address = (await albumAddresses(server, server.demo.email, server.demo.password)).orvane_1;
    // Each guess has an e-mail and a client address of its own, so no key counts more than one
    // attempt and the queue alone decides who is turned away.
    const flood = Array.from({ length: 12 }, (_, n) => signIn(server, `flood${n}@example.com`, 'guess', `127.0.3.${n + 1}`));
    let floodDone = false;
    const answers = Promise.all(flood).finally(() => {
      floodDone = true;
    });
    const archive = await request(address);
    expect(archive.status).toBe(200);
    // The flag turns true only after all twelve replies, so false here means the archive arrived
    // while password checks were still outstanding.
    expect(floodDone).toBe(false);

    const statuses = (await answers).map((answer) => answer.status);
    // One check running and three waiting make four that must be answered. More get through when a
    // check ends while the guesses are still coming in.
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(4);
    expect(statuses.filter((status) => status !== 401).every((status) => status === 503)).toBe(true);
    // The filter above would also pass with no refusal at all. Here find would then give undefined
    // and the comparison would fail.
    const busy = (await answers).find((answer) => answer.status === 503);
    expect(busy).toEqual({ status: 503, retryAfter: '5', json: { code: 0, status: 'fail', message: 'The service is busy. Please try again in 5 seconds.' } });
  }, 60_000);
});

describe('slow clients', () => {
  it('are answered 408 when the request does not arrive in time, however steadily it trickles', async () => {
    const server = await service({ timeouts: { headersMs: 300, requestMs: 600 } });
    const trickle = (head: string, body: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(server.port, '127.0.0.1');
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolving on close collects all that the server sent, and it makes the test depend on
        // the server ending the connection. Node emits close after an error too, so the interval
        // stops either way.
        socket.on('close', () => {
          clearInterval(timer);
          resolve(Buffer.concat(chunks).toString('latin1'));
        });
        socket.on('error', reject);
        socket.write(head);
        let at = 0;
        const timer = setInterval(() => {
          if (at < body.length && !socket.destroyed) socket.write(body[at]);
          at += 1;
        }, 50);
      });
    const body = formBody({ username: 'a@b.c', password: 'x', quest: 'isCustomer', DeviceID: '', GCMID: '' });
    // The declared length is 1000 more than the body, so the request stays incomplete even after
    // its last character is written.
    const slowBody = await trickle(
      `POST /pages/api/api.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length + 1000}\r\n\r\n`,
      body,
    );
    expect(slowBody.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    // This time the headers themselves are slow: 57 characters at 50 ms each take nearly 3
    // seconds, far over the 300 ms allowed.
    const slowHead = await trickle('GET / HTTP/1.1\r\n', 'Host: x\r\nX-Slow: 1234567890abcdefghijklmnopqrstuvwxyz\r\n\r\n');
    expect(slowHead.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  }, 30_000);
});
