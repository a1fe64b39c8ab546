import type { UnzipFailure } from '../unzip/types';

/** An album's archive to unpack while it downloads: into its folder, the unpack's own, for these track files. */
export interface UnpackOnTheWay {
  folder: string;
  trackFiles: readonly string[];
}

/**
 * How a download ended well: its file whole at its destination (`saved`), or, for one given an unpack, the
 * album in its folder, checked against the archive's directory (`unpacked`), or the archive refused or
 * damaged (`unpackFailed`), in which case nothing of it is left, neither the folder nor the file.
 */
export type DownloadOutcome =
  | { kind: 'saved' }
  | { kind: 'unpacked' }
  | { kind: 'unpackFailed'; message: string; failure: UnzipFailure };

export interface DownloadHandlers {
  begin?: (expectedBytes: number) => void;
  progress?: (fraction: number) => void;
  done?: (outcome: DownloadOutcome) => void;
  error?: (message: string) => void;
}

/** One background download; it keeps running while the app is away and survives a restart. */
export interface DownloadTask {
  readonly id: string;
  /** Attaches handlers; later calls replace the handlers they name. */
  on(handlers: DownloadHandlers): DownloadTask;
  stop(): Promise<void>;
}

export interface Downloader {
  /** The directory in which archives and album folders lie. */
  readonly documentsPath: string;
  /**
   * One task per id: starting an id that is still running gives back the running task. With `unpack`, a
   * downloader that can unpacks the archive as its bytes arrive; one that cannot saves it, and says so when done.
   */
  start(id: string, url: string, destination: string, unpack?: UnpackOnTheWay): DownloadTask;
  /**
   * Unfinished tasks from an earlier run of the app, and finished ones that were never released: those report done
   * as soon as a done handler is attached. No begin report follows for any of them.
   */
  getExistingDownloadTasks(): Promise<DownloadTask[]>;
  /**
   * Forgets a finished download once the app has done with its file. Until then the download is handed out again,
   * already done, by getExistingDownloadTasks after a restart.
   */
  release(id: string): Promise<void>;
  /** Ids of the downloads whose file is still wanted: running, finished but not released, or ended part-way with bytes a new start continues. */
  keptDownloads(): Promise<string[]>;
  stop(id: string): Promise<void>;
  /**
   * Holds a running task back, keeping what it has received, until `resume` carries it on; an id with no
   * running task is left alone. Only the phone's downloads are held back (by the rule for mobile data):
   * the browser's refuse it.
   */
  pause(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  /** The size in bytes of the file at the address, or null when the server does not tell it. */
  remoteSize(url: string): Promise<number | null>;
  /** Readies what a download needs ahead of its start, when one is likely soon; a start needs no call of it. */
  prepare(): void;
}
