import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { byTestId, signIn } from '../e2e/support/app';
import { launchChromium, launchPersistentChromium } from '../e2e/support/chromium';
import { archiveUrl } from '../e2e/support/serviceControl';
import { startService } from '../e2e/support/service';
import type { RunningServer } from '../server/app';
import { rendererPids, residentMb } from './processMemory';

const LARGE = 'quiren_1';
const LARGE_TILE = 'album-104';
const PAIRS = 6;
const SAMPLE_MS = 50;
const MB = 1024 * 1024;

const run = promisify(execFile);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values: number[], digits = 0) => values.map((value) => value.toFixed(digits)).join(', ');

/** The same archive fetched by curl, then unpacked by unzip, from the same server (which runs in this process): both times. */
async function referenceMs(url: string): Promise<{ curlMs: number; totalMs: number }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'varelune-bench-'));
  try {
    const started = performance.now();
    await run('curl', ['-s', '-o', path.join(dir, 'album.zip'), url]);
    const curlMs = performance.now() - started;
    await run('unzip', ['-q', '-o', path.join(dir, 'album.zip'), '-d', path.join(dir, 'album')]);
    return { curlMs, totalMs: performance.now() - started };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// A worker that fetches the address it is sent and reads the body to its end, keeping nothing: what the
// browser alone takes to bring the bytes into a page's thread, before anything is done with them.
const BARE_FETCH = `(async function (url) {
  const source = 'onmessage = async function (event) { const started = performance.now(); const reader = (await fetch(event.data, { cache: "no-store" })).body.getReader(); let bytes = 0; for (;;) { const part = await reader.read(); if (part.done) break; bytes += part.value.length; } postMessage([bytes, performance.now() - started]); };';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  try {
    return await new Promise(function (resolve, reject) { worker.onmessage = function (event) { resolve(event.data); }; worker.onerror = reject; worker.postMessage(url); });
  } finally { worker.terminate(); }
})`;

/** The same archive fetched in a worker of a plain page of the same site and thrown away: the browser's own time. */
async function bareFetchMs(page: Page, server: RunningServer, url: string, size: number): Promise<number> {
  await page.goto(new URL('/favicon.ico', server.url).href);
  const [bytes, ms] = (await page.evaluate(`${BARE_FETCH}(${JSON.stringify(url)})`)) as [number, number];
  if (bytes !== size) throw new Error(`the bare fetch read ${bytes} bytes of ${size}`);
  return ms;
}

// Everything the app stores for the account and its albums. The installed app (its service worker and the
// files it keeps) stays, as it does in a user's browser from one start to the next: installed afresh every
// run, each install would leave some 27 MB in the renderer process that the next run would count.
const ACCOUNT_STORAGE = 'cookies,file_systems,indexeddb,local_storage,websql,storage_buckets,shared_storage';

/** A start of the installed app in the same browser: the account's data emptied, signed in, the album not on the device. */
async function freshSignIn(page: Page, server: RunningServer): Promise<void> {
  // A plain file of the same site ends the app's document and workers while the tab keeps its renderer process.
  await page.goto(new URL('/favicon.ico', server.url).href);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Storage.clearDataForOrigin', { origin: new URL(server.url).origin, storageTypes: ACCOUNT_STORAGE });
  } finally {
    await session.detach();
  }
  await page.goto(server.url);
  await signIn(page, server.demo.email, server.demo.password);
  await byTestId(page, LARGE_TILE).locator('[data-testid="download-mark"]').waitFor({ timeout: 30000 });
}

// Page scripts are plain browser JavaScript in strings: the TypeScript runner would add helpers the page lacks.
// The grid may redraw the tile as a new element, so the whole document is watched.
const WATCH_TILE = `(function () { window.varelunePf1 = new Promise(function (resolve, reject) {
  const tile = '[data-testid="${LARGE_TILE}"]';
  let started = 0;
  document.addEventListener('pointerdown', function (event) {
    if (!started && event.target.closest(tile)) started = performance.now();
  }, { capture: true });
  const observer = new MutationObserver(function () {
    if (started && document.querySelector(tile + ' [data-testid="cover-colour"]')) {
      observer.disconnect();
      resolve(performance.now() - started);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  setTimeout(function () { reject(new Error('the cover did not turn to colour within two minutes')); }, 120000);
}); })()`;

/** One tap on the tile until the cover turns to colour, timed in the page. */
async function timedTap(page: Page): Promise<number> {
  await page.evaluate(WATCH_TILE);
  await byTestId(page, LARGE_TILE).click();
  return page.evaluate('window.varelunePf1') as Promise<number>;
}

/** One tap on the tile until the cover turns to colour, with the renderers' memory sampled meanwhile. */
async function appRun(page: Page, profile: string): Promise<{ ms: number; beforeMb: number; growthMb: number }> {
  const renderers = rendererPids(profile);
  // Garbage from the documents of earlier runs goes first, so the figure before each run shows what is kept.
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
  const beforeMb = residentMb(renderers);
  let peakMb = beforeMb;
  let done = false;
  const job = timedTap(page).finally(() => {
    done = true;
  });
  while (!done) {
    peakMb = Math.max(peakMb, residentMb(renderers));
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
  }
  return { ms: await job, beforeMb, growthMb: peakMb - beforeMb };
}

/** The same tap in a private context of its own, opened for the run and closed after it, as a private window is. */
async function privateRun(browser: Browser, server: RunningServer): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, server.demo.email, server.demo.password);
    await byTestId(page, LARGE_TILE).locator('[data-testid="download-mark"]').waitFor({ timeout: 30000 });
    return await timedTap(page);
  } finally {
    await context.close();
  }
}

/**
 * PF1, PF1-WIRE, PF1-PRIVATE and PF2: the whole download job through the app's screen, in a normal browser profile and
 * in a fresh private context, against curl and unzip, and against curl alone.
 */
export async function downloadFigures(): Promise<void> {
  const server = await startService({ build: 'app', largeAlbum: LARGE, trackSeconds: 4 });
  const profile = mkdtempSync(path.join(tmpdir(), 'varelune-bench-profile-'));
  const context = await launchPersistentChromium(profile);
  const privateBrowser = await launchChromium();
  try {
    const archives = (await (await fetch(`${server.url}/__test/archive-info`)).json()) as Record<string, { size: number }>;
    // The demo account's own address, grant and all: the service sends an archive to its holders only.
    const url = await archiveUrl(server, LARGE);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    const reference: Awaited<ReturnType<typeof referenceMs>>[] = [];
    const app: Awaited<ReturnType<typeof appRun>>[] = [];
    const inPrivate: number[] = [];
    const bare: number[] = [];
    // Reference and app take turns, so drift on a busy machine lands on both sides.
    for (let pair = 0; pair < PAIRS; pair += 1) {
      reference.push(await referenceMs(url));
      bare.push(await bareFetchMs(page, server, url, archives[LARGE].size));
      await freshSignIn(page, server);
      app.push(await appRun(page, profile));
      inPrivate.push(await privateRun(privateBrowser, server));
    }
    const appMs = median(app.map((one) => one.ms));
    const totals = reference.map((one) => one.totalMs);
    const curls = reference.map((one) => one.curlMs);
    const sizeMb = archives[LARGE].size / MB;
    console.log(
      `PF1 tap on a held album until its cover turns to colour (download and unpack of ${sizeMb.toFixed(0)} MB, normal profile), ${PAIRS} runs each, ` +
        `app ${list(app.map((one) => one.ms))} ms, curl+unzip ${list(totals)} ms, ratio of medians ${(appMs / median(totals)).toFixed(2)} (goal 0.8)`,
    );
    console.log(
      `PF1-WIRE the same job against curl alone fetching the same file, ${PAIRS} runs each, app ${list(app.map((one) => one.ms))} ms, ` +
        `curl ${list(curls)} ms, ratio of medians ${(appMs / median(curls)).toFixed(2)} (goal 1.15); the browser alone fetching the file ` +
        `in a worker and keeping nothing ${list(bare)} ms, ${(median(bare) / median(curls)).toFixed(2)} times curl`,
    );
    console.log(
      `PF1-PRIVATE the same job in a fresh private context each run, ${PAIRS} runs each, app ${list(inPrivate)} ms, curl+unzip ${list(totals)} ms, ` +
        `ratio of medians ${(median(inPrivate) / median(totals)).toFixed(2)} (goal 2)`,
    );
    console.log(
      `PF2 renderer memory (RSS) growth during PF1, per run ${list(app.map((one) => one.growthMb), 1)} MB, ` +
        `before each run ${list(app.map((one) => one.beforeMb))} MB, largest growth (MB) ${Math.max(...app.map((one) => one.growthMb)).toFixed(1)}`,
    );
  } finally {
    await privateBrowser.close();
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
