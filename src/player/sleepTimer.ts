import { SLEEP_TIMER } from '../app/state/actionTypes';
import type { SleepTimerAction } from '../app/state/actions/types';
import { PlayerConstants } from '../app/state/playerConstants';
import type { SleepTimerState } from '../app/state/reducers/sleepTimer';
import type { AppDispatch, RootState } from '../app/state/store';
import { audioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { playerVolume, type PlayerVolume } from './playerVolume';
import { logFailure } from './asyncHelpers';

/** The sound fades out over this last stretch before the timer pauses the player. */
export const FADE_MS = 30_000;
/** The choices of the timer's panel, in minutes. */
export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60, 90] as const;

// Small steps make the fade smooth; the clock is read at every step, so a late timer (a phone asleep, a
// throttled background page) only makes a step late, never the end.
const FADE_STEP_MS = 100;
// Far from the end the clock is read at least this often.
const LONGEST_WAIT_MS = 60_000;
// At the end of the album: how often the position is looked at while the last track is not near its end.
const ALBUM_END_POLL_MS = 1_000;

export type SleepTimerChoice = number | 'end' | 'off';

/** The action that sets the timer: minutes from now, the end of what is queued, or off. */
export function sleepTimerChoice(choice: SleepTimerChoice, now = Date.now()): SleepTimerAction {
  if (choice === 'off') return { type: SLEEP_TIMER };
  if (choice === 'end') return { type: SLEEP_TIMER, untilEnd: true };
  return { type: SLEEP_TIMER, endsAt: now + choice * 60_000, minutes: choice };
}

export const isSleepTimerOn = (timer: SleepTimerState): boolean => timer.endsAt !== undefined || timer.untilEnd === true;

/** Whole minutes left, counted up, so that "1" shows until the very end; null for the end of the album. */
export function minutesLeft(timer: SleepTimerState, now = Date.now()): number | null {
  if (timer.endsAt === undefined) return null;
  return Math.max(0, Math.ceil((timer.endsAt - now) / 60_000));
}

/** The fade's gain with `left` ms to go: 1 before the last stretch, then down along a curve to 0. */
export function fadeGain(left: number): number {
  if (left >= FADE_MS) return 1;
  if (left <= 0) return 0;
  const share = left / FADE_MS;
  // Squared, the level falls about evenly in loudness rather than most of the way at the end.
  return share * share;
}

interface Store {
  dispatch: AppDispatch;
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
}

export interface SleepTimer {
  /**
   * The queue has played to its end. With the timer set for the end of the album that is its moment: the
   * player stays paused (repeat does not start it again), and true is returned.
   */
  queueEnded(): boolean;
  stop(): void;
}

type Player = Pick<AudioPlayer, 'pause' | 'getProgress'>;

/**
 * The sleep timer of the playback service: it follows the timer set in the store, fades the sound over the
 * last 30 s, then pauses the player (queue and position stay) and gives the volume back. It never starts
 * playback, and a pause or a change of album does not end it.
 */
export function createSleepTimer(store: Store, player: Player = audioPlayer, volume: PlayerVolume = playerVolume): SleepTimer {
  let seen = store.getState().sleepTimer;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Each setting of the timer has its own round; a step of an older one that was waiting on the player stops.
  let round = 0;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const later = (ms: number, forRound: number) => {
    clear();
    timer = setTimeout(() => void step(forRound), Math.max(0, ms));
  };

  function finish(): void {
    clear();
    round += 1;
    player.pause().catch(logFailure('pausing at the end of the sleep timer'));
    // Given after the pause, so the sound comes back only once the player has stopped.
    volume.setFade(1);
    seen = {};
    store.dispatch(sleepTimerChoice('off'));
  }

  /** Ms left of the last track, when it is the current one; null while another track plays or the length is not known. */
  async function leftOfLastTrack(): Promise<number | null> {
    const { tracks = [], currentTrackIndex } = store.getState().tracklist;
    if (tracks.length === 0 || Number(currentTrackIndex) !== tracks.length - 1) return null;
    const { position, duration } = await player.getProgress();
    return duration > 0 ? Math.max(0, duration - position) * 1000 : null;
  }

  async function step(forRound: number): Promise<void> {
    timer = null;
    const set = store.getState().sleepTimer;
    if (set.endsAt !== undefined) {
      const left = set.endsAt - Date.now();
      if (left <= 0) {
        finish();
        return;
      }
      volume.setFade(fadeGain(left));
      later(left <= FADE_MS ? FADE_STEP_MS : Math.min(left - FADE_MS, LONGEST_WAIT_MS), forRound);
      return;
    }
    if (!set.untilEnd) return;
    const left = await leftOfLastTrack().catch(() => null);
    if (forRound !== round) return;
    // The queue's end finishes the timer; until then the fade follows the last track's position.
    volume.setFade(left === null ? 1 : fadeGain(left));
    const playing = store.getState().playback.state === PlayerConstants.state_play;
    later(left !== null && left <= FADE_MS + ALBUM_END_POLL_MS && playing ? FADE_STEP_MS : ALBUM_END_POLL_MS, forRound);
  }

  const unsubscribe = store.subscribe(() => {
    const now = store.getState().sleepTimer;
    if (now === seen) return;
    seen = now;
    clear();
    round += 1;
    if (isSleepTimerOn(now)) void step(round);
    else volume.setFade(1);
  });
  if (isSleepTimerOn(seen)) void step(round);

  return {
    queueEnded() {
      if (!store.getState().sleepTimer.untilEnd) return false;
      finish();
      return true;
    },
    stop() {
      clear();
      round += 1;
      unsubscribe();
    },
  };
}
