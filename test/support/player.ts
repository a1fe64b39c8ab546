import { currentAlbum, initState } from '../../src/app/actions/creators';
import { createStore, type AppStore } from '../../src/app/store';
import { albumFolder } from '../../src/download/albumPaths';
import { mergeAlbumAnswer } from '../../src/library/catalogue';
import { LibraryDb } from '../../src/library/libraryDb';
import { audioPlayer } from '../../src/platform/audioPlayer';
import { fetchAlbums, fetchTracks, fetchTracksByAlbumIds } from '../../src/player/libraryLoads';
import { createPlaybackHandler } from '../../src/player/playbackService';
import { albumSequenceAction, initPlayer, playerInit } from '../../src/player/queueActions';
import { resetMemoryPlayer } from '../doubles/audioPlayer';
import { addFile, clearFiles } from '../doubles/files';
import { resetNodeDatabase } from '../doubles/sql';
import { albumEntry } from '../fixtures/albumAnswer';

/** Album keys by sequence number; album ids are not in sequence order (album 104 is number 6). */
export const ALBUM_KEYS: Record<string, string> = {
  '1': 'orvane_1',
  '2': 'sellomar_1',
  '3': 'sellomar_2',
  '4': 'quiren_3',
  '5': 'quiren_2',
  '6': 'quiren_1',
};

/** Track counts by sequence number; number 4 has a single track. */
export const HELD: Record<string, number> = { '1': 2, '2': 2, '3': 2, '4': 1, '5': 2, '6': 2 };

export const trackId = (sequenceNumber: string, n = 1): string => `${n}_${ALBUM_KEYS[sequenceNumber]}`;

/** A sign-in whose album answer holds the given albums with that many tracks each. */
export async function signIn(held: Record<string, number>): Promise<void> {
  const answer = Object.fromEntries(
    Object.entries(held).map(([number, count]) => [ALBUM_KEYS[number], albumEntry(ALBUM_KEYS[number], count)]),
  );
  const albums = mergeAlbumAnswer(answer);
  await LibraryDb.doInsertORUpdateAlbums(albums);
  await LibraryDb.doInsertORUpdateSongs(albums.flatMap((album) => album.tracks));
}

// One playback service at a time, as in the app: the one before stops following its store.
let service: ReturnType<typeof createPlaybackHandler> | null = null;

function wirePlayer(store: AppStore): void {
  service?.stop();
  service = createPlaybackHandler(store);
  audioPlayer.registerEventHandler(service);
}

/** An empty database and player, then a store wired to the player as at start-up. */
export async function freshStore(...signIns: Record<string, number>[]): Promise<AppStore> {
  resetNodeDatabase();
  LibraryDb.createSchema();
  resetMemoryPlayer();
  for (const held of signIns) await signIn(held);
  const store = createStore();
  wirePlayer(store);
  return store;
}

/**
 * A library whose listed albums (by sequence number) are downloaded: rows marked, tracks with their paths and
 * files on storage, and the library loaded into the store.
 */
export async function downloadedStore(downloaded: string[], held: Record<string, number> = HELD): Promise<AppStore> {
  clearFiles();
  const store = await freshStore(held);
  for (const album of await LibraryDb.getAllAlbum()) {
    if (!downloaded.includes(album.sequeance_number)) continue;
    await LibraryDb.updateAlbum({ ...album, download_status: '1' });
    for (const track of await LibraryDb.getSongsByAlbumId(album.album_id)) {
      const url = `${albumFolder(album)}/${album.name}/${track.file_name}`;
      addFile(url, 'MP3 frames');
      await LibraryDb.updateTracks({ ...track, url, download_status: '1' });
    }
  }
  await store.dispatch(fetchAlbums());
  return store;
}

/** The app started again over the same database, files and stored items: a fresh player and store, the library loaded. */
export async function restartedStore(): Promise<AppStore> {
  resetMemoryPlayer();
  const store = createStore();
  wirePlayer(store);
  await store.dispatch(fetchAlbums());
  await store.dispatch(fetchTracks());
  return store;
}

/** A signed-in library loaded into the store, as the player screen leaves it when first shown. */
export async function loadedStore(held: Record<string, number> = HELD): Promise<AppStore> {
  const store = await freshStore(held);
  await store.dispatch(fetchAlbums());
  return store;
}

/** Lets the player's and the database's callbacks run out. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const albumIndex = (store: AppStore, sequenceNumber: string): number =>
  (store.getState().albumlist.albums ?? []).findIndex((album) => album.sequeance_number === sequenceNumber);

/** Sequence numbers of the queued tracks, one entry per track. */
export const queuedNumbers = async (): Promise<string[]> =>
  (await audioPlayer.getQueue()).map((track) => String(track.sequeance_number));

export const currentNumber = (store: AppStore): string | undefined => store.getState().albumlist.currentAlbum?.sequeance_number;

/** A tap on a downloaded album with no sequence: the album loads paused at its first track. */
export async function playSolo(store: AppStore, sequenceNumber: string): Promise<void> {
  const index = albumIndex(store, sequenceNumber);
  void store.dispatch(playerInit());
  await store.dispatch(fetchTracks(store.getState().albumlist.albums?.[index].album_id));
  await store.dispatch(currentAlbum(index));
  await store.dispatch(initPlayer());
  await audioPlayer.pause();
  await settle();
}

/** A long press with no sequence and nothing playing: a new sequence of that album alone. */
export async function startSequence(store: AppStore, sequenceNumber: string): Promise<void> {
  const index = albumIndex(store, sequenceNumber);
  await audioPlayer.pause();
  await audioPlayer.reset();
  await store.dispatch(initState());
  await store.dispatch(albumSequenceAction(index));
  await store.dispatch(fetchTracksByAlbumIds());
  await store.dispatch(currentAlbum(index));
  await settle();
}

/** A long press while a sequence exists and nothing plays: the album joins or leaves it. */
export async function toggleInSequence(store: AppStore, sequenceNumber: string): Promise<void> {
  await store.dispatch(albumSequenceAction(albumIndex(store, sequenceNumber)));
  await store.dispatch(fetchTracksByAlbumIds());
  await settle();
}

/** Builds a sequence from a paused, empty player, one long press per number. */
export async function buildSequence(store: AppStore, [first, ...others]: string[]): Promise<void> {
  await startSequence(store, first);
  for (const number of others) await toggleInSequence(store, number);
}
