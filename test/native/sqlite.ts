import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The native side of expo-sqlite 59 on Android, over better-sqlite3 and real database files, for tests that
 * run the library's own JavaScript (build/SQLiteDatabase.js, SQLiteStatement.js) and the app over it. It
 * behaves as the Kotlin reads (android/src/main/java/expo/modules/sqlite/, line numbers as shipped):
 *
 * - SQLiteModule.kt: `defaultDatabaseDirectory` is the files folder's canonical path and "/SQLite" (37-40);
 *   `ensureDatabasePathExists` (179-194) makes the folder; opening a path that is already open shares its
 *   connection (`openConnection`, 144-168); `closeAsync` closes it.
 * - NativeDatabase.kt: `execAsync` runs the whole text (sqlite3_exec); `prepareAsync` compiles a statement
 *   and fails with SQLite's message.
 * - NativeStatement.kt `run` (87-137): parameters passed as a list bind by position (key + 1), others by
 *   name; the first step's row comes back as `firstRowValues` (an empty list when there is none), with
 *   `lastInsertRowId` and `changes` of the connection; `step` and `getAll` go on from there; a failed step
 *   throws SQLite's message. SQLiteValues.kt `normalizeBindParam`: a whole number binds as an INTEGER (a
 *   JavaScript number reaches Kotlin as a double), other numbers as REAL.
 *
 * better-sqlite3 lets one statement read at a time, where SQLite's statements can step side by side, so a
 * statement reads all its rows when it runs and hands them out from there.
 */

type Value = string | number | bigint | null | Buffer;

// better-sqlite3 builds its errors from the class of whichever test file loaded it first; rebuilt here.
function sqliteError(error: unknown): Error {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return Object.assign(new Error(`Error code ${String(code ?? 'SQLITE_ERROR')}: ${String(message ?? error)}`), { code: 'ERR_INTERNAL_SQLITE_ERROR' });
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw sqliteError(error);
  }
}

const bindValue = (value: unknown): Value => {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (value instanceof ArrayBuffer) return Buffer.from(new Uint8Array(value));
  return value as Value;
};

const columnValue = (value: unknown): unknown => (Buffer.isBuffer(value) ? new Uint8Array(value).buffer : value);

interface Connection {
  db: Database.Database;
  path: string;
}

export class FakeSqlite {
  private readonly open = new Map<string, Connection>();
  /** The statements the JavaScript ran, oldest first. */
  readonly statements: string[] = [];

  constructor(readonly filesDir: string) {}

  get databaseDirectory(): string {
    return `${fs.realpathSync(this.filesDir)}/SQLite`;
  }

  /** A connection of the test's own to a database the app wrote, to read what is really stored. */
  read(name: string): Database.Database {
    return new Database(path.join(this.databaseDirectory, name), { readonly: true, fileMustExist: true });
  }

  private connect(databasePath: string): Connection {
    const known = this.open.get(databasePath);
    if (known?.db.open) return known;
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    const connection = { db: guarded(() => new Database(databasePath)), path: databasePath };
    this.open.set(databasePath, connection);
    return connection;
  }

  /** Closes every connection, as the end of the process does. */
  closeAll(): void {
    for (const { db } of this.open.values()) if (db.open) db.close();
    this.open.clear();
  }

  readonly module = ((fake: FakeSqlite) => {
    class NativeDatabase {
      readonly connection: Connection;
      constructor(databasePath: string) {
        this.connection = fake.connect(databasePath);
      }
      async initAsync(): Promise<void> {}
      async isInTransactionAsync(): Promise<boolean> {
        return this.connection.db.inTransaction;
      }
      async closeAsync(): Promise<void> {
        if (this.connection.db.open) this.connection.db.close();
        fake.open.delete(this.connection.path);
      }
      async execAsync(source: string): Promise<void> {
        fake.statements.push(source);
        guarded(() => this.connection.db.exec(source));
      }
      async prepareAsync(statement: NativeStatement, source: string): Promise<void> {
        statement.prepare(this.connection, source);
      }
    }

    class NativeStatement {
      private statement: Database.Statement | null = null;
      private source = '';
      private rows: unknown[][] = [];
      private finalized = false;

      prepare(connection: Connection, source: string): void {
        this.source = source;
        this.statement = guarded(() => connection.db.prepare(source));
      }

      private prepared(): Database.Statement {
        if (this.finalized || !this.statement) throw new Error('Access to closed resource');
        return this.statement;
      }

      async runAsync(database: NativeDatabase, bindParams: Record<string, unknown>, bindBlobParams: Record<string, unknown>, shouldPassAsArray: boolean) {
        const statement = this.prepared();
        fake.statements.push(this.source);
        const all = { ...bindParams, ...bindBlobParams };
        const params = shouldPassAsArray
          ? Object.keys(all)
              .sort((a, b) => Number(a) - Number(b))
              .map((key) => bindValue(all[key]))
          : [Object.fromEntries(Object.entries(all).map(([key, value]) => [key.replace(/^[:@$]/, ''), bindValue(value)]))];
        if (statement.reader) {
          this.rows = guarded(() => statement.raw(true).all(...params) as unknown[][]).map((row) => row.map(columnValue));
          const { changes, lastInsertRowId } = database.connection.db.prepare('SELECT changes() AS changes, last_insert_rowid() AS lastInsertRowId').get() as {
            changes: number;
            lastInsertRowId: number;
          };
          return { lastInsertRowId, changes, firstRowValues: this.rows.shift() ?? [] };
        }
        this.rows = [];
        const result = guarded(() => statement.run(...params));
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
      }

      async stepAsync(): Promise<unknown[] | null> {
        this.prepared();
        return this.rows.shift() ?? null;
      }

      async getAllAsync(): Promise<unknown[][]> {
        this.prepared();
        const rows = this.rows;
        this.rows = [];
        return rows;
      }

      async resetAsync(): Promise<void> {
        this.prepared();
        this.rows = [];
      }

      async getColumnNamesAsync(): Promise<string[]> {
        const statement = this.prepared();
        return statement.reader ? statement.columns().map((column) => column.name) : [];
      }

      async finalizeAsync(): Promise<void> {
        this.prepared();
        this.finalized = true;
        this.rows = [];
      }
    }

    class NativeSession {}

    return {
      get defaultDatabaseDirectory() {
        return fake.databaseDirectory;
      },
      bundledExtensions: {},
      async ensureDatabasePathExistsAsync(databasePath: string) {
        if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
      },
      NativeDatabase,
      NativeStatement,
      NativeSession,
      addListener: () => ({ remove: () => undefined }),
      removeListeners: () => undefined,
    };
  })(this);

  /**
   * Puts the fake in the place of the library's native module for the library's JavaScript loaded from now
   * on in this module registry: call it after `jest.resetModules()`, before expo-sqlite is required.
   */
  install(): void {
    const build = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'build');
    jest.doMock(path.join(build, 'ExpoSQLite.js'), () => ({ __esModule: true, default: this.module }));
    // A development build shows its databases in Expo's dev tools, over a socket to the development server;
    // there is none here, and the release build leaves the client out.
    jest.doMock(path.join(build, 'SQLiteDevToolsClient.js'), () => ({
      registerDatabaseForDevToolsAsync: async () => undefined,
      unregisterDatabaseForDevToolsAsync: async () => undefined,
    }));
  }
}
