import { logout as logoutAction } from '../app/actions/creators';
import { resetToAuthStack } from '../app/navigation/navigationRef';
import { PlayerConstants } from '../app/playerConstants';
import type { AppThunk } from '../app/store';
import { stopDownloads } from '../download/downloadActions';
import { translate } from '../i18n/translator';
import { alerts } from '../platform/alerts';
import { audioPlayer } from '../platform/audioPlayer';
import { credentials } from '../platform/credentials';
import { keyValue } from '../platform/keyValue';
import { logFailure } from '../player/asyncHelpers';
import { AccountApi, isSuccess } from './accountApi';
import { errorAlert } from './signIn';
import { readStoredUser, USER_KEY } from './storedUser';

/** Asks before signing out; only "Ok" goes on. */
export function logoutConfirmAlerts(onOk: () => void): void {
  alerts.alert('Varelune', translate('alert_logout'), [{ text: 'Cancel', style: 'cancel' }, { text: 'Ok', onPress: onOk }], { cancelable: false });
}

/**
 * Signs this device out with the service, and the app only once the service has confirmed it.
 * `setLogOutReady` drives the menu's busy indicator.
 */
export function logoutApi(setLogOutReady: (ready: boolean) => void): AppThunk {
  return async (dispatch) => {
    setLogOutReady(true);
    try {
      const user = await readStoredUser();
      // Without stored credentials nothing is sent, and the answer counts as no confirmation.
      const answer = user ? await AccountApi.loginEmail(user.username, user.password, 'deviceDisable') : null;
      setLogOutReady(false);
      if (answer === undefined) errorAlert(translate('networl_error'));
      else if (isSuccess(answer)) await dispatch(logout());
      else errorAlert(translate('alert_server_wrong_resopnse'));
    } catch (error) {
      setLogOutReady(false);
      errorAlert(error instanceof Error ? error.message : String(error));
    }
  };
}

/**
 * The local sign-out. The database, the downloaded albums and the current language stay; in the browser a
 * partial archive stays too, so a later download of that album can continue it.
 */
export function logout(): AppThunk {
  return async (dispatch) => {
    stopDownloads();
    // A paused or stopped player keeps its queue; the reset is not waited for.
    audioPlayer
      .getState()
      .then((state) => (state === PlayerConstants.state_play ? audioPlayer.reset() : undefined))
      .catch(logFailure('resetting the player'));
    await credentials.removeItem(USER_KEY).catch(logFailure('removing the credentials'));
    await keyValue.clear().catch(logFailure('clearing the stored items'));
    await dispatch(logoutAction());
    resetToAuthStack();
  };
}
