/*
 * Answers from two mutable records that tests can set directly. Each request is counted whether
 * granted or not, while hasStorage reads the answer without counting.
 */
import type { Permissions } from '../../src/platform/permissions/types';

export const storagePermission = { granted: true, requests: 0 };
export const notificationPermission = { granted: true, requests: 0 };

export const permissions: Permissions = {
  async requestStorage() {
    storagePermission.requests += 1;
    return storagePermission.granted;
  },
  async hasStorage() {
    return storagePermission.granted;
  },
  async requestNotifications() {
    notificationPermission.requests += 1;
    return notificationPermission.granted;
  },
};
