import type { Permissions } from './types';

// A page's origin storage needs no runtime permission, and the media session's controls need none either.
export const permissions: Permissions = {
  async requestStorage() {
    return true;
  },
  async hasStorage() {
    return true;
  },
  async requestNotifications() {
    return true;
  },
};
