import { getAndroidId } from 'expo-application';
import { modelName } from 'expo-device';
import type { DeviceIds } from './types';

export const deviceIds: DeviceIds = {
  async model() {
    return modelName ?? 'unknown';
  },
  // The Android id stays the same for this app on this phone across restarts and reinstalls.
  async uniqueId() {
    return getAndroidId();
  },
};
