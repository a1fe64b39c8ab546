import { PlayerStates } from './queueRules';
import type { MediaTiming } from './trackOutput';
import type { PlayerEvent, QueueTrack, RemoteControl } from './types';

// Choosing a queue item ('skip') has no Media Session action: the set keeps it for the phone player,
// and the browser shows no button for it.
const ACTIONS: Record<Exclude<RemoteControl, 'skip'>, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  seek: 'seekto',
  next: 'nexttrack',
  previous: 'previoustrack',
};

const EVERY_ACTION: MediaSessionAction[] = ['play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward', 'nexttrack', 'previoustrack'];

const session = (): MediaSession | null => (typeof navigator !== 'undefined' && navigator.mediaSession) || null;

function eventFor(action: MediaSessionAction, details: MediaSessionActionDetails): PlayerEvent | null {
  switch (action) {
    case 'play':
      return { kind: 'remotePlay' };
    case 'pause':
      return { kind: 'remotePause' };
    case 'stop':
      return { kind: 'remoteStop' };
    case 'nexttrack':
      return { kind: 'remoteNext' };
    case 'previoustrack':
      return { kind: 'remotePrevious' };
    case 'seekto':
      return typeof details.seekTime === 'number' ? { kind: 'remoteSeek', position: details.seekTime } : null;
    default:
      return null;
  }
}

function setHandler(media: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // this browser does not know the action
  }
}

/**
 * Offers exactly the actions of `controls` to the browser's media controls and clears the others.
 * A pressed control only reports its event: the app decides what the player does.
 */
export function offerRemoteControls(controls: RemoteControl[], report: (event: PlayerEvent) => void): void {
  const media = session();
  if (!media) return;
  const offered = new Set(controls.flatMap((control) => (control === 'skip' ? [] : [ACTIONS[control]])));
  for (const action of EVERY_ACTION) {
    const handler: MediaSessionActionHandler = (details) => {
      const event = eventFor(action, details);
      if (event) report(event);
    };
    setHandler(media, action, offered.has(action) ? handler : null);
  }
}

// Artwork is shown only from the app's own origin: playing never fetches from the network.
function ownArtwork(track: QueueTrack): MediaImage[] {
  if (!track.artwork) return [];
  try {
    const url = new URL(track.artwork, location.href);
    return url.origin === location.origin ? [{ src: url.href }] : [];
  } catch {
    return [];
  }
}

export function showNowPlaying(track: QueueTrack | undefined): void {
  const media = session();
  if (!media || typeof MediaMetadata === 'undefined') return;
  media.metadata = track
    ? new MediaMetadata({
        title: track.title,
        artist: track.artist,
        album: typeof track.album === 'string' ? track.album : '',
        artwork: ownArtwork(track),
      })
    : null;
}

const mediaState = (state: number): MediaSessionPlaybackState =>
  state === PlayerStates.playing || state === PlayerStates.buffering ? 'playing' : state === PlayerStates.none ? 'none' : 'paused';

/** Shows the player's state (a state code) as playing, paused or none. */
export function showPlaybackState(state: number): void {
  const media = session();
  if (media) media.playbackState = mediaState(state);
}

export function showPosition(timing: MediaTiming): void {
  const media = session();
  if (!media?.setPositionState || !Number.isFinite(timing.duration) || timing.duration <= 0) return;
  try {
    media.setPositionState({
      duration: timing.duration,
      position: Math.min(timing.currentTime, timing.duration),
      playbackRate: timing.playbackRate || 1,
    });
  } catch {
    // a position the browser refuses is left out
  }
}
