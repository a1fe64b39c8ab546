/*
 * Remembers the last player command; control and postion are replaced together, so a command
 * without a postion clears the earlier one.
 */
import { LOGOUT_ACTION, PLAYER_ACTION } from '../actionTypes';
import type { AppAction } from '../actions/types';

export interface PlayerActionState {
  control?: number;
  postion?: number;
}

export function playerAction(state: PlayerActionState = {}, action: AppAction): PlayerActionState {
  switch (action.type) {
    case PLAYER_ACTION:
      return { ...state, control: action.control, postion: action.postion };
    case LOGOUT_ACTION:
      return {};
    default:
      return state;
  }
}
