import { credentials } from '../platform/credentials';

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

export function storeUser(user: StoredUser): Promise<void> {
  return credentials.setItem(USER_KEY, JSON.stringify({ username: user.username, password: user.password }));
}
