export interface Unzipper {
  /**
   * Unpacks an album's archive into the folder: the archive's one top folder and what it holds, leaving
   * out macOS's `__MACOSX` folder and dot-files (`._name`, `.DS_Store`). Entries whose names are, in NFC,
   * the album's track file names are written under those names exactly. Entries that would land outside
   * the folder, links, encrypted entries and damaged data fail the unpack.
   */
  unzip(archivePath: string, targetFolder: string, trackFiles: readonly string[]): Promise<void>;
}

/**
 * Why an unpack failed: `damaged`, the archive's bytes are wrong (cut short, a checksum or size that does
 * not hold), which another download may mend; `unsupported`, a sound archive in a form the app does not
 * unpack (a method it cannot inflate, no top folder, encryption, links, names that lead out of the
 * folder), which another download of the same file will not change; `failed`, anything else (storage).
 */
export type UnzipFailure = 'damaged' | 'unsupported' | 'failed';

export class UnzipError extends Error {
  constructor(
    message: string,
    readonly kind: UnzipFailure,
  ) {
    super(message);
    this.name = 'UnzipError';
  }
}
