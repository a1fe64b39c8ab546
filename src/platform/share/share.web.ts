/*
 * Hands the content to the browser's share sheet or, without one, copies the message and drops the
 * title.
 */
import type { Sharing } from './types';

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
