import type { NetworkState } from './types';

export const network: NetworkState = {
  async isConnected() {
    return navigator.onLine;
  },
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  // The Network Information API is missing from most browsers, and where it exists its type is a guess
  // (a laptop tethered to a phone reads as Wi-Fi), so the browser never claims to know.
  tellsConnectionKind: false,
  async connectionKind() {
    return 'unknown';
  },
  subscribeKind() {
    return () => undefined;
  },
};
