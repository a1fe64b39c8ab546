import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  type DownloadTask as ServiceTask,
} from '@kesha-antonov/react-native-background-downloader';
import { checkedPath, documentsDirectory } from '../files/phoneStorage';
import { DownloadTaskChannel } from './downloadTask';
import { remoteSize } from './remoteSize';
import type { Downloader, DownloadHandlers, DownloadTask } from './types';
import type { DownloadReport } from './protocol';

interface Followed {
  task: PhoneDownloadTask;
  /** Handed out by getExistingDownloadTasks rather than started in this run. */
  resumed: boolean;
}

let nextRun = 1;
const followed = new Map<string, Followed>();

const fractionOf = (received: number, total: number): number => (total > 0 ? Math.min(1, Math.max(0, received / total)) : 0);

/**
 * One task of the phone's download service. Its reports go through the same channel as in the browser,
 * which holds each kind until a handler for it is attached, so a task re-attached after a restart cannot
 * finish unnoticed.
 */
class PhoneDownloadTask implements DownloadTask {
  readonly id: string;
  private readonly channel: DownloadTaskChannel;

  constructor(private readonly serviceTask: ServiceTask) {
    this.id = serviceTask.id;
    this.channel = new DownloadTaskChannel(serviceTask.id, nextRun, () => undefined);
    nextRun += 1;
    serviceTask
      .begin(({ expectedBytes }) => this.report({ type: 'begin', run: this.channel.run, expectedBytes }))
      .progress(({ bytesDownloaded, bytesTotal }) =>
        this.report({ type: 'progress', run: this.channel.run, fraction: fractionOf(bytesDownloaded, bytesTotal) }),
      )
      .done(() => this.finishDone())
      .error(({ error }) => this.report({ type: 'error', run: this.channel.run, message: error }));
  }

  on(handlers: DownloadHandlers): DownloadTask {
    this.channel.on(handlers);
    return this;
  }

  async stop(): Promise<void> {
    if (this.channel.isFinished) return;
    await this.serviceTask.stop();
    this.report({ type: 'stopped', run: this.channel.run });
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
      if (followed.get(this.id)?.task === this) followed.delete(this.id);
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
 */
export const downloader: Downloader = {
  get documentsPath() {
    return documentsDirectory();
  },

  start(id, url, destination) {
    const running = followed.get(id);
    if (running) return running.task;
    const serviceTask = createDownloadTask({ id, url, destination: checkedPath(destination) });
    const task = follow(serviceTask, false);
    serviceTask.start();
    return task;
  },

  async getExistingDownloadTasks() {
    const tasks: DownloadTask[] = [];
    for (const serviceTask of await getExistingDownloadTasks()) {
      const running = followed.get(serviceTask.id);
      if (running) {
        if (running.resumed) tasks.push(running.task);
        continue;
      }
      const task = follow(serviceTask, true);
      if (serviceTask.state === 'DONE') task.finishDone();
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
    // A task left by an earlier run that nobody has taken up yet.
    const left = (await getExistingDownloadTasks()).find((task) => task.id === id);
    await left?.stop();
  },

  remoteSize,
};
