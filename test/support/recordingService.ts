/*
 * Runs a local HTTP server that stores what it receives and answers from a queue, then ties it to
 * the test hooks. A test pushes to `replies` before its call and reads `received` after it; the
 * request handler holds those same two arrays.
 */
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_PATH } from '../../src/app/state/apiPath';
import { setServiceUrl } from '../../src/app/state/settings';


export interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

// A service that records each raw request and plays back the next queued answer.
export function startRecorder(): Promise<{ server: Server; url: string; received: Received[]; replies: { status: number; type: string; body: string }[] }> {
  const received: Received[] = [];
  const replies: { status: number; type: string; body: string }[] = [];
  const server = createHttpServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Latin-1 gives one character per byte, so a binary body keeps every byte value.
      received.push({ headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
      const reply = replies.shift() ?? { status: 200, type: 'application/json', body: '{"code":1,"status":"success"}' };
      res.writeHead(reply.status, { 'content-type': reply.type }).end(reply.body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}${API_PATH}`, received, replies });
    }),
  );
}


export type Recorder = Awaited<ReturnType<typeof startRecorder>>;

/** A recording service that the service client talks to for the whole test file, emptied before each test. */
export function recordingServiceForTests(): Recorder {
  // Filled in by `beforeAll`, so its properties must be read inside tests or hooks; destructuring
  // the returned object straight away gives undefined.
  const service = {} as Recorder;
  beforeAll(async () => {
    Object.assign(service, await startRecorder());
    setServiceUrl(service.url);
  });
  afterAll(() => new Promise<void>((resolve) => service.server.close(() => resolve())));
  beforeEach(() => {
    // Emptied in place, because a new array would be cut off from the request handler.
    service.received.length = 0;
    service.replies.length = 0;
  });
  return service;
}
