import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { serveStatic } from '../server/staticFiles';

const PAIRS = 5;
// The Long Tasks API reports tasks of 50 ms and more: a start with none counts as 50 ms.
const LONG_TASK_MS = 50;

// Counts from the first script on, as the browser reports them: layout shifts not caused by the user's
// own input (what makes up the Cumulative Layout Shift) and main-thread tasks of 50 ms or more.
const OBSERVERS = `
  window.__shifts = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts.push(entry.value); }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: 'longtask', buffered: true });
`;

interface Counted {
  shift: number;
  longestTaskMs: number;
}

/** What the observers counted, two frames after the end of the journey so that its last frame is in. */
async function counted(page: Page): Promise<Counted> {
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const { shifts, tasks } = (await page.evaluate('({ shifts: window.__shifts, tasks: window.__longTasks })')) as { shifts: number[]; tasks: number[] };
  return { shift: shifts.reduce((sum, value) => sum + value, 0), longestTaskMs: Math.max(LONG_TASK_MS, ...tasks) };
}

// A function, not a string: the app's page refuses code made from strings.
const allPicturesIn = (testId: string): boolean => {
  const screen = document.querySelector(`[data-testid="${testId}"]`);
  if (!screen) return false;
  const shown = Array.from(screen.querySelectorAll('img'));
  return shown.length > 0 && shown.every((picture) => picture.complete && picture.naturalWidth > 0);
};

/** A first visit: the page, the splash, the sign-in, and the player screen with its album covers drawn. */
async function signInToPlayer(browser: Browser, url: string, demo: { email: string; password: string }): Promise<Counted> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: OBSERVERS });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="login-email"]').fill(demo.email, { timeout: 60000 });
    await page.locator('[data-testid="login-password"]').fill(demo.password);
    await page.locator('[data-testid="login-button"]').click();
    await page.waitForFunction(allPicturesIn, 'album-grid', { timeout: 60000 });
    return await counted(page);
  } finally {
    await context.close();
  }
}

async function emptyStart(browser: Browser, url: string): Promise<Counted> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: OBSERVERS });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="first-screen"]').waitFor({ timeout: 60000 });
    return await counted(page);
  } finally {
    await context.close();
  }
}

async function staticSite(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => void serveStatic(req, res, dir, new URL(req.url ?? '/', 'http://x').pathname));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** CLS and LONGTASK: layout shifts and the longest main-thread task from the page's load to the player screen. */
export async function layoutFigures(emptyDir: string): Promise<void> {
  const [service, empty, browser] = await Promise.all([startService(), staticSite(emptyDir), launchChromium()]);
  const runs = { app: [] as Counted[], empty: [] as Counted[] };
  try {
    for (let pair = 0; pair < PAIRS; pair += 1) {
      runs.empty.push(await emptyStart(browser, empty.url));
      runs.app.push(await signInToPlayer(browser, service.url, service.demo));
    }
  } finally {
    await browser.close();
    await Promise.all([service.close(), empty.close()]);
  }
  const shifts = runs.app.map((run) => run.shift);
  const tasks = { app: median(runs.app.map((run) => run.longestTaskMs)), empty: median(runs.empty.map((run) => run.longestTaskMs)) };
  console.log(
    `CLS layout shifts from load through the sign-in to the player screen: app ${Math.max(...shifts).toFixed(3)} at most in ${PAIRS} runs ` +
      `(each ${shifts.map((shift) => shift.toFixed(3)).join(', ')}), empty Expo app ${Math.max(...runs.empty.map((run) => run.shift)).toFixed(3)} (goal 0.00)`,
  );
  console.log(
    `LONGTASK longest main-thread task from load to the player screen: app ${tasks.app.toFixed(0)} ms, empty Expo app ${tasks.empty.toFixed(0)} ms ` +
      `(medians of ${PAIRS}, 50 ms when none), ratio ${(tasks.app / tasks.empty).toFixed(2)} (goal 2)`,
  );
}
