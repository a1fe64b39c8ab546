/*
 * Runs the Wi-Fi rule over a real store with doubles for the downloader and the network, and
 * checks which downloads start, pause, resume or wait. A test sets the stored switch and the kind
 * of connection, starts the rule through withRule(), and then changes one of them. The rule hears
 * of connection changes from the network and of everything else from the store. Its effects are
 * asynchronous, so settle() has to follow each change before anything is checked.
 */
import type { AppStore } from '../app/store';
import { downloader } from '../platform/downloader';
import { keyValue } from '../platform/keyValue';
import {
  emitBegin,
  emitProgress,
  isPaused,
  leaveTasksFromEarlierRun,
  pausesAndResumptions,
  resetDownloader,
  startedDownloads,
} from '../../test/doubles/downloader';
import { resetConnectionKind, setConnectionKind } from '../../test/doubles/network';
import { albumIndex, loadedStore, restartedStore, settle } from '../../test/support/player';
import { downloadResumeZipAlbum, downloadZipAlbum } from './downloadActions';
import { setWifiOnly, startWifiRule, WIFI_ONLY_KEY } from './wifiRule';

/**
 * Does nothing at first, because beforeEach calls it before any test has started a rule.
 */
let stopRule: () => void = () => undefined;

/**
 * The rule reads the stored switch and the connection once, asynchronously, at its start. Without
 * the settle() a tap could come before they are known, and nothing would be held back.
 */
async function withRule(store: AppStore): Promise<AppStore> {
  stopRule = startWifiRule(store, (album, index) => void store.dispatch(downloadZipAlbum(album, index)));
  await settle();
  return store;
}

/**
 * Returns the album's id as a string, the form used by both the waiting list and the downloader's
 * tasks: album "1" gives "101".
 */
async function tap(store: AppStore, number: string): Promise<string> {
  const index = albumIndex(store, number);
  const album = store.getState().albumlist.albums![index];
  await store.dispatch(downloadZipAlbum(album, index));
  await settle();
  return String(album.album_id);
}

const waiting = (store: AppStore) => store.getState().downloads.waitingForWifi ?? [];
const started = () => startedDownloads().map((download) => download.id);

beforeEach(async () => {
  // Must come before the resets. The last test's rule is still subscribed and would react to them,
  // and stopping it also sets the connection kept in the rule's module back to "unknown", which
  // would otherwise carry over into the next test.
  stopRule();
  resetDownloader();
  resetConnectionKind();
  await keyValue.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('downloads on Wi-Fi only, on the phone', () => {
  it('is off by default: on mobile data a tap downloads at once', async () => {
    setConnectionKind('mobile');
    const store = await withRule(await loadedStore());
    // With nothing stored, the rule still dispatches a definite false at its start, unlike in the
    // browser, where the value stays undefined.
    expect(store.getState().downloads.wifiOnly).toBe(false);
    await tap(store, '1');
    expect(started()).toEqual(['101']);
  });

  it('with the switch on, a new download on mobile data waits, and starts by itself on Wi-Fi', async () => {
    // Stored before withRule(), since the rule reads this key only when it starts.
    await keyValue.setItem(WIFI_ONLY_KEY, '1');
    setConnectionKind('mobile');
    const store = await withRule(await loadedStore());
    const id = await tap(store, '1');
    expect(started()).toEqual([]);
    expect(waiting(store)).toEqual([id]);

    // The rule empties the waiting list first and then starts the album, as its download has never
    // run; one already under way would be resumed instead.
    setConnectionKind('wifi');
    await settle();
    expect(started()).toEqual([id]);
    expect(waiting(store)).toEqual([]);
  });

  it('pauses running downloads when mobile data takes over or the switch goes on, and carries them on when either ends', async () => {
    const store = await withRule(await loadedStore());
    const id = await tap(store, '1');
    emitBegin(id, 1000);
    // The rule pauses only albums whose progress is at least 0 and below 1, so the download has to
    // report before it counts as running.
    emitProgress(id, 0.3);
    await settle();

    setConnectionKind('mobile');
    await settle();
    // Mobile data alone pauses nothing; the switch has to be on as well.
    expect(isPaused(id)).toBe(false);
    // No connection change follows here: the rule reacts to the switch through its subscription to
    // the store.
    await store.dispatch(setWifiOnly(true));
    await settle();
    expect(isPaused(id)).toBe(true);
    expect(waiting(store)).toEqual([id]);
    expect(await keyValue.getItem(WIFI_ONLY_KEY)).toBe('1');

    setConnectionKind('wifi');
    await settle();
    setConnectionKind('mobile');
    await settle();
    await store.dispatch(setWifiOnly(false));
    await settle();
    // The four steps in order: switch on, Wi-Fi, mobile data again, switch off. Store changes make
    // the rule run more often than that, but an album already on the waiting list is not paused a
    // second time.
    expect(pausesAndResumptions()).toEqual([`pause ${id}`, `resume ${id}`, `pause ${id}`, `resume ${id}`]);
    expect(waiting(store)).toEqual([]);
    // Still a single start, so the download was carried on by resuming its task and not begun
    // anew.
    expect(started()).toEqual([id]);
  });

  it('after a restart on mobile data, pauses a download the service carried on as soon as it reports', async () => {
    await keyValue.setItem(WIFI_ONLY_KEY, '1');
    setConnectionKind('mobile');
    // Stands for the first run of the app; its store is dropped, and restartedStore() below gives
    // the one that the rule watches.
    await loadedStore();
    leaveTasksFromEarlierRun([{ id: '102', url: 'https://archives.example/sellomar_1.zip', destination: `${downloader.documentsPath}/sellomar_1.zip` }]);
    const store = await withRule(await restartedStore());
    // Attaches the task left by the earlier run to its album, so that the progress reported next
    // reaches the album's record.
    await store.dispatch(downloadResumeZipAlbum());
    // This report puts the album's progress between 0 and 1. The store change runs the rule, which
    // now sees a running download on mobile data and pauses it.
    emitProgress('102', 0.5);
    await settle();
    expect(isPaused('102')).toBe(true);
    expect(waiting(store)).toEqual(['102']);
  });

  it('never holds a download back in the browser, which cannot tell mobile data', async () => {
    // With false the network double no longer tells the kind of connection, as in the browser. The
    // switch and the mobile data set next would hold the download back on the phone.
    resetConnectionKind(false);
    await keyValue.setItem(WIFI_ONLY_KEY, '1');
    setConnectionKind('mobile');
    const store = await withRule(await loadedStore());
    await tap(store, '1');
    expect(started()).toEqual(['101']);
    // Undefined and not false: the rule returns before it reads the stored switch, so nothing is
    // ever dispatched for it.
    expect(store.getState().downloads.wifiOnly).toBeUndefined();
  });
});
