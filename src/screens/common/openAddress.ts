import { browser } from '../../platform/browser';

/** Opens an address in the browser; a failure to open is only logged. */
export function openAddress(url: string): void {
  browser.openUrl(url).catch((error: unknown) => console.debug('opening an address failed', error));
}
