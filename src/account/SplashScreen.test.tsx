import { act, render } from '@testing-library/react-native';
import { resetToAuthStack } from '../app/navigation/navigationRef';
import { permissions } from '../platform/permissions';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

jest.mock('../app/navigation/navigationRef', () => ({ resetToDrawer: jest.fn(), resetToAuthStack: jest.fn() }));

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('asks for storage, then for notifications, and leaves on time although storage fails and notifications never answer', async () => {
  jest.useFakeTimers();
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
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
  expect(asked).toEqual(['storage', 'notifications']);
  expect(resetToAuthStack).not.toHaveBeenCalled();

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(resetToAuthStack).toHaveBeenCalledTimes(1);
});
