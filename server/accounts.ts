/*
 * Keeps accounts, the albums they hold, device sign-outs and feedback in one SQLite file. Opening
 * the store creates or upgrades the tables, prepares the statements once and returns methods that
 * share them, the connection and a password hasher. Methods that take an address turn it into an
 * account id first, and a successful credential check hands out the id that the other methods
 * expect. Each held album carries a random grant, so a download address can be checked without
 * knowing the account and is cut off by revoking or renewing.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { ALBUM_KEYS, isAlbumKey, type AlbumKey } from './catalogue';
import { createPasswordHasher, type HasherOptions } from './passwords';

/**
 * Only a successful check carries the account id. The two failures stay apart here, so a caller
 * that should not reveal which addresses exist has to merge them itself.
 */
export type CredentialCheck = { result: 'ok'; accountId: number } | { result: 'unknown' } | { result: 'wrong' };

export interface AccountSummary {
  email: string;
  albums: AlbumKey[];
  createdAt: string;
}

export interface DeviceSignOut {
  id: number;
  email: string;
  deviceId: string;
  gcmId: string;
  signedOutAt: string;
}

export interface FeedbackMessage {
  id: number;
  email: string;
  album: string;
  message: string;
  deviceId: string;
  gcmId: string;
  sentAt: string;
}

/** An album the account holds, with the grant that its archive's address carries. */
export interface HeldAlbum {
  key: AlbumKey;
  grant: string;
}

export interface AccountStore {
  addAccount(email: string, password: string): Promise<void>;
  setPassword(email: string, password: string): Promise<void>;
  hasAccount(email: string): boolean;
  checkCredentials(email: string, password: string): Promise<CredentialCheck>;
  grant(email: string, keys: AlbumKey[]): void;
  revoke(email: string, keys: AlbumKey[]): void;
  heldAlbums(accountId: number): AlbumKey[];
  /** The held albums with their grants, in catalogue order. */
  heldGrants(accountId: number): HeldAlbum[];
  /** Whether the grant is one of an account that holds this album now. */
  grantHolds(grant: string, key: AlbumKey): boolean;
  /** Gives held albums new grants: the addresses handed out before stop working. */
  renewGrants(email: string, keys: AlbumKey[]): void;
  listAccounts(): AccountSummary[];
  recordSignOut(accountId: number, deviceId: string, gcmId: string): void;
  recordFeedback(accountId: number, album: string, message: string, deviceId: string, gcmId: string): void;
  listSignOuts(): DeviceSignOut[];
  listFeedback(): FeedbackMessage[];
  close(): Promise<void>;
}

/**
 * Marks a refusal whose message is meant for the person asking, such as an unknown address; the
 * command line tells it from other errors by this class.
 */
export class AccountError extends Error {}

/**
 * Runs at every opening, so each statement must do nothing when its table exists; a new column in
 * an existing table needs a step of its own, as addGrants does. NOCASE makes both the lookup and
 * the uniqueness of addresses ignore the case of ASCII letters.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS held_albums (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  album_key TEXT NOT NULL,
  grant_token TEXT,
  PRIMARY KEY (account_id, album_key)
);
CREATE TABLE IF NOT EXISTS device_signouts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  gcm_id TEXT NOT NULL,
  signed_out_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  album TEXT NOT NULL,
  message TEXT NOT NULL,
  device_id TEXT NOT NULL,
  gcm_id TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
`;

/**
 * Asks for one "@" with text on both sides and no white space: "a@b" passes, "a@b@c" and "a b@c"
 * do not.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

/**
 * UTC in a fixed-width ISO format, so the stored texts sort in order of time.
 */
function now(): string {
  return new Date().toISOString();
}

/** 256 random bits: an address that carries one cannot be guessed, nor made from the account or the album. */
export function newGrant(): string {
  // The 32 bytes become 43 characters that need no escaping in an address.
  return randomBytes(32).toString('base64url');
}

// Databases made before grants existed get the column, and every held album a grant, when they are opened.
function addGrants(db: Database.Database): void {
  // The order matters: the column must exist before the search for empty grants, and the index
  // comes last, once every row has its own value. On a database that is up to date, nothing
  // changes.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(held_albums)').all();
  if (!columns.some((column) => column.name === 'grant_token')) db.exec('ALTER TABLE held_albums ADD COLUMN grant_token TEXT');
  const missing = db.prepare<[], { rowid: number }>('SELECT rowid FROM held_albums WHERE grant_token IS NULL').all();
  const fill = db.prepare('UPDATE held_albums SET grant_token = ? WHERE rowid = ?');
  // One transaction fills all the rows or none; a failure part-way leaves them to be found again
  // at the next opening.
  db.transaction(() => missing.forEach(({ rowid }) => fill.run(newGrant(), rowid)))();
  // Besides keeping grants distinct, the index lets a grant be looked up without scanning the
  // table.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS held_albums_grant ON held_albums (grant_token)');
}

/**
 * Walks the catalogue rather than the input, so the result has catalogue order and no duplicates,
 * and unknown keys drop out.
 */
function sortedKeys(keys: string[]): AlbumKey[] {
  return ALBUM_KEYS.filter((key) => keys.includes(key));
}

export function openAccountStore(dbPath: string, hasherOptions: HasherOptions = {}): AccountStore {
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // The setting belongs to the connection, not the file; the ON DELETE CASCADE clauses have no
  // effect without it.
  db.pragma('foreign_keys = ON');
  // The tables and the grant column must be in place before the statements below, because SQLite
  // checks table and column names when it prepares them.
  db.exec(SCHEMA);
  addGrants(db);
  const hasher = createPasswordHasher(hasherOptions);

  const findAccount = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM accounts WHERE email = ?',
  );
  const insertAccount = db.prepare('INSERT INTO accounts (email, password_hash, created_at) VALUES (?, ?, ?)');
  const updatePassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  // Granting an album the account holds already keeps its grant, so a download under way goes on.
  const insertHeld = db.prepare('INSERT OR IGNORE INTO held_albums (account_id, album_key, grant_token) VALUES (?, ?, ?)');
  const renewHeld = db.prepare('UPDATE held_albums SET grant_token = ? WHERE account_id = ? AND album_key = ?');
  // Both values must match, so the grant of one album does not open another album of the same
  // account.
  const selectGrant = db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM held_albums WHERE grant_token = ? AND album_key = ?');
  const selectGrants = db.prepare<[number], { album_key: string; grant_token: string }>(
    'SELECT album_key, grant_token FROM held_albums WHERE account_id = ?',
  );
  const deleteHeld = db.prepare('DELETE FROM held_albums WHERE account_id = ? AND album_key = ?');
  const selectHeld = db.prepare<[number], { album_key: string }>('SELECT album_key FROM held_albums WHERE account_id = ?');
  const selectAccounts = db.prepare<[], { id: number; email: string; created_at: string }>(
    'SELECT id, email, created_at FROM accounts ORDER BY email',
  );
  const insertSignOut = db.prepare(
    'INSERT INTO device_signouts (account_id, device_id, gcm_id, signed_out_at) VALUES (?, ?, ?, ?)',
  );
  const insertFeedback = db.prepare(
    'INSERT INTO feedback (account_id, album, message, device_id, gcm_id, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The aliases give the rows the property names of DeviceSignOut, so they are returned without
  // mapping.
  const selectSignOuts = db.prepare<[], DeviceSignOut>(
    `SELECT s.id, a.email, s.device_id AS deviceId, s.gcm_id AS gcmId, s.signed_out_at AS signedOutAt
     FROM device_signouts s JOIN accounts a ON a.id = s.account_id ORDER BY s.id`,
  );
  const selectFeedback = db.prepare<[], FeedbackMessage>(
    `SELECT f.id, a.email, f.album, f.message, f.device_id AS deviceId, f.gcm_id AS gcmId, f.sent_at AS sentAt
     FROM feedback f JOIN accounts a ON a.id = f.account_id ORDER BY f.id`,
  );

  const requireAccount = (email: string): number => {
    const row = findAccount.get(email);
    if (!row) throw new AccountError(`No account for ${email}`);
    return row.id;
  };
  // Rows for keys that are no longer in the catalogue stay in the table but are left out here.
  const heldAlbums = (accountId: number): AlbumKey[] =>
    sortedKeys(selectHeld.all(accountId).map((row) => row.album_key).filter(isAlbumKey));

  return {
    async addAccount(email, password) {
      if (!EMAIL_PATTERN.test(email)) throw new AccountError(`Not an e-mail address: ${email}`);
      if (password.length === 0) throw new AccountError('The password is empty');
      // Checked before the slow hashing to give a clear message; the UNIQUE column still decides
      // when two additions overlap while hashing.
      if (findAccount.get(email)) throw new AccountError(`An account for ${email} exists already`);
      insertAccount.run(email, await hasher.hash(password), now());
    },
    async setPassword(email, password) {
      if (password.length === 0) throw new AccountError('The password is empty');
      const id = requireAccount(email);
      updatePassword.run(await hasher.hash(password), id);
    },
    hasAccount(email) {
      return findAccount.get(email) !== undefined;
    },
    async checkCredentials(email, password) {
      const row = findAccount.get(email);
      // An unknown address also goes through the hasher before it is answered; returning at once
      // would let the response time tell which addresses have accounts.
      if (!row) {
        await hasher.verifyDecoy(password);
        return { result: 'unknown' };
      }
      return (await hasher.verify(password, row.password_hash)) ? { result: 'ok', accountId: row.id } : { result: 'wrong' };
    },
    // A new grant is drawn for every key, but the insert ignores it where the album is held
    // already. The transaction adds all the keys or none.
    grant(email, keys) {
      const id = requireAccount(email);
      db.transaction(() => keys.forEach((key) => insertHeld.run(id, key, newGrant())))();
    },
    // The grant goes with its row, so the old address stops working, and granting the album again
    // gives a different one. A key that is not held is passed over.
    revoke(email, keys) {
      const id = requireAccount(email);
      db.transaction(() => keys.forEach((key) => deleteHeld.run(id, key)))();
    },
    heldAlbums,
    heldGrants(accountId) {
      const grants = new Map(selectGrants.all(accountId).map((row) => [row.album_key, row.grant_token]));
      return ALBUM_KEYS.filter((key) => grants.has(key)).map((key) => ({ key, grant: grants.get(key) as string }));
    },
    grantHolds(grant, key) {
      return grant !== '' && selectGrant.get(grant, key) !== undefined;
    },
    // Updates existing rows only: a key the account does not hold is passed over without an error
    // and is not granted.
    renewGrants(email, keys) {
      const id = requireAccount(email);
      db.transaction(() => keys.forEach((key) => renewHeld.run(newGrant(), id, key)))();
    },
    listAccounts() {
      return selectAccounts.all().map((row) => ({ email: row.email, albums: heldAlbums(row.id), createdAt: row.created_at }));
    },
    recordSignOut(accountId, deviceId, gcmId) {
      insertSignOut.run(accountId, deviceId, gcmId, now());
    },
    recordFeedback(accountId, album, message, deviceId, gcmId) {
      insertFeedback.run(accountId, album, message, deviceId, gcmId, now());
    },
    listSignOuts() {
      return selectSignOuts.all();
    },
    listFeedback() {
      return selectFeedback.all();
    },
    // The database closes at once, so a call still waiting for a hash fails when it then tries to
    // write.
    async close() {
      db.close();
      await hasher.close();
    },
  };
}
