/*
 * Derives the app's state from the page's visibility, read afresh at each call and each change:
 * visible is active, all else background.
 */
import type { AppStateService } from './types';

const stateOf = () => (document.visibilityState === 'visible' ? 'active' : 'background');

export const appState: AppStateService = {
  current: stateOf,
  subscribe(listener) {
    const onChange = () => listener(stateOf());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
