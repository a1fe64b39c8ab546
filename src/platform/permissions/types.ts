export interface Permissions {
  /** Asks for reading and writing external storage; resolves with whether it is granted. */
  requestStorage(): Promise<boolean>;
  hasStorage(): Promise<boolean>;
  /**
   * Asks to show notifications (the player's media controls, the download progress); resolves with
   * whether they may be shown. A refusal only hides them: nothing in the app waits for the answer.
   */
  requestNotifications(): Promise<boolean>;
}
