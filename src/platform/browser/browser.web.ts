import type { Browser } from './index';

export const browser: Browser = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
