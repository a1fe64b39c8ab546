/** The room the app has for album archives and album folders. */
export interface StorageSpace {
  /**
   * Asks for the app's storage to be kept when the device runs short of room; resolves with whether it is.
   * A refusal changes nothing else: the albums stay until the platform needs the room.
   */
  keep(): Promise<boolean>;
  /** Whether the app can still write this many bytes; null when the platform cannot tell. */
  hasRoom(bytes: number): Promise<boolean | null>;
  /** The bytes the app can still write, as the platform reports them; null when it cannot tell. */
  freeBytes(): Promise<number | null>;
}
