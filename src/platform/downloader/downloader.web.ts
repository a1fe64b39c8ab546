import { DOCUMENTS_PATH, pathSegments } from '../files/paths';
import { DownloadTaskChannel, finishedTask } from './downloadTask';
import { remoteSize } from './remoteSize';
import type { Downloader, DownloadTask, UnpackOnTheWay } from './types';
import type { DownloadCommand, DownloadReport } from './protocol';
import { QUIET_PERIOD_MS } from './quietPeriod';
import { taskStore } from './taskStore';

interface Running {
  task: DownloadTaskChannel;
  /** Continued from an earlier run of the app rather than started in this one. */
  resumed: boolean;
}

// Transfers run in one dedicated worker, the only place where OPFS files can be written synchronously.
let worker: Worker | undefined;
// The workers beside it: the download worker counts on their answers.
let helperWorkers: Worker[] = [];
let nextRun = 1;
const byRun = new Map<number, DownloadTaskChannel>();
const byId = new Map<string, Running>();
// Downloads whose done this run has reported, until released: their complete records are not handed out again.
const finishedHere = new Set<string>();

function dispatch(report: DownloadReport): void {
  const task = byRun.get(report.run);
  if (!task) return;
  if (report.type === 'done' || report.type === 'error' || report.type === 'stopped') {
    byRun.delete(report.run);
    if (byId.get(task.id)?.task === task) byId.delete(task.id);
    endWhenIdle();
  }
  if (report.type === 'done') finishedHere.add(task.id);
  task.receive(report);
}

// An unpack on the way has its checksums taken, and its files written, by workers beside the download worker,
// which then only reads the archive and tells where its bytes go: one checksum worker a core spared, up to two.
const CHECKSUM_WORKERS = 2;

/** A port to a new worker, which gets the other end. */
function portTo(worker: Worker): MessagePort {
  const channel = new MessageChannel();
  worker.postMessage({ port: channel.port2 }, [channel.port2]);
  return channel.port1;
}

function endWorkers(): void {
  clearTimeout(idleTimer);
  worker?.terminate();
  for (const helper of helperWorkers) helper.terminate();
  worker = undefined;
  helperWorkers = [];
}

/** A failure of any of the workers fails every transfer; all of them go, and the next start begins afresh. */
function stopWorkers(event: ErrorEvent): void {
  event.preventDefault();
  endWorkers();
  for (const run of [...byRun.keys()]) dispatch({ type: 'error', run, message: 'The download service stopped unexpectedly.' });
}

// The workers hold some 40 MB between them: with no transfer for a while they go, and the next start brings them
// back. A setting of the browser build, kept in the page's localStorage, shortens the wait (the tests set it).
const IDLE_SETTING = 'varelune_download_idle_ms';
const IDLE_MS = 60_000;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function endWhenIdle(): void {
  clearTimeout(idleTimer);
  if (!worker || byRun.size > 0) return;
  idleTimer = setTimeout(() => {
    if (byRun.size === 0) endWorkers();
  }, periodSetting(IDLE_SETTING, IDLE_MS));
}

function helper(started: Worker): MessagePort {
  started.onerror = stopWorkers;
  helperWorkers.push(started);
  return portTo(started);
}

/** Starts the workers beside the download worker; the command hands it its ports to them. */
function startHelpers(): Extract<DownloadCommand, { type: 'helpers' }> {
  const count = Math.max(1, Math.min(CHECKSUM_WORKERS, (navigator.hardwareConcurrency || 2) - 1));
  const checksums: MessagePort[] = [];
  let writer: MessagePort | null = null;
  let fetcher: MessagePort | null = null;
  try {
    fetcher = helper(new Worker(new URL('./fetchWorker.ts', import.meta.url)));
    writer = helper(new Worker(new URL('../unzip/writerWorker.ts', import.meta.url)));
    for (let i = 0; i < count; i += 1) checksums.push(helper(new Worker(new URL('../unzip/checksumWorker.ts', import.meta.url))));
  } catch {
    // The download worker does without: what could not start, it does itself.
  }
  return { type: 'helpers', checksums, writer, fetcher };
}

function post(command: DownloadCommand): void {
  startWorker();
  clearTimeout(idleTimer);
  worker?.postMessage(command);
  if (command.type === 'prepare') endWhenIdle();
}

/** Starts the download worker and those beside it, once. */
function startWorker(): void {
  if (!worker) {
    worker = new Worker(new URL('./downloadWorker.ts', import.meta.url));
    const helpers = startHelpers();
    worker.postMessage(helpers, [...helpers.checksums, ...[helpers.writer, helpers.fetcher].filter((port) => port !== null)]);
    worker.onmessage = (event: MessageEvent<DownloadReport>) => dispatch(event.data);
    worker.onerror = stopWorkers;
  }
}

const requestStop = (task: DownloadTaskChannel) => post({ type: 'stop', run: task.run });

// A setting of the browser build, kept in the page's localStorage: the quiet period in
// milliseconds after which a transfer that receives nothing fails, so that a stalling connection can be
// tried without waiting for the full period.
const QUIET_PERIOD_SETTING = 'varelune_download_quiet_ms';

/** A period in milliseconds from a setting in the page's localStorage, or the given one where it is unset or wrong. */
function periodSetting(name: string, otherwise: number): number {
  const value = Number(window.localStorage.getItem(name));
  return Number.isSafeInteger(value) && value > 0 ? value : otherwise;
}

const quietPeriodMs = () => periodSetting(QUIET_PERIOD_SETTING, QUIET_PERIOD_MS);

function launch(id: string, url: string, destination: string, resumed: boolean, unpack: UnpackOnTheWay | undefined): DownloadTaskChannel {
  const run = nextRun;
  nextRun += 1;
  const task = new DownloadTaskChannel(id, run, requestStop);
  byRun.set(run, task);
  byId.set(id, { task, resumed });
  const unpackInto = unpack ? { folder: unpack.folder, trackFiles: [...unpack.trackFiles] } : null;
  post({ type: 'run', run, id, url, destination, unpack: unpackInto, announce: !resumed, quietMs: quietPeriodMs() });
  return task;
}

/**
 * Downloads into OPFS. Every task's progress is kept in IndexedDB, so a task that a reload interrupted is
 * continued, by a ranged request from the bytes already on disk, when the app asks for the existing tasks.
 * Stopping (or a failure) ends a task: it is not continued after a restart, but its partial file and
 * checkpoint stay, so a new start of the same id, address and destination fetches only the missing bytes
 * (when the server's ETag still matches). A destination file without such a checkpoint is overwritten.
 * A transfer that receives no data for the quiet period fails, keeping its bytes in the same way. A finished
 * download keeps its record, marked complete, until the app releases it: after a restart it is handed out again,
 * already done, without fetching anything. Given an unpack, it writes the album's tracks as the archive's bytes
 * arrive and checks them against the archive's directory at the end; a continuation then starts from the entry
 * it was writing, and the archive's file keeps only the directory.
 */
export const downloader: Downloader = {
  documentsPath: DOCUMENTS_PATH,

  start(id, url, destination, unpack) {
    pathSegments(destination);
    if (unpack) pathSegments(unpack.folder);
    const running = byId.get(id);
    if (running) return running.task;
    // The worker's own location is a blob: address, so it is handed absolute addresses only.
    return launch(id, new URL(url, window.location.href).href, destination, false, unpack);
  },

  async getExistingDownloadTasks() {
    const tasks: DownloadTask[] = [];
    for (const record of await taskStore.all()) {
      const running = byId.get(record.id);
      if (record.state === 'complete' && !running && !finishedHere.has(record.id)) {
        finishedHere.add(record.id);
        tasks.push(finishedTask(record.id, nextRun, record.unpack?.finished ? { kind: 'unpacked' } : { kind: 'saved' }));
        nextRun += 1;
      }
      if (record.state !== 'active') continue;
      if (!running) tasks.push(launch(record.id, record.url, record.destination, true, record.unpackInto));
      else if (running.resumed) tasks.push(running.task);
    }
    return tasks;
  },

  async release(id) {
    finishedHere.delete(id);
    await taskStore.removeComplete(id);
  },

  async keptDownloads() {
    const ids = new Set(byId.keys());
    for (const record of await taskStore.all()) ids.add(record.id);
    return [...ids];
  },

  async stop(id) {
    const running = byId.get(id);
    if (running) {
      await running.task.stop();
      return;
    }
    // A task left by an earlier run that nobody has continued yet: end it where it stands.
    const record = await taskStore.get(id);
    if (record?.state === 'active') await taskStore.put({ ...record, state: 'ended' });
  },

  // Nothing in the browser holds a download back: it cannot tell mobile data from Wi-Fi.
  async pause() {
    throw new Error('Downloads are not paused in the browser.');
  },
  async resume() {
    throw new Error('Downloads are not paused in the browser.');
  },

  remoteSize: (url) => remoteSize(new URL(url, window.location.href).href),

  // The workers take a while to start and open their storage: a first tap then finds them ready.
  prepare() {
    if (!worker) post({ type: 'prepare' });
  },
};
