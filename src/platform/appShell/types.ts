/** The app's own files: kept for starts without a network, and changed for a new version only at a start. */
export interface AppShell {
  /** Asks the platform to keep the app's files, once the app has started. */
  keep(): void;
}
