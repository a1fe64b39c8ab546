/** The app's own files: kept for starts without a network, and changed for a new version only at a start. */
export interface AppShell {
  /** Asks the platform to keep the app's files, once the app has started. */
  keep(): void;
  /** Called back once a new version of the app has installed and waits for the next start (at once if it already does). */
  onUpdateReady(listener: () => void): () => void;
  /**
   * Starts the waiting version now, in this window. Only for the app's only window: any other would go on
   * with the old version's page on the new version's files.
   */
  startUpdate(): void;
}
