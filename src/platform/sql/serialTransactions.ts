import type { SqlDatabase, SqlTransaction } from './types';

/**
 * Wraps one connection so that transactions run one at a time in the order they were started:
 * each waits for the one before it, whether that one committed or failed.
 */
export function serialTransactions(exec: (sql: string) => Promise<void>, tx: SqlTransaction): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      const run = tail.then(async () => {
        await exec('BEGIN');
        try {
          const result = await work(tx);
          await exec('COMMIT');
          return result;
        } catch (error) {
          // The failing transaction's own error is the one reported; a failed rollback adds nothing.
          await exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      });
      tail = run.catch(() => undefined);
      return run;
    },
  };
}
