/*
 * Measures how long the app's browser ports take to download and unpack a large album, and how far
 * the page's JS heap grows meanwhile. It starts the service and a browser, times curl and unzip on
 * the archive, then repeats the job in the page while a sampler polls the heap. The medians of the
 * two sets of times give the printed ratio, and the largest growth of any run gives the memory
 * figure. Service, browser and profile are shared by all the runs and torn down at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { launchPersistentChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

const LARGE = 'quiren_1';
const RUNS = 3;
const MB = 1024 * 1024;

/**
 * Sorts a copy, so the caller's order is kept: [30, 10, 20] gives 20. An even count gives the
 * upper of the two middle values, and an empty list undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface ArchiveInfo {
  size: number;
  folder: string;
  tracks: { file: string; title: string }[];
}

/**
 * Rejects when a command cannot start or exits with a non-zero code, so a failed unzip ends the
 * benchmark instead of passing as a fast run.
 */
const run = promisify(execFile);

/** The same archive fetched and unpacked by curl and unzip, from the same server (which runs in this process). */
async function referenceMs(url: string): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'varelune-bench-'));
  try {
    const started = performance.now();
    await run('curl', ['-s', '-o', path.join(dir, 'album.zip'), url]);
    await run('unzip', ['-q', '-o', path.join(dir, 'album.zip'), '-d', path.join(dir, 'album')]);
    // Worked out before the finally block runs, so deleting the files is not timed, while starting
    // both processes is.
    return performance.now() - started;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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

/** Download and unpack through the app's browser ports; answers the time in the page, in ms. */
function appDownloadMs(page: Page, url: string, key: string, run: number): Promise<number> {
  // JSON.stringify turns the address and key into quoted literals inside the script. The stored
  // folder is removed before the clock starts, and the empty catch lets the first run pass when
  // there is none yet.
  return page.evaluate(`(async function () {
    ${FETCH_AND_UNPACK}
    const storage = await navigator.storage.getDirectory();
    await storage.removeEntry('varelune', { recursive: true }).catch(function () {});
    const started = performance.now();
    await fetchAndUnpack('bench-${run}', ${JSON.stringify(url)}, ${JSON.stringify(key)});
    return performance.now() - started;
  })()`) as Promise<number>;
}

/**
 * Asks the browser over a DevTools session for the used bytes of the page's own JS heap; a
 * worker's heap is separate and not included.
 */
async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    return ((await session.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  } finally {
    await session.detach();
  }
}

/** PF1 and PF2, in the port harness of the browser build against the local service. */
export async function browserFigures(): Promise<void> {
  const server: RunningServer = await startService({ build: 'harness', largeAlbum: LARGE, trackSeconds: 4 });
  const profile = mkdtempSync(path.join(tmpdir(), 'varelune-bench-profile-'));
  const context = await launchPersistentChromium(profile);
  try {
    const archives = (await (await fetch(`${server.url}/__test/archive-info`)).json()) as Record<string, ArchiveInfo>;
    const largeUrl = `${server.url}/archives/${LARGE}.zip`;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    // The page script uses the ports at once, so the harness must have put them on window first.
    await page.waitForFunction(() => window.varelunePorts !== undefined);

    const referenceTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) referenceTimes.push(await referenceMs(largeUrl));
    const reference = median(referenceTimes);
    const appTimes: number[] = [];
    let heapGrowth = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const baseline = await heapUsed(page);
      let peak = baseline;
      let sampling = true;
      // Started without await so that it runs beside the download, reading about every 50 ms; a
      // shorter peak can be missed.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed(page));
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      try {
        appTimes.push(await appDownloadMs(page, largeUrl, LARGE, run));
      } finally {
        // Clearing the flag ends the loop after its current pass. Awaiting it keeps a late reading
        // from running into the next run's baseline or a closing browser, even when the download
        // failed.
        sampling = false;
        await sampler;
      }
      // Growths of 30 MB and then 20 MB leave 30 MB: the worst run counts, not the median.
      heapGrowth = Math.max(heapGrowth, peak - baseline);
    }
    const app = median(appTimes);
    const sizeMb = archives[LARGE].size / MB;
    console.log(`PF1 download+unpack of a ${sizeMb.toFixed(0)} MB album: app ${app.toFixed(0)} ms, curl+unzip ${reference.toFixed(0)} ms, ratio ${(app / reference).toFixed(2)}`);
    console.log(`PF2 page JS heap growth during download+unpack (MB) ${(heapGrowth / MB).toFixed(1)}`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
