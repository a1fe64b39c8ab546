import { act, cleanup, render } from '@testing-library/react-native';
import { resetToAuthStack } from '../app/navigation/navigationRef';
import { SplashPicture } from './SplashPicture';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

jest.mock('../app/navigation/navigationRef', () => ({ resetToAuthStack: jest.fn(), resetToDrawer: jest.fn() }));

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(resetToAuthStack).mockClear();
});

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

describe('the splash screen', () => {
  it.each([
    ['drawn by the screen itself', 0],
    ['drawn by the first bundle 1200 ms before the screen arrived', 1200],
  ])('leaves 3000 ms after its picture was first %s', async (_when, drawnBefore) => {
    if (drawnBefore) {
      const early = await render(<SplashPicture />);
      await advance(drawnBefore);
      early.unmount();
    }
    await render(<SplashScreen />);
    await advance(SPLASH_MS - drawnBefore - 1);
    expect(resetToAuthStack).not.toHaveBeenCalled();
    await advance(1);
    expect(resetToAuthStack).toHaveBeenCalledTimes(1);
  });
});
