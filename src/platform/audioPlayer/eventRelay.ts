import type { PlayerEvent, PlayerEventHandler } from './types';
import { logger } from '../../log/log';

const log = logger('audioPlayer');

/** Hands the player's events to the one registered receiver; a receiver that fails is logged, and playing goes on. */
export function createEventRelay() {
  let handler: PlayerEventHandler | null = null;
  return {
    register(given: PlayerEventHandler): void {
      handler = given;
    },
    emit(event: PlayerEvent): void {
      try {
        Promise.resolve(handler?.(event)).catch((error: unknown) => log.debug('the player event handler failed', error));
      } catch (error) {
        log.debug('the player event handler failed', error);
      }
    },
  };
}
