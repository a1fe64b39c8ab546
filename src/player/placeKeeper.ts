import { PlayerConstants } from '../app/playerConstants';
import type { RootState } from '../app/store';
import { audioPlayer, type AudioPlayer, type PlayerEvent } from '../platform/audioPlayer';
import { appState as platformAppState, type AppStateService } from '../platform/appState';
import { keyValue as platformKeyValue, type KeyValueStore } from '../platform/keyValue';
import { logFailure } from './asyncHelpers';
import { isSequenceMode } from './sequence';

/** The stored item that holds the place; logout clears it with the rest of the key-value store. */
export const PLACE_KEY = 'playback_place';

/** While it plays, the place is written at most this often. */
export const SAVE_EVERY_MS = 10_000;

/** What played last: a solo album or a sequence, its track and the position in it. */
export interface PlaybackPlace {
  /** The solo album's id, as text. */
  albumId?: string;
  /** The sequence's numbers, as the store holds them. */
  sequence?: string[];
  trackId: string;
  /** Seconds into the track. */
  position: number;
}

/** The stored place, or null when there is none or it cannot be read. */
export function readPlace(text: string | null): PlaybackPlace | null {
  if (!text) return null;
  try {
    const place: unknown = JSON.parse(text);
    if (typeof place !== 'object' || place === null) return null;
    const { albumId, sequence, trackId, position } = place as Record<string, unknown>;
    if (typeof trackId !== 'string' || typeof position !== 'number' || !Number.isFinite(position)) return null;
    if (Array.isArray(sequence) && sequence.length > 0 && sequence.every((entry) => typeof entry === 'string')) {
      return { sequence: sequence as string[], trackId, position };
    }
    return typeof albumId === 'string' ? { albumId, trackId, position } : null;
  } catch {
    return null;
  }
}

export interface PlaceKeeper {
  /** Follows the player's events: a pause and a change of track write the place, playing writes it now and then. */
  onEvent(event: PlayerEvent): void;
  stop(): void;
}

// A place put back at start is not written over by the moves that took (the phone's player reports them
// a moment later), nor by anything else until the listener plays again: until then it still holds.
let held = false;

/** Stops the place keepers writing until the player next plays, or until the returned release is called. */
export function holdPlaceUntilPlayed(): () => void {
  held = true;
  return () => {
    held = false;
  };
}

interface Deps {
  player: Pick<AudioPlayer, 'getCurrentTrack' | 'getPosition' | 'onProgress'>;
  keyValue: KeyValueStore;
  appState: AppStateService;
}

/**
 * Keeps what plays in the key-value store, so that the next start can come back to it: at every pause and
 * change of track, at most every 10 s while playing, and when the app goes to the background.
 */
export function createPlaceKeeper(
  getState: () => RootState,
  { player, keyValue, appState }: Deps = { player: audioPlayer, keyValue: platformKeyValue, appState: platformAppState },
): PlaceKeeper {
  // While it plays, the player's progress notifications pace the writes.
  let stopListening: (() => void) | null = null;
  let lastWrite = 0;
  // Once the queue has played to its end, play starts it again from the top: that is the place to keep.
  let ended = false;
  // Writes go one after another, so an older place never lands after a newer one.
  let writing: Promise<void> = Promise.resolve();

  const what = (): Omit<PlaybackPlace, 'trackId' | 'position'> | null => {
    const { albumSequence, currentAlbum } = getState().albumlist;
    if (isSequenceMode(albumSequence)) return { sequence: [...(albumSequence ?? [])] };
    return currentAlbum ? { albumId: String(currentAlbum.album_id) } : null;
  };

  function save(): void {
    if (held) return;
    lastWrite = Date.now();
    const chosen = what();
    // Nothing chosen (a removed album, a logout): the last place stays as it was.
    if (!chosen) return;
    writing = writing
      .then(async () => {
        const first = getState().tracklist.tracks?.[0]?.id;
        const [trackId, position] = ended && first ? [first, 0] : await Promise.all([player.getCurrentTrack(), player.getPosition()]);
        if (!trackId || held) return;
        const place: PlaybackPlace = { ...chosen, trackId, position };
        await keyValue.setItem(PLACE_KEY, JSON.stringify(place));
      })
      .catch(logFailure('keeping the place'));
  }

  const whilePlaying = () => {
    if (Date.now() - lastWrite >= SAVE_EVERY_MS) save();
  };
  const stopTicker = () => {
    stopListening?.();
    stopListening = null;
  };

  const unsubscribe = appState.subscribe((state) => {
    if (state !== 'active') save();
  });

  return {
    onEvent(event) {
      if (event.kind === 'queueEnded') {
        ended = true;
        save();
      } else if (event.kind === 'trackChanged') {
        ended = false;
        save();
      } else if (event.kind === 'state') {
        if (event.state === PlayerConstants.state_play) {
          held = false;
          ended = false;
          stopListening ??= player.onProgress(whilePlaying);
        } else {
          stopTicker();
          if (event.state === PlayerConstants.state_paused) save();
        }
      }
    },
    stop() {
      stopTicker();
      unsubscribe();
    },
  };
}
