import type { DownloadHandlers, DownloadOutcome, DownloadTask } from './types';
import type { DownloadReport } from './protocol';

interface Undelivered {
  begin?: number;
  progress?: number;
  done?: DownloadOutcome;
  error?: string;
}

/**
 * The page's side of one transfer. Reports that come while no handler of their kind is attached are held
 * (the latest progress, the begin, the end) and delivered when one is attached, so a task re-attached after
 * a restart cannot finish unnoticed; once the end has been delivered, older reports are dropped.
 */
export class DownloadTaskChannel implements DownloadTask {
  private readonly handlers: DownloadHandlers = {};
  private undelivered: Undelivered = {};
  private deliveryQueued = false;
  private finished = false;
  private readonly ended: Promise<void>;
  private markEnded!: () => void;

  constructor(
    readonly id: string,
    readonly run: number,
    private readonly requestStop: (task: DownloadTaskChannel) => void,
  ) {
    this.ended = new Promise((resolve) => {
      this.markEnded = resolve;
    });
  }

  get isFinished(): boolean {
    return this.finished;
  }

  on(handlers: DownloadHandlers): DownloadTask {
    Object.assign(this.handlers, Object.fromEntries(Object.entries(handlers).filter(([, handler]) => handler)));
    // Delivered after the caller's chain of on() calls, so handlers attached together see reports in order.
    if (!this.deliveryQueued) {
      this.deliveryQueued = true;
      queueMicrotask(() => {
        this.deliveryQueued = false;
        this.deliver();
      });
    }
    return this;
  }

  /** Stops the transfer and resolves once the worker has let go of the file. */
  stop(): Promise<void> {
    if (!this.finished) this.requestStop(this);
    return this.ended;
  }

  receive(report: DownloadReport): void {
    switch (report.type) {
      case 'begin':
        this.undelivered.begin = report.expectedBytes;
        break;
      case 'progress':
        this.undelivered.progress = report.fraction;
        break;
      case 'done':
        this.undelivered.done = report.outcome;
        break;
      case 'error':
        this.undelivered.error = report.message;
        break;
      case 'stopped':
        // A stopped task reports nothing more.
        this.undelivered = {};
        break;
    }
    if (report.type === 'done' || report.type === 'error' || report.type === 'stopped') {
      this.finished = true;
      this.markEnded();
    }
    this.deliver();
  }

  private deliver(): void {
    const { begin, progress, done, error } = this.handlers;
    const waiting = this.undelivered;
    if (waiting.begin !== undefined && begin) {
      const expected = waiting.begin;
      delete waiting.begin;
      begin(expected);
    }
    if (waiting.progress !== undefined && progress) {
      const fraction = waiting.progress;
      delete waiting.progress;
      progress(fraction);
    }
    if (waiting.done && done) {
      const outcome = waiting.done;
      this.undelivered = {};
      done(outcome);
    } else if (waiting.error !== undefined && error) {
      const message = waiting.error;
      this.undelivered = {};
      error(message);
    }
  }
}

/** A download that finished before it was handed out: done is reported as soon as a done handler is attached. */
export function finishedTask(id: string, run: number, outcome: DownloadOutcome = { kind: 'saved' }): DownloadTaskChannel {
  const task = new DownloadTaskChannel(id, run, () => undefined);
  task.receive({ type: 'done', run, outcome });
  return task;
}
