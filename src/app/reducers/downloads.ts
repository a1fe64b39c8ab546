import { DOWNLOAD_WAITING, DOWNLOAD_WIFI_ONLY, LOGOUT_ACTION } from '../actionTypes';
import type { AppAction } from '../actions/types';

/** The phone's rule for downloads on mobile data, and the albums it holds back. */
export interface DownloadsState {
  wifiOnly?: boolean;
  /** Album ids (text) whose download waits for Wi-Fi: not started yet, or paused. */
  waitingForWifi?: string[];
}

export function downloads(state: DownloadsState = {}, action: AppAction): DownloadsState {
  switch (action.type) {
    case DOWNLOAD_WIFI_ONLY:
      return { ...state, wifiOnly: action.wifiOnly };
    case DOWNLOAD_WAITING:
      return { ...state, waitingForWifi: action.waitingForWifi };
    case LOGOUT_ACTION:
      return {};
    default:
      return state;
  }
}
