import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { launchPersistentChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

interface ArchiveInfo {
  size: number;
  folder: string;
  tracks: { file: string; title: string }[];
}

// Page scripts are plain browser JavaScript in strings: the TypeScript runner would add helpers the page lacks.
const FETCH_AND_UNPACK = `async function fetchAndUnpack(id, url, key) {
  const ports = window.varelunePorts;
  const root = ports.downloader.documentsPath;
  await new Promise(function (resolve, reject) {
    ports.downloader.start(id, url, root + '/' + key + '.zip').on({ done: resolve, error: function (message) { reject(new Error(message)); } });
  });
  await ports.unzipper.unzip(root + '/' + key + '.zip', root + '/' + key);
  return root;
}`;

/** Median gap between one track's end and the next one playing, over the album, from the player's own timestamps. */
function trackGapMs(page: Page, url: string, key: string, info: ArchiveInfo): Promise<number> {
  return page.evaluate(`(async function () {
    ${FETCH_AND_UNPACK}
    const info = ${JSON.stringify(info)};
    const key = ${JSON.stringify(key)};
    const root = await fetchAndUnpack('gap-' + key, ${JSON.stringify(url)}, key);
    const player = window.varelunePorts.audioPlayer;
    const ended = new Promise(function (resolve) {
      player.registerEventHandler(function (event) { if (event.kind === 'queueEnded') resolve(); });
    });
    await player.setup();
    await player.reset();
    await player.add(info.tracks.map(function (track, n) {
      return { id: (n + 1) + '_' + key, url: root + '/' + key + '/' + info.folder + '/' + track.file, title: track.title, artist: '', artwork: '' };
    }));
    await player.play();
    await ended;
    return player.gapStats().medianMs;
  })()`) as Promise<number>;
}

/** PF4, in the port harness of the browser build against the local service. */
export async function gapFigure(): Promise<void> {
  const server: RunningServer = await startService({ build: 'harness', trackSeconds: 4 });
  const profile = mkdtempSync(path.join(tmpdir(), 'varelune-bench-profile-'));
  const context = await launchPersistentChromium(profile);
  try {
    const archives = (await (await fetch(`${server.url}/__test/archive-info`)).json()) as Record<string, ArchiveInfo>;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => window.varelunePorts !== undefined);
    const gap = await trackGapMs(page, `${server.url}/archives/orvane_1.zip`, 'orvane_1', archives.orvane_1);
    console.log(`PF4 median gap between one track's end and the next playing, over an album (ms) ${gap.toFixed(1)}`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
