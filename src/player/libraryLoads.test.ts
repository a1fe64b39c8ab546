/*
 * Checks the loads that fill the store's album and track lists, using a store from the test
 * support and the Node database double. A test starts from freshStore, where the albums are not
 * loaded yet, or from loadedStore, where they are, then dispatches a load and compares the state
 * with the rows expected. A fetchAlbums that is refused returns a promise that never settles, so
 * awaiting it would hang the test; completes watches it from outside instead.
 */
import { albumsStatus, logout } from '../app/state/actions/creators';
import { ALBUMS_SEQUENCE, UPDATE_ALBUMS, UPDATE_TRACKS } from '../app/state/actionTypes';
import type { AppStore } from '../app/state/store';
import { LibraryDb } from '../library/libraryDb';
import { resetNodeDatabase } from '../../test/doubles/sql';
import { fetchAlbums, fetchTracks, fetchTracksByAlbumIds } from './libraryLoads';
import { HELD, freshStore, loadedStore, settle, trackId } from '../../test/support/player';

/**
 * The order expected of the whole table: albums 1 to 6, and within an album its tracks from 1 up.
 * HELD gives the number of tracks, so a count of 2 for album 5 yields its tracks 1 and 2.
 */
const allTrackIds = ['1', '2', '3', '4', '5', '6'].flatMap((number) =>
  Array.from({ length: HELD[number] }, (_, index) => trackId(number, index + 1)),
);

/** Whether the dispatched action has completed once everything pending has run. */
async function completes(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes set the flag, so a rejection counts as completed too; only a promise still
  // pending after settle gives false.
  promise.then(() => (done = true), () => (done = true));
  await settle();
  return done;
}

describe('loading the library', () => {
  it('loads every album in id order with no download attached', async () => {
    const store = await freshStore(HELD);
    await store.dispatch(fetchAlbums());
    const { albums, fetching } = store.getState().albumlist;
    expect(fetching).toBe(false);
    expect(albums?.map((album) => album.album_id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(albums?.every((album) => album.jobId === -1 && album.downloadProgress === -1)).toBe(true);
  });

  it.each<[string, () => Promise<AppStore>]>([
    ['albums are in the store', () => loadedStore()],
    ['an empty album list is in the store', async () => {
      const store = await freshStore(HELD);
      // An empty list still counts as loaded, because fetchAlbums tests for undefined and not for
      // length.
      store.dispatch({ type: UPDATE_ALBUMS, albums: [] });
      return store;
    }],
    ['a load is running', async () => {
      const store = await freshStore(HELD);
      // Albums stay undefined here, so only the fetching half of the guard can stop the load.
      store.dispatch(albumsStatus(true));
      return store;
    }],
  ])('does nothing and never completes while %s', async (_case, arrange) => {
    const store = await arrange();
    const read = jest.spyOn(LibraryDb, 'getAllAlbum');
    const before = store.getState();
    expect(await completes(store.dispatch(fetchAlbums()))).toBe(false);
    expect(read).not.toHaveBeenCalled();
    // Identity rather than equality: the guard has to return before albumsStatus(true) is
    // dispatched.
    expect(store.getState()).toBe(before);
    read.mockRestore();
  });

  it('loads again after a logout', async () => {
    const store = await loadedStore();
    await store.dispatch(logout());
    // Completing at all shows that the guard let the load through, which needs albums to be
    // undefined again after the logout.
    expect(await completes(store.dispatch(fetchAlbums()))).toBe(true);
    expect(store.getState().albumlist.albums).toHaveLength(6);
  });

  it.each<[string, (store: AppStore) => unknown]>([
    ['fetchTracks without an album id', (store) => store.dispatch(fetchTracks())],
    ['fetchTracksByAlbumIds without a sequence', (store) => store.dispatch(fetchTracksByAlbumIds())],
    ['fetchTracksByAlbumIds with an empty sequence', async (store) => {
      // An empty sequence yields no ids, and the load then reads all songs instead of asking for
      // the songs of no album.
      store.dispatch({ type: ALBUMS_SEQUENCE, albumSequence: [] });
      await store.dispatch(fetchTracksByAlbumIds());
    }],
  ])('%s lists every track of the table', async (_case, load) => {
    const store = await loadedStore();
    await load(store);
    expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual(allTrackIds);
    expect(store.getState().tracklist.fetching).toBe(false);
  });

  it('fetchTracks with an album id lists that album, whether the id is a number or text', async () => {
    const store = await loadedStore();
    await store.dispatch(fetchTracks(105));
    expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual(['1_quiren_2', '2_quiren_2']);
    await store.dispatch(fetchTracks('104'));
    expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual(['1_quiren_1', '2_quiren_1']);
  });

  it('lists a sequence in sequence order, also for an album first held at a later sign-in', async () => {
    const store = await freshStore({ '5': 2 }, { '2': 2, '5': 2 });
    await store.dispatch(fetchAlbums());
    // The entries are given as 5, 2 but the tracks are expected as 2, 5: inSequenceOrder receives
    // only the rows, not this array, so the order in which albums were picked has no effect.
    store.dispatch({ type: ALBUMS_SEQUENCE, albumSequence: ['5', '2'] });
    await store.dispatch(fetchTracksByAlbumIds());
    expect(store.getState().tracklist.tracks?.map((track) => track.id)).toEqual([
      '1_sellomar_1',
      '2_sellomar_1',
      '1_quiren_2',
      '2_quiren_2',
    ]);
  });

  it.each<[string, (store: AppStore) => Promise<void>, 'albumlist' | 'tracklist']>([
    ['fetchAlbums', (store) => store.dispatch(fetchAlbums()), 'albumlist'],
    ['fetchTracks with an id', (store) => store.dispatch(fetchTracks(101)), 'tracklist'],
    ['fetchTracks without an id', (store) => store.dispatch(fetchTracks()), 'tracklist'],
    ['fetchTracksByAlbumIds', (store) => store.dispatch(fetchTracksByAlbumIds()), 'tracklist'],
  ])('%s reports a database failure and fails with it, keeping the list it had', async (_case, load, slice) => {
    const store = await freshStore();
    const kept = [{ id: 'kept' }] as never;
    store.dispatch({ type: UPDATE_TRACKS, tracks: kept });
    await settle();
    // Takes the tables away only after the store is set up, so that the read made by the load is
    // what fails.
    resetNodeDatabase();
    await expect(load(store)).rejects.toThrow(/no such table/);
    const state = store.getState()[slice];
    expect(state.fetching).toBe(false);
    expect(String(state.error)).toMatch(/no such table/);
    // On failure only a status is dispatched and no UPDATE_TRACKS, so the very same array must
    // still be there.
    expect(store.getState().tracklist.tracks).toBe(kept);
  });
});
