import { Paths } from 'expo-file-system';
import type { StorageSpace } from './types';

export const storageSpace: StorageSpace = {
  // An app's own files on a phone are only removed with the app.
  async keep() {
    return true;
  },

  async freeBytes() {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  },

  // Free space of the volume that holds the app's files folder, where the albums lie, read afresh each time.
  async hasRoom(bytes) {
    const free = Paths.availableDiskSpace;
    if (!Number.isFinite(free) || free < 0) return null;
    return free >= bytes;
  },
};
