/*
 * Checks how the splash screen asks for permissions and when it leaves, on fake timers so that its
 * three seconds pass at once. Navigation is mocked; with no user stored the way out is
 * resetToAuthStack, looked at one millisecond before the deadline and again on it.
 */
import { act, cleanup, render } from '@testing-library/react-native';
import { resetToAuthStack } from '../app/state/navigation/navigationRef';
import { permissions } from '../platform/permissions';
import { SplashPicture } from './SplashPicture';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

jest.mock('../app/state/navigation/navigationRef', () => ({ resetToDrawer: jest.fn(), resetToAuthStack: jest.fn() }));

/**
 * The async variant also runs promise callbacks between timers, which the chained permission
 * requests and the awaits in leaveSplash need.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(resetToAuthStack).mockClear();
});

afterEach(async () => {
  // Unmounting clears the screen's timer and forgets when the picture was first drawn, so the next
  // test counts from zero.
  await cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('asks for storage, then for notifications, and leaves on time although storage fails and notifications never answer', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const asked: string[] = [];
  jest.spyOn(permissions, 'requestStorage').mockImplementation(async () => {
    asked.push('storage');
    throw new Error('Activity is gone');
  });
  jest.spyOn(permissions, 'requestNotifications').mockImplementation(() => {
    asked.push('notifications');
    return new Promise<boolean>(() => undefined);
  });

  await render(<SplashScreen />);
  await advance(SPLASH_MS - 1);
  expect(asked).toEqual(['storage', 'notifications']);
  expect(resetToAuthStack).not.toHaveBeenCalled();

  await advance(1);
  expect(resetToAuthStack).toHaveBeenCalledTimes(1);
});

it.each([
  ['drawn by the screen itself', 0],
  ['drawn by the first bundle 1200 ms before the screen arrived', 1200],
])('leaves 3000 ms after its picture was first %s', async (_when, drawnBefore) => {
  if (drawnBefore) {
    const early = await render(<SplashPicture />);
    await advance(drawnBefore);
    // Unmounting the picture alone keeps its first drawing time, so the screen waits 3000 - 1200 =
    // 1800 ms more.
    await early.unmount();
  }
  await render(<SplashScreen />);
  await advance(SPLASH_MS - drawnBefore - 1);
  expect(resetToAuthStack).not.toHaveBeenCalled();
  await advance(1);
  expect(resetToAuthStack).toHaveBeenCalledTimes(1);
});
