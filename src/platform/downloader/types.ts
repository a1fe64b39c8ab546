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
  /** Unfinished tasks from an earlier run of the app; no begin report follows for them. */
  getExistingDownloadTasks(): Promise<DownloadTask[]>;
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
