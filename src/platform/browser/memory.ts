import type { Browser } from './index';

export const opened: string[] = [];

export const browser: Browser = {
  async openUrl(url) {
    opened.push(url);
  },
};
