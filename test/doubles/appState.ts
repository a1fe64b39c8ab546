/*
 * Holds one state string and its listeners; set stores the value before notifying, so a listener
 * calling current() sees the new state.
 */
import type { AppStateService } from '../../src/platform/appState/types';

let current = 'active';
const listeners = new Set<(state: string) => void>();

export const appState: AppStateService & { set(state: string): void } = {
  current: () => current,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  set(state) {
    current = state;
    listeners.forEach((listener) => listener(state));
  },
};
