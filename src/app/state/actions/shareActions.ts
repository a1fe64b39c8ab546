import { translate } from '../../../i18n/translator';
import { sharing } from '../../../platform/share';
import { toasts } from '../../../platform/toasts';
import { storePageUrl } from '../settings';
import type { AppThunk } from '../store';
import { logger } from '../../../log/log';

const log = logger('app');

/** Opens the share sheet with an invitation to install the app; where there is none, copies it. */
export function shareWithFriends(): AppThunk {
  return async () => {
    try {
      const outcome = await sharing.share({ title: 'Varelune', message: `Install Varelune app \n${storePageUrl}` });
      if (outcome === 'copied') toasts.showLong(translate('share_copied'), { xOffset: 25, yOffset: 50 });
    } catch (error) {
      log.debug('the share sheet did not open', error);
    }
  };
}
