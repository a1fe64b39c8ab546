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

// NetInfo reports the present state at once; only the changes after it are passed on.
function changesOf<T>(read: (state: NetInfoState) => T, listener: (value: T) => void): () => void {
  let last: T | undefined;
  return NetInfo.addEventListener((state) => {
    const value = read(state);
    const changed = last !== undefined && value !== last;
    last = value;
    if (changed) listener(value);
  });
}

export const network: NetworkState = {
  async isConnected() {
    return connectedIn(await NetInfo.fetch());
  },
  subscribe(listener) {
    return changesOf(connectedIn, listener);
  },
  tellsConnectionKind: true,
  async connectionKind() {
    return kindOf(await NetInfo.fetch());
  },
  subscribeKind(listener) {
    return changesOf(kindOf, listener);
  },
};
