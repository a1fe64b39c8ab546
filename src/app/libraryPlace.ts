import { useSyncExternalStore } from 'react';
import { windowLock, type LibraryPlace } from '../platform/windowLock';

/** Where the library is, seen from this window; asking for it the first time. */
export function useLibraryPlace(): LibraryPlace {
  windowLock.claim();
  return useSyncExternalStore(windowLock.subscribe, windowLock.place);
}

/** Resolves once this window holds the library: only then may it open the database or the files. */
export function libraryHere(): Promise<void> {
  windowLock.claim();
  return new Promise((resolve) => {
    if (windowLock.place() === 'here') {
      resolve();
      return;
    }
    const unsubscribe = windowLock.subscribe(() => {
      if (windowLock.place() !== 'here') return;
      unsubscribe();
      resolve();
    });
  });
}
