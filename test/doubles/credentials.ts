/*
 * Keeps items in a Map for the module's lifetime; a key without a value reads as null.
 */
import type { CredentialStore } from '../../src/platform/credentials/types';

const items = new Map<string, string>();

export const credentials: CredentialStore = {
  async getItem(key) {
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    items.set(key, value);
  },
  async removeItem(key) {
    items.delete(key);
  },
};
