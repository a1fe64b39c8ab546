/**
 * The native side of @kesha-antonov/react-native-background-downloader 4.6.3 on Android, for tests that
 * run the library's own JavaScript (its `index` and `DownloadTask`) and the app's phone twin over it.
 * It behaves as the Kotlin reads (line numbers of the files as shipped, under android/src/main/java/com/eko/):
 *
 * - RNBackgroundDownloaderModuleImpl.kt: `download` (598-840) hands the task to the library's own
 *   downloader, which is what runs it below Android 14 and whenever no job can be scheduled from 14 on;
 *   `pauseTask` (842-947) pauses it and records it as paused; `resumeTask` (949-976) carries on with a
 *   paused one and does nothing for any other id; `stopTask` (978-1000) cancels it and deletes the partial
 *   file; `getExistingDownloadTasks` (1051-1210) lists the system DownloadManager's records it knows (its
 *   phase 1, a finished one as completed), the paused ones (phase 3), then the others the downloader holds
 *   (phase 4), running or waiting alike; `completeHandler` (1002) does nothing. A method that throws
 *   rejects its promise with the exception's message (PromiseExtensions.kt).
 * - ResumableDownloader.kt: at most 4 transfers at once (`DEFAULT_MAX_PARALLEL_DOWNLOADS`,
 *   DownloadConstants.kt 105, or what `setMaxParallelDownloads` sets); the others wait first come, first
 *   served, with no report at all (`beginOrQueueTransfer` 112-130, `releaseTransferSlot` 158-180); a
 *   transfer reports begin once it has the answer's headers, and not again after a resume with a Range
 *   (`executeDownload` 476-517); reads of 8 KB (`BUFFER_SIZE`) each report progress (623); a connect or
 *   read that times out (30 s, `CONNECT_TIMEOUT_MS`/`READ_TIMEOUT_MS`) is an InterruptedIOException that
 *   ends the transfer with no report to anyone and gives its slot back (656-664), leaving it listed as
 *   running; any other failure reports an error (665-687); 416 completes a file already whole (534-550).
 * - ProgressReporter.kt: a task's progress is noted when it moved by more than 1 % or by the minimum bytes
 *   (`reportProgress` 70-100), and the notes of every task go to JavaScript together, as one
 *   `downloadProgress` array, at most once per interval (105-114).
 * - ResumableDownloader.kt `executeDownload` (571-583): the transfer writes straight to the destination, from
 *   its start or, continuing with a Range, appended; a file the fake network serves with content is really
 *   written there, so what the app then unpacks is what arrived.
 * - Downloader.kt: a paused record survives a restart of the app; after one, every transfer that was
 *   under way comes back paused at the length of its partial file (`restoreRecoverableDownloads` 547-598),
 *   and `resume` (272-300) continues it from that length.
 *
 * The events go out through React Native's DeviceEventEmitter, as `RCTDeviceEventEmitter.emit` does
 * (DownloadEventEmitter.kt).
 */

import fs from 'node:fs';
import path from 'node:path';

const TASK_RUNNING = 0;
const TASK_SUSPENDED = 1;
const TASK_CANCELING = 2;
const TASK_COMPLETED = 3;
const DEFAULT_MAX_PARALLEL = 4;
const BUFFER_SIZE = 8192;
const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 30_000;
const PERCENT_STEP = 0.01;
/** How often the fake's transfer threads move; the network's rate is spread over the ticks. */
const TICK_MS = 100;

interface Emitter {
  emit(event: string, payload: unknown): void;
}

/** What a served address does when a transfer asks for it. */
type Answer = 'serve' | 'silent' | { status: number };

interface ServedFile {
  size: number;
  answer: Answer;
  /** The bytes themselves, for transfers that write real files. */
  content?: Uint8Array;
}

/**
 * The network between the phone and the archive host: the files it serves, a rate shared by every
 * transfer that receives, and faults. The app's size check (a `HEAD` through `fetch`) asks it too.
 */
export class FakeNetwork {
  private readonly files = new Map<string, ServedFile>();
  /** Bytes per second, shared by the transfers receiving at the time. */
  bytesPerSecond: number;
  /** No network at all: connections fail at once. */
  offline = false;
  readonly headRequests: string[] = [];

  constructor({ bytesPerSecond = 1024 * 1024 }: { bytesPerSecond?: number } = {}) {
    this.bytesPerSecond = bytesPerSecond;
  }

  /** Serves a file of that size, or with that content. */
  serve(url: string, sizeOrContent: number | Uint8Array): void {
    const content = typeof sizeOrContent === 'number' ? undefined : sizeOrContent;
    this.files.set(url, { size: content?.length ?? (sizeOrContent as number), answer: 'serve', content });
  }

  /** From now on the server of this address accepts connections and sends nothing (or, with 'serve', sends again). */
  answer(url: string, answer: Answer): void {
    const file = this.files.get(url);
    if (!file) throw new Error(`${url} is not served`);
    file.answer = answer;
  }

  file(url: string): ServedFile | undefined {
    return this.files.get(url);
  }

  /** A `fetch` that answers `HEAD` requests as the host would. */
  readonly fetch = async (url: string, init?: { method?: string }): Promise<Response> => {
    this.headRequests.push(url);
    if (this.offline) throw new TypeError('Network request failed');
    const file = this.files.get(url);
    const status = !file ? 404 : typeof file.answer === 'object' ? file.answer.status : 200;
    const headers = new Headers(file && status === 200 ? { 'Content-Length': String(file.size), 'Accept-Ranges': 'bytes' } : {});
    if (init?.method !== 'HEAD') throw new Error('the fake network answers HEAD requests only');
    return new Response(null, { status, headers });
  };
}

interface Transfer {
  id: string;
  url: string;
  destination: string;
  metadata: string;
  bytesDownloaded: number;
  bytesTotal: number;
  hasReportedBegin: boolean;
  isPaused: boolean;
  session: number;
  /** Where its thread is: none (paused, waiting, or ended by a timeout), connecting or receiving. */
  phase: 'idle' | 'connecting' | 'receiving';
  since: number;
  lastData: number;
}

interface PausedRecord {
  id: string;
  url: string;
  destination: string;
  metadata: string;
  bytesDownloaded: number;
  bytesTotal: number;
}

export interface ExistingTaskInfo {
  id: string;
  metadata: string;
  state: number;
  bytesDownloaded: number;
  bytesTotal: number;
  destination?: string;
}

/** A download the system DownloadManager ran for an earlier run (the path below Android 14 for external storage). */
export interface DownloadManagerRecord {
  id: string;
  destination: string;
  status: 'running' | 'paused' | 'successful' | 'failed';
  bytesDownloaded: number;
  bytesTotal: number;
}

const DOWNLOAD_MANAGER_STATES: Record<DownloadManagerRecord['status'], number> = {
  running: TASK_RUNNING,
  paused: TASK_SUSPENDED,
  successful: TASK_COMPLETED,
  failed: TASK_CANCELING,
};

export interface FakeDownloaderOptions {
  /** The app's files folder, as `reactContext.filesDir.absolutePath` names it (no trailing slash). */
  documents?: string;
  /** Told of every change to a file the downloads write, e.g. to mirror it into the files double. */
  storage?: { written(path: string, bytes: number): void; removed(path: string): void };
}

export class FakeBackgroundDownloader {
  private emitter: Emitter | null = null;
  private maxParallel = DEFAULT_MAX_PARALLEL;
  private progressInterval = 0;
  private progressMinBytes = 0;
  // ResumableDownloader's activeDownloads, its slots and its queue.
  private readonly transfers = new Map<string, Transfer>();
  private readonly slots = new Map<string, number>();
  private readonly waiting: string[] = [];
  // ProgressReporter's state.
  private readonly lastPercent = new Map<string, number>();
  private readonly lastBytes = new Map<string, number>();
  private readonly pendingReports = new Map<string, { id: string; bytesDownloaded: number; bytesTotal: number }>();
  private lastReportAt = Date.now();
  // What survives a restart of the app: paused records, recovery snapshots and the files themselves.
  private readonly paused = new Map<string, PausedRecord>();
  private readonly snapshots = new Map<string, PausedRecord>();
  readonly files = new Map<string, number>();
  // Destinations written with real bytes.
  private readonly onDisk = new Set<string>();
  private readonly downloadManager: DownloadManagerRecord[] = [];
  private readonly failures = new Map<string, string>();
  private tick: ReturnType<typeof setTimeout> | null = null;
  private lastTick = 0;
  private readonly documents: string;
  /** Every call the JavaScript made, oldest first: [method, first argument]. */
  readonly calls: [string, unknown][] = [];

  constructor(
    readonly network: FakeNetwork,
    private readonly options: FakeDownloaderOptions = {},
  ) {
    this.documents = options.documents ?? '/data/user/0/com.varelune.player/files';
  }

  /** The native module as JavaScript sees it: the interop layer's methods with the constants on it. */
  readonly module = {
    documents: '',
    TaskRunning: TASK_RUNNING,
    TaskSuspended: TASK_SUSPENDED,
    TaskCanceling: TASK_CANCELING,
    TaskCompleted: TASK_COMPLETED,
    getConstants: () => ({
      documents: this.documents,
      TaskRunning: TASK_RUNNING,
      TaskSuspended: TASK_SUSPENDED,
      TaskCanceling: TASK_CANCELING,
      TaskCompleted: TASK_COMPLETED,
    }),
    download: (options: Record<string, unknown>) => {
      this.calls.push(['download', options]);
      this.download(options);
    },
    pauseTask: async (id: string) => {
      this.calls.push(['pauseTask', id]);
      this.failIfAsked('pauseTask');
      this.pause(id);
    },
    resumeTask: async (id: string) => {
      this.calls.push(['resumeTask', id]);
      this.failIfAsked('resumeTask');
      this.resume(id);
    },
    stopTask: async (id: string) => {
      this.calls.push(['stopTask', id]);
      this.failIfAsked('stopTask');
      this.stop(id);
    },
    completeHandler: async (id: string) => {
      this.calls.push(['completeHandler', id]);
    },
    getExistingDownloadTasks: async (): Promise<ExistingTaskInfo[]> => {
      this.calls.push(['getExistingDownloadTasks', undefined]);
      this.failIfAsked('getExistingDownloadTasks');
      return this.existing();
    },
    updateTaskHeaders: async () => true,
    setLogsEnabled: () => undefined,
    setMaxParallelDownloads: (max: number) => {
      this.calls.push(['setMaxParallelDownloads', max]);
      this.maxParallel = Math.max(1, Math.trunc(max));
    },
    setAllowsCellularAccess: () => undefined,
    setNotificationGroupingConfig: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /**
   * Makes the module known to React Native's JavaScript under its name, with the events going to its
   * DeviceEventEmitter. Call it after `jest.resetModules()` and before the
   * library is first required, in the same module registry; again after a restart of the app.
   */
  install(): void {
    const reactNative = require('react-native') as typeof import('react-native');
    this.module.documents = this.documents;
    (reactNative.NativeModules as Record<string, unknown>).RNBackgroundDownloader = this.module;
    this.emitter = reactNative.DeviceEventEmitter;
  }

  /**
   * The process ends and the app starts again: transfers, slots, the queue and progress notes are gone;
   * every download that was under way comes back as a paused one at the length of its partial file.
   * Install again before the new run's JavaScript is required.
   */
  restart(): void {
    for (const transfer of this.transfers.values()) transfer.session += 1;
    this.transfers.clear();
    this.slots.clear();
    this.waiting.length = 0;
    this.pendingReports.clear();
    this.lastPercent.clear();
    this.lastBytes.clear();
    this.emitter = null;
    this.stopTicking();
    for (const [id, snapshot] of this.snapshots) {
      if (!this.paused.has(id)) this.paused.set(id, { ...snapshot, bytesDownloaded: this.files.get(snapshot.destination) ?? 0 });
    }
    this.snapshots.clear();
  }

  /** The next call of the method throws in the module, so its promise rejects with this message. */
  failNextCall(method: 'pauseTask' | 'resumeTask' | 'stopTask' | 'getExistingDownloadTasks', message: string): void {
    this.failures.set(method, message);
  }

  private failIfAsked(method: string): void {
    const message = this.failures.get(method);
    if (message === undefined) return;
    this.failures.delete(method);
    throw new Error(message);
  }

  /** A DownloadManager download that an earlier run started, as the module finds it at the next start. */
  leaveDownloadManagerRecord(record: DownloadManagerRecord): void {
    this.downloadManager.push(record);
    if (record.status === 'successful') this.writeFile(record.destination, record.bytesTotal);
  }

  /** The ids transferring now (holding a slot and connected or receiving), in the order they got their slot. */
  transferring(): string[] {
    return [...this.slots.keys()].filter((id) => this.transfers.get(id)?.phase !== 'idle');
  }

  /** The ids waiting for a slot, first come first. */
  queued(): string[] {
    return [...this.waiting];
  }

  /** Fails a transfer as a broken connection would (an IOException other than a timeout). */
  breakConnection(id: string, message = 'Software caused connection abort'): void {
    const transfer = this.transfers.get(id);
    if (!transfer || transfer.phase === 'idle') throw new Error(`download ${id} is not transferring`);
    this.fail(transfer, message, -1);
  }

  private emit(event: string, payload: unknown): void {
    this.emitter?.emit(event, payload);
  }

  private writeFile(file: string, bytes: number, content?: Uint8Array): void {
    if (content) {
      if (bytes === 0) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, new Uint8Array(0));
      } else {
        fs.appendFileSync(file, content.subarray(this.files.get(file) ?? 0, bytes));
      }
      this.onDisk.add(file);
    }
    this.files.set(file, bytes);
    this.options.storage?.written(file, bytes);
  }

  private deleteFile(file: string): void {
    if (this.onDisk.delete(file)) fs.rmSync(file, { force: true });
    if (!this.files.delete(file)) return;
    this.options.storage?.removed(file);
  }

  private download(options: Record<string, unknown>): void {
    const id = String(options.id);
    const url = String(options.url);
    const destination = String(options.destination);
    const metadata = typeof options.metadata === 'string' ? options.metadata : '{}';
    const interval = Number(options.progressInterval ?? 0);
    const minBytes = Number(options.progressMinBytes ?? 0);
    if (interval > 0 || minBytes > 0) {
      if (interval > 0) this.progressInterval = interval;
      if (minBytes > 0) this.progressMinBytes = minBytes;
    }
    // Downloader.cleanupStaleState: a paused record of the id goes, with its partial file.
    const stale = this.paused.get(id);
    if (stale) {
      this.paused.delete(id);
      this.deleteFile(stale.destination);
    }
    this.clearProgress(id);
    this.lastPercent.set(id, 0);
    this.lastBytes.set(id, 0);
    const record = { id, url, destination, metadata, bytesDownloaded: 0, bytesTotal: -1 };
    this.snapshots.set(id, record);
    this.register(record, 0);
  }

  /** ResumableDownloader.registerNewDownload and beginOrQueueTransfer. */
  private register(record: PausedRecord, startByte: number): void {
    const existing = this.transfers.get(record.id);
    if (existing) {
      existing.session += 1;
      this.transfers.delete(record.id);
      this.dropFromQueue(record.id);
      this.releaseSlot(record.id);
    }
    if (startByte === 0) this.deleteFile(record.destination);
    const transfer: Transfer = {
      ...record,
      bytesDownloaded: startByte,
      hasReportedBegin: startByte > 0,
      isPaused: false,
      session: 0,
      phase: 'idle',
      since: Date.now(),
      lastData: Date.now(),
    };
    this.transfers.set(record.id, transfer);
    this.beginOrQueue(transfer);
  }

  private beginOrQueue(transfer: Transfer): void {
    if (this.slots.size >= this.maxParallel) {
      if (!this.waiting.includes(transfer.id)) this.waiting.push(transfer.id);
      return;
    }
    this.slots.set(transfer.id, transfer.session);
    this.startThread(transfer);
  }

  private startThread(transfer: Transfer): void {
    transfer.phase = 'connecting';
    transfer.since = Date.now();
    this.ensureTicking();
  }

  /** The transfer's thread ends, whatever the reason: its slot goes to the first one waiting. */
  private releaseSlot(id: string): void {
    if (!this.slots.delete(id)) return;
    while (this.waiting.length > 0) {
      const next = this.transfers.get(this.waiting.shift() as string);
      if (!next || next.isPaused || this.slots.has(next.id)) continue;
      this.slots.set(next.id, next.session);
      this.startThread(next);
      return;
    }
  }

  private dropFromQueue(id: string): void {
    const at = this.waiting.indexOf(id);
    if (at !== -1) this.waiting.splice(at, 1);
  }

  private endThread(transfer: Transfer): void {
    transfer.phase = 'idle';
    this.releaseSlot(transfer.id);
  }

  private pause(id: string): void {
    const transfer = this.transfers.get(id);
    if (!transfer) return;
    transfer.session += 1;
    transfer.isPaused = true;
    this.dropFromQueue(id);
    if (transfer.phase !== 'idle') this.endThread(transfer);
    this.clearProgress(id, { keepNotes: true });
    this.paused.set(id, {
      id,
      url: transfer.url,
      destination: transfer.destination,
      metadata: transfer.metadata,
      bytesDownloaded: transfer.bytesDownloaded,
      bytesTotal: transfer.bytesTotal,
    });
    this.snapshots.delete(id);
  }

  private resume(id: string): void {
    const transfer = this.transfers.get(id);
    if (transfer?.isPaused) {
      transfer.isPaused = false;
      this.paused.delete(id);
      this.snapshots.set(id, { ...transfer });
      this.beginOrQueue(transfer);
      return;
    }
    const record = this.paused.get(id);
    if (!record || transfer) return;
    // Downloader.resume: the partial file's length is where it continues.
    this.paused.delete(id);
    const offset = this.files.get(record.destination) ?? 0;
    this.snapshots.set(id, { ...record, bytesDownloaded: offset });
    this.register({ ...record, bytesTotal: record.bytesTotal }, offset);
  }

  private stop(id: string): void {
    this.clearProgress(id);
    const managed = this.downloadManager.findIndex((record) => record.id === id);
    if (managed !== -1) this.downloadManager.splice(managed, 1);
    const record = this.paused.get(id);
    if (record) {
      this.paused.delete(id);
      this.deleteFile(record.destination);
    }
    const transfer = this.transfers.get(id);
    if (transfer) {
      transfer.session += 1;
      this.dropFromQueue(id);
      this.deleteFile(transfer.destination);
      this.transfers.delete(id);
      this.releaseSlot(id);
    }
    this.snapshots.delete(id);
  }

  private existing(): ExistingTaskInfo[] {
    // Each phase leaves out the ids an earlier one listed.
    const found = new Map<string, ExistingTaskInfo>();
    const list = (info: ExistingTaskInfo) => found.has(info.id) || found.set(info.id, info);
    this.downloadManager.forEach(({ id, status, bytesDownloaded, bytesTotal }) =>
      list({ id, metadata: '{}', state: DOWNLOAD_MANAGER_STATES[status], bytesDownloaded, bytesTotal }),
    );
    this.paused.forEach(({ id, metadata, bytesDownloaded, bytesTotal, destination }) =>
      list({ id, metadata, state: TASK_SUSPENDED, bytesDownloaded, bytesTotal, destination }),
    );
    this.transfers.forEach(({ id, metadata, isPaused, bytesDownloaded, bytesTotal, destination }) =>
      list({ id, metadata, state: isPaused ? TASK_SUSPENDED : TASK_RUNNING, bytesDownloaded, bytesTotal, destination }),
    );
    return [...found.values()];
  }

  private clearProgress(id: string, { keepNotes = false } = {}): void {
    this.pendingReports.delete(id);
    if (keepNotes) return;
    this.lastPercent.delete(id);
    this.lastBytes.delete(id);
  }

  /** ProgressReporter.reportProgress. */
  private reportProgress(id: string, bytesDownloaded: number, bytesTotal: number): void {
    const percent = bytesTotal > 0 ? bytesDownloaded / bytesTotal : 0;
    const percentMet = bytesTotal > 0 && percent - (this.lastPercent.get(id) ?? 0) > PERCENT_STEP;
    const bytesMet = this.progressMinBytes > 0 && bytesDownloaded - (this.lastBytes.get(id) ?? 0) >= this.progressMinBytes;
    if (percentMet || bytesMet || bytesTotal <= 0) {
      this.pendingReports.set(id, { id, bytesDownloaded, bytesTotal });
      this.lastPercent.set(id, percent);
      this.lastBytes.set(id, bytesDownloaded);
    }
    const now = Date.now();
    if (now - this.lastReportAt > this.progressInterval && this.pendingReports.size > 0) {
      const reports = [...this.pendingReports.values()];
      this.pendingReports.clear();
      this.lastReportAt = now;
      this.emit('downloadProgress', reports);
    }
  }

  private fail(transfer: Transfer, error: string, errorCode: number): void {
    this.transfers.delete(transfer.id);
    this.pendingReports.delete(transfer.id);
    this.endThread(transfer);
    this.emit('downloadFailed', { id: transfer.id, errorCode, error });
    this.cleanup(transfer.id);
  }

  private complete(transfer: Transfer): void {
    this.transfers.delete(transfer.id);
    this.pendingReports.delete(transfer.id);
    this.endThread(transfer);
    this.emit('downloadComplete', {
      id: transfer.id,
      location: transfer.destination,
      bytesDownloaded: transfer.bytesDownloaded,
      bytesTotal: transfer.bytesTotal,
    });
    this.cleanup(transfer.id);
  }

  /** The module's cleanupDownloadState after a terminal event. */
  private cleanup(id: string): void {
    this.clearProgress(id);
    this.snapshots.delete(id);
    const record = this.paused.get(id);
    if (record) {
      this.paused.delete(id);
      this.deleteFile(record.destination);
    }
  }

  private ensureTicking(): void {
    if (this.tick) return;
    this.lastTick = Date.now();
    this.tick = setTimeout(() => this.step(), TICK_MS);
  }

  private stopTicking(): void {
    if (this.tick) clearTimeout(this.tick);
    this.tick = null;
  }

  private step(): void {
    this.tick = null;
    const now = Date.now();
    const elapsed = now - this.lastTick;
    this.lastTick = now;
    const active = [...this.slots.keys()].map((id) => this.transfers.get(id)).filter((t): t is Transfer => !!t && t.phase !== 'idle');
    for (const transfer of active.filter((t) => t.phase === 'connecting')) this.connect(transfer, now);
    const receiving = active.filter((t) => t.phase === 'receiving' && this.transfers.get(t.id) === t);
    const flowing = receiving.filter((t) => this.network.file(t.url)?.answer === 'serve' && !this.network.offline);
    const share = flowing.length > 0 ? (this.network.bytesPerSecond * elapsed) / 1000 / flowing.length : 0;
    for (const transfer of receiving) {
      if (this.network.offline) {
        this.fail(transfer, 'Software caused connection abort', -1);
      } else if (!flowing.includes(transfer)) {
        if (now - transfer.lastData >= READ_TIMEOUT_MS) this.endThread(transfer);
      } else {
        this.receive(transfer, Math.max(1, Math.floor(share)), now);
      }
    }
    if ([...this.slots.keys()].some((id) => this.transfers.get(id)?.phase !== 'idle')) this.ensureTicking();
  }

  private connect(transfer: Transfer, now: number): void {
    const file = this.network.file(transfer.url);
    if (this.network.offline) {
      this.fail(transfer, `Unable to resolve host "${new URL(transfer.url).host}": No address associated with hostname`, -1);
      return;
    }
    if (!file) {
      this.fail(transfer, 'HTTP error: 404', 404);
      return;
    }
    if (typeof file.answer === 'object') {
      this.fail(transfer, `HTTP error: ${file.answer.status}`, file.answer.status);
      return;
    }
    if (file.answer === 'silent') {
      if (now - transfer.since >= CONNECT_TIMEOUT_MS) this.endThread(transfer);
      return;
    }
    const startByte = transfer.bytesDownloaded;
    if (startByte >= file.size && startByte > 0) {
      if (transfer.bytesTotal > 0 && (this.files.get(transfer.destination) ?? 0) >= transfer.bytesTotal) this.complete(transfer);
      else this.fail(transfer, 'Range not satisfiable', 416);
      return;
    }
    transfer.bytesTotal = file.size;
    if (startByte === 0) this.writeFile(transfer.destination, 0, file.content);
    transfer.phase = 'receiving';
    transfer.lastData = now;
    if (!transfer.hasReportedBegin) {
      transfer.hasReportedBegin = true;
      this.emit('downloadBegin', { id: transfer.id, headers: {}, expectedBytes: file.size });
    }
  }

  private receive(transfer: Transfer, budget: number, now: number): void {
    let left = Math.min(budget, transfer.bytesTotal - transfer.bytesDownloaded);
    while (left > 0 && this.transfers.get(transfer.id) === transfer && transfer.phase === 'receiving') {
      const chunk = Math.min(BUFFER_SIZE, left);
      left -= chunk;
      transfer.bytesDownloaded += chunk;
      this.writeFile(transfer.destination, transfer.bytesDownloaded, this.network.file(transfer.url)?.content);
      transfer.lastData = now;
      this.reportProgress(transfer.id, transfer.bytesDownloaded, transfer.bytesTotal);
    }
    if (transfer.phase === 'receiving' && transfer.bytesDownloaded >= transfer.bytesTotal) this.complete(transfer);
  }
}
