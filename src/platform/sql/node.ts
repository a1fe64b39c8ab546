import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDriver, SqlRow } from './index';
import { serialTransactions } from './serialTransactions';

// Each name opens one in-memory database for the whole test file, so a cached connection keeps
// seeing the same rows; resetNodeDatabase swaps every one for an empty database.
const open = new Map<string, { db: Database.Database; handle: SqlDatabase }>();

function connect(name: string): { db: Database.Database; handle: SqlDatabase } {
  const entry = {
    db: new Database(':memory:'),
    handle: serialTransactions(
      async (sql) => {
        entry.db.exec(sql);
      },
      {
        async execute(sql, params = []) {
          const statement = entry.db.prepare(sql);
          if (statement.reader) return statement.all(...params) as SqlRow[];
          statement.run(...params);
          return [];
        },
      },
    ),
  };
  open.set(name, entry);
  return entry;
}

export const sqlDriver: SqlDriver = {
  async open(name) {
    return (open.get(name) ?? connect(name)).handle;
  },
};

/** Test helper: every database opened so far starts again empty, behind the same handle. */
export function resetNodeDatabase(): void {
  for (const entry of open.values()) {
    entry.db.close();
    entry.db = new Database(':memory:');
  }
}
