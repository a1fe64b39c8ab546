/*
 * Gathers the platform ports into one object and, once registerHarness is called, hangs it on
 * window. The audio player is built when the module loads, over the same files port that is
 * exposed beside it, so both work on the same files.
 */
import { createWebAudioPlayer } from '../../src/platform/audioPlayer/audioPlayer.web';
import { credentials } from '../../src/platform/credentials';
import { downloader } from '../../src/platform/downloader';
import { files } from '../../src/platform/files';
import { keyValue } from '../../src/platform/keyValue';
import { unzipper } from '../../src/platform/unzip';

const audioPlayer = createWebAudioPlayer(files);

const ports = { audioPlayer, credentials, downloader, files, keyValue, unzipper };

export type HarnessPorts = typeof ports;
export type HarnessPlayer = typeof audioPlayer;

declare global {
  interface Window {
    /**
     * Optional, because it is unset until registerHarness has run.
     */
    varelunePorts?: HarnessPorts;
  }
}

/** Puts the browser ports on the page for the port tests to call through Playwright. */
export function registerHarness(): void {
  window.varelunePorts = ports;
  document.title = 'Varelune port harness';
}
