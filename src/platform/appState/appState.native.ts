import { AppState } from 'react-native';
import type { AppStateService } from './types';

export const appState: AppStateService = {
  // Before the platform has reported a state, the app counts as not in the foreground.
  current: () => AppState.currentState ?? 'unknown',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
