import { lastingItems } from './lastingItems';
import type { KeyValueStore } from './types';

// Earlier versions kept these items in localStorage under this prefix.
const EARLIER_PREFIX = 'varelune.kv.';

// A database of its own, so that clear() empties the store and nothing else (the device id stays).
const items = lastingItems('varelune-settings', (name) => (name.startsWith(EARLIER_PREFIX) ? name.slice(EARLIER_PREFIX.length) : null));

export const keyValue: KeyValueStore = {
  getItem: (key) => items.get(key),
  setItem: (key, value) => items.set(key, value),
  removeItem: (key) => items.remove(key),
  clear: () => items.clear(),
};
