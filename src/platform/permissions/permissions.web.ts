import type { Permissions } from './types';

// A page's origin storage needs no runtime permission.
export const permissions: Permissions = {
  async requestStorage() {
    return true;
  },
  async hasStorage() {
    return true;
  },
};
