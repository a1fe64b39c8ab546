/*
 * Checks how the app answers player events: remote commands, state and track reports, the end of
 * the queue and tracks that fail. A test brings the store and the player double to a starting
 * point, sends an event with emit, and then looks at the player, the store, the alerts or the
 * commands the double received. Where nothing should happen, it takes the state and the command
 * count after the setup and expects the same state object and no further command. The player
 * double, the store and the place keeper react asynchronously, so settle has to run before
 * anything is compared.
 */
import { currentAlbum, setAlbumReapeat } from '../app/actions/creators';
import { CURRENT_TRACK_INDEX, PLAYER_ACTION } from '../app/actionTypes';
import { PlayerConstants } from '../app/playerConstants';
import type { AppStore } from '../app/store';
import { audioPlayer, type PlayerEvent } from '../platform/audioPlayer';
import { breakTracks, emitPlayerEvent, finishTrack, playerVolume, receivedCommands } from '../../test/doubles/audioPlayer';
import { clearAlerts, openAlerts } from '../../test/doubles/alerts';
import { addFile, clearFiles } from '../../test/doubles/files';
import { buildSequence, currentNumber, HELD, loadedStore, playSolo, settle, trackId } from '../../test/support/player';
import { en } from '../i18n/en';
import { DOCUMENTS_PATH } from '../platform/files/paths';

async function emit(event: PlayerEvent): Promise<void> {
  emitPlayerEvent(event);
  await settle();
}

/**
 * The double's list also holds what the setup sent, so a test notes its length first and looks
 * only at what came after. Reads such as getState are recorded as well as commands that move the
 * player.
 */
const commandsSince = (count: number) => receivedCommands().slice(count).map((received) => received.command);

/**
 * Loads one album as a solo queue and moves the player to the given track. Repeat is set before
 * the skip, and play comes last, so by default the player has not been told to play. The final
 * settle lets the events of the setup reach the store before a test takes its snapshot.
 */
async function soloAt(sequenceNumber: string, track: string, { repeat = false, playing = false } = {}): Promise<AppStore> {
  const store = await loadedStore();
  await playSolo(store, sequenceNumber);
  if (repeat) await store.dispatch(setAlbumReapeat());
  await audioPlayer.skip(track);
  if (playing) await audioPlayer.play();
  await settle();
  return store;
}

beforeEach(() => {
  clearAlerts();
  // Keeps the debug log out of the test output, and lets a test check what was logged.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('remote next', () => {
  it.each<[string, () => Promise<AppStore>]>([
    ['in sequence mode, even with repeat on', async () => {
      // Sequence mode is tested before the repeat flag in nextCommand, so repeat cannot turn this
      // into a restart.
      const store = await loadedStore();
      await buildSequence(store, ['2', '5']);
      await store.dispatch(setAlbumReapeat());
      return store;
    }],
    ['at the last track with repeat off', () => soloAt('3', trackId('3', 2))],
    ['with no current track index and repeat off', async () => {
      const store = await soloAt('3', trackId('3'));
      // Without an index in the action the current track index becomes undefined; currentRow then
      // gives null, and the next command has no row to move on from.
      store.dispatch({ type: CURRENT_TRACK_INDEX });
      return store;
    }],
  ])('does nothing %s', async (_case, arrange) => {
    const store = await arrange();
    const before = store.getState();
    const commands = receivedCommands().length;
    await emit({ kind: 'remoteNext' });
    expect(commandsSince(commands)).toEqual([]);
    expect(store.getState()).toBe(before);
  });

  it('skips to the next track and records the command', async () => {
    // Album 3 has two tracks, so the first one is row 0 and the last row is 1: nextCommand answers
    // with a plain skip, and the index in the store becomes the text "1".
    const store = await soloAt('3', trackId('3'));
    await emit({ kind: 'remoteNext' });
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3', 2));
    expect(store.getState().playerAction.control).toBe(PlayerConstants.player_next);
    expect(store.getState().tracklist.currentTrackIndex).toBe('1');
  });

  it('at the last track with repeat on plays the first track of the list with its album current', async () => {
    const store = await soloAt('3', trackId('3', 2), { repeat: true, playing: true });
    // Moves the current album away from album 3, so that finding 3 there at the end is the work of
    // the restart and not a remainder of the setup.
    await store.dispatch(currentAlbum(-1));
    await emit({ kind: 'remoteNext' });
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3'));
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);
    expect(currentNumber(store)).toBe('3');
    expect(store.getState().tracklist.currentTrackIndex).toBe('0');
    expect(store.getState().playerAction.control).toBe(PlayerConstants.player_next);
  });
});

describe('queue ended', () => {
  it('changes nothing with repeat off', async () => {
    const store = await soloAt('3', trackId('3', 2), { playing: true });
    finishTrack();
    await settle();
    // The snapshot comes after the track has finished and its events have settled, so only the
    // second report of the end is measured.
    const before = store.getState();
    const commands = receivedCommands().length;
    await emit({ kind: 'queueEnded' });
    expect(store.getState()).toBe(before);
    // The place keeper also acts on the end of the queue, but it then stores the first track at
    // position 0 without asking the player, so no getCurrentTrack or getPosition shows up here.
    expect(commandsSince(commands)).toEqual([]);
  });

  it('restarts the track list with repeat on, and a playing player plays on', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['2', '5']);
    await store.dispatch(setAlbumReapeat());
    // Albums 2 and 5 have two tracks each, so this is row 3, the last of the queue. Unlike a
    // remote next, which does nothing in sequence mode, the end of the queue does start a sequence
    // again when repeat is on.
    await audioPlayer.skip(trackId('5', 2));
    await audioPlayer.play();
    await settle();
    expect(currentNumber(store)).toBe('5');
    finishTrack();
    await settle();
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('2'));
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);
    expect(currentNumber(store)).toBe('2');
    expect(store.getState().tracklist.currentTrackIndex).toBe('0');
  });
});

describe('remote previous', () => {
  it('skips back and records the command', async () => {
    const store = await soloAt('3', trackId('3', 2));
    await emit({ kind: 'remotePrevious' });
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3'));
    expect(store.getState().playerAction.control).toBe(PlayerConstants.player_previous);
  });

  it('at the first track only hands over to sequenceManager', async () => {
    const store = await soloAt('3', trackId('3'));
    const before = store.getState();
    const commands = receivedCommands().length;
    await emit({ kind: 'remotePrevious' });
    // The skip is still sent to the player; it is its failure at the first track that leads to the
    // log line below, and no player action is recorded in the store.
    expect(commandsSince(commands)).toEqual(['skipToPrevious']);
    expect(store.getState()).toBe(before);
    expect(console.debug).toHaveBeenCalledWith('skip at the end of the queue', { albumSequence: [], currentAlbum: 103 });
  });
});

describe('remote commands and reports', () => {
  it.each<[PlayerEvent['kind'], string, string]>([
    ['remotePlay', 'play', 'Pause'],
    ['remotePause', 'pause', 'Play'],
  ])('%s gives the command and sets the label from the new state', async (kind, command, label) => {
    // The player starts in the state opposite to the command, so a pause has something to pause
    // and the label has to change.
    const store = await soloAt('3', trackId('3'), { playing: kind === 'remotePause' });
    const commands = receivedCommands().length;
    await emit({ kind } as PlayerEvent);
    // A pause also writes down the place, which reads the track and the position.
    expect(commandsSince(commands)).toEqual([command, 'getState', ...(kind === 'remotePause' ? ['getCurrentTrack', 'getPosition'] : [])]);
    // The label names what the button would do next: "Pause" while playing, "Play" while paused.
    expect(store.getState().tracklist.controlToggle).toBe(label);
  });

  it.each<[string, PlayerEvent, string, unknown[]]>([
    ['remote stop stops', { kind: 'remoteStop' }, 'stop', []],
    ['remote seek seeks to the position', { kind: 'remoteSeek', position: 42 }, 'seekTo', [42]],
  ])('%s', async (_case, event, command, args) => {
    await soloAt('3', trackId('3'), { playing: true });
    const commands = receivedCommands().length;
    await emit(event);
    // The whole list is compared, so a stop must not read the track and position either: the place
    // keeper writes on a paused state, not on a stopped one.
    expect(receivedCommands().slice(commands)).toEqual([{ command, args }]);
  });

  it('a duck halves the volume and its end restores it', async () => {
    await soloAt('3', trackId('3'), { playing: true });
    await emit({ kind: 'remoteDuck', ducked: true });
    expect(playerVolume()).toBe(0.5);
    await emit({ kind: 'remoteDuck', ducked: false });
    expect(playerVolume()).toBe(1);
  });

  it('a state report goes into the store, buffering included', async () => {
    const store = await loadedStore();
    await emit({ kind: 'state', state: PlayerConstants.state_buffering });
    // Written as the number itself, so the test also notices a change in the value of the
    // constant.
    expect(store.getState().playback.state).toBe(6);
  });

  it('a track change keeps the report and moves the current track', async () => {
    const store = await soloAt('3', trackId('3'));
    const report = { index: 1, track: { id: trackId('3', 2), url: '', title: '', artist: '', artwork: '' } };
    // Moves the player first, so that its own current track agrees with the report sent next.
    await audioPlayer.skip(trackId('3', 2));
    await emit({ kind: 'trackChanged', report });
    expect(store.getState().playback.currentTrack).toEqual(report);
    expect(store.getState().tracklist.currentTrackIndex).toBe('1');
  });

  it('a track that ended changes nothing', async () => {
    const store = await soloAt('3', trackId('3'), { playing: true });
    const before = store.getState();
    const commands = receivedCommands().length;
    await emit({ kind: 'trackEnded' });
    expect(store.getState()).toBe(before);
    expect(commandsSince(commands)).toEqual([]);
  });

  it("after a sequence built while paused, the first track change makes the playing track's album current", async () => {
    const store = await loadedStore();
    await buildSequence(store, ['2', '5']);
    expect(currentNumber(store)).toBe('2');
    await audioPlayer.play();
    // The first finish goes from row 0 to row 1, still album 2; the second goes to row 2, the
    // first track of album 5, and only then does the current album change.
    finishTrack();
    await settle();
    expect(currentNumber(store)).toBe('2');
    finishTrack();
    await settle();
    expect(currentNumber(store)).toBe('5');
    expect(store.getState().tracklist.currentTrackIndex).toBe('2');
  });
});

describe('a track that cannot be played', () => {
  const FOLDER = `${DOCUMENTS_PATH}/sellomar_2/Sellomar 2`;

  /**
   * A solo album of three tracks loaded paused at its first, as once downloaded: each track with its
   * file's path, on storage unless `missing`; the files of the `broken` tracks (by number) cannot be played.
   */
  async function soloOfThree(broken: number[], { missing = false, repeat = false } = {}): Promise<AppStore> {
    // Album 3 gets three tracks instead of its usual two, so that a broken middle track has one
    // before it and one after it.
    const store = await loadedStore({ ...HELD, '3': 3 });
    await playSolo(store, '3');
    // Takes the queue as the app built it and gives each track a file path, then empties the
    // player. The broken tracks and the files are set up before the queue is added again, so the
    // player never loads a track under the wrong conditions.
    const queue = (await audioPlayer.getQueue()).map((queued) => ({ ...queued, url: `${FOLDER}/${queued.id}.mp3` }));
    await audioPlayer.reset();
    breakTracks(broken.map((n) => trackId('3', n)));
    // Files added by an earlier call would make a track of this one look present, so storage is
    // emptied even when nothing is missing.
    clearFiles();
    if (!missing) queue.forEach((queued) => addFile(queued.url));
    if (repeat) await store.dispatch(setAlbumReapeat());
    await audioPlayer.add(queue);
    await settle();
    return store;
  }

  const told = (name: string) => `The track "${name}" could not be played, so it was skipped.`;
  const messages = () => openAlerts().map((alert) => alert.message);
  const titles = async () => (await audioPlayer.getQueue()).map((queued) => queued.title);

  it.each<[string, boolean, boolean, (name: string) => string, number]>([
    ['is told once by its title, and the next track plays', false, true, told, PlayerConstants.state_play],
    ['whose file is missing says so, and the next track plays', true, true, () => en.alert_track_missing, PlayerConstants.state_play],
    ['met while paused is passed over to the next track, still paused', false, false, told, PlayerConstants.state_paused],
  ])('%s', async (_case, missing, playing, message, state) => {
    const store = await soloOfThree([2], { missing });
    await audioPlayer.skip(trackId('3', 2));
    if (playing) await audioPlayer.play();
    await settle();
    // A player may report one failure twice: it is told and passed over once.
    emitPlayerEvent({ kind: 'error', error: new Error('again'), track: (await audioPlayer.getQueue())[1] });
    await settle();
    expect(messages()).toEqual([message((await titles())[1])]);
    // The repeated report names the second track while the third is already current. Acting on it
    // again would move past the third track or add a second message.
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3', 3));
    expect(store.getState().tracklist.currentTrackIndex).toBe('2');
    expect(await audioPlayer.getState()).toBe(state);
  });

  it('tells of missing files once for a run of them, and of each unplayable track once until a new selection', async () => {
    // Tracks 1 and 2 both fail in one run, yet a single message is expected, because the text
    // about missing files names no track.
    await soloOfThree([1, 2], { missing: true });
    await audioPlayer.play();
    await settle();
    expect(messages()).toEqual([en.alert_track_missing]);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);

    clearAlerts();
    const store = await soloOfThree([1]);
    await audioPlayer.skip(trackId('3', 1));
    await settle();
    expect(messages()).toEqual([told((await titles())[0])]);
    // Choosing the album again makes its broken first track worth telling once more, which brings
    // the count from one message to two.
    await playSolo(store, '3');
    expect(messages()).toHaveLength(2);
  });

  it.each<[string, boolean, string]>([
    ['with repeat on, starts the list again', true, trackId('3', 1)],
    ['with repeat off, ends there', false, trackId('3', 3)],
  ])('at the last track, %s', async (_case, repeat, current) => {
    // The broken track is the last row, 2. With repeat on the player goes back to row 0, which
    // plays; with repeat off there is no further track and the player stays on the broken one.
    await soloOfThree([3], { repeat });
    await audioPlayer.play();
    await audioPlayer.skip(trackId('3', 3));
    await settle();
    expect(await audioPlayer.getCurrentTrack()).toBe(current);
  });

  it('gives up on a queue in which no track plays, even with repeat on', async () => {
    // The prefix also matches a plain skip to a given track, so a restart made that way would show
    // up in the list as well.
    const skips = () => receivedCommands().filter(({ command }) => command.startsWith('skip'));
    await soloOfThree([1, 2, 3], { repeat: true });
    await audioPlayer.play();
    await settle();
    // Two skips to the next track; the third failure in a row, in a queue of three, ends it.
    expect(skips().map(({ command }) => command)).toEqual(['skipToNext', 'skipToNext']);
    // All the files exist here, so the messages name their tracks and each of the three is told,
    // unlike the single message for missing files.
    expect(messages()).toHaveLength(3);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_stoped);
  });

  it('an error that names no track is only logged', async () => {
    const store = await soloOfThree([]);
    const before = store.getState();
    const commands = receivedCommands().length;
    // The event has no track, so there is nothing to pass over: no alert, no command and no change
    // in the store.
    await emit({ kind: 'error', error: new Error('the notification could not be shown') });
    expect(openAlerts()).toEqual([]);
    expect(commandsSince(commands)).toEqual([]);
    expect(store.getState()).toBe(before);
  });
});

describe('remote skip to a queue item', () => {
  it.each<[string, string[] | null, number, string]>([
    ['in solo mode', null, 1, trackId('3', 2)],
    ['in sequence mode, staying in the sequence', ['2', '5'], 2, trackId('5')],
  ])('%s plays the chosen item and records the row', async (_case, sequence, index, expected) => {
    const store = sequence ? await loadedStore() : await soloAt('3', trackId('3'));
    if (sequence) await buildSequence(store, sequence);
    await emit({ kind: 'remoteSkip', index });
    expect(await audioPlayer.getCurrentTrack()).toBe(expected);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);
    // The action keeps the row as a number, while the track list holds the same row as text.
    expect(store.getState().playerAction).toEqual({ control: PlayerConstants.player_seekto_postion, postion: index });
    expect(store.getState().tracklist).toMatchObject({ currentTrackIndex: String(index), controlToggle: 'Pause' });
  });

  it('ignores an index beyond the queue', async () => {
    const store = await soloAt('3', trackId('3'));
    // Puts a known command in the store first, so that a seek recorded for the refused index would
    // replace it and show.
    store.dispatch({ type: PLAYER_ACTION, control: PlayerConstants.player_next });
    const before = store.getState();
    // The queue has two tracks, rows 0 and 1, so 7 is well past its end.
    await emit({ kind: 'remoteSkip', index: 7 });
    expect(store.getState()).toBe(before);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3'));
  });
});
