import type { AppShell } from './types';
import { logger } from '../../log/log';

const log = logger('appShell');

// Written into the web build by scripts/webAppShell.ts.
const SERVICE_WORKER_URL = '/sw.js';
// The worker's own message for taking over at once (Workbox's generated worker listens for it).
const SKIP_WAITING = { type: 'SKIP_WAITING' };

let registration: ServiceWorkerRegistration | undefined;
let updateReady = false;
const updateListeners = new Set<() => void>();

function announceUpdate(): void {
  if (updateReady) return;
  updateReady = true;
  for (const listener of [...updateListeners]) listener();
}

// A worker that has installed while another one runs this page is a new version, waiting for the next start.
// The first install of all has no worker before it: nothing waits then.
function watchForUpdates(registered: ServiceWorkerRegistration): void {
  registration = registered;
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announceUpdate();
    };
    worker.addEventListener('statechange', check);
    check();
  };
  if (registered.waiting && navigator.serviceWorker.controller) announceUpdate();
  follow(registered.installing);
  registered.addEventListener('updatefound', () => follow(registered.installing));
}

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
      container
        .register(SERVICE_WORKER_URL, { updateViaCache: 'none' })
        .then(watchForUpdates)
        .catch((error: unknown) => log.debug('the app could not be kept for offline use', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },

  onUpdateReady(listener) {
    updateListeners.add(listener);
    if (updateReady) listener();
    return () => updateListeners.delete(listener);
  },

  // The waiting worker takes over (it claims the open windows), and this window starts again on its files.
  startUpdate() {
    const waiting = registration?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage(SKIP_WAITING);
  },
};
