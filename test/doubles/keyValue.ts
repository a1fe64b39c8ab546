/*
 * Keeps string values in a Map; snapshot copies the entries into a plain object, so later writes
 * do not change one already taken.
 */
import type { KeyValueStore } from '../../src/platform/keyValue/types';

const items = new Map<string, string>();

export const keyValue: KeyValueStore & { snapshot(): Record<string, string> } = {
  async getItem(key) {
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    items.set(key, value);
  },
  async removeItem(key) {
    items.delete(key);
  },
  async clear() {
    items.clear();
  },
  snapshot() {
    return Object.fromEntries(items);
  },
};
