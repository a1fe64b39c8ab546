import type { LibraryPlace, WindowLock } from './types';
import { logger } from '../../log/log';

const log = logger('windowLock');

// The browser lets one page at a time open the library's database (its files take exclusive handles), so
// the app's windows take turns through Web Locks, which the browser lets go of when a page goes.

// Held by the window that has the library, as long as its page lives. Another window takes it over with
// `steal`, which tells this one to let go.
const LIBRARY_LOCK = 'varelune-library';
// Taken by the window that has the library, and let go only with its page: a window that takes the library
// over waits for it, so by then the page before has gone, with the workers that held the database's and the
// downloads' files.
const IN_USE_LOCK = 'varelune-library-in-use';
// One per window, named after it and held for the page's life: the app's windows are their holders.
const WINDOW_LOCK_PREFIX = 'varelune-window:';
// A window that opens says so here, for the others to count again.
const WINDOWS_CHANNEL = 'varelune-windows';
// Set in a window (its tab's session storage) while it has the library, so that a reload of it takes the
// library back rather than leave it to a window that took it while the page was away.
const HAD_LIBRARY = 'varelune.hadLibrary';

const forever = () => new Promise<never>(() => undefined);

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const windowLockName = WINDOW_LOCK_PREFIX + randomId();
const locks = (): LockManager | undefined => (typeof navigator === 'undefined' ? undefined : navigator.locks);

let current: LibraryPlace = 'asking';
const listeners = new Set<() => void>();
let claimed = false;
let hasLibraryLock = false;
let queued: AbortController | null = null;

function moveTo(place: LibraryPlace): void {
  if (current === place) return;
  current = place;
  if (place === 'here') tabMemory()?.setItem(HAD_LIBRARY, '1');
  for (const listener of [...listeners]) listener();
}

function tabMemory(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

// Another window has taken the library. Starting again closes the database and every file this page has
// open (its workers end with it); the new page then waits for its turn.
function letGo(error: unknown): void {
  log.debug('the library moved to another window', error);
  tabMemory()?.removeItem(HAD_LIBRARY);
  window.location.reload();
}

// Runs as the library lock is granted, and holds it for good.
function keepLibrary(): Promise<never> {
  hasLibraryLock = true;
  queued = null;
  (locks() as LockManager)
    .request(IN_USE_LOCK, () => {
      moveTo('here');
      return forever();
    })
    .catch((error: unknown) => log.debug('the library could not be taken', error));
  return forever();
}

// Waits in line for the library, so that this window takes it when the one that has it closes.
function waitForLibrary(): void {
  moveTo('elsewhere');
  const controller = new AbortController();
  queued = controller;
  (locks() as LockManager).request(LIBRARY_LOCK, { signal: controller.signal }, keepLibrary).catch((error: unknown) => {
    // Withdrawn by moveHere, which asks again ahead of the line.
    if (!controller.signal.aborted) letGo(error);
  });
}

function announceWindow(): void {
  const channel = new BroadcastChannel(WINDOWS_CHANNEL);
  channel.postMessage('opened');
  channel.close();
}

export const windowLock: WindowLock = {
  claim() {
    if (claimed) return;
    claimed = true;
    const manager = locks();
    // Without Web Locks (pages over plain HTTP have none) there is nothing to take turns with.
    if (!manager) {
      moveTo('here');
      return;
    }
    void manager
      .request(windowLockName, () => {
        announceWindow();
        return forever();
      })
      .catch((error: unknown) => log.debug('this window could not be counted', error));
    if (tabMemory()?.getItem(HAD_LIBRARY) === '1') {
      manager.request(LIBRARY_LOCK, { steal: true }, keepLibrary).catch(letGo);
    } else {
      manager.request(LIBRARY_LOCK, { ifAvailable: true }, (lock) => (lock ? keepLibrary() : waitForLibrary())).catch(letGo);
    }
  },

  place: () => current,

  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  moveHere() {
    const manager = locks();
    if (!manager || current !== 'elsewhere' || hasLibraryLock) return;
    queued?.abort();
    queued = null;
    moveTo('moving');
    manager.request(LIBRARY_LOCK, { steal: true }, keepLibrary).catch(letGo);
  },

  watchAlone(listener) {
    const manager = locks();
    if (!manager) {
      listener(true);
      return () => undefined;
    }
    const stop = new AbortController();
    const watched = new Set<string>();
    const recount = async (): Promise<void> => {
      const { held = [] } = await manager.query();
      if (stop.signal.aborted) return;
      const others = held.map((lock) => lock.name ?? '').filter((name) => name.startsWith(WINDOW_LOCK_PREFIX) && name !== windowLockName);
      listener(others.length === 0);
      for (const name of others.filter((other) => !watched.has(other))) {
        watched.add(name);
        // Granted once that window has gone; the lock is let go at once, and then the windows are counted again.
        manager
          .request(name, { signal: stop.signal }, () => undefined)
          .then(() => {
            watched.delete(name);
            return recount();
          })
          .catch(() => undefined);
      }
    };
    const channel = new BroadcastChannel(WINDOWS_CHANNEL);
    channel.onmessage = () => void recount().catch(() => undefined);
    void recount().catch(() => undefined);
    return () => {
      stop.abort();
      channel.close();
    };
  },
};
