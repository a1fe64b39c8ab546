import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { network } from './network.native';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const state = (isConnected: boolean | null) => ({ type: 'wifi', isConnected, isInternetReachable: isConnected }) as unknown as NetInfoState;

it.each([
  [true, true],
  [false, false],
  [null, true],
])('counts a connection reported as %s as connected: %s', async (reported, connected) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(reported));
  await expect(network.isConnected()).resolves.toBe(connected);
});

it('passes on the changes after the state NetInfo reports at once, and unsubscribes', () => {
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  const seen: boolean[] = [];
  const stop = network.subscribe((connected) => seen.push(connected));
  const [[report]] = jest.mocked(NetInfo.addEventListener).mock.calls;

  [false, false, true, null, false].forEach((connected) => report(state(connected)));
  expect(seen).toEqual([true, false]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
