/*
 * Runs one account command per process against the SQLite account store. The main function makes
 * the data folder, opens the store, hands over the command-line arguments and closes the store
 * whatever the outcome. Refusals, such as a missing address or an unknown album key, travel as an
 * AccountError to the last lines, which print the message and exit with status 2; other failures
 * exit with 1.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { AccountError, openAccountStore, type AccountStore } from './accounts';
import { isAlbumKey, type AlbumKey } from './catalogue';
import { defaultDataDir } from './settings';

const USAGE = `Usage: npx tsx server/accounts-cli.ts <command>
  add <email> [password]        add an account (the password is read from standard input when omitted)
  passwd <email> [password]     change an account's password
  grant <email> <album_key...>  let the account hold albums
  revoke <email> <album_key...> take albums away
  renew-grants <email> <album_key...>
                                give held albums new download addresses; the ones handed out before stop working
  list                          list accounts and their albums
The data folder is VARELUNE_DATA_DIR (default .server-data in the repository).`;

/**
 * Standard input is read to its end and loses one line ending, so "secret\n" gives "secret" while
 * spaces stay. An empty argument counts as given and is left for the store to refuse.
 */
async function readPassword(given: string | undefined): Promise<string> {
  if (given !== undefined) return given;
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/**
 * The whole list is checked before the store is touched, so one unknown key stops the command with
 * nothing changed.
 */
function albumKeys(values: string[]): AlbumKey[] {
  const unknown = values.filter((value) => !isAlbumKey(value));
  if (unknown.length > 0) throw new AccountError(`Unknown album key(s): ${unknown.join(', ')}`);
  if (values.length === 0) throw new AccountError('Name at least one album key');
  return values as AlbumKey[];
}

/**
 * A break means the address is missing and leads to the usage error after the switch, as an
 * unknown command does; a finished command returns.
 */
async function run(store: AccountStore, [command, email, ...rest]: string[]): Promise<void> {
  switch (command) {
    case 'add':
      if (!email) break;
      await store.addAccount(email, await readPassword(rest[0]));
      console.log(`Added ${email}`);
      return;
    case 'passwd':
      if (!email) break;
      await store.setPassword(email, await readPassword(rest[0]));
      console.log(`Changed the password of ${email}`);
      return;
    case 'grant':
      if (!email) break;
      store.grant(email, albumKeys(rest));
      // Shows the full holding after the grant, not just the new keys. Both sides are lowercased
      // because the store finds the account whatever the case typed.
      console.log(`${email} holds ${store.listAccounts().find((account) => account.email.toLowerCase() === email.toLowerCase())?.albums.join(', ')}`);
      return;
    case 'revoke':
      if (!email) break;
      store.revoke(email, albumKeys(rest));
      console.log(`Revoked ${rest.join(', ')} from ${email}`);
      return;
    case 'renew-grants':
      if (!email) break;
      store.renewGrants(email, albumKeys(rest));
      console.log(`New download addresses for ${rest.join(', ')} of ${email}; the earlier ones no longer work`);
      return;
    case 'list':
      for (const account of store.listAccounts()) console.log(`${account.email}\t${account.albums.join(' ') || '(no albums)'}`);
      return;
  }
  throw new AccountError(USAGE);
}

async function main(): Promise<void> {
  const dataDir = defaultDataDir(process.env);
  // SQLite creates the database file but not the folder it lies in.
  mkdirSync(dataDir, { recursive: true });
  const store = openAccountStore(path.join(dataDir, 'accounts.db'));
  try {
    await run(store, process.argv.slice(2));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(error instanceof AccountError ? 2 : 1);
});
