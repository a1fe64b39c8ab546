export interface Permissions {
  /** Asks for reading and writing external storage; resolves with whether it is granted. */
  requestStorage(): Promise<boolean>;
  hasStorage(): Promise<boolean>;
}
