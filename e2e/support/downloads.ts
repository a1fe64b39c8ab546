import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import type {} from '../harness/registerHarness';

/** Everything one download task reported in the page, by kind. */
export interface DownloadLog {
  begin: number[];
  progress: number[];
  done: number;
  errors: string[];
}

type FilesMethod = 'listFolder' | 'deleteFile' | 'deleteFolder' | 'exists' | 'playableUrl';

/** The page's side of these helpers: downloadProbe.js. */
interface DownloadProbe {
  start(id: string, url: string, name: string): void;
  reattach(): Promise<string[]>;
  stop(id: string): Promise<void>;
  log(id: string): DownloadLog | undefined;
  sha256(path: string): Promise<string>;
  opfsFiles(): Promise<string[]>;
  copyPart(from: string, to: string, fraction: number): Promise<void>;
  unzip(archivePath: string, targetFolder: string): Promise<string | null>;
  files(method: FilesMethod, path: string): Promise<{ value?: unknown; error?: string }>;
  play(path: string): Promise<{ url: string; bytes: number }>;
}

declare global {
  interface Window {
    downloadProbe: DownloadProbe;
  }
}

const PROBE = path.join(__dirname, 'downloadProbe.js');

export interface ArchiveInfo {
  size: number;
  sha256: string;
  etag: string;
  folder: string;
  tracks: { number: number; file: string; size: number; sha256: string }[];
}

export const archiveUrl = (server: RunningServer, key: string) => `${server.url}/archives/${key}.zip`;

export async function testControl<T>(server: RunningServer, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/__test/${route}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${route}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

export const archiveInfo = (server: RunningServer) => testControl<Record<string, ArchiveInfo>>(server, 'archive-info');

export async function bytesSent(server: RunningServer, key: string): Promise<number> {
  return (await testControl<{ bytesSent: Record<string, number> }>(server, 'stats')).bytesSent[key];
}

const waitForPorts = (page: Page) => page.waitForFunction(() => window.varelunePorts !== undefined);

/** The port harness in a fresh browser profile (its own OPFS and IndexedDB), with the probe loaded. */
export async function openHarness(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await page.goto(url);
  await waitForPorts(page);
  return page;
}

/** Reloads the page while its downloads run, as a closed and reopened app would. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForPorts(page);
}

// Functions handed to page.evaluate stay one-liners over the probe: the test transform rewrites anything more.
export const startDownload = (page: Page, id: string, url: string, name: string) =>
  page.evaluate((args) => window.downloadProbe.start(args.id, args.url, args.name), { id, url, name });

/** Attaches logging handlers to the tasks left by the previous page; returns their ids. */
export const reattachDownloads = (page: Page) => page.evaluate(() => window.downloadProbe.reattach());

export const stopDownload = (page: Page, id: string) => page.evaluate((taskId) => window.downloadProbe.stop(taskId), id);

export async function downloadLog(page: Page, id: string): Promise<DownloadLog> {
  const log = await page.evaluate((taskId) => window.downloadProbe.log(taskId), id);
  if (!log) throw new Error(`no download ${id} was started in the page`);
  return log;
}

export async function waitForEnd(page: Page, id: string, timeout = 60000): Promise<DownloadLog> {
  await page.waitForFunction(
    (taskId) => {
      const log = window.downloadProbe.log(taskId);
      return log !== undefined && (log.done > 0 || log.errors.length > 0);
    },
    id,
    { timeout, polling: 50 },
  );
  return downloadLog(page, id);
}

export async function waitForProgress(page: Page, id: string, fraction: number, timeout = 60000): Promise<void> {
  await page.waitForFunction(
    (args) => {
      const log = window.downloadProbe.log(args.id);
      return log !== undefined && log.progress.length > 0 && log.progress[log.progress.length - 1] >= args.fraction;
    },
    { id, fraction },
    { timeout, polling: 20 },
  );
}

/** sha256 of a file, read back from OPFS. */
export const opfsSha256 = (page: Page, filePath: string) => page.evaluate((at) => window.downloadProbe.sha256(at), filePath);

/** Every file path in OPFS outside SQLite's own folder, sorted. */
export const opfsFiles = (page: Page) => page.evaluate(() => window.downloadProbe.opfsFiles());

export const copyPart = (page: Page, from: string, to: string, fraction: number) =>
  page.evaluate((args) => window.downloadProbe.copyPart(args.from, args.to, args.fraction), { from, to, fraction });

/** Unpacks through the port; resolves with the error message, or null on success. */
export const unzipInPage = (page: Page, archivePath: string, targetFolder: string) =>
  page.evaluate((args) => window.downloadProbe.unzip(args.archivePath, args.targetFolder), { archivePath, targetFolder });

export const callFiles = (page: Page, method: FilesMethod, at: string) =>
  page.evaluate((args) => window.downloadProbe.files(args.method, args.at), { method, at });

export const playFile = (page: Page, at: string) => page.evaluate((filePath) => window.downloadProbe.play(filePath), at);
