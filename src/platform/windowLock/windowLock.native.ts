import type { WindowLock } from './types';

// A phone runs the app in one window: the library is always here.
export const windowLock: WindowLock = {
  claim() {},
  place: () => 'here',
  subscribe: () => () => undefined,
  moveHere() {},
  watchAlone(listener) {
    listener(true);
    return () => undefined;
  },
};
