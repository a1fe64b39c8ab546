import { Capability, State, type Track } from 'react-native-track-player';
import { fileUrl } from '../files/phoneStorage';
import type { QueueTrack, RemoteControl } from './types';
import { PlayerStates } from './queueRules';

/** The field of a queued track that carries the app's own record, as JSON, so it comes back unchanged. */
const RECORD_FIELD = 'vareluneRecord';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A local path becomes a file: address; an address stays as it is. An empty path gives an address that
 * fails when the track is played, as in the browser, where the player rejects an empty address at once.
 */
const playerAddress = (path: string): string => (HAS_SCHEME.test(path) ? path : fileUrl(path));

/**
 * The player's form of a queued track: only the fields it reads, plus the record itself. Handing it the
 * record's other fields would let it read some of them (duration, type, headers) as its own.
 */
export function toPlayerTrack(track: QueueTrack): Track {
  const playerTrack: Track = {
    id: track.id,
    url: playerAddress(track.url),
    title: track.title,
    artist: track.artist,
    [RECORD_FIELD]: JSON.stringify(track),
  };
  // The player refuses an empty artwork address, which the catalogue gives to tracks without a picture.
  if (track.artwork) playerTrack.artwork = playerAddress(track.artwork);
  return playerTrack;
}

/** The app's record of a track the player gives back. */
export function toQueueTrack(track: Track): QueueTrack {
  const record: unknown = track[RECORD_FIELD];
  if (typeof record === 'string') return JSON.parse(record) as QueueTrack;
  return { ...track } as QueueTrack;
}

export function queuedId(track: Track): string | undefined {
  return toQueueTrack(track).id;
}

const CAPABILITIES: Record<RemoteControl, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  seek: Capability.SeekTo,
  next: Capability.SkipToNext,
  previous: Capability.SkipToPrevious,
  skip: Capability.Skip,
};

export const capabilitiesOf = (controls: RemoteControl[]): Capability[] => controls.map((control) => CAPABILITIES[control]);

/**
 * The player's states in Android's numbering. Ready (a loaded queue that is not playing) counts as
 * paused, loading as buffering; a queue that has played to its end is stopped, and an error leaves the
 * player with nothing playable (none).
 */
const STATE_CODES = new Map<string, number>([
  [State.None, PlayerStates.none],
  [State.Stopped, PlayerStates.stopped],
  [State.Ended, PlayerStates.stopped],
  [State.Paused, PlayerStates.paused],
  [State.Ready, PlayerStates.paused],
  [State.Playing, PlayerStates.playing],
  [State.Buffering, PlayerStates.buffering],
  [State.Loading, PlayerStates.buffering],
  [State.Error, PlayerStates.none],
]);

export const stateCode = (state: State): number => STATE_CODES.get(state) ?? PlayerStates.none;
