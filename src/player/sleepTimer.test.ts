/*
 * Runs the sleep timer with a loaded store and the player double. A test dispatches a choice,
 * moves the fake clock and reads the volume, the player's state and the commands it received.
 * playing() does its loading on real timers and only then switches to fake ones; after that, time
 * passes only through advance(), for Date.now as well.
 */
import { setAlbumReapeat } from '../app/actions/creators';
import { LOGOUT_ACTION } from '../app/actionTypes';
import { PlayerConstants } from '../app/playerConstants';
import type { AppStore } from '../app/store';
import { audioPlayer } from '../platform/audioPlayer';
import { playerVolume as volume } from './playerVolume';
import { emitPlayerEvent, finishTrack, playerVolume, receivedCommands, setPlayerPosition } from '../../test/doubles/audioPlayer';
import { loadedStore, playSolo, settle, trackId } from '../../test/support/player';
import { FADE_MS, sleepTimerChoice } from './sleepTimer';

const MINUTE = 60_000;

/** A store wired to the playback service, the album playing from the given track; then the clock is the test's. */
async function playing(sequenceNumber: string, track: string, { repeat = false } = {}): Promise<AppStore> {
  const store = await loadedStore();
  await playSolo(store, sequenceNumber);
  if (repeat) await store.dispatch(setAlbumReapeat());
  await audioPlayer.skip(track);
  await audioPlayer.play();
  await settle();
  // The three left real let work queued through them run without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  return store;
}

/**
 * The async form lets promises resolve between timers; a step that waits for the player's progress
 * sets its next timer only afterwards.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Lets the work run out while the test's clock stands in for the real one. */
async function meanwhile<T>(work: Promise<T>): Promise<T> {
  // The work has already started, but its timers are fake: awaited without moving the clock, it
  // could wait for ever.
  await advance(100);
  return work;
}
const commandsSince = (count: number) => receivedCommands().slice(count).map((received) => received.command);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The volume is the app's one, kept across tests: no lowered level left over.
  volume.setLevel(1);
});

afterEach(() => {
  // Without this the next test would load its album on a clock that stands still.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the sleep timer, in the playback service', () => {
  it.each([
    ['playing to the end', false],
    ['paused by the listener during the fade, which does not cancel it', true],
  ])('after the chosen minutes, %s: fades over the last 30 s, pauses with queue and place kept, gives the volume back', async (_case, pausedMidway) => {
    const store = await playing('3', trackId('3'));
    setPlayerPosition(42, 300);
    const commands = receivedCommands().length;
    store.dispatch(sleepTimerChoice(15));

    // Stops 31 s before the end. The loop's first second then reaches exactly 30 s left, so
    // levels[n] is the volume with 30 - n seconds to go: levels[15] is (15 / 30) squared, 0.25.
    await advance(15 * MINUTE - FADE_MS - 1000);
    expect(playerVolume()).toBe(1);
    const levels: number[] = [];
    for (let second = 0; second < 30; second += 1) {
      await advance(1000);
      levels.push(playerVolume());
      // A timer set in minutes doesn't look at whether the player is playing, so the levels must
      // go on falling after this pause.
      if (pausedMidway && second === 10) await audioPlayer.pause();
    }
    expect(levels[1]).toBeCloseTo((29 / 30) ** 2, 1);
    expect(levels[15]).toBeCloseTo(0.25, 1);
    expect(levels.every((level, n) => n === 0 || level < levels[n - 1])).toBe(true);
    // One second is still left here, so the timer is still set.
    expect(store.getState().sleepTimer).not.toEqual({});

    await advance(1000);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_paused);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3'));
    expect(await audioPlayer.getPosition()).toBe(42);
    expect(await audioPlayer.getQueue()).toHaveLength(2);
    expect(playerVolume()).toBe(1);
    expect(store.getState().sleepTimer).toEqual({});
    expect(commandsSince(commands)).not.toContain('play');
  });

  it('fades a lowered volume from where it stands and leaves it lowered at the end', async () => {
    const store = await playing('3', trackId('3'));
    store.dispatch(sleepTimerChoice(15));
    await advance(15 * MINUTE - FADE_MS / 2);
    emitPlayerEvent({ kind: 'remoteDuck', ducked: true });
    await advance(0);
    // With 15 s left the fade's gain is 0.25, and ducking halves that to 0.125. The end gives back
    // only the fade, so 0.5 remains.
    expect(playerVolume()).toBeCloseTo(0.5 * 0.25, 2);
    await advance(FADE_MS / 2);
    expect(playerVolume()).toBe(0.5);
  });

  it('set for the end of the album, outlives a change of album and pauses when its last track ends, whatever repeat says', async () => {
    const store = await playing('3', trackId('3'), { repeat: true });
    store.dispatch(sleepTimerChoice('end'));
    await advance(5000);

    await meanwhile(playSolo(store, '5'));
    // The fade follows the position only on the last track, so the test moves there first.
    await audioPlayer.skip(trackId('5', 2));
    await audioPlayer.play();
    await advance(100);
    expect(store.getState().sleepTimer).toEqual({ untilEnd: true });
    expect(store.getState().tracklist.currentTrackIndex).toBe('1');

    // 80 s are left, more than the fade's 30, so the volume stays full; at 165 of 180, 15 s are
    // left and the gain is 0.25. The position is polled once a second, so 2 s are enough to notice
    // each change.
    setPlayerPosition(100, 180);
    await advance(2000);
    expect(playerVolume()).toBe(1);
    setPlayerPosition(165, 180);
    await advance(2000);
    expect(playerVolume()).toBeCloseTo(0.25, 2);

    const commands = receivedCommands().length;
    finishTrack();
    await advance(0);
    // Reads are left out because the timer itself asks for progress. The order matters: the volume
    // returns after the pause, and repeat adds no command.
    expect(commandsSince(commands).filter((command) => !command.startsWith('get'))).toEqual(['pause', 'setVolume']);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('5', 2));
    expect(await audioPlayer.getState()).not.toBe(PlayerConstants.state_play);
    expect(playerVolume()).toBe(1);
    expect(store.getState().sleepTimer).toEqual({});
  });

  it('ends with a logout, the volume given back at once', async () => {
    const store = await playing('3', trackId('3'));
    store.dispatch(sleepTimerChoice(15));
    await advance(15 * MINUTE - FADE_MS / 2);
    expect(playerVolume()).toBeLessThan(0.5);
    store.dispatch({ type: LOGOUT_ACTION });
    await advance(0);
    expect(playerVolume()).toBe(1);
    // Well past the 15 s that were left, so a step still pending would have paused the player by
    // now.
    await advance(MINUTE);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);
  });
});
