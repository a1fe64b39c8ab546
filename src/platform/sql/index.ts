export type { SqlValue, SqlRow, SqlTransaction, SqlDatabase, SqlDriver } from './types';
export { sqlDriver } from './sql';
