import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { longToneFile, openAudioHarness } from '../e2e/support/audioFixtures';
import { launchPersistentChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import { rendererPids, residentMb } from './processMemory';

const SEEKS = 100;
/** Seconds between one place sought and the next: more than the player holds around the playhead. */
const STRIDE = 37;
const TRACK_MINUTES = 2;
const RUNS = 2;

const TRACK = { id: 'seek-track', url: `${DOCUMENTS_PATH}/bench_seeks/long.mp3`, title: 'Long', artist: '', artwork: '' };

// Page scripts are plain browser JavaScript in strings: the TypeScript runner would add helpers the page lacks.
// Each kind of run answers the same three calls: start, seek to a place (resolving once it plays on from
// there) and stop.
const PLAYERS = `(function () {
  const playsFrom = (position, place) => new Promise(function (resolve) {
    (function check() { position().then(function (at) { if (at > place + 0.2 && at < place + 5) resolve(); else setTimeout(check, 10); }); })();
  });
  window.seekBench = {
    app: {
      start: async function (track) { const player = window.varelunePorts.audioPlayer; await player.reset(); await player.add([track]); await player.play(); await playsFrom(function () { return player.getPosition(); }, 0); },
      seek: async function (place) { const player = window.varelunePorts.audioPlayer; await player.seekTo(place); await playsFrom(function () { return player.getPosition(); }, place); },
      stop: function () { return window.varelunePorts.audioPlayer.reset(); },
    },
    element: {
      start: async function (track) {
        const element = new Audio(await window.varelunePorts.files.playableUrl(track.url));
        window.seekBenchElement = element;
        await element.play();
        await playsFrom(function () { return Promise.resolve(element.currentTime); }, 0);
      },
      seek: async function (place) { const element = window.seekBenchElement; element.currentTime = place; await playsFrom(function () { return Promise.resolve(element.currentTime); }, place); },
      stop: function () { const element = window.seekBenchElement; element.pause(); element.removeAttribute('src'); element.load(); window.seekBenchElement = null; },
    },
  };
})()`;

async function collectGarbage(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
}

/** One run of seeks: the renderers' memory after a garbage collection, before and after them. */
async function seekRun(context: BrowserContext, page: Page, profile: string, kind: 'app' | 'element', seconds: number): Promise<number> {
  const renderers = rendererPids(profile);
  await page.evaluate(`window.seekBench.${kind}.start(${JSON.stringify(TRACK)})`);
  await collectGarbage(context, page);
  const before = residentMb(renderers);
  for (let seek = 1; seek <= SEEKS; seek += 1) {
    await page.evaluate(`window.seekBench.${kind}.seek(${(seek * STRIDE) % Math.floor(seconds - 5)})`);
  }
  await collectGarbage(context, page);
  const growth = residentMb(renderers) - before;
  await page.evaluate(`window.seekBench.${kind}.stop()`);
  return growth;
}

/**
 * PF7: how much the renderer's memory grows over seeks outside what the player holds, each followed by
 * playing on, on a two-minute track; against the same seeks in a plain audio element on the same file,
 * the two in turns, in a normal profile.
 */
export async function seekFigure(): Promise<void> {
  const server = await startService({ build: 'harness', trackSeconds: 1 });
  const profile = mkdtempSync(path.join(tmpdir(), 'varelune-bench-seeks-'));
  const context = await launchPersistentChromium(profile, undefined, { bypassCSP: true });
  try {
    const { file, seconds } = await longToneFile(TRACK.url, TRACK_MINUTES);
    const page = await openAudioHarness(context, server.url, [file]);
    await page.evaluate(PLAYERS);
    const app: number[] = [];
    const element: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await seekRun(context, page, profile, 'app', seconds));
      element.push(await seekRun(context, page, profile, 'element', seconds));
    }
    const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
    console.log(
      `PF7 renderer memory (RSS, after a garbage collection) growth over ${SEEKS} seeks ${STRIDE} s apart on a ${TRACK_MINUTES}-minute track, ` +
        `each outside what is buffered: per run ${list(app)} MB (a plain audio element on the same file: ${list(element)} MB), ` +
        `largest of ${RUNS} runs (MB) ${Math.max(...app).toFixed(1)}`,
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
