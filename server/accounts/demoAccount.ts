import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AccountStore } from './accounts';
import { ALBUM_KEYS } from '../catalogue/catalogue';

const PASSWORD_FILE = 'demo-password.txt';

async function generatedPassword(dataDir: string): Promise<string> {
  const file = path.join(dataDir, PASSWORD_FILE);
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (kept) return kept;
  } catch {
    // First start: no password kept yet.
  }
  const password = randomBytes(12).toString('base64url');
  await writeFile(file, `${password}\n`, { mode: 0o600 });
  return password;
}

/**
 * Makes sure the demo account exists and signs in with the configured password, or with one
 * generated at first start and kept (readable by its owner only) so it can be shown at every start.
 * A new demo account holds every album; later grants and revocations are left alone.
 */
export async function ensureDemoAccount(accounts: AccountStore, dataDir: string, email: string, configured: string | null): Promise<string> {
  const password = configured ?? (await generatedPassword(dataDir));
  if (!accounts.hasAccount(email)) {
    await accounts.addAccount(email, password);
    accounts.grant(email, [...ALBUM_KEYS]);
  } else if ((await accounts.checkCredentials(email, password)).result !== 'ok') {
    await accounts.setPassword(email, password);
  }
  return password;
}
