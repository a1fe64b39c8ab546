import type { Browser } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { launchChromium } from './chromium';
import { freePort, PortTakenError, startNginx, type WebServer } from './nginx';
import { startService, type ServiceOptions } from './service';

export interface Session {
  browser: Browser;
  server: RunningServer;
}

export interface WebServerSession extends Session {
  /** nginx, on another origin than the app, serving the archives that the service's album answer points at. */
  web: WebServer;
}

/** Chromium and a local service of their own for the test file; both are there from its first beforeAll on. */
export function browserAndService(options?: ServiceOptions): Session {
  const session = {} as Session;
  beforeAll(async () => {
    [session.browser, session.server] = await Promise.all([launchChromium(), startService(options)]);
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}

/** A held archive stops at this fraction of its size. */
const HOLD_FRACTION = 0.5;

// The album answer must name nginx's port before nginx can be told the app's origin, so the port is chosen
// first; in the rare case that another program takes it in between, both start again on another.
async function serviceAndNginx(options: Omit<ServiceOptions, 'publicUrl'>): Promise<{ server: RunningServer; web: WebServer }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const server = await startService({ ...options, publicUrl: `http://127.0.0.1:${port}` });
    try {
      const archives = [...server.library.archives.values()].map((archive) => ({
        name: `${archive.key}.zip`,
        file: archive.path,
        holdAtByte: Math.floor(archive.size * HOLD_FRACTION),
      }));
      return { server, web: await startNginx({ port, allowOrigin: server.url, archives, grantCheckUrl: `${server.url}/archives/grant-check` }) };
    } catch (error) {
      await server.close();
      if (!(error instanceof PortTakenError) || attempt === 5) throw error;
    }
  }
}

/** Chromium, a local service, and nginx serving the archives that the service's album answer names. */
export function browserServiceAndNginx(options: Omit<ServiceOptions, 'publicUrl'> = {}): WebServerSession {
  const session = {} as WebServerSession;
  beforeAll(async () => {
    const [browser, hosts] = await Promise.all([launchChromium(), serviceAndNginx(options)]);
    Object.assign(session, { browser, ...hosts });
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.web?.close();
    await session.server?.close();
  });
  return session;
}
