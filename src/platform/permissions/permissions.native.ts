import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from './types';
import { logger } from '../../log/log';

const log = logger('permissions');

const { POST_NOTIFICATIONS, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
const { GRANTED } = PermissionsAndroid.RESULTS;

const apiLevel = (): number => (Platform.OS === 'android' ? Number(Platform.Version) : 0);

// Before API 23 the permission comes with the installation; from API 33 on it no longer exists (the
// manifest asks for it up to API 32 only) and a request would be refused at once. The app keeps its
// albums in its own storage, which needs no permission on any version.
const storageAskedAtRuntime = (): boolean => apiLevel() >= 23 && apiLevel() < 33;

export const permissions: Permissions = {
  async requestStorage() {
    if (!storageAskedAtRuntime()) return true;
    const answers = await PermissionsAndroid.requestMultiple([WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE]);
    return answers[WRITE_EXTERNAL_STORAGE] === GRANTED && answers[READ_EXTERNAL_STORAGE] === GRANTED;
  },
  async hasStorage() {
    return !storageAskedAtRuntime() || PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE);
  },
  // Notifications need asking for from API 33 on; before, they are allowed unless the user turned them off.
  async requestNotifications() {
    if (apiLevel() < 33) return true;
    try {
      return (await PermissionsAndroid.request(POST_NOTIFICATIONS)) === GRANTED;
    } catch (error) {
      log.debug('notification permission request failed', error);
      return false;
    }
  },
};
