import { translate } from '../i18n/translator';
import { clientDataFromate } from '../library/catalogue';
import { alerts } from '../platform/alerts';
import { AccountApi } from './accountApi';
import { storeUser } from './storedUser';

export function errorAlert(message: string): void {
  alerts.alert('Varelune', message, [{ text: 'OK' }], { cancelable: false });
}

const codeIs = (code: unknown, value: number) => code !== null && code !== '' && Number(code) === value;

type Answer = { code?: unknown; status?: unknown; message?: unknown } | undefined;

/**
 * Checks the credentials with the service, stores them, and merges the account's albums into
 * the library, which ends in the drawer. Resolves false when the sign-in stopped with a message.
 */
export async function signIn(email: string, password: string): Promise<boolean> {
  let answer: Answer;
  try {
    answer = (await AccountApi.loginEmail(email, password, 'isCustomer')) as Answer;
    if (!answer) {
      errorAlert(translate('networl_error'));
      return false;
    }
    if (codeIs(answer.code, 1) && answer.status === 'success') {
      await storeUser({ username: email, password });
    } else if ((codeIs(answer.code, 2) || codeIs(answer.code, 0)) && answer.status === 'fail') {
      errorAlert(String(answer.message ?? ''));
      return false;
    } else {
      errorAlert(translate('login_error'));
      return false;
    }
  } catch (error) {
    errorAlert(error instanceof Error ? error.message : String(error));
    return false;
  }

  const albums = await AccountApi.loginEmail(email, password, 'returnAlbums');
  if (albums === null || typeof albums !== 'object' || Array.isArray(albums)) {
    errorAlert('No Album for the user');
    return false;
  }
  await clientDataFromate(albums as Record<string, unknown>);
  return true;
}
