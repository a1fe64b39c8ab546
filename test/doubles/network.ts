import type { ConnectionKind, NetworkState } from '../../src/platform/network/types';

let connected = true;
let kind: ConnectionKind = 'wifi';
const listeners = new Set<(connected: boolean) => void>();
const kindListeners = new Set<(kind: ConnectionKind) => void>();

// Tells the kind of connection, as a phone does; a test of the browser's behaviour switches it off.
export const network: NetworkState & { tellsConnectionKind: boolean } = {
  async isConnected() {
    return connected;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  tellsConnectionKind: true,
  async connectionKind() {
    return kind;
  },
  subscribeKind(listener) {
    kindListeners.add(listener);
    return () => {
      kindListeners.delete(listener);
    };
  },
};

/** Test helper: changes the connectivity, telling the subscribers when it differs. */
export function setConnected(value: boolean): void {
  if (value === connected) return;
  connected = value;
  listeners.forEach((listener) => listener(value));
}

/** Test helper: changes the kind of connection, telling the subscribers when it differs. */
export function setConnectionKind(value: ConnectionKind): void {
  if (value === kind) return;
  kind = value;
  kindListeners.forEach((listener) => listener(value));
}

/** Test helper: Wi-Fi again, and whether the platform tells the kind at all. */
export function resetConnectionKind(tells = true): void {
  kind = 'wifi';
  network.tellsConnectionKind = tells;
  kindListeners.clear();
}

/** Test helper: how many subscriptions are still open. */
export const networkListenerCount = (): number => listeners.size;
