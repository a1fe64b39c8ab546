import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from './types';

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
const { GRANTED } = PermissionsAndroid.RESULTS;

// Before API 23 the permission comes with the installation; from API 33 on it no longer exists (the
// manifest asks for it up to API 32 only) and a request would be refused at once. The app keeps its
// albums in its own storage, which needs no permission on any version.
const askedAtRuntime = (): boolean => Platform.OS === 'android' && Number(Platform.Version) >= 23 && Number(Platform.Version) < 33;

export const permissions: Permissions = {
  async requestStorage() {
    if (!askedAtRuntime()) return true;
    const answers = await PermissionsAndroid.requestMultiple([WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE]);
    return answers[WRITE_EXTERNAL_STORAGE] === GRANTED && answers[READ_EXTERNAL_STORAGE] === GRANTED;
  },
  async hasStorage() {
    return !askedAtRuntime() || PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE);
  },
};
