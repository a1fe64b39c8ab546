import { Translator } from '../i18n/translator';
import { audioPlayer } from '../platform/audioPlayer';
import { keyValue } from '../platform/keyValue';
import { createPlaybackHandler } from '../player/playbackService';
import { START_UP_REMOTE_CONTROLS } from '../player/remoteControls';
import { libraryHere } from './libraryPlace';
import type { AppStore } from './store';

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
    console.debug('the audio player could not be set up', error);
    return false;
  }
  await audioPlayer.setOptions({ stopWithApp: true, remoteControls: START_UP_REMOTE_CONTROLS });
  try {
    Translator.setLocale((await keyValue.getItem('language')) || 'es');
    return true;
  } catch (error) {
    console.debug('reading the stored language failed', error);
    return false;
  }
}
