export interface Files {
  /** Names of the folder's entries, in the platform's order. */
  listFolder(path: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  /** Removes a folder and everything in it; one that is not there is no error. Never the documents directory. */
  deleteFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The bytes the file, or the folder with everything in it, takes; 0 when nothing is there. */
  sizeOf(path: string): Promise<number>;
  /** An address the audio player can play the local file from. */
  playableUrl(path: string): Promise<string>;
}
