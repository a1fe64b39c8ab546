import { Translator } from '../../i18n/translator';
import { audioPlayer } from '../../platform/audioPlayer';
import { appState } from '../../platform/appState';
import { keyValue } from '../../platform/keyValue';
import { createPlaybackHandler } from '../../player/playbackService';
import { updatePlayback } from '../../player/queueActions';
import { START_UP_REMOTE_CONTROLS } from '../../player/remoteControls';
import { libraryHere } from './libraryPlace';
import type { AppStore } from '../state/store';
import { logger } from '../../log/log';

const log = logger('app');

/** Hands the audio player the handler of its events, bound to the store. */
export function registerPlaybackHandler(store: AppStore): void {
  audioPlayer.registerEventHandler(createPlaybackHandler(store));
}

/**
 * The root's start-up work, once this window holds the library: the audio player and its remote controls,
 * then the stored language. Resolves true once the language is applied; a failed player set-up ends it early.
 */
export async function startUp(): Promise<boolean> {
  await libraryHere();
  try {
    await audioPlayer.setup();
  } catch (error) {
    log.debug('the audio player could not be set up', error);
    return false;
  }
  await audioPlayer.setOptions({ stopWithApp: true, remoteControls: START_UP_REMOTE_CONTROLS });
  try {
    Translator.setLocale((await keyValue.getItem('language')) || 'es');
    return true;
  } catch (error) {
    log.debug('reading the stored language failed', error);
    return false;
  }
}

/**
 * Runs the app over a store: the start-up work, and the player's state read again whenever the app comes
 * back to the foreground. `ready` resolves as `startUp` does; `stop` ends the following.
 */
export function runApp(store: AppStore): { ready: Promise<boolean>; stop: () => void } {
  const stop = appState.subscribe((state) => {
    if (state === 'active') void store.dispatch(updatePlayback());
  });
  return { ready: startUp(), stop };
}
