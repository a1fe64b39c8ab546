/** "active" while the app is in the foreground; other names are the platform's own. */
export interface AppStateService {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}
