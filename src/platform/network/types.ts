/** How the device reaches the network: Wi-Fi, mobile data, something else, nothing, or not known. */
export type ConnectionKind = 'wifi' | 'mobile' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  isConnected(): Promise<boolean>;
  /** Calls the listener at every change of connectivity; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
  /** Whether the platform can tell Wi-Fi from mobile data; where it cannot, the kind is always 'unknown'. */
  readonly tellsConnectionKind: boolean;
  connectionKind(): Promise<ConnectionKind>;
  /** Calls the listener at every change of the kind of connection; returns the unsubscribe. */
  subscribeKind(listener: (kind: ConnectionKind) => void): () => void;
}
