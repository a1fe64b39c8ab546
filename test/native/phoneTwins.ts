import type { FakeBackgroundDownloader } from './backgroundDownloader';

/** The ports whose phone twin runs here over its library's real JavaScript, and the twin's file. */
const PHONE_TWINS = {
  audioPlayer: 'audioPlayer/audioPlayer.native',
  downloader: 'downloader/downloader.native',
  files: 'files/files.native',
  http: 'http/http.native',
  keyValue: 'keyValue/keyValue.native',
  // The same expo-sqlite twin serves the browser and the phone.
  sql: 'sql/sql',
  storageSpace: 'storageSpace/storageSpace.native',
  toasts: 'toasts/toasts.native',
  unzip: 'unzip/unzip.native',
} as const;

export type PhonePort = keyof typeof PHONE_TWINS;

/**
 * Makes these ports their phone twins instead of the doubles that jest's resolver puts there. Call it after
 * `jest.resetModules()` and before anything of the app is required; the other ports keep their doubles.
 * Each twin's native modules must be faked (test/native/) before the twin is first used.
 */
export function usePhoneTwins(ports: PhonePort[]): void {
  for (const port of ports) {
    const twin = `../../src/platform/${PHONE_TWINS[port]}`;
    jest.doMock(`../../src/platform/${port}`, () => jest.requireActual(twin));
  }
}

/**
 * Makes the app's downloader port the phone twin over the background downloader's real JavaScript, with
 * `native` as its native side, instead of the double that jest's resolver puts there. Call it after
 * `jest.resetModules()` and before anything of the app is required; the other ports keep their doubles.
 */
export function usePhoneDownloader(native: FakeBackgroundDownloader): void {
  native.install();
  usePhoneTwins(['downloader']);
}
