import { LOGOUT_ACTION, SLEEP_TIMER } from '../actionTypes';
import type { AppAction } from '../actions/types';

/**
 * The sleep timer: `endsAt` (epoch ms) for a chosen number of `minutes`, or `untilEnd` for the end of
 * the album or sequence that is queued. No field at all: off.
 */
export interface SleepTimerState {
  endsAt?: number;
  minutes?: number;
  untilEnd?: boolean;
}

export function sleepTimer(state: SleepTimerState = {}, action: AppAction): SleepTimerState {
  switch (action.type) {
    case SLEEP_TIMER: {
      const { type: _type, ...set } = action;
      return set;
    }
    case LOGOUT_ACTION:
      return {};
    default:
      return state;
  }
}
