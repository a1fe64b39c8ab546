import { translate } from '../i18n/translator';
import { clientDataFromate } from '../library/catalogue';
import { alerts } from '../platform/alerts';
import { AccountApi, hasStatus, isSuccess } from './accountApi';
import { storeUser } from './storedUser';

export function errorAlert(message: string): void {
  alerts.alert('Varelune', message, [{ text: 'OK' }], { cancelable: false });
}

const isRefusal = (answer: unknown) => hasStatus(answer, 2, 'fail') || hasStatus(answer, 0, 'fail');

const messageOf = (answer: unknown) => String((answer as { message?: unknown }).message ?? '');

/**
 * Checks the credentials with the service, stores them, and merges the account's albums into
 * the library, which ends in the drawer. Resolves false when the sign-in stopped with a message.
 */
export async function signIn(email: string, password: string): Promise<boolean> {
  try {
    const answer = await AccountApi.loginEmail(email, password, 'isCustomer');
    if (answer === undefined) {
      errorAlert(translate('networl_error'));
      return false;
    }
    if (!isSuccess(answer)) {
      errorAlert(isRefusal(answer) ? messageOf(answer) : translate('login_error'));
      return false;
    }
    await storeUser({ username: email, password });
  } catch (error) {
    errorAlert(error instanceof Error ? error.message : String(error));
    return false;
  }

  const albums = await AccountApi.loginEmail(email, password, 'returnAlbums');
  if (albums === null || typeof albums !== 'object' || Array.isArray(albums)) {
    errorAlert('No Album for the user');
    return false;
  }
  // A refusal of the album request (a busy service, too many attempts) says nothing about what the
  // account holds: merged, it would mark every album not held, downloaded ones included.
  if (isRefusal(albums)) {
    errorAlert(messageOf(albums));
    return false;
  }
  await clientDataFromate(albums);
  return true;
}
