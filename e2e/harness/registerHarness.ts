import { createWebAudioPlayer } from '../../src/platform/audioPlayer/audioPlayer.web';
import { createGapMeter } from '../../src/platform/audioPlayer/gapMeter';
import { credentials } from '../../src/platform/credentials';
import { downloader } from '../../src/platform/downloader';
import { files } from '../../src/platform/files';
import { keyValue } from '../../src/platform/keyValue';
import { unzipper } from '../../src/platform/unzip';

// The port tests and the benchmark play through a browser player that also measures the silences
// between tracks that followed each other by themselves.
const gaps = createGapMeter();
const audioPlayer = { ...createWebAudioPlayer(files, gaps), gapStats: () => gaps.stats() };

const ports = { audioPlayer, credentials, downloader, files, keyValue, unzipper };

export type HarnessPorts = typeof ports;
export type HarnessPlayer = typeof audioPlayer;

declare global {
  interface Window {
    varelunePorts?: HarnessPorts;
  }
}

/** Puts the browser ports on the page for the port tests to call through Playwright. */
export function registerHarness(): void {
  window.varelunePorts = ports;
  document.title = 'Varelune port harness';
}
