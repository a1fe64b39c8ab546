import type { AppThunk } from '../../app/state/store';
import { AccountApi, isSuccess } from '../../account/accountApi';
import { readStoredUser, type StoredUser } from '../../account/storedUser';
import { translate } from '../../i18n/translator';
import { logger } from '../../log/log';

const log = logger('screens/albumInfo');

async function storedUserOrNone(): Promise<StoredUser | null> {
  try {
    return await readStoredUser();
  } catch (error) {
    // Never log the stored text itself: it holds the password.
    log.debug('reading the stored credentials failed', error instanceof Error ? error.name : typeof error);
    return null;
  }
}

/**
 * Sends the message about the current album. Resolves with the text to show on success and
 * rejects with the text to show on failure.
 */
export function feedBackSubmitAction(message: string | undefined): AppThunk<Promise<string>> {
  return async (_dispatch, getState) => {
    // The album is the one current when the user pressed submit.
    const album = (getState().albumlist.currentAlbum?.title ?? '').replace(/ /g, '_');
    const serverWrong = translate('alert_server_wrong_resopnse');
    if (!message) throw translate('alert_feedback_empty');
    const user = await storedUserOrNone();
    if (!user) throw serverWrong;
    const answer = await AccountApi.sendFeedack(user.username, user.password, album, message);
    if (answer !== undefined && isSuccess(answer)) return translate('alert_feedback_successfull');
    throw serverWrong;
  };
}
