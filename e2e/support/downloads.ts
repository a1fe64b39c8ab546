import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type {} from '../harness/registerHarness';
import type { DownloadOutcome } from '../../src/platform/downloader/types';
import type { UnzipFailure } from '../../src/platform/unzip/types';
import { SHOWN_WITHIN_MS } from './app';
import { waitUntil } from './waits';

/** Everything one download task reported in the page, by kind. */
export interface DownloadLog {
  begin: number[];
  progress: number[];
  done: number;
  outcomes: DownloadOutcome[];
  errors: string[];
}

/** An unpack on the way: the album folder's name in the documents folder, and the album's track files. */
export interface ProbeUnpack {
  folder: string;
  trackFiles: readonly string[];
}

type FilesMethod = 'listFolder' | 'deleteFile' | 'deleteFolder' | 'exists' | 'playableUrl';

/** The page's side of these helpers: downloadProbe.js. */
interface DownloadProbe {
  start(id: string, url: string, name: string, unpack?: ProbeUnpack): void;
  reattach(): Promise<string[]>;
  stop(id: string): Promise<void>;
  release(id: string): Promise<void>;
  kept(): Promise<string[]>;
  log(id: string): DownloadLog | undefined;
  sha256(path: string): Promise<string>;
  opfsFiles(): Promise<string[]>;
  copyPart(from: string, to: string, fraction: number): Promise<void>;
  unzip(archivePath: string, targetFolder: string, trackFiles?: readonly string[]): Promise<{ message: string; kind: UnzipFailure } | null>;
  write(path: string, base64: string): Promise<void>;
  files(method: FilesMethod, path: string): Promise<{ value?: unknown; error?: string }>;
  play(path: string): Promise<{ url: string; bytes: number }>;
}

declare global {
  interface Window {
    downloadProbe: DownloadProbe;
  }
}

const PROBE = path.join(__dirname, 'downloadProbe.js');

/** The harness page has loaded and put the ports on the window. */
export const waitForPorts = (page: Page) => page.waitForFunction(() => window.varelunePorts !== undefined);

/** The port harness in a fresh browser profile (its own OPFS and IndexedDB), with the probe loaded. */
export async function openHarness(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await page.goto(url);
  await waitForPorts(page);
  return page;
}

// Functions handed to page.evaluate stay one-liners over the probe: the test transform rewrites anything more.
export const startDownload = (page: Page, id: string, url: string, name: string, unpack?: ProbeUnpack) =>
  page.evaluate((args) => window.downloadProbe.start(args.id, args.url, args.name, args.unpack), { id, url, name, unpack });

/** Attaches logging handlers to the tasks left by the previous page; returns their ids. */
export const reattachDownloads = (page: Page) => page.evaluate(() => window.downloadProbe.reattach());

export const stopDownload = (page: Page, id: string) => page.evaluate((taskId) => window.downloadProbe.stop(taskId), id);

export const releaseDownload = (page: Page, id: string) => page.evaluate((taskId) => window.downloadProbe.release(taskId), id);

/** Ids of the downloads whose file the downloader keeps, sorted. */
export const keptDownloads = (page: Page) => page.evaluate(() => window.downloadProbe.kept());

export async function downloadLog(page: Page, id: string): Promise<DownloadLog> {
  const log = await page.evaluate((taskId) => window.downloadProbe.log(taskId), id);
  if (!log) throw new Error(`no download ${id} was started in the page`);
  return log;
}

export async function waitForEnd(page: Page, id: string, timeout = SHOWN_WITHIN_MS): Promise<DownloadLog> {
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

export async function waitForProgress(page: Page, id: string, fraction: number, timeout = SHOWN_WITHIN_MS): Promise<void> {
  await page.waitForFunction(
    (args) => {
      const log = window.downloadProbe.log(args.id);
      return log !== undefined && log.progress.length > 0 && log.progress[log.progress.length - 1] >= args.fraction;
    },
    { id, fraction },
    { timeout, polling: 20 },
  );
}

// A string, so that it runs as written in the app's page as well as the harness's; it only reads the
// download list once it exists, so it never creates it ahead of the app.
const checkpointScript = (id: string) => `(async () => {
  const name = 'varelune-downloads';
  if (!(await indexedDB.databases()).some((database) => database.name === name)) return null;
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    if (!db.objectStoreNames.contains('tasks')) return null;
    const record = await new Promise((resolve, reject) => {
      const reading = db.transaction('tasks').objectStore('tasks').get(${JSON.stringify(id)});
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
    return record ? record.bytes : null;
  } finally {
    db.close();
  }
})()`;

/** The bytes of a download that its last checkpoint says are on disk: where a reload continues from. */
export const downloadCheckpoint = (page: Page, id: string) => page.evaluate(checkpointScript(id)) as Promise<number | null>;

/** Waits until the download's checkpoint holds at least `bytes`, so that a reload has that much to continue from. */
export const waitForCheckpoint = (page: Page, id: string, bytes: number) =>
  waitUntil(`a checkpoint of ${bytes} bytes for download ${id}`, async () => ((await downloadCheckpoint(page, id)) ?? 0) >= bytes);

/** sha256 of a file, read back from OPFS. */
export const opfsSha256 = (page: Page, filePath: string) => page.evaluate((at) => window.downloadProbe.sha256(at), filePath);

/** Every file path in OPFS outside SQLite's own folder, sorted. */
export const opfsFiles = (page: Page) => page.evaluate(() => window.downloadProbe.opfsFiles());

export const copyPart = (page: Page, from: string, to: string, fraction: number) =>
  page.evaluate((args) => window.downloadProbe.copyPart(args.from, args.to, args.fraction), { from, to, fraction });

/** Unpacks through the port; resolves with the error message, or null on success. */
export const unzipInPage = async (page: Page, archivePath: string, targetFolder: string) =>
  (await unzipOutcome(page, archivePath, targetFolder, []))?.message ?? null;

/** Unpacks an album's archive through the port, given its track file names: null, or the failure's message and kind. */
export const unzipOutcome = (page: Page, archivePath: string, targetFolder: string, trackFiles: readonly string[]) =>
  page.evaluate((args) => window.downloadProbe.unzip(args.archivePath, args.targetFolder, args.trackFiles), { archivePath, targetFolder, trackFiles });

/** Puts a file of these bytes at the path in OPFS. */
export const writeInPage = (page: Page, filePath: string, bytes: Uint8Array) =>
  page.evaluate((args) => window.downloadProbe.write(args.filePath, args.base64), { filePath, base64: Buffer.from(bytes).toString('base64') });

export const callFiles = (page: Page, method: FilesMethod, at: string) =>
  page.evaluate((args) => window.downloadProbe.files(args.method, args.at), { method, at });

export const playFile = (page: Page, at: string) => page.evaluate((filePath) => window.downloadProbe.play(filePath), at);
