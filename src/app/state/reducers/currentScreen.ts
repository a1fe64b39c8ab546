/*
 * Keeps the name of the screen last navigated to, starting at the library and returning there on
 * logout.
 */
import { LOGOUT_ACTION, NAVIGATE_TO } from '../actionTypes';
import type { AppAction } from '../actions/types';

export const INITIAL_SCREEN = 'library';

export function currentScreen(state: string | undefined = INITIAL_SCREEN, action: AppAction): string | undefined {
  switch (action.type) {
    case NAVIGATE_TO:
      return action.currentScreen;
    case LOGOUT_ACTION:
      return INITIAL_SCREEN;
    default:
      return state;
  }
}
