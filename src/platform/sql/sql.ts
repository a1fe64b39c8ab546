import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver, SqlRow } from './types';
import { serialTransactions } from './serialTransactions';

// expo-sqlite's async API serves the browser (its wasm build) and the phone alike.
// SQLite keeps no version text of its own, so the version is accepted and not stored.
export const sqlDriver: SqlDriver = {
  async open(name) {
    const db = await openDatabaseAsync(name);
    return serialTransactions((sql) => db.execAsync(sql), {
      execute: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
    });
  },
};
