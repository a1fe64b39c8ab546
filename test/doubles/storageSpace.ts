import type { StorageSpace } from '../../src/platform/storageSpace/types';

/** What the app sees of its storage: free bytes (null: the platform cannot tell), the room asked for, and how often it asked to keep it. */
export const storageRoom = { free: null as number | null, asked: [] as number[], keepRequests: 0, kept: true };

export function resetStorageRoom(): void {
  storageRoom.free = null;
  storageRoom.asked = [];
  storageRoom.keepRequests = 0;
  storageRoom.kept = true;
}

export const storageSpace: StorageSpace = {
  async keep() {
    storageRoom.keepRequests += 1;
    return storageRoom.kept;
  },
  async freeBytes() {
    return storageRoom.free;
  },
  async hasRoom(bytes) {
    storageRoom.asked.push(bytes);
    return storageRoom.free === null ? null : storageRoom.free >= bytes;
  },
};
