/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { openAccountStore } from './accounts';
import { tempDir } from './testSupport';

/**
 * A non-zero exit rejects the promise with an error whose code is the exit status, which the
 * refusals below match on.
 */
const run = promisify(execFile);
const CLI = path.join(__dirname, 'accounts-cli.ts');
const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

describe('the accounts command', () => {
  // Six starts of tsx, each of which can take several seconds on a machine shared with other test runs.
  it('adds accounts, grants, revokes and renews albums, lists them, and refuses unknown album keys', async () => {
    const data = await tempDir();
    // Each call is a process of its own, so the steps share nothing but the database in the
    // temporary folder.
    const cli = (...args: string[]) => run(TSX, [CLI, ...args], { env: { ...process.env, VARELUNE_DATA_DIR: data.dir } });
    try {
      await cli('add', 'listener@example.com', 'a & b = c');
      await cli('grant', 'listener@example.com', 'quiren_1', 'orvane_1', 'sellomar_1');
      await cli('revoke', 'listener@example.com', 'sellomar_1');
      await expect(cli('grant', 'listener@example.com', 'orvane_9')).rejects.toMatchObject({ code: 2 });
      // Addresses compare without regard to case, so this asks for a second account under the same
      // address.
      await expect(cli('add', 'LISTENER@example.com', 'again')).rejects.toMatchObject({ code: 2 });
      const { stdout } = await cli('list');
      // Albums come out in catalogue order, so orvane_1 is first although quiren_1 was granted
      // before it.
      expect(stdout).toBe('listener@example.com\torvane_1 quiren_1\n');

      const grants = async () => {
        const store = openAccountStore(path.join(data.dir, 'accounts.db'), { threads: 1 });
        // The first account of a new database gets id 1.
        const held = store.heldGrants(1);
        await store.close();
        return held;
      };
      const before = await grants();
      await cli('renew-grants', 'listener@example.com', 'quiren_1');
      const after = await grants();
      expect(after[0]).toEqual(before[0]);
      // The old grant can serve as a pattern unescaped, since base64url uses only letters, digits,
      // "-" and "_".
      expect(after[1]).toEqual({ key: 'quiren_1', grant: expect.not.stringMatching(before[1].grant) });

      const store = openAccountStore(path.join(data.dir, 'accounts.db'));
      expect((await store.checkCredentials('listener@example.com', 'a & b = c')).result).toBe('ok');
      expect((await store.checkCredentials('listener@example.com', 'a & b = d')).result).toBe('wrong');
      await store.close();
      // Closing the store first lets SQLite move its write-ahead log into the one file searched
      // here.
      expect(readFileSync(path.join(data.dir, 'accounts.db')).includes('a & b = c')).toBe(false);
    } finally {
      await data.remove();
    }
  }, 120_000);
});
