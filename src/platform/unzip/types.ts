export interface Unzipper {
  /** Unpacks the archive into the folder; entries that would land outside it fail the unpack. */
  unzip(archivePath: string, targetFolder: string): Promise<void>;
}
