import type { Browser } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { launchChromium } from './chromium';
import { startService, type ServiceOptions } from './service';

export interface Session {
  browser: Browser;
  server: RunningServer;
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
