/**
 * Where the library (its database and the downloaded files) is in use, seen from this window: `asking` until
 * the platform has answered, `here`, `elsewhere` (another window of the app has it), or `moving` here from
 * the window that had it, which lets go of it first.
 */
export type LibraryPlace = 'asking' | 'here' | 'elsewhere' | 'moving';

/** One window of the app at a time holds the library; only that one reads or writes it. */
export interface WindowLock {
  /** Asks for the library for this window (once; later calls do nothing). */
  claim(): void;
  place(): LibraryPlace;
  /** Called back at every change of place. */
  subscribe(listener: () => void): () => void;
  /**
   * Takes the library into this window. The window that holds it lets go of everything it had open and
   * starts again, waiting, before this one gets it.
   */
  moveHere(): void;
  /** Called back with whether this is the app's only window: at once, and whenever that changes. */
  watchAlone(listener: (alone: boolean) => void): () => void;
}
