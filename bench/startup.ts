/*
 * Measures two start-up costs of a built web app: the gzipped weight of the scripts its index.html
 * names, read straight from disk, and the median time a browser takes to draw a given element. The
 * timing serves the build over local HTTP for the length of its runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { serveStatic } from './staticServer';

const RUNS = 9;

/** Gzip size of the scripts that index.html loads before the first screen. */
export function initialJsGzipBytes(buildDir: string): number {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(buildDir, src.replace(/^\//, '')))).length, 0);
}

/**
 * Sorts a copy, so the caller's array keeps its order. With nine values, floor(4.5) picks index 4,
 * the true middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median time from navigation start until the element with the test id is drawn, over fresh pages. */
export async function coldStartMs(browser: Browser, buildDir: string, testId: string): Promise<number> {
  const site = await serveStatic(buildDir);
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(site.url, { waitUntil: 'commit' });
      // Zero is falsy, so the check repeats on each animation frame until the element exists.
      const handle = await page.waitForFunction(
        (id) => (document.querySelector(`[data-testid="${id}"]`) ? performance.now() : 0),
        testId,
        { polling: 'raf', timeout: 30000 },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await site.close();
  }
  return median(times);
}
