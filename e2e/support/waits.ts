import type { Page } from 'playwright-core';
import { SHOWN_WITHIN_MS } from './app';

/**
 * Asks again every few milliseconds until what the page or the service shows passes the check.
 * The time limit only turns a state that never comes into a clear failure; nothing is measured by it.
 */
export async function waitUntil(what: string, check: () => Promise<boolean>, timeout = SHOWN_WITHIN_MS): Promise<void> {
  const giveUpAt = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface MidDownloadReload {
  /** Lets the held transfer go on. */
  release: () => Promise<unknown>;
  /** What the new page must show before the release; by default its load is enough. */
  loaded?: (page: Page) => Promise<unknown>;
}

/**
 * Reloads the page while a download is held, and lets the transfer go on only once the new page is there.
 * Releasing first races: the rest of a small archive can arrive before the old page is gone, and then
 * there is nothing left to continue.
 */
export async function reloadMidDownload(page: Page, { release, loaded }: MidDownloadReload): Promise<void> {
  await page.reload();
  await loaded?.(page);
  await release();
}
