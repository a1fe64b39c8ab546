import { currentAlbum, playbackState } from '../app/state/actions/creators';
import { PLAYER_ACTION, UPDATE_TRACKS } from '../app/state/actionTypes';
import { PlayerConstants, QUEUE_REBUILT } from '../app/state/playerConstants';
import type { AppStore } from '../app/state/store';
import { LibraryDb } from '../library/libraryDb';
import { audioPlayer } from '../platform/audioPlayer';
import { playerOptions, receivedCommands } from '../../test/doubles/audioPlayer';
import { fetchTracks } from './libraryLoads';
import {
  albumIndex,
  buildSequence,
  currentNumber,
  loadedStore,
  playSolo,
  queuedNumbers,
  settle,
  toggleInSequence,
  trackId,
} from '../../test/support/player';
import { albumSequenceAction, initPlayer, repateStart, resetPlayer, sequenceManager, setCurrentTrackIndex } from './queueActions';
import { SEQUENCE_REMOTE_CONTROLS } from './remoteControls';

const skipsSince = (count: number) =>
  receivedCommands()
    .slice(count)
    .filter((received) => received.command === 'skip')
    .map((received) => received.args[0]);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the worked example', () => {
  it('keeps the queue in sequence order and follows the skips', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['3']);
    expect(await queuedNumbers()).toEqual(['3', '3']);
    expect(currentNumber(store)).toBe('3');

    let before = receivedCommands().length;
    await toggleInSequence(store, '5');
    expect(await queuedNumbers()).toEqual(['3', '3', '5', '5']);
    expect(skipsSince(before)).toEqual([]);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3'));

    before = receivedCommands().length;
    await toggleInSequence(store, '1');
    expect(await queuedNumbers()).toEqual(['1', '1', '3', '3', '5', '5']);
    expect(skipsSince(before)).toEqual([trackId('1')]);
    expect(currentNumber(store)).toBe('1');
    expect(store.getState().tracklist.currentTrackIndex).toBe('0');

    before = receivedCommands().length;
    await toggleInSequence(store, '3');
    expect(await queuedNumbers()).toEqual(['1', '1', '5', '5']);
    expect(skipsSince(before)).toEqual([trackId('1')]);
    expect(store.getState().albumlist.albumSequence).toEqual(['5', '1']);
    expect(store.getState().tracklist.tracks?.map((track) => track.sequeance_number)).toEqual(['1', '1', '5', '5']);
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_paused);
  });
});

describe('albumSequenceAction', () => {
  // built: the long presses that make the sequence; playing: a track the playback has moved on to.
  it.each<{
    name: string;
    built: string[];
    playing?: string;
    press: string;
    queue: string[];
    current: string;
    skips: string[];
  }>([
    {
      name: 'an album with a smaller number goes before the current one and is skipped to',
      built: ['5'],
      press: '2',
      queue: ['2', '2', '5', '5'],
      current: trackId('2'),
      skips: [trackId('2')],
    },
    {
      name: 'an album with a larger number is appended and the current track stays',
      built: ['2', '5'],
      playing: trackId('5'),
      press: '6',
      queue: ['2', '2', '5', '5', '6', '6'],
      current: trackId('5'),
      skips: [],
    },
    {
      name: 'a single-track later album still has the new album put before it',
      built: ['4'],
      press: '1',
      queue: ['1', '1', '4'],
      current: trackId('1'),
      skips: [trackId('1')],
    },
    {
      name: 'removing an album that is not current still moves to the first track',
      built: ['1', '3', '5'],
      playing: trackId('5', 2),
      press: '3',
      queue: ['1', '1', '5', '5'],
      current: trackId('1'),
      skips: [trackId('1')],
    },
    {
      name: 'removing the last album empties the queue without a skip',
      built: ['3'],
      press: '3',
      queue: [],
      current: '',
      skips: [],
    },
  ])('$name', async ({ built, playing, press, queue, current, skips }) => {
    const store = await loadedStore();
    await buildSequence(store, built);
    if (playing) await audioPlayer.skip(playing);
    await settle();
    const before = receivedCommands().length;

    await toggleInSequence(store, press);

    expect(await queuedNumbers()).toEqual(queue);
    expect((await audioPlayer.getCurrentTrack()) ?? '').toBe(current);
    expect(skipsSince(before)).toEqual(skips);
    const queued = (await audioPlayer.getQueue()).map((track) => track.id);
    if (queued.length > 0) expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual(queued);
  });

  it('appends to an empty sequence even when the track list holds another album', async () => {
    const store = await loadedStore();
    await playSolo(store, '5');
    await store.dispatch(albumSequenceAction(albumIndex(store, '2')));
    await settle();
    expect(await queuedNumbers()).toEqual(['5', '5', '2', '2']);
    expect(store.getState().albumlist.albumSequence).toEqual(['2']);
    expect(playerOptions()).toEqual({ stopWithApp: true, remoteControls: SEQUENCE_REMOTE_CONTROLS });
  });

  it('completes with the new sequence in the store before the queue has changed', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['3']);
    await store.dispatch(albumSequenceAction(albumIndex(store, '1')));
    expect(store.getState().albumlist.albumSequence).toEqual(['3', '1']);
    expect(await queuedNumbers()).toEqual(['3', '3']);
    await settle();
    expect(await queuedNumbers()).toEqual(['1', '1', '3', '3']);
  });

  it('keeps the album in the sequence without its tracks when they cannot be read', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['3']);
    jest.spyOn(LibraryDb, 'getSongsByAlbumIds').mockRejectedValueOnce(new Error('disk I/O error'));
    await store.dispatch(albumSequenceAction(albumIndex(store, '5')));
    await settle();
    expect(store.getState().albumlist.albumSequence).toEqual(['3', '5']);
    expect(store.getState().tracklist).toMatchObject({ fetching: false, error: new Error('disk I/O error') });
    expect(await queuedNumbers()).toEqual(['3', '3']);
  });
});

describe('initPlayer and resetPlayer', () => {
  it.each<[string, number | undefined, string[], number]>([
    ['paused', PlayerConstants.state_paused, ['3', '3'], QUEUE_REBUILT],
    ['playing', PlayerConstants.state_play, ['3', '3'], QUEUE_REBUILT],
    ['buffering', PlayerConstants.state_buffering, ['3', '3'], QUEUE_REBUILT],
    ['stopped, its queue ended', PlayerConstants.state_stoped, ['3', '3'], PlayerConstants.player_init],
    ['nothing loaded', PlayerConstants.state_none, ['3', '3'], PlayerConstants.player_init],
    ['nothing yet, as after a logout left it paused', undefined, ['3', '3'], PlayerConstants.player_init],
  ])('after the player last reported %s', async (_case, reported, queue, control) => {
    const store = await loadedStore();
    await playSolo(store, '1');
    await store.dispatch(fetchTracks(store.getState().albumlist.albums?.[albumIndex(store, '3')].album_id));
    store.dispatch(playbackState(reported as number));

    await store.dispatch(initPlayer());
    expect(store.getState().playerAction.control).toBe(control);
    await settle();
    expect(await queuedNumbers()).toEqual(queue);
  });

  it('decides by the reported state, not by asking the player, and never doubles the queue', async () => {
    const store = await loadedStore();
    await playSolo(store, '1');
    store.dispatch(playbackState(PlayerConstants.state_none));
    await store.dispatch(initPlayer());
    expect(store.getState().playerAction.control).toBe(PlayerConstants.player_init);
    await settle();
    expect(await queuedNumbers()).toEqual(['1', '1']);
  });

  it('resetPlayer leaves a playing player paused at the first track', async () => {
    const store = await loadedStore();
    await playSolo(store, '1');
    await audioPlayer.skip(trackId('1', 2));
    await audioPlayer.play();
    await store.dispatch(resetPlayer());
    await settle();
    expect(await queuedNumbers()).toEqual(['1', '1']);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('1'));
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_paused);
    expect(store.getState().playerAction).toEqual({ control: QUEUE_REBUILT, postion: undefined });
  });

  it.each<[string, () => ReturnType<typeof initPlayer>, number]>([
    ['initPlayer turns into skip to next', initPlayer, PlayerConstants.player_next],
    ['resetPlayer stays rebuilt', resetPlayer, QUEUE_REBUILT],
  ])('at the first track change after it, %s', async (_case, action, control) => {
    const store = await loadedStore();
    await store.dispatch(fetchTracks(101));
    if (action === resetPlayer) store.dispatch(playbackState(PlayerConstants.state_paused));
    await store.dispatch(initPlayer());
    await settle();
    await audioPlayer.skip(trackId('1', 2));
    await settle();
    expect(store.getState().playerAction.control).toBe(control);
    expect(store.getState().tracklist.currentTrackIndex).toBe('1');
    expect(currentNumber(store)).toBe('1');
  });
});

describe('setCurrentTrackIndex', () => {
  it('sets the current album and the queue position of the playing track', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['2', '6']);
    await audioPlayer.skip(trackId('6', 2));
    store.dispatch({ type: PLAYER_ACTION, control: PlayerConstants.player_previous });
    await store.dispatch(setCurrentTrackIndex());
    await settle();
    expect(store.getState().tracklist.currentTrackIndex).toBe('3');
    expect(store.getState().albumlist.currentAlbum?.album_id).toBe(104);
    expect(store.getState().playerAction.control).toBe(PlayerConstants.player_previous);
  });

  it('changes nothing without a track list or when the current track is not queued', async () => {
    const store = await loadedStore();
    await store.dispatch(setCurrentTrackIndex());
    await settle();
    expect(store.getState().tracklist.currentTrackIndex).toBeUndefined();
    await playSolo(store, '3');
    await audioPlayer.reset();
    store.dispatch({ type: UPDATE_TRACKS, tracks: [] });
    await store.dispatch(currentAlbum(-1));
    const before = store.getState();
    await store.dispatch(setCurrentTrackIndex());
    await settle();
    expect(store.getState()).toBe(before);
  });
});

describe('repateStart and sequenceManager', () => {
  it('repateStart with an empty track list does nothing', async () => {
    const store = await loadedStore();
    store.dispatch({ type: UPDATE_TRACKS, tracks: [] });
    const before = store.getState();
    const commands = receivedCommands().length;
    await store.dispatch(repateStart());
    await settle();
    expect(store.getState()).toBe(before);
    expect(receivedCommands()).toHaveLength(commands);
  });

  it('repateStart skips to the first track and makes its album current', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['2', '5']);
    await audioPlayer.skip(trackId('5', 2));
    await store.dispatch(repateStart());
    await settle();
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('2'));
    expect(currentNumber(store)).toBe('2');
    expect(store.getState().playerAction.control).toBe(PlayerConstants.player_next);
  });

  it('sequenceManager changes neither the store nor the player', async () => {
    const store = await loadedStore();
    await buildSequence(store, ['2', '5']);
    const before = store.getState();
    const commands = receivedCommands().length;
    await store.dispatch(sequenceManager());
    expect(store.getState()).toBe(before);
    expect(receivedCommands()).toHaveLength(commands);
  });
});
