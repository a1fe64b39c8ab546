import type { KeyValueStore } from './types';

// The page's localStorage is shared with other parts of the app (the device id), so the store's
// items carry a prefix and clear() removes only those. localStorage answers synchronously, so
// requests are served in the order issued.
const PREFIX = 'varelune.kv.';

export const keyValue: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    Object.keys(window.localStorage)
      .filter((name) => name.startsWith(PREFIX))
      .forEach((name) => window.localStorage.removeItem(name));
  },
};
