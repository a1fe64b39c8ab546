/*
 * Records each address in `opened` instead of opening a page.
 */
import type { Browser } from '../../src/platform/browser/types';

export const opened: string[] = [];

export const browser: Browser = {
  async openUrl(url) {
    opened.push(url);
  },
};
