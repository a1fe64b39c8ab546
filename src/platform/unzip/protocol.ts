/** Messages between the page and the unzip worker. */
export interface UnzipCommand {
  job: number;
  archivePath: string;
  targetFolder: string;
}

export type UnzipReport = { job: number; ok: true } | { job: number; ok: false; message: string };
