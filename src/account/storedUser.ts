import { credentials } from '../platform/credentials';
import { logger } from '../log/log';

const log = logger('account');

/** The item of protected storage that holds the signed-in user's credentials. */
export const USER_KEY = 'user';

export interface StoredUser {
  username: string;
  password: string;
}

export async function readStoredUser(): Promise<StoredUser | null> {
  const text = await credentials.getItem(USER_KEY);
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (parsed && typeof parsed === 'object' && 'username' in parsed && 'password' in parsed) {
    const { username, password } = parsed as Record<string, unknown>;
    if (typeof username === 'string' && typeof password === 'string') return { username, password };
  }
  return null;
}

/**
 * Whether a signed-in user is stored. A record that cannot be read (damaged, or sealed with a key that has
 * been lost) counts as none and is removed, so the app asks for a new sign-in instead of going on with it.
 */
export async function hasStoredUser(): Promise<boolean> {
  let user: StoredUser | null = null;
  try {
    user = await readStoredUser();
  } catch (error) {
    // Never log the stored text itself: it holds the password.
    log.debug('the stored credentials cannot be read', error instanceof Error ? error.name : typeof error);
  }
  if (user) return true;
  await credentials.removeItem(USER_KEY).catch((error: unknown) => log.debug('removing the stored credentials failed', error));
  return false;
}

export function storeUser(user: StoredUser): Promise<void> {
  return credentials.setItem(USER_KEY, JSON.stringify({ username: user.username, password: user.password }));
}
