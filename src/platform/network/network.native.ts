import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, NetworkState } from './types';

// An unknown connection (null) counts as connected: a request then fails on its own if it must.
const connectedIn = (state: NetInfoState): boolean => state.isConnected !== false;

// NetInfo names the transport of the default network; on Android it takes cellular before Wi-Fi, so a
// VPN or a phone whose default network is mobile data reads as mobile.
function kindOf(state: NetInfoState): ConnectionKind {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.unknown:
      return 'unknown';
    default:
      return 'other';
  }
}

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
  tellsConnectionKind: true,
  async connectionKind() {
    return kindOf(await NetInfo.fetch());
  },
  subscribeKind(listener) {
    let last: ConnectionKind | undefined;
    return NetInfo.addEventListener((state) => {
      const kind = kindOf(state);
      const changed = last !== undefined && kind !== last;
      last = kind;
      if (changed) listener(kind);
    });
  },
};
