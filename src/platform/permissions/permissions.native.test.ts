import { PermissionsAndroid, Platform } from 'react-native';
import { permissions } from './permissions.native';

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

const onAndroid = (version: number) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
};

afterEach(() => jest.restoreAllMocks());

it.each([22, 33, 35])('treats storage as granted without asking on API %i', async (version) => {
  onAndroid(version);
  const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  await expect(permissions.requestStorage()).resolves.toBe(true);
  await expect(permissions.hasStorage()).resolves.toBe(true);
  expect(request).not.toHaveBeenCalled();
});

it.each([
  ['granted', 'granted', true],
  ['granted', 'denied', false],
  ['never_ask_again', 'granted', false],
] as const)('asks for writing and reading on API 23 to 32 (write %s, read %s)', async (write, read, granted) => {
  onAndroid(29);
  const request = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [WRITE_EXTERNAL_STORAGE]: write, [READ_EXTERNAL_STORAGE]: read } as never);
  await expect(permissions.requestStorage()).resolves.toBe(granted);
  expect(request).toHaveBeenCalledWith([WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE]);
});

it('checks the write permission on API 23 to 32', async () => {
  onAndroid(30);
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  await expect(permissions.hasStorage()).resolves.toBe(false);
  expect(check).toHaveBeenCalledWith(WRITE_EXTERNAL_STORAGE);
});

describe('notifications', () => {
  const { POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;

  it.each([26, 32])('are allowed without asking on API %i', async (version) => {
    onAndroid(version);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(permissions.requestNotifications()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('are asked for from API 33 on (answer %s)', async (answer, allowed) => {
    onAndroid(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(permissions.requestNotifications()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledWith(POST_NOTIFICATIONS);
  });

  it('count as refused when the request itself fails', async () => {
    onAndroid(34);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
    await expect(permissions.requestNotifications()).resolves.toBe(false);
  });
});
