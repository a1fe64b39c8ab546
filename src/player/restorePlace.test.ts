/*
 * Exercises the stored playback place from both ends: what is written under PLACE_KEY while the
 * player double runs, and what restorePlace brings back in a restarted store. The first group
 * moves playback by hand and reads the stored JSON after each event. The second writes a place,
 * restarts the store, dispatches restorePlace and looks at the store, the queue and the position.
 * Events don't wait for the work they set off, so settle() comes before what they caused is read.
 */
import { UPDATE_ALBUMS } from '../app/actionTypes';
import { PlayerConstants } from '../app/playerConstants';
import type { AppStore } from '../app/store';
import { albumFolder } from '../download/albumPaths';
import { audioPlayer } from '../platform/audioPlayer';
import { keyValue } from '../platform/keyValue';
import { appState } from '../../test/doubles/appState';
import { playerOptions, setPlayerPosition, tickProgress } from '../../test/doubles/audioPlayer';
import { files } from '../platform/files';
import { albumIndex, buildSequence, downloadedStore, playSolo, restartedStore, settle, trackId } from '../../test/support/player';
import { PLACE_KEY, type PlaybackPlace } from './placeKeeper';
import { new_togglePlayBack } from './playerController';
import { restorePlace } from './restorePlace';
import { SEQUENCE_REMOTE_CONTROLS } from './remoteControls';

/**
 * With nothing stored, the text 'null' is parsed instead, so the result is null and not a parse
 * error.
 */
const stored = async (): Promise<PlaybackPlace | null> => JSON.parse((await keyValue.getItem(PLACE_KEY)) ?? 'null');
const keep = (place: PlaybackPlace) => keyValue.setItem(PLACE_KEY, JSON.stringify(place));

/**
 * Date.now reads this at each call, so adding to it moves the clock. It is not reset between
 * tests; only differences count.
 */
let now = 1_000_000;

beforeEach(async () => {
  await keyValue.clear();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The downloads and the kept place must be ready before this is called, since the restore reads
 * both.
 */
async function restored(): Promise<AppStore> {
  const store = await restartedStore();
  await store.dispatch(restorePlace());
  await settle();
  return store;
}

describe('keeping the place', () => {
  it('writes it at a pause, at a change of track, at most every 10 s while playing, and on leaving for the background', async () => {
    const store = await downloadedStore(['3']);
    await playSolo(store, '3');
    await audioPlayer.play();
    setPlayerPosition(0, 100);
    // Clock and position are set before the progress event, because whatever handles the event
    // sees them as they stand then.
    const tick = async (seconds: number, position: number) => {
      now += seconds * 1000;
      setPlayerPosition(position);
      tickProgress();
      await settle();
    };

    // Written when the album was loaded; then no more than once in 10 s.
    expect(await stored()).toEqual({ albumId: '103', trackId: trackId('3'), position: 0 });
    // The last write was at the load: 5 s later 17 is dropped, at 10 s 22 is written, and 9 s
    // after that 31 is dropped.
    await tick(5, 17);
    expect((await stored())?.position).toBe(0);
    await tick(5, 22);
    expect((await stored())?.position).toBe(22);
    await tick(9, 31);
    expect((await stored())?.position).toBe(22);

    // Still only 9 s after the last write, so it is the change of track that stores the place, not
    // the interval.
    await audioPlayer.skipToNext();
    await settle();
    expect(await stored()).toEqual({ albumId: '103', trackId: trackId('3', 2), position: 0 });
    setPlayerPosition(7);
    await audioPlayer.pause();
    await settle();
    expect((await stored())?.position).toBe(7);
    setPlayerPosition(9);
    // The player is already paused and no progress event is sent, so only the change of app state
    // can have stored 9.
    appState.set('background');
    appState.set('active');
    await settle();
    expect((await stored())?.position).toBe(9);
  });
});

describe('coming back at the next start', () => {
  // The place comes back 5 s earlier but not below zero: 30 gives 25, while 3 would give -2 and
  // becomes 0.
  it.each([
    ['well into a track, a few seconds earlier', 30, 25],
    ['near the start of a track, at its start', 3, 0],
  ])('puts back the solo album paused %s, with its row marked and play going on from there', async (_case, left, back) => {
    await downloadedStore(['3', '5']);
    await keep({ albumId: '103', trackId: trackId('3', 2), position: left });
    const store = await restored();

    expect(store.getState().albumlist.currentAlbum?.album_id).toBe(103);
    expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual([trackId('3'), trackId('3', 2)]);
    // The index is a text counted from zero, so the album's second track is '1'.
    expect(store.getState().tracklist.currentTrackIndex).toBe('1');
    expect(store.getState().tracklist.controlToggle).toBe('Play');
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_paused);
    expect(await audioPlayer.getPosition()).toBe(back);
    // The moves that put it back leave the stored place as it was.
    expect((await stored())?.position).toBe(left);

    await store.dispatch(new_togglePlayBack());
    await settle();
    expect(await audioPlayer.getState()).toBe(PlayerConstants.state_play);
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('3', 2));
    expect(await audioPlayer.getPosition()).toBe(back);
  });

  it('puts back a sequence in its order, on the track of the album that played, with the sequence controls', async () => {
    const first = await downloadedStore(['2', '5', '6']);
    await buildSequence(first, ['5', '2']);
    // Album 2 leads the queue, so a restore that fell back to the first track would be noticed
    // here.
    await audioPlayer.skip(trackId('5'));
    await audioPlayer.play();
    setPlayerPosition(40, 100);
    await audioPlayer.pause();
    await settle();
    expect(await stored()).toEqual({ sequence: ['5', '2'], trackId: trackId('5'), position: 40 });

    const store = await restored();
    expect(store.getState().albumlist.albumSequence).toEqual(['5', '2']);
    // The queue runs in ascending order although the sequence was chosen as 5, 2; the first track
    // of album 5 is therefore at index '2'.
    expect((await audioPlayer.getQueue()).map((track) => track.id)).toEqual([trackId('2'), trackId('2', 2), trackId('5'), trackId('5', 2)]);
    expect(store.getState().albumlist.currentAlbum?.sequeance_number).toBe('5');
    expect(store.getState().tracklist.currentTrackIndex).toBe('2');
    expect(await audioPlayer.getPosition()).toBe(35);
    expect(playerOptions()?.remoteControls).toEqual(SEQUENCE_REMOTE_CONTROLS);
  });

  // Each change runs after the restart and before the restore. A place given as text is stored
  // unaltered, which lets broken JSON through.
  it.each<[string, PlaybackPlace | string, (store: AppStore) => Promise<void>]>([
    ['its album is no longer downloaded', { albumId: '103', trackId: trackId('3'), position: 30 }, async (store) => {
      const albums = store.getState().albumlist.albums!.map((album) => (album.album_id === 103 ? { ...album, download_status: '0' } : album));
      store.dispatch({ type: UPDATE_ALBUMS, albums });
    }],
    ['its album folder has gone', { albumId: '103', trackId: trackId('3'), position: 30 }, async (store) => {
      // The record still says downloaded, so only the look at the disk can stop this restore.
      await files.deleteFolder(albumFolder(store.getState().albumlist.albums![albumIndex(store, '3')]));
    }],
    ['an album of its sequence is not downloaded', { sequence: ['3', '4'], trackId: trackId('3'), position: 30 }, async () => undefined],
    ['what is stored cannot be read', '{"trackId": 7', async () => undefined],
  ])('puts nothing back when %s', async (_case, place, change) => {
    await downloadedStore(['3', '5']);
    await keyValue.setItem(PLACE_KEY, typeof place === 'string' ? place : JSON.stringify(place));
    const store = await restartedStore();
    await change(store);
    await store.dispatch(restorePlace());
    await settle();
    // The restore fills these three at different steps, so checking them all shows that it stopped
    // before the first one.
    expect(store.getState().albumlist.currentAlbum).toBeUndefined();
    expect(store.getState().albumlist.albumSequence).toBeUndefined();
    expect(await audioPlayer.getQueue()).toEqual([]);
  });
});
