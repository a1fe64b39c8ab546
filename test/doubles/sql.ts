import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDriver, SqlRow } from '../../src/platform/sql/types';
import { serialTransactions } from '../../src/platform/sql/serialTransactions';

interface OpenDatabase {
  db: Database.Database;
  handle: SqlDatabase;
}

// Each name opens one in-memory database for the whole test file, so a cached connection keeps
// seeing the same rows; resetNodeDatabase swaps every one for an empty database.
const open = new Map<string, OpenDatabase>();

// better-sqlite3 builds its errors from the class of whichever test file loaded it first, so
// later files could not recognise them as errors: each one is rebuilt here with its code.
function rethrown(error: unknown): Error {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), typeof code === 'string' ? { code } : {});
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw rethrown(error);
  }
}

function connect(name: string): OpenDatabase {
  const entry: OpenDatabase = {
    db: new Database(':memory:'),
    handle: serialTransactions(
      async (sql) => {
        guarded(() => entry.db.exec(sql));
      },
      {
        async execute(sql, params = []): Promise<SqlRow[]> {
          return guarded(() => {
            const statement = entry.db.prepare(sql);
            if (statement.reader) return statement.all(...params) as SqlRow[];
            statement.run(...params);
            return [];
          });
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
