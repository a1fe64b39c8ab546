import { logger } from '../log/log';

const log = logger('player');

/** A completion that never comes: what a caller chains on an action that did nothing must not run. */
export const neverCompletes = (): Promise<void> => new Promise<void>(() => undefined);

/** Player and database failures that the app shows no message for go to the debug log. */
export const logFailure =
  (what: string) =>
  (error: unknown): void =>
    log.debug(`${what} failed`, error);
