export interface DeviceIds {
  /** The device's model identifier. */
  model(): Promise<string>;
  /** A unique identifier of this device (installation), stable across restarts. */
  uniqueId(): Promise<string>;
}
