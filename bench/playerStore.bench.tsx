/*
 * Measures two store operations under Jest, driven through test doubles: what one download
 * progress report sets off, and how long the last of six long presses takes until the player's
 * queue and the track list hold the same tracks. Each test builds its own store, prepares it, and
 * starts counting or timing only afterwards. The results are printed, not asserted.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { LibraryDb } from '../src/library/libraryDb';
import { albumFolder } from '../src/download/albumPaths';
import { downloadZipAlbum } from '../src/download/downloadActions';
import { audioPlayer } from '../src/platform/audioPlayer';
import { emitBegin, emitProgress } from '../test/doubles/downloader';
import { files } from '../src/platform/files';
import { addFolder } from '../test/doubles/files';
import { fetchAlbums } from '../src/player/libraryLoads';
import { onAlbumLongPress } from '../src/player/playerController';
import { albumIndex, freshStore, settle } from '../test/support/player';
import * as tileStateModule from '../src/screens/player/tileState';
import { AlbumGrid } from '../src/screens/player/AlbumGrid';

/**
 * The figures go straight to stdout because bench/run.ts starts Jest with --silent, which drops
 * console output; it then keeps the lines beginning with PF and a digit.
 */
const print = (line: string) => process.stdout.write(`${line}\n`);
const SIX_ALBUMS = { '1': 8, '2': 8, '3': 8, '4': 8, '5': 8, '6': 8 };

it('PF5: one progress report', async () => {
  const store = await freshStore(SIX_ALBUMS);
  await store.dispatch(fetchAlbums());
  await render(
    <Provider store={store}>
      <AlbumGrid onPress={() => undefined} onLongPress={() => undefined} />
    </Provider>,
  );
  const index = albumIndex(store, '2');
  await act(async () => {
    await store.dispatch(downloadZipAlbum(store.getState().albumlist.albums![index], index));
    emitBegin('102', 1000);
    await settle();
  });

  // Taken once the download is under way, with the spies set after it, so its start is not
  // counted. A record counts as changed when its object is no longer the one held here.
  const before = store.getState().albumlist.albums!;
  const tiles = jest.spyOn(tileStateModule, 'tileState');
  const storage = [jest.spyOn(LibraryDb, 'updateAlbum'), jest.spyOn(LibraryDb, 'updateTracks'), jest.spyOn(files, 'listFolder'), jest.spyOn(files, 'exists')];
  let published = 0;
  const unsubscribe = store.subscribe(() => {
    published += 1;
  });
  await act(async () => {
    emitProgress('102', 0.5);
    await settle();
  });
  unsubscribe();
  const changed = store.getState().albumlist.albums!.filter((album, i) => album !== before[i]).length;
  const storageCalls = storage.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  print(`PF5 one progress report: album records changed ${changed}, album lists published ${published}, database or file calls ${storageCalls}, tiles redrawn ${tiles.mock.calls.length}`);
});

it('PF6: a sequence of all six albums by long presses', async () => {
  const store = await freshStore(SIX_ALBUMS);
  for (const album of await LibraryDb.getAllAlbum()) {
    await LibraryDb.updateAlbum({ ...album, download_status: '1' });
    addFolder(albumFolder(album));
  }
  await store.dispatch(fetchAlbums());
  const order = ['3', '6', '1', '5', '2', '4'];
  for (const number of order.slice(0, -1)) {
    await store.dispatch(onAlbumLongPress(albumIndex(store, number)));
    await settle();
  }
  const agree = async () => {
    const queue = (await audioPlayer.getQueue()).map((track) => track.id);
    const list = (store.getState().tracklist.tracks ?? []).map((track) => track.id);
    // Six albums of 8 tracks make 48. Without the length check, a queue and list still holding the
    // first five albums, 40 tracks each, would agree before the last press took effect.
    return queue.length === 48 && queue.join() === list.join();
  };
  const started = performance.now();
  // The press is not awaited, so the clock stops at agreement and not when the action resolves.
  // The zero timeout gives pending work a turn between checks.
  void store.dispatch(onAlbumLongPress(albumIndex(store, order[order.length - 1])));
  while (!(await agree())) await new Promise((resolve) => setTimeout(resolve, 0));
  print(`PF6 last long press until queue and track list agree, six albums of 8 tracks (ms) ${(performance.now() - started).toFixed(1)}`);
});
