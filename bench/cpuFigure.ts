import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { byTestId, signIn } from '../e2e/support/app';
import { launchPersistentChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import type { RunningServer } from '../server/app';
import { cpuSeconds, playbackPids } from './processMemory';

const ALBUM = 'orvane_1';
const TILE = 'album-101';
const PLAY_SECONDS = 60;
const PAIRS = 4;
/** Playback before a measurement starts, so that what starting left to do is done. */
const SETTLE_MS = 5000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** CPU time of the renderers and of the audio service while `PLAY_SECONDS` of playback go by, as a share of one core. */
async function cpuWhilePlaying(profile: string): Promise<{ renderers: number; audio: number }> {
  const { renderers, audio } = playbackPids(profile);
  const before = { renderers: cpuSeconds(renderers), audio: cpuSeconds(audio) };
  const started = performance.now();
  // Time passing is what is measured here: the page plays on meanwhile.
  await sleep(PLAY_SECONDS * 1000);
  const seconds = (performance.now() - started) / 1000;
  return { renderers: (cpuSeconds(renderers) - before.renderers) / seconds, audio: (cpuSeconds(audio) - before.audio) / seconds };
}

/** The app started again on its player screen, the downloaded album's first track playing. */
async function appPlaying(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await byTestId(page, TILE).locator('[data-testid="cover-colour"]').waitFor();
  await byTestId(page, TILE).click();
  // Predicates as functions: the app's page refuses code made from strings.
  await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.matches('[aria-selected="true"], [aria-current="true"]') === true);
  await byTestId(page, 'play-pause-button').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText !== '00:00');
}

// Page scripts are plain browser JavaScript in strings: the TypeScript runner would add helpers the page lacks.
const PLAY_BARE = `(async function (name, ticking) {
  async function find(folder) {
    for await (const [entry, handle] of folder.entries()) {
      if (handle.kind === 'file' && entry === name) return handle;
      if (handle.kind === 'directory') { const found = await find(handle); if (found) return found; }
    }
    return null;
  }
  const handle = await find(await navigator.storage.getDirectory());
  const element = new Audio(URL.createObjectURL(await handle.getFile()));
  document.body.append(element);
  window.barePlayer = element;
  await element.play();
  if (ticking) {
    // A time in the screen's place and size, its text changed once a second, as any player's position is.
    const time = document.createElement('div');
    time.style.cssText = 'position:absolute;left:20px;top:600px;width:80px;height:24px;font:16px sans-serif;contain:size layout';
    document.body.append(time);
    let seconds = 0;
    setInterval(function () { seconds += 1; time.textContent = String(Math.floor(seconds / 60)).padStart(2, '0') + ':' + String(seconds % 60).padStart(2, '0'); }, 1000);
  }
})`;

/**
 * A bare page of the same site playing the same track's file, stored by the app, in a plain audio element;
 * `ticking`, with a time whose text changes once a second.
 */
async function barePlaying(page: Page, server: RunningServer, file: string, ticking = false): Promise<void> {
  // A plain file of the site: no app runs in it, and its storage is the app's.
  await page.goto(new URL('/favicon.ico', server.url).href);
  await page.evaluate(`${PLAY_BARE}(${JSON.stringify(file)}, ${ticking})`);
  await page.waitForFunction(() => (window as unknown as { barePlayer: HTMLAudioElement }).barePlayer.currentTime > 0.2);
}

/**
 * PF8: the CPU the renderer and the audio service use over a minute of playback with the player screen
 * showing, against a bare page of the same site playing the same file in a plain audio element, the two
 * in turns, in a normal profile; ratio of the medians.
 */
export async function cpuFigure(): Promise<void> {
  // Tracks longer than a measurement, so that both play one file all through it.
  const server = await startService({ build: 'app', trackSeconds: PLAY_SECONDS + 20 });
  const profile = mkdtempSync(path.join(tmpdir(), 'varelune-bench-cpu-'));
  const context = await launchPersistentChromium(profile, { width: 390, height: 844 });
  try {
    const archives = (await (await fetch(`${server.url}/__test/archive-info`)).json()) as Record<string, { tracks: { file: string }[] }>;
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(120000);
    await page.goto(server.url);
    await signIn(page, server.demo.email, server.demo.password);
    await byTestId(page, TILE).click();
    await byTestId(page, TILE).locator('[data-testid="cover-colour"]').waitFor();
    const app: { renderers: number; audio: number }[] = [];
    const bare: { renderers: number; audio: number }[] = [];
    const ticking: { renderers: number; audio: number }[] = [];
    for (let pair = 0; pair < PAIRS; pair += 1) {
      await appPlaying(page, server);
      await sleep(SETTLE_MS);
      app.push(await cpuWhilePlaying(profile));
      await barePlaying(page, server, archives[ALBUM].tracks[0].file);
      await sleep(SETTLE_MS);
      bare.push(await cpuWhilePlaying(profile));
      await barePlaying(page, server, archives[ALBUM].tracks[0].file, true);
      await sleep(SETTLE_MS);
      ticking.push(await cpuWhilePlaying(profile));
    }
    const total = (run: { renderers: number; audio: number }) => run.renderers + run.audio;
    const percent = (runs: { renderers: number; audio: number }[]) =>
      runs.map((run) => `${(100 * total(run)).toFixed(1)} (${(100 * run.renderers).toFixed(1)}+${(100 * run.audio).toFixed(1)})`).join(', ');
    console.log(
      `PF8 CPU of the renderer and the audio service over ${PLAY_SECONDS} s of playback with the player screen showing, ` +
        `app ${percent(app)} %, a bare page playing the same file in an audio element ${percent(bare)} % (renderer+audio), ` +
        `${PAIRS} runs each in turns, ratio of medians ${(median(app.map(total)) / median(bare.map(total))).toFixed(2)} (goal 1.05); ` +
        `the bare page also showing a time that changes each second ${percent(ticking)} %, ` +
        `${(median(ticking.map(total)) / median(bare.map(total))).toFixed(2)} times the bare page`,
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
