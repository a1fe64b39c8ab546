import { DOCUMENTS_PATH, pathSegments } from '../../src/platform/files/paths';
import { DownloadTaskChannel, finishedTask } from '../../src/platform/downloader/downloadTask';
import type { Downloader, DownloadOutcome, DownloadTask, UnpackOnTheWay } from '../../src/platform/downloader/types';
import type { DownloadReport } from '../../src/platform/downloader/protocol';

export interface StartedDownload {
  id: string;
  url: string;
  destination: string;
  /** True for a task handed out by getExistingDownloadTasks. */
  resumed: boolean;
  /** The unpack the app asked for on the way. */
  unpack?: UnpackOnTheWay;
}

interface Running {
  task: DownloadTaskChannel;
  started: StartedDownload;
}

// Tasks deliver reports exactly as the browser's do (held until a handler is attached); tests drive them.
let nextRun = 1;
const running = new Map<string, Running>();
const started: StartedDownload[] = [];
const stopped: string[] = [];
let leftByEarlierRun: Omit<StartedDownload, 'resumed'>[] = [];
// Finished downloads not yet released (from this run or an earlier one), and those this run has reported done.
const unreleased = new Set<string>();
const finishedHere = new Set<string>();
const released: string[] = [];
let partial: string[] = [];
const sizes = new Map<string, number>();
const sizeQueries: string[] = [];
const paused = new Set<string>();
const holds: string[] = [];

function launch(download: StartedDownload): DownloadTaskChannel {
  const run = nextRun;
  nextRun += 1;
  const task = new DownloadTaskChannel(download.id, run, (self) => {
    stopped.push(self.id);
    report(self.id, { type: 'stopped', run: self.run });
  });
  running.set(download.id, { task, started: download });
  started.push(download);
  return task;
}

function report(id: string, message: DownloadReport): void {
  const current = running.get(id);
  if (!current) throw new Error(`no download task ${id} is running`);
  if (message.type === 'done' || message.type === 'error' || message.type === 'stopped') running.delete(id);
  if (message.type === 'done') {
    unreleased.add(id);
    finishedHere.add(id);
  }
  current.task.receive(message);
}

const runOf = (id: string): number => {
  const current = running.get(id);
  if (!current) throw new Error(`no download task ${id} is running`);
  return current.task.run;
};

export const downloader: Downloader = {
  documentsPath: DOCUMENTS_PATH,
  start(id, url, destination, unpack) {
    pathSegments(destination);
    return running.get(id)?.task ?? launch({ id, url, destination, resumed: false, unpack });
  },
  async getExistingDownloadTasks() {
    for (const left of leftByEarlierRun) if (!running.has(left.id)) launch({ ...left, resumed: true });
    leftByEarlierRun = [];
    const finished = [...unreleased].filter((id) => !running.has(id) && !finishedHere.has(id));
    finished.forEach((id) => finishedHere.add(id));
    return [
      ...[...running.values()].filter((each) => each.started.resumed).map((each): DownloadTask => each.task),
      ...finished.map((id) => {
        nextRun += 1;
        return finishedTask(id, nextRun);
      }),
    ];
  },
  async release(id) {
    unreleased.delete(id);
    finishedHere.delete(id);
    released.push(id);
  },
  async keptDownloads() {
    return [...new Set([...running.keys(), ...leftByEarlierRun.map((left) => left.id), ...unreleased, ...partial])];
  },
  async stop(id) {
    await running.get(id)?.task.stop();
  },
  async pause(id) {
    if (!running.has(id)) return;
    paused.add(id);
    holds.push(`pause ${id}`);
  },
  async resume(id) {
    if (!running.has(id) || !paused.delete(id)) return;
    holds.push(`resume ${id}`);
  },
  async remoteSize(url) {
    sizeQueries.push(url);
    return sizes.get(url) ?? null;
  },
  prepare() {},
};

/** Test helper: the size the server gives for an address; without one it tells none. */
export const setRemoteSize = (url: string, bytes: number) => sizes.set(url, bytes);

/** Test helper: the addresses whose size was asked, oldest first. */
export const askedSizes = (): string[] => [...sizeQueries];

/** Test helper: the tasks started or continued so far, oldest first. */
export const startedDownloads = (): StartedDownload[] => [...started];

/** Test helper: ids of the tasks stopped so far. */
export const stoppedDownloads = (): string[] => [...stopped];

/** Test helper: the unfinished tasks that the next getExistingDownloadTasks finds, as after a restart. */
export function leaveTasksFromEarlierRun(tasks: Omit<StartedDownload, 'resumed'>[]): void {
  leftByEarlierRun = [...tasks];
}

export const emitBegin = (id: string, expectedBytes: number) => report(id, { type: 'begin', run: runOf(id), expectedBytes });
export const emitProgress = (id: string, fraction: number) => report(id, { type: 'progress', run: runOf(id), fraction });
/** Test helper: the task is done; like the phone's downloader it saved the file unless told how it ended. */
export const emitDone = (id: string, outcome: DownloadOutcome = { kind: 'saved' }) => report(id, { type: 'done', run: runOf(id), outcome });
export const emitError = (id: string, message: string) => report(id, { type: 'error', run: runOf(id), message });

/** Test helper: downloads an earlier run finished and never released; the next getExistingDownloadTasks hands them out done. */
export function leaveFinishedFromEarlierRun(ids: string[]): void {
  ids.forEach((id) => unreleased.add(id));
}

/** Test helper: downloads that ended part-way, keeping bytes that a new start would continue. */
export function keepPartialDownloads(ids: string[]): void {
  partial = [...ids];
}

/** Test helper: the ids released so far, oldest first. */
export const releasedDownloads = (): string[] => [...released];

/** Test helper: the pauses and resumptions asked for, oldest first ("pause 101", "resume 101"). */
export const pausesAndResumptions = (): string[] => [...holds];

/** Test helper: whether the task is held back. */
export const isPaused = (id: string): boolean => paused.has(id);

/** Test helper: forgets every task, as a fresh start of the app with nothing left over. */
export function resetDownloader(): void {
  unreleased.clear();
  finishedHere.clear();
  released.length = 0;
  partial = [];
  running.clear();
  started.length = 0;
  stopped.length = 0;
  leftByEarlierRun = [];
  sizes.clear();
  sizeQueries.length = 0;
  paused.clear();
  holds.length = 0;
}
