/*
 * Exercises the controller's taps and long presses against a real store, with test doubles behind
 * the player, alerts, browser, downloads and files. A test builds a library, dispatches controller
 * actions, lets the started work settle, and then compares the store, the player's queue and
 * state, and the open alerts. The doubles keep their state at module level, so they are emptied
 * between tests: alerts, downloads and opened pages before each one, files whenever a library is
 * built.
 */
import { UPDATE_ALBUMS } from '../app/state/actionTypes';
import type { AppStore } from '../app/state/store';
import { albumFolder } from '../download/albumPaths';
import { en } from '../i18n/en';
import { LibraryDb } from '../library/libraryDb';
import { clearAlerts, openAlerts, pressAlertButton } from '../../test/doubles/alerts';
import { audioPlayer } from '../platform/audioPlayer';
import { failNextCommand, finishTrack } from '../../test/doubles/audioPlayer';
import { opened } from '../../test/doubles/browser';
import { resetDownloader, startedDownloads } from '../../test/doubles/downloader';
import { addFolder, clearFiles } from '../../test/doubles/files';
import { fetchAlbums } from './libraryLoads';
import {
  _onAlbumRepeatClick,
  _trackOnclick,
  new_togglePlayBack,
  onAlbumLongPress,
  onAlbumTap,
  onNextTap,
  onPreviousTap,
  skipButtons,
} from './playerController';
import { albumIndex, currentNumber, freshStore, HELD, queuedNumbers, settle, trackId } from '../../test/support/player';

/**
 * Texts of the alerts still waiting for an answer. An alert whose button was pressed drops out, so
 * a test that answers one question and raises another expects just the second.
 */
const messages = () => openAlerts().map((alert) => alert.message);

/** A library whose listed albums are downloaded: rows marked and their folders on storage. */
async function library(downloaded: string[] = ['1', '3', '5']): Promise<AppStore> {
  // Folders left by an earlier test would make an album look downloaded here, so storage is
  // emptied before any are added.
  clearFiles();
  const store = await freshStore(HELD);
  for (const album of await LibraryDb.getAllAlbum()) {
    if (!downloaded.includes(album.sequeance_number)) continue;
    // An album counts as downloaded when both its row and its folder say so, hence the pair of
    // steps; the test with the removed folder breaks one half on purpose.
    await LibraryDb.updateAlbum({ ...album, download_status: '1' });
    addFolder(albumFolder(album));
  }
  // The marks above went to the database, so the store has to load the albums again to see them.
  await store.dispatch(fetchAlbums());
  return store;
}

/**
 * Awaiting the dispatch covers the action itself; settle gives time to work that is started
 * without being awaited, such as the store's answer to player events.
 */
const tap = async (store: AppStore, number: string, online = true) => {
  await store.dispatch(onAlbumTap(albumIndex(store, number), online));
  await settle();
};
const longPress = async (store: AppStore, number: string) => {
  await store.dispatch(onAlbumLongPress(albumIndex(store, number)));
  await settle();
};

/**
 * Changes one album in the store alone, through a new array and a new album object, and leaves its
 * database row as it was. Fields not given keep their values.
 */
function setAlbum(store: AppStore, number: string, fields: Record<string, unknown>): void {
  const albums = (store.getState().albumlist.albums ?? []).map((album) => (album.sequeance_number === number ? { ...album, ...fields } : album));
  store.dispatch({ type: UPDATE_ALBUMS, albums });
}

beforeEach(() => {
  clearAlerts();
  resetDownloader();
  // The array belongs to the browser double and is imported, so it is emptied in place; the double
  // goes on writing to the same array.
  opened.length = 0;
});

describe('album taps', () => {
  // Album 2 is used because the default library leaves it not downloaded. In the second row
  // progress is 0, which is falsy, yet the download must still count as running.
  it.each<[string, Record<string, unknown>, string]>([
    ['not held', { is_downloadble: '0' }, en.alert_not_accessible],
    ['downloading, just begun', { is_downloadble: '1', download_status: '0', downloadProgress: 0, jobId: 102 }, en.download_in_progress],
  ])('on an album %s answers with a message', async (_name, fields, message) => {
    const store = await library();
    setAlbum(store, '2', fields);
    await tap(store, '2');
    expect(messages()).toEqual([message]);
  });

  // The single entry expected at the end proves both halves: a page opened by Cancel would have
  // made it two.
  it('"not held" offers the web shop; OK opens it and Cancel does nothing', async () => {
    const store = await library();
    setAlbum(store, '2', { is_downloadble: '0' });
    await tap(store, '2');
    pressAlertButton('Cancel');
    await tap(store, '2');
    pressAlertButton('OK');
    expect(opened).toEqual([en.webshop]);
  });

  // The offline tap comes first, so the one task found at the end also shows that it started
  // nothing. The task id is the album id as text: 102 for album 2.
  it('on a held album that is not downloaded starts its download when online, else says so', async () => {
    const store = await library();
    await tap(store, '2', false);
    expect(messages()).toEqual([en.networl_error]);
    await tap(store, '2');
    expect(startedDownloads().map((task) => task.id)).toEqual(['102']);
  });

  it('on a downloaded album whose folder was removed downloads it again', async () => {
    const store = await library();
    // Storage is cleared after the library was built, so the row still says downloaded while the
    // folder is gone. The tap has to go by the folder.
    clearFiles();
    await tap(store, '1');
    expect(startedDownloads().map((task) => task.id)).toEqual(['101']);
  });

  it('on a downloaded album loads it for solo playback, paused at its first track', async () => {
    const store = await library();
    await tap(store, '1');
    expect(currentNumber(store)).toBe('1');
    // The list holds one album number per queued track, so album 1 with its two tracks gives '1'
    // twice.
    expect(await queuedNumbers()).toEqual(['1', '1']);
    expect([await audioPlayer.getCurrentTrack(), await audioPlayer.getState()]).toEqual([trackId('1'), 2]);
    expect(store.getState().tracklist.controlToggle).toBe('Play');
  });
});

describe('long presses', () => {
  // The empty field set leaves album 2 as the library made it. A running download gets the same
  // answer as no download here, whereas a tap has a message of its own for it.
  it.each<[string, Record<string, unknown>, string]>([
    ['not held', { is_downloadble: '0' }, en.alert_not_accessible],
    ['held but not downloaded', {}, en.alert_to_download_request],
    ['downloading', { downloadProgress: 0.5, jobId: 102 }, en.alert_to_download_request],
  ])('on an album %s answers with a message', async (_name, fields, message) => {
    const store = await library();
    setAlbum(store, '2', fields);
    await longPress(store, '2');
    expect(messages()).toEqual([message]);
  });

  it('with nothing playing and no sequence make a sequence at once; the album is current and nothing plays', async () => {
    const store = await library();
    await longPress(store, '3');
    await longPress(store, '1');
    // The sequence keeps the order of the presses, 3 and then 1, while the queue and the track
    // list below put album 1 first. The two orders must not be taken for one another.
    expect(store.getState().albumlist.albumSequence).toEqual(['3', '1']);
    expect(await queuedNumbers()).toEqual(['1', '1', '3', '3']);
    expect(store.getState().tracklist.tracks?.map((track) => track.sequeance_number)).toEqual(['1', '1', '3', '3']);
    expect(openAlerts()).toEqual([]);
    expect(await audioPlayer.getState()).not.toBe(3);
  });

  // A second long press on a member takes it out. After 3, 5, 3 only 5 is left, and pressing 5
  // again empties the sequence, the queue and the current album together.
  it('in a paused sequence remove a member; removing the last shows the whole library with no current album', async () => {
    const store = await library();
    await longPress(store, '3');
    await longPress(store, '5');
    await longPress(store, '3');
    expect(store.getState().albumlist.albumSequence).toEqual(['5']);
    await longPress(store, '5');
    expect(store.getState().albumlist).toMatchObject({ albumSequence: [], currentAlbum: undefined });
    expect(store.getState().tracklist.tracks).toHaveLength(11);
    expect(await queuedNumbers()).toEqual([]);
  });

  it('while playing ask first; Cancel changes nothing, Ok starts a sequence of that album alone, paused', async () => {
    const store = await library();
    await tap(store, '1');
    await audioPlayer.play();
    await longPress(store, '3');
    expect(messages()).toEqual([en.alert_sequeance_making]);
    pressAlertButton('Cancel');
    await settle();
    // The sequence is undefined because none was ever made; one that has been emptied is an empty
    // array instead. State 3 shows that the music went on through the question and Cancel.
    expect([await audioPlayer.getState(), store.getState().albumlist.albumSequence, await queuedNumbers()]).toEqual([3, undefined, ['1', '1']]);
    await longPress(store, '3');
    pressAlertButton('Ok');
    await settle();
    expect([store.getState().albumlist.albumSequence, await queuedNumbers(), currentNumber(store)]).toEqual([['3'], ['3', '3'], '3']);
    expect(await audioPlayer.getState()).not.toBe(3);
  });
});

describe('in sequence mode', () => {
  async function sequence(): Promise<AppStore> {
    const store = await library();
    await longPress(store, '1');
    await longPress(store, '3');
    return store;
  }

  it('next and previous do nothing and are inactive, whatever the repeat flag', async () => {
    const store = await sequence();
    store.dispatch({ type: 'ALBUM_REPEAT', isAlbumRepeat: true });
    // The second of four queued tracks has neighbours on both sides, so the inactive buttons can
    // come only from the sequence and not from an end of the queue.
    await audioPlayer.skip(trackId('1', 2));
    await settle();
    expect(skipButtons(store.getState())).toEqual({ next: false, previous: false });
    await store.dispatch(onNextTap());
    await store.dispatch(onPreviousTap());
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('1', 2));
  });

  it('a track tap asks, and after Ok that album plays solo from the tapped track', async () => {
    const store = await sequence();
    await store.dispatch(_trackOnclick(trackId('3', 2), 3, String(store.getState().albumlist.albums?.[albumIndex(store, '3')].album_id)));
    expect(messages()).toEqual([en.alert_sequeance_distory_on_album_selection]);
    pressAlertButton('Ok');
    await settle();
    expect(store.getState().albumlist.albumSequence).toEqual([]);
    // The tapped track is the second of album 3, so playback must start there and not at the head
    // of the new queue.
    expect([currentNumber(store), await queuedNumbers(), await audioPlayer.getCurrentTrack(), await audioPlayer.getState()]).toEqual(['3', ['3', '3'], trackId('3', 2), 3]);
    expect(store.getState().tracklist.controlToggle).toBe('Pause');
  });

  // Repeat matters here because it normally lets next start over from the last row; with no track
  // left it must not do so. The second press on each album removes it.
  it.each([false, true])('once its last album is removed (repeat %s) next and previous are inactive and say nothing', async (repeat) => {
    const store = await sequence();
    store.dispatch({ type: 'ALBUM_REPEAT', isAlbumRepeat: repeat });
    await longPress(store, '1');
    await longPress(store, '3');
    // The index is held as text, and '-1' stands for no current track.
    expect(store.getState().tracklist.currentTrackIndex).toBe('-1');
    expect(skipButtons(store.getState())).toEqual({ next: false, previous: false });
    await store.dispatch(onNextTap());
    await store.dispatch(onPreviousTap());
    await settle();
    expect(messages()).toEqual([]);
  });

  // Nothing plays, so the question is owed to the sequence that the tap would replace. A long
  // press on a paused sequence changes it without asking.
  it('a tap on a downloaded album asks even when nothing plays', async () => {
    const store = await sequence();
    await tap(store, '5');
    expect(messages()).toEqual([en.alert_sequeance_distory_on_album_selection]);
  });
});

describe('the player bar', () => {
  it('play with no current album asks to choose one', async () => {
    const store = await library();
    await store.dispatch(new_togglePlayBack());
    expect(messages()).toEqual([en.alert_to_download_request]);
  });

  it('play and pause toggle the player and the label', async () => {
    const store = await library();
    await tap(store, '1');
    await store.dispatch(new_togglePlayBack());
    await settle();
    // The label names what the button will do next, so it reads Pause while the player plays and
    // Play while it is paused.
    expect([await audioPlayer.getState(), store.getState().tracklist.controlToggle]).toEqual([3, 'Pause']);
    await store.dispatch(new_togglePlayBack());
    await settle();
    expect([await audioPlayer.getState(), store.getState().tracklist.controlToggle]).toEqual([2, 'Play']);
  });

  it('after the album ended shows Play, and play refills the queue and plays it from the first track', async () => {
    const store = await library();
    await tap(store, '1');
    await store.dispatch(new_togglePlayBack());
    // Album 1 has two tracks: the first call moves on to the second track and the second call ends
    // the queue. Repeat is off, so nothing restarts by itself.
    finishTrack();
    finishTrack();
    await settle();
    expect(store.getState().tracklist.controlToggle).toBe('Play');
    await store.dispatch(new_togglePlayBack());
    await settle();
    expect([await queuedNumbers(), await audioPlayer.getCurrentTrack(), await audioPlayer.getState()]).toEqual([['1', '1'], trackId('1'), 3]);
    expect(store.getState().tracklist.controlToggle).toBe('Pause');
  });

  // The two rows have indexes '0' and '1'. Next goes from '0' to '1', a further next stays there,
  // and once repeat is on the same tap returns to '0' without any message.
  it('previous does nothing on the first row; next on the last row does nothing without repeat and starts over with it', async () => {
    const store = await library();
    await tap(store, '1');
    expect(skipButtons(store.getState())).toEqual({ next: true, previous: false });
    await store.dispatch(onNextTap());
    await settle();
    expect(store.getState().tracklist.currentTrackIndex).toBe('1');
    expect(skipButtons(store.getState())).toEqual({ next: false, previous: true });
    await store.dispatch(onNextTap());
    expect(await audioPlayer.getCurrentTrack()).toBe(trackId('1', 2));
    store.dispatch({ type: 'ALBUM_REPEAT', isAlbumRepeat: true });
    await store.dispatch(onNextTap());
    await settle();
    expect([await audioPlayer.getCurrentTrack(), store.getState().tracklist.currentTrackIndex, messages()]).toEqual([trackId('1'), '0', []]);
  });

  it('a failed previous shows the player error once and plays the first track', async () => {
    const store = await library();
    await tap(store, '1');
    // Previous does nothing on the first row, so the test moves to the second one; otherwise the
    // prepared failure would never be met.
    await store.dispatch(onNextTap());
    await settle();
    failNextCommand('skipToPrevious', new Error('no previous'));
    await store.dispatch(onPreviousTap());
    await settle();
    expect(messages()).toEqual(['no previous']);
    expect([await audioPlayer.getCurrentTrack(), await audioPlayer.getState()]).toEqual([trackId('1'), 3]);
  });

  it('a track tap with nothing queued asks to choose an album', async () => {
    const store = await library();
    await store.dispatch(_trackOnclick(trackId('2'), 2, '102'));
    expect(messages()).toEqual([en.alert_to_download_request]);
  });

  // The prepare step makes the situation: none, a tapped solo album, or a sequence of one. The
  // exact message list also shows that preparing raised no alert of its own.
  it.each<[string, (store: AppStore) => Promise<void>, string]>([
    ['with no current album', async () => undefined, en.alert_to_select_album_for_repeat],
    ['for a solo album', (store) => tap(store, '1'), en.alert_to_confirm_album_repeat],
    ['for a sequence', (store) => longPress(store, '1'), en.alert_to_confirm_sequence_repeat],
  ])('repeat %s asks the right question', async (_name, prepare, message) => {
    const store = await library();
    await prepare(store);
    await store.dispatch(_onAlbumRepeatClick());
    expect(messages()).toEqual([message]);
  });

  it('repeat on is confirmed with OK and then offers to cancel continuous playback', async () => {
    const store = await library();
    await tap(store, '1');
    await store.dispatch(_onAlbumRepeatClick());
    pressAlertButton('OK');
    // The button's handler returns before the repeat change is done, so the flag is read only
    // after settling.
    await settle();
    expect(store.getState().albumlist.isAlbumRepeat).toBe(true);
    await store.dispatch(_onAlbumRepeatClick());
    expect(messages()).toEqual([en.alert_to_cancel_repate]);
  });
});
