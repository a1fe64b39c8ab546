import { browser } from '../../platform/browser';
import { logger } from '../../log/log';

const log = logger('screens/common');

/** Opens an address in the browser; a failure to open is only logged. */
export function openAddress(url: string): void {
  browser.openUrl(url).catch((error: unknown) => log.debug('opening an address failed', error));
}
