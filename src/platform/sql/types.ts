export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** Runs statements of one transaction; values always go in as bound parameters. */
export interface SqlTransaction {
  execute(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase {
  /** Transactions run one at a time, strictly in the order they were started. */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlDriver {
  open(name: string, version: string): Promise<SqlDatabase>;
}
