import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlRow } from './types';
import { serialTransactions } from './serialTransactions';

// In the browser the database's files take exclusive handles, which the page that had the library before
// (another window, or this one before a reload) lets go of a moment after it has gone.
const HELD_ELSEWHERE = /Access Handles? cannot be created|NoModificationAllowedError/i;
const RETRY_FIRST_MS = 25;
const RETRY_MAX_MS = 400;
const RETRY_TOTAL_MS = 5000;

async function openWhenFree(name: string): Promise<SQLiteDatabase> {
  const giveUpAt = Date.now() + RETRY_TOTAL_MS;
  for (let delay = RETRY_FIRST_MS; ; delay = Math.min(delay * 2, RETRY_MAX_MS)) {
    try {
      return await openDatabaseAsync(name);
    } catch (error) {
      if (!HELD_ELSEWHERE.test(String(error)) || Date.now() + delay > giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

// expo-sqlite's async API serves the browser (its wasm build) and the phone alike.
// SQLite keeps no version text of its own, so the version is accepted and not stored.
export const sqlDriver: SqlDriver = {
  async open(name) {
    const db = await openWhenFree(name);
    return serialTransactions((sql) => db.execAsync(sql), {
      execute: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
    });
  },
};
