import type { FakeBackgroundDownloader } from './backgroundDownloader';

/**
 * Makes the app's downloader port the phone twin over the background downloader's real JavaScript, with
 * `native` as its native side, instead of the double that jest's resolver puts there. Call it after
 * `jest.resetModules()` and before anything of the app is required; the other ports keep their doubles.
 */
export function usePhoneDownloader(native: FakeBackgroundDownloader): void {
  native.install();
  jest.doMock('../../src/platform/downloader', () => jest.requireActual('../../src/platform/downloader/downloader.native'));
}
