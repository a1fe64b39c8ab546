/*
 * Records the content of each share and always reports it shared.
 */
import type { ShareContent, Sharing } from '../../src/platform/share/types';

export const shared: ShareContent[] = [];

export const sharing: Sharing = {
  async share(content) {
    shared.push(content);
    return 'shared';
  },
};
