/**
 * Opens an address; the promise settles without giving any result.
 */
export interface Browser {
  openUrl(url: string): Promise<void>;
}
