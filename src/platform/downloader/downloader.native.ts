import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask as ServiceTask,
} from '@kesha-antonov/react-native-background-downloader';
import { checkedPath, documentsDirectory } from '../files/phoneStorage';
import { DownloadTaskChannel } from './downloadTask';
import { remoteSize } from './remoteSize';
import type { Downloader, DownloadHandlers, DownloadTask } from './types';
import type { DownloadReport } from './protocol';
import { QUIET_PERIOD_MS, QuietWatch, stalledMessage } from './quietPeriod';

interface Followed {
  task: PhoneDownloadTask;
  /** Handed out by getExistingDownloadTasks rather than started in this run. */
  resumed: boolean;
}

let nextRun = 1;
const followed = new Map<string, Followed>();
// Tasks that stalled, paused in the service with their bytes kept: a new start of the id continues them.
const stalled = new Map<string, ServiceTask>();

// The service reports progress at most once a second, and by default only per 1 % or 1 MB; with a smaller
// step a slow transfer of a large archive still reports well within the quiet period.
const PROGRESS_MIN_BYTES = 16 * 1024;
let configured = false;

function configureService(): void {
  if (configured) return;
  configured = true;
  setConfig({ progressMinBytes: PROGRESS_MIN_BYTES });
}

const fractionOf = (received: number, total: number): number => (total > 0 ? Math.min(1, Math.max(0, received / total)) : 0);

/**
 * One task of the phone's download service. Its reports go through the same channel as in the browser,
 * which holds each kind until a handler for it is attached, so a task re-attached after a restart cannot
 * finish unnoticed.
 */
class PhoneDownloadTask implements DownloadTask {
  readonly id: string;
  private readonly channel: DownloadTaskChannel;
  // The service's own read timeout ends a silent connection without telling the app, so the app keeps its
  // own watch: no report for the quiet period fails the task.
  private quiet: QuietWatch;
  // Held back by the app (mobile data): the service sends nothing then, so the quiet watch rests.
  private held = false;

  constructor(private readonly serviceTask: ServiceTask) {
    this.id = serviceTask.id;
    this.channel = new DownloadTaskChannel(serviceTask.id, nextRun, () => undefined);
    nextRun += 1;
    this.quiet = new QuietWatch(QUIET_PERIOD_MS, () => this.stall());
    serviceTask
      .begin(({ expectedBytes }) => this.report({ type: 'begin', run: this.channel.run, expectedBytes }))
      .progress(({ bytesDownloaded, bytesTotal }) =>
        this.report({ type: 'progress', run: this.channel.run, fraction: fractionOf(bytesDownloaded, bytesTotal) }),
      )
      .done(() => this.finishDone())
      .error(({ error }) => this.report({ type: 'error', run: this.channel.run, message: error }));
  }

  fail(message: string): void {
    this.report({ type: 'error', run: this.channel.run, message });
  }

  /** Pauses the silent task, which keeps what it has received, and fails it in the app. */
  private stall(): void {
    if (this.channel.isFinished) return;
    stalled.set(this.id, this.serviceTask);
    this.serviceTask.pause().catch((error: unknown) => console.debug('pausing the stalled download failed', this.id, error));
    this.fail(stalledMessage(QUIET_PERIOD_MS));
  }

  async hold(): Promise<void> {
    if (this.channel.isFinished || this.held) return;
    this.held = true;
    this.quiet.stop();
    await this.serviceTask.pause();
  }

  async carryOn(): Promise<void> {
    if (this.channel.isFinished || !this.held) return;
    this.held = false;
    this.quiet = new QuietWatch(QUIET_PERIOD_MS, () => this.stall());
    await this.serviceTask.resume();
  }

  on(handlers: DownloadHandlers): DownloadTask {
    this.channel.on(handlers);
    return this;
  }

  async stop(): Promise<void> {
    if (this.channel.isFinished) return;
    this.quiet.stop();
    await this.serviceTask.stop();
    this.report({ type: 'stopped', run: this.channel.run });
  }

  /** Carries on with a task that an earlier run left paused; one that cannot carry on fails like a broken transfer. */
  resume(): void {
    Promise.resolve()
      .then(() => this.serviceTask.resume())
      .catch((error: unknown) => {
        console.debug('resuming the download task failed', this.id, error);
        this.report({ type: 'error', run: this.channel.run, message: error instanceof Error ? error.message : String(error) });
      });
  }

  /** The service lets go of a finished task only when told that the app has taken the file. */
  finishDone(): void {
    try {
      void Promise.resolve(completeHandler(this.id)).catch((error: unknown) => console.debug('completing the download task failed', this.id, error));
    } catch (error) {
      console.debug('completing the download task failed', this.id, error);
    }
    this.report({ type: 'done', run: this.channel.run });
  }

  private report(report: DownloadReport): void {
    if (this.channel.isFinished) return;
    if (report.type === 'done' || report.type === 'error' || report.type === 'stopped') {
      this.quiet.stop();
      if (followed.get(this.id)?.task === this) followed.delete(this.id);
    } else {
      this.quiet.touch();
    }
    this.channel.receive(report);
  }
}

function follow(serviceTask: ServiceTask, resumed: boolean): PhoneDownloadTask {
  const task = new PhoneDownloadTask(serviceTask);
  followed.set(task.id, { task, resumed });
  return task;
}

/**
 * Downloads with the phone's background download service, which keeps a transfer going while the app is
 * away or not running. A task that finished while the app was not running is handed out by
 * getExistingDownloadTasks already done: its done report comes as soon as a done handler is attached.
 * A task that receives nothing for the quiet period fails; it is paused in the service, keeping its bytes,
 * and a new start of the same id continues it.
 */
export const downloader: Downloader = {
  get documentsPath() {
    return documentsDirectory();
  },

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
      return task;
    }
    const serviceTask = createDownloadTask({ id, url, destination: path });
    const task = follow(serviceTask, false);
    serviceTask.start();
    return task;
  },

  async getExistingDownloadTasks() {
    const tasks: DownloadTask[] = [];
    for (const serviceTask of await getExistingDownloadTasks()) {
      // A task that stalled in this run has failed in the app: it waits for a new start of its id.
      if (stalled.has(serviceTask.id)) continue;
      const running = followed.get(serviceTask.id);
      if (running) {
        if (running.resumed) tasks.push(running.task);
        continue;
      }
      const task = follow(serviceTask, true);
      if (serviceTask.state === 'DONE') task.finishDone();
      // A paused task reports nothing until it is resumed, and its album would wait for it forever.
      else if (serviceTask.state === 'PAUSED') task.resume();
      tasks.push(task);
    }
    return tasks;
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
    const left = (await getExistingDownloadTasks()).find((task) => task.id === id);
    await left?.stop();
  },

  async pause(id) {
    await followed.get(id)?.task.hold();
  },

  async resume(id) {
    await followed.get(id)?.task.carryOn();
  },

  remoteSize,
};
