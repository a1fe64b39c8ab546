import type { UnzipFailure } from './types';

/** Messages between the page and the unzip worker. */
export interface UnzipCommand {
  job: number;
  archivePath: string;
  targetFolder: string;
  trackFiles: readonly string[];
}

export type UnzipReport = { job: number; ok: true } | { job: number; ok: false; message: string; kind: UnzipFailure };
