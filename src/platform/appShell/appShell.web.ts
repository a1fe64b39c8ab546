import type { AppShell } from './types';

// Written into the web build by scripts/webAppShell.ts.
const SERVICE_WORKER_URL = '/sw.js';

/**
 * The browser keeps the app's files in a service worker's cache and starts the app from there, with or
 * without a network. At each start the browser checks the worker for a new version, which then installs
 * beside the running one and waits: it takes over when no window runs the old one any more, so the next
 * start runs it, and a running window never loads a file of another version than its own.
 */
export const appShell: AppShell = {
  keep() {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (__DEV__ || !container) return;
    const register = () => {
      container.register(SERVICE_WORKER_URL, { updateViaCache: 'none' }).catch((error: unknown) => console.debug('the app could not be kept for offline use', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
