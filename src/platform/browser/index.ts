export interface Browser {
  openUrl(url: string): Promise<void>;
}

export { browser } from './browser';
