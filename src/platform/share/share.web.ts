import type { Sharing } from './index';

export const sharing: Sharing = {
  async share({ title, message }) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text: message });
      return 'shared';
    }
    await navigator.clipboard.writeText(message);
    return 'copied';
  },
};
