import type { DownloadOutcome } from './types';

/**
 * Messages between the page and the download worker. `run` numbers one transfer, as an id may be started again;
 * `quietMs` is how long the transfer may go without data before it fails.
 */
export type DownloadCommand =
  | { type: 'run'; run: number; id: string; url: string; destination: string; unpack: { folder: string; trackFiles: string[] } | null; announce: boolean; quietMs: number }
  | { type: 'stop'; run: number }
  /** Opens what a first transfer needs, ahead of it. */
  | { type: 'prepare' }
  /**
   * Ports to the workers beside this one, sent once, first: those that take the checksums of what an unpack on the
   * way writes, the one that writes it, and the one that reads the archives' bodies (null where they could not start).
   */
  | { type: 'helpers'; checksums: MessagePort[]; writer: MessagePort | null; fetcher: MessagePort | null };

export type DownloadReport =
  | { type: 'begin'; run: number; expectedBytes: number }
  | { type: 'progress'; run: number; fraction: number }
  | { type: 'done'; run: number; outcome: DownloadOutcome }
  | { type: 'error'; run: number; message: string }
  | { type: 'stopped'; run: number };
