/*
 * Opens addresses in a new tab that gets no `window.opener`.
 */
import type { Browser } from './types';

export const browser: Browser = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
