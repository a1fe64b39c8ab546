import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask as ServiceTask,
} from '@kesha-antonov/react-native-background-downloader';
import { checkedPath, documentsDirectory } from '../files/phoneStorage';
import { DownloadTaskChannel, finishedTask } from './downloadTask';
import { finishedDownloads } from './finishedDownloads';
import { remoteSize } from './remoteSize';
import type { Downloader, DownloadHandlers, DownloadTask } from './types';
import type { DownloadReport } from './protocol';
import { QUIET_PERIOD_MS, QuietWatch, stalledMessage } from './quietPeriod';
import { logger } from '../../log/log';

const log = logger('downloader');

interface Followed {
  task: PhoneDownloadTask;
  /** Handed out by getExistingDownloadTasks rather than started in this run. */
  resumed: boolean;
}

let nextRun = 1;
const followed = new Map<string, Followed>();
// Tasks that stalled, paused in the service with their bytes kept: a new start of the id continues them.
const stalled = new Map<string, ServiceTask>();
// Tasks handed to the service and not yet ended or stalled, in the order they were handed over.
const handedOver: PhoneDownloadTask[] = [];

// The service runs this many transfers at once and queues the others, first come first served, without a
// word: no begin, no progress. The app sets the number itself, so that what it assumes below holds.
const PARALLEL_TRANSFERS = 4;
// The service reports progress at most once a second, and by default only per 1 % or 1 MB; with a smaller
// step a slow transfer of a large archive still reports well within the quiet period.
const PROGRESS_MIN_BYTES = 16 * 1024;
let configured = false;

function configureService(): void {
  if (configured) return;
  configured = true;
  setConfig({ progressMinBytes: PROGRESS_MIN_BYTES, maxParallelDownloads: PARALLEL_TRANSFERS });
}

const fractionOf = (received: number, total: number): number => (total > 0 ? Math.min(1, Math.max(0, received / total)) : 0);

/**
 * A task waiting in the service's queue reports nothing, and that is no stall. A task is watched once it
 * has reported (its transfer has begun), or once fewer tasks than the service runs at a time were handed
 * over before it: then it holds a transfer slot, and a connection that never answers must not leave its
 * album waiting for ever (the service's own timeout ends it without telling the app).
 */
function watchTransfers(): void {
  handedOver.slice(0, PARALLEL_TRANSFERS).forEach((task) => task.watch());
}

function handOver(task: PhoneDownloadTask): void {
  handedOver.push(task);
  watchTransfers();
}

/** Takes the task out of the order of tasks holding or waiting for a transfer slot. */
function withdraw(task: PhoneDownloadTask): void {
  const at = handedOver.indexOf(task);
  if (at !== -1) handedOver.splice(at, 1);
  watchTransfers();
}

function leave(task: PhoneDownloadTask): void {
  const at = handedOver.indexOf(task);
  if (at !== -1) handedOver.splice(at, 1);
  if (followed.get(task.id)?.task === task) followed.delete(task.id);
  watchTransfers();
}

/**
 * One task of the phone's download service. Its reports go through the same channel as in the browser,
 * which holds each kind until a handler for it is attached, so a task re-attached after a restart cannot
 * finish unnoticed.
 */
class PhoneDownloadTask implements DownloadTask {
  readonly id: string;
  private serviceTask!: ServiceTask;
  private readonly channel: DownloadTaskChannel;
  // The service's own read timeout ends a silent connection without telling the app, so the app keeps its
  // own watch over a transfer: no report for the quiet period fails the task.
  private quiet: QuietWatch | undefined;
  // Held back by the app (mobile data): the service sends nothing then, so the quiet watch rests.
  private held = false;

  constructor(serviceTask: ServiceTask) {
    this.id = serviceTask.id;
    this.channel = new DownloadTaskChannel(serviceTask.id, nextRun, () => undefined);
    nextRun += 1;
    this.bind(serviceTask);
  }

  /**
   * Takes the reports of the service's object for this id. The library sends an id's reports to the
   * newest object it made for it, and getExistingDownloadTasks makes a new one for every id.
   */
  bind(serviceTask: ServiceTask): void {
    this.serviceTask = serviceTask;
    serviceTask
      .begin(({ expectedBytes }) => this.report({ type: 'begin', run: this.channel.run, expectedBytes }))
      .progress(({ bytesDownloaded, bytesTotal }) =>
        this.report({ type: 'progress', run: this.channel.run, fraction: fractionOf(bytesDownloaded, bytesTotal) }),
      )
      .done(() => this.finishDone())
      .error(({ error }) => this.report({ type: 'error', run: this.channel.run, message: error }));
  }

  /** From now on the task must report within the quiet period. */
  watch(): void {
    if (this.quiet || this.channel.isFinished) return;
    this.quiet = new QuietWatch(QUIET_PERIOD_MS, () => this.stall());
  }

  fail(message: string): void {
    this.report({ type: 'error', run: this.channel.run, message });
  }

  /** Pauses the silent task, which keeps what it has received, and fails it in the app. */
  private stall(): void {
    if (this.channel.isFinished) return;
    stalled.set(this.id, this.serviceTask);
    this.serviceTask.pause().catch((error: unknown) => log.debug('pausing the stalled download failed', this.id, error));
    this.fail(stalledMessage(QUIET_PERIOD_MS));
  }

  async hold(): Promise<void> {
    if (this.channel.isFinished || this.held) return;
    this.held = true;
    // A paused task gives up its transfer slot: it is out of the order of tasks waiting for one until it goes on.
    this.quiet?.stop();
    this.quiet = undefined;
    withdraw(this);
    await this.serviceTask.pause();
  }

  async carryOn(): Promise<void> {
    if (this.channel.isFinished || !this.held) return;
    this.held = false;
    await this.serviceTask.resume();
    handOver(this);
  }

  on(handlers: DownloadHandlers): DownloadTask {
    this.channel.on(handlers);
    return this;
  }

  async stop(): Promise<void> {
    if (this.channel.isFinished) return;
    this.quiet?.stop();
    await this.serviceTask.stop();
    this.report({ type: 'stopped', run: this.channel.run });
  }

  /** Carries on with a task that an earlier run left paused; one that cannot carry on fails like a broken transfer. */
  resume(): void {
    Promise.resolve()
      .then(() => this.serviceTask.resume())
      .catch((error: unknown) => {
        log.debug('resuming the download task failed', this.id, error);
        this.report({ type: 'error', run: this.channel.run, message: error instanceof Error ? error.message : String(error) });
      });
  }

  /** The service lets go of a finished task only when told that the app has taken the file. */
  finishDone(): void {
    try {
      void Promise.resolve(completeHandler(this.id)).catch((error: unknown) => log.debug('completing the download task failed', this.id, error));
    } catch (error) {
      log.debug('completing the download task failed', this.id, error);
    }
    recordFinished(this.id).finally(() => this.report({ type: 'done', run: this.channel.run, outcome: { kind: 'saved' } }));
  }

  private report(report: DownloadReport): void {
    if (this.channel.isFinished) return;
    if (report.type === 'done' || report.type === 'error' || report.type === 'stopped') {
      this.quiet?.stop();
      leave(this);
      this.channel.receive(report);
      return;
    }
    this.watch();
    this.quiet?.touch();
    this.channel.receive(report);
  }
}

// Finished downloads whose done this run has reported, until released: their records are not handed out again.
const finishedHere = new Set<string>();

/** Notes a finished download before the app hears of it, so that a crash during the unpack still finds it. */
async function recordFinished(id: string): Promise<void> {
  finishedHere.add(id);
  await finishedDownloads.add(id).catch((error: unknown) => log.debug('recording the finished download failed', id, error));
}

/** The finished downloads an earlier run never released, handed out done, beside the service's own tasks. */
async function unreleasedFinished(handedOut: DownloadTask[]): Promise<DownloadTask[]> {
  const ids = await finishedDownloads.ids().catch((error: unknown) => {
    log.debug('reading the finished downloads failed', error);
    return [];
  });
  const fresh = ids.filter((id) => !finishedHere.has(id) && !followed.has(id) && !handedOut.some((task) => task.id === id));
  return fresh.map((id) => {
    finishedHere.add(id);
    const task = finishedTask(id, nextRun);
    nextRun += 1;
    return task;
  });
}

function follow(serviceTask: ServiceTask, resumed: boolean): PhoneDownloadTask {
  const task = new PhoneDownloadTask(serviceTask);
  followed.set(task.id, { task, resumed });
  return task;
}

/**
 * The service's tasks, as getExistingDownloadTasks hands them out: a new object for every id, to which
 * the library sends that id's reports from then on. Every task the app follows or keeps stalled moves
 * to its new object.
 */
async function serviceTasksNow(): Promise<ServiceTask[]> {
  const serviceTasks = await getExistingDownloadTasks();
  for (const serviceTask of serviceTasks) {
    followed.get(serviceTask.id)?.task.bind(serviceTask);
    if (stalled.has(serviceTask.id)) stalled.set(serviceTask.id, serviceTask);
  }
  return serviceTasks;
}

/**
 * Downloads with the phone's background download service, which keeps a transfer going while the app is
 * away or not running. A task that finished while the app was not running is handed out by
 * getExistingDownloadTasks already done: its done report comes as soon as a done handler is attached. So is one
 * that finished in an earlier run and was never released (the app stopped before its album was marked).
 * A transfer that receives nothing for the quiet period fails (a task waiting for its turn in the
 * service's queue is not one); it is paused in the service, keeping its bytes, and a new start of the same
 * id continues it.
 */
export const downloader: Downloader = {
  get documentsPath() {
    return documentsDirectory();
  },

  // The service writes the archive to its file itself, out of JavaScript's reach, so an unpack on the way is not
  // offered: the done report says the file was saved, and the app unpacks it then.
  start(id, url, destination) {
    const running = followed.get(id);
    if (running) return running.task;
    const path = checkedPath(destination);
    configureService();
    const paused = stalled.get(id);
    if (paused) {
      // An album's task always writes to the album's archive: it continues from the bytes on storage.
      stalled.delete(id);
      const task = follow(paused, false);
      paused.resume().catch((error: unknown) => task.fail(`The download could not be continued (${String(error)}).`));
      handOver(task);
      return task;
    }
    const serviceTask = createDownloadTask({ id, url, destination: path });
    const task = follow(serviceTask, false);
    serviceTask.start();
    handOver(task);
    return task;
  },

  async getExistingDownloadTasks() {
    const tasks: DownloadTask[] = [];
    for (const serviceTask of await serviceTasksNow()) {
      // A task that stalled in this run has failed in the app: it waits for a new start of its id.
      if (stalled.has(serviceTask.id)) continue;
      const running = followed.get(serviceTask.id);
      if (running) {
        if (running.resumed) tasks.push(running.task);
        continue;
      }
      const task = follow(serviceTask, true);
      if (serviceTask.state === 'DONE') {
        task.finishDone();
      } else {
        // A paused task reports nothing until it is resumed, and its album would wait for it forever.
        if (serviceTask.state === 'PAUSED') task.resume();
        handOver(task);
      }
      tasks.push(task);
    }
    return [...tasks, ...(await unreleasedFinished(tasks))];
  },

  async release(id) {
    finishedHere.delete(id);
    await finishedDownloads.remove(id);
  },

  async keptDownloads() {
    return [...new Set([...followed.keys(), ...stalled.keys(), ...finishedHere, ...(await finishedDownloads.ids())])];
  },

  async stop(id) {
    const running = followed.get(id);
    if (running) {
      await running.task.stop();
      return;
    }
    const paused = stalled.get(id);
    if (paused) {
      stalled.delete(id);
      await paused.stop();
      return;
    }
    // A task left by an earlier run that nobody has taken up yet.
    const left = (await serviceTasksNow()).find((task) => task.id === id);
    await left?.stop();
  },

  async pause(id) {
    await followed.get(id)?.task.hold();
  },

  async resume(id) {
    await followed.get(id)?.task.carryOn();
  },

  remoteSize,

  // The phone's download service starts with its first task: nothing to ready.
  prepare() {},
};
