export interface NetworkState {
  isConnected(): Promise<boolean>;
  /** Calls the listener at every change of connectivity; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
