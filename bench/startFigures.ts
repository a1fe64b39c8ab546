import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveStatic } from '../server/staticFiles';

const PAIRS = 9;

interface Site {
  url: string;
  /** Every byte the server has written to its sockets so far, headers included. */
  bytesSent(): number;
  close(): Promise<void>;
}

/** A web build served by the service's own static file code, counting what goes over the wire. */
async function countingSite(dir: string): Promise<Site> {
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  const server = http.createServer((req, res) => {
    void serveStatic(req, res, dir, new URL(req.url ?? '/', 'http://x').pathname);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    bytesSent: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * One cold start in a fresh browser context: the time from navigation until the element with the test id
 * is drawn with every picture in it loaded, and the bytes sent until then. `pictures` is how many pictures the
 * screen must hold: react-native-web puts a picture in only once it has loaded, so a screen with none yet is
 * not drawn.
 */
async function coldStart(browser: Browser, site: Site, testId: string, pictures: number): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const before = site.bytesSent();
    await page.goto(site.url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      ({ id, expected }) => {
        const screen = document.querySelector(`[data-testid="${id}"]`);
        if (!screen) return 0;
        const shown = [...screen.querySelectorAll('img')];
        return shown.length >= expected && shown.every((picture) => picture.complete && picture.naturalWidth > 0) ? performance.now() : 0;
      },
      { id: testId, expected: pictures },
      { polling: 'raf', timeout: 30000 },
    );
    const bytes = site.bytesSent() - before;
    return { ms: (await drawn.jsonValue()) as number, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** START-BYTES and START-TIME: the app's first screen against an empty Expo app, built and served the same way. */
export async function startFigures(appDir: string, emptyDir: string): Promise<void> {
  const [app, empty] = await Promise.all([countingSite(appDir), countingSite(emptyDir)]);
  const browser = await launchChromium();
  const runs = { app: [] as { ms: number; bytes: number }[], empty: [] as { ms: number; bytes: number }[] };
  try {
    // The two take turns, so drift on a busy machine lands on both sides.
    for (let pair = 0; pair < PAIRS; pair += 1) {
      runs.empty.push(await coldStart(browser, empty, 'first-screen', 0));
      runs.app.push(await coldStart(browser, app, 'splash-screen', 1));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), empty.close()]);
  }
  const bytes = { app: median(runs.app.map((one) => one.bytes)), empty: median(runs.empty.map((one) => one.bytes)) };
  const ms = { app: median(runs.app.map((one) => one.ms)), empty: median(runs.empty.map((one) => one.ms)) };
  console.log(`START-BYTES bytes sent until the first screen is drawn: app ${kb(bytes.app)} KB, empty Expo app ${kb(bytes.empty)} KB, ratio ${(bytes.app / bytes.empty).toFixed(2)} (goal 1.25)`);
  console.log(`START-TIME cold start to the first screen drawn: app ${ms.app.toFixed(0)} ms, empty Expo app ${ms.empty.toFixed(0)} ms (medians of ${PAIRS}), ratio ${(ms.app / ms.empty).toFixed(2)} (goal 1.1)`);
}
