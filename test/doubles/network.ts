import type { NetworkState } from '../../src/platform/network/types';

let connected = true;
const listeners = new Set<(connected: boolean) => void>();

export const network: NetworkState = {
  async isConnected() {
    return connected;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Test helper: changes the connectivity, telling the subscribers when it differs. */
export function setConnected(value: boolean): void {
  if (value === connected) return;
  connected = value;
  listeners.forEach((listener) => listener(value));
}

/** Test helper: how many subscriptions are still open. */
export const networkListenerCount = (): number => listeners.size;
