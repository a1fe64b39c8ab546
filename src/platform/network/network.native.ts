import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState } from './types';

// An unknown connection (null) counts as connected: a request then fails on its own if it must.
const connectedIn = (state: NetInfoState): boolean => state.isConnected !== false;

export const network: NetworkState = {
  async isConnected() {
    return connectedIn(await NetInfo.fetch());
  },
  subscribe(listener) {
    let last: boolean | undefined;
    // NetInfo reports the present state at once; only the changes after it are passed on.
    return NetInfo.addEventListener((state) => {
      const connected = connectedIn(state);
      const changed = last !== undefined && connected !== last;
      last = connected;
      if (changed) listener(connected);
    });
  },
};
