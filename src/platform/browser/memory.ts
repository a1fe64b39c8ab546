/*
 * Records addresses in call order, in one list importers share.
 */
import type { Browser } from './types';

export const opened: string[] = [];

export const browser: Browser = {
  async openUrl(url) {
    opened.push(url);
  },
};
