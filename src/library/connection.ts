import { sqlDriver, type SqlDatabase } from '../platform/sql';

const DATABASE_NAME = 'varelune.db';
const DATABASE_VERSION = '1';

let opening: Promise<SqlDatabase> | null = null;

/**
 * The library database, opened once. Every caller gets the same promise, so work queued on it
 * starts in the order the calls were made.
 */
export function getConnection(): Promise<SqlDatabase> {
  if (!opening) {
    opening = sqlDriver.open(DATABASE_NAME, DATABASE_VERSION);
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}
