import type { DeviceEventEmitter as Emitter } from 'react-native';
import type { ConnectionKind, NetworkState } from './types';

// NetInfo's own JavaScript runs; only its native module is replaced, answering as ConnectivityReceiver.java's
// createConnectivityEventMap (140-176) writes a state: the transport's label as "type", "isConnected" false
// for none and unknown, "isInternetReachable" from the system; changes come as "netInfo.networkStatusDidChange".
const state = (type: string) => ({
  type,
  isConnected: type !== 'none' && type !== 'unknown',
  isInternetReachable: type !== 'none' && type !== 'unknown',
  details: {},
});
let current = state('wifi');
const native = {
  configure: () => undefined,
  getCurrentState: async () => current,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

let network: NetworkState;
let events: typeof Emitter;

beforeEach(() => {
  jest.resetModules();
  // The modules are loaded afresh for each test, React Native's own mocks with them (jest-expo's among
  // them, which defines some native modules as getters).
  const reactNative = require('react-native');
  Object.defineProperty(reactNative.NativeModules, 'RNCNetInfo', { configurable: true, enumerable: true, get: () => native });
  events = reactNative.DeviceEventEmitter;
  network = require('./network.native').network;
});

it.each<[string, ConnectionKind]>([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'other'],
  ['vpn', 'other'],
  ['none', 'none'],
  ['unknown', 'none'],
])('reads a %s connection as %s', async (type, kind) => {
  current = state(type);
  await expect(network.connectionKind()).resolves.toBe(kind);
});

it('tells every change of the kind after the one it found, and stops telling when unsubscribed', async () => {
  current = state('wifi');
  const seen: ConnectionKind[] = [];
  const stop = network.subscribeKind((kind) => seen.push(kind));
  await new Promise((resolve) => setImmediate(resolve));
  for (const type of ['wifi', 'cellular', 'cellular', 'wifi']) events.emit('netInfo.networkStatusDidChange', state(type));
  stop();
  events.emit('netInfo.networkStatusDidChange', state('cellular'));
  expect(seen).toEqual(['mobile', 'wifi']);
  expect(network.tellsConnectionKind).toBe(true);
});
