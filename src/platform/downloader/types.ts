export interface DownloadHandlers {
  begin?: (expectedBytes: number) => void;
  progress?: (fraction: number) => void;
  done?: () => void;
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
  /** One task per id: starting an id that is still running gives back the running task. */
  start(id: string, url: string, destination: string): DownloadTask;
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
}
