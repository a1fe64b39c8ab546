/*
 * Drives the app's own tap and resume actions against a fake network of a set speed, on Jest's
 * fake clock, and then reads the album records, the open alerts and the track rows. Each test gets
 * a fresh module registry: the fake native side goes in first and the app is required afterwards,
 * so that app and test share the same instances. An archive that the fake downloader writes lands
 * in the files double, and the unzip double then adds the album's tracks there.
 */
import type { AppStore } from '../app/store';
import { FakeAsyncStorage } from '../../test/native/asyncStorage';
import { FakeBackgroundDownloader, FakeNetwork } from '../../test/native/backgroundDownloader';
import { usePhoneDownloader } from '../../test/native/phoneTwins';

// The albums' downloads on the phone path: the app's actions and the phone twin over the background
// downloader's real JavaScript, with only its native side faked as its Kotlin reads.
const KB = 1024;
const DOCUMENTS = '/varelune/documents';

let network: FakeNetwork;
let store: AppStore;
let app: {
  onAlbumTap: typeof import('../player/playerController').onAlbumTap;
  downloadResumeZipAlbum: typeof import('./downloadActions').downloadResumeZipAlbum;
  LibraryDb: typeof import('../library/libraryDb').LibraryDb;
  openAlerts: typeof import('../../test/doubles/alerts').openAlerts;
  pressAlertButton: typeof import('../../test/doubles/alerts').pressAlertButton;
};

/**
 * The async form lets promise callbacks run between timers, which the downloads need because each
 * step awaits the one before.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const albums = () => store.getState().albumlist.albums ?? [];
/**
 * Looks the record up afresh on every call, since the store may replace an album's record while
 * its download moves on.
 */
const albumNamed = (key: string) => albums().find((album) => album.name === key)!;
const tap = (key: string) => store.dispatch(app.onAlbumTap(albums().indexOf(albumNamed(key)), true));
/**
 * Sorted by name, so the expectations don't depend on which album finishes first.
 */
const downloaded = () => albums().filter((album) => album.download_status === '1').map((album) => album.name).sort();

beforeEach(async () => {
  // These three stay real so that work queued through them goes on without the test advancing the
  // clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // The requires below must come after this line: a double loaded earlier would be another
  // instance than the one the app uses, and what the test sets on it would not reach the app.
  jest.resetModules();
  network = new FakeNetwork();
  const files = require('../../test/doubles/files') as typeof import('../../test/doubles/files');
  const native = new FakeBackgroundDownloader(network, {
    documents: DOCUMENTS,
    storage: {
      // A file that is already there keeps its text. The content is a mere filler, because the
      // tracks come from the unzip double below.
      written: (path) => files.fileText(path) === undefined && files.addFile(path, 'zip bytes'),
      // The deletion is not awaited and a failure is dropped, so it cannot surface as an unhandled
      // rejection in the middle of a test.
      removed: (path) => void files.files.deleteFile(path).catch(() => undefined),
    },
  });
  usePhoneDownloader(native);
  // The phone's downloader notes finished downloads in AsyncStorage.
  new FakeAsyncStorage().install();
  // Requests made with fetch go to the same fake network as the downloads, so both see the
  // archives served below.
  jest.spyOn(globalThis, 'fetch').mockImplementation(network.fetch as typeof fetch);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);

  const { ALBUM_KEYS, HELD, loadedStore } = require('../../test/support/player') as typeof import('../../test/support/player');
  const { whenUnzipped } = require('../../test/doubles/unzip') as typeof import('../../test/doubles/unzip');
  files.clearFiles();
  // Each archive holds one top folder with the album's tracks.
  whenUnzipped(({ targetFolder }) => {
    // The last part of the folder's path is taken as the album's key:
    // "/varelune/documents/quiren_1" gives "quiren_1".
    const key = targetFolder.split('/').pop() ?? '';
    // HELD is kept by album number, so the key is first turned back into its number through
    // ALBUM_KEYS.
    const count = HELD[Object.keys(ALBUM_KEYS).find((number) => ALBUM_KEYS[number] === key) ?? ''];
    // For quiren_1 and n = 1 this adds "Top/quiren_1 - 01. Song 1.mp3", the name the first test
    // expects in the track's url.
    for (let n = 1; n <= count; n += 1) files.addFile(`${targetFolder}/Top/${key} - ${String(n).padStart(2, '0')}. Song ${n}.mp3`);
  });
  store = await loadedStore();
  // Needs the loaded store, since the addresses come from the album records. With every archive at
  // 200 KB, the times in the tests follow from the speed alone.
  for (const album of albums()) network.serve(album.download_url, 200 * KB);
  app = {
    onAlbumTap: require('../player/playerController').onAlbumTap,
    downloadResumeZipAlbum: require('./downloadActions').downloadResumeZipAlbum,
    LibraryDb: require('../library/libraryDb').LibraryDb,
    openAlerts: require('../../test/doubles/alerts').openAlerts,
    pressAlertButton: require('../../test/doubles/alerts').pressAlertButton,
  };
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('downloads all six albums tapped at once on a slow network, the two that wait their turn too', async () => {
  network.bytesPerSecond = 12 * KB;
  // The loop runs over the list as it was before the first tap, while tap() finds each album again
  // by name, so records replaced along the way do no harm.
  for (const album of albums()) await tap(album.name);
  // Four transfers share 12 KB/s: about 67 s for the first four, then the last two.
  await advance(60_000);
  // After 60 s the network has delivered 720 KB, 180 KB for each of the four running transfers, so
  // none has its 200 KB yet.
  expect(downloaded()).toEqual([]);
  // The two albums in the queue have received nothing for a whole minute. Waiting for a turn must
  // not be taken for a stall, which would raise an alert as in the next test.
  expect(app.openAlerts()).toEqual([]);
  // The last two need 400 KB at 12 KB/s, about 33 s more, so everything is done near 100 s, well
  // inside these 120 s.
  await advance(60_000);

  expect(downloaded()).toEqual(['orvane_1', 'quiren_1', 'quiren_2', 'quiren_3', 'sellomar_1', 'sellomar_2']);
  expect(app.openAlerts()).toEqual([]);
  // The url must point into the unpacked folder and the mark must be "1" on the track rows as
  // well, not just on the album.
  const tracks = await app.LibraryDb.getSongsByAlbumId(albumNamed('quiren_1').album_id);
  expect(tracks.map((track) => [track.url, track.download_status])).toEqual([
    [`${DOCUMENTS}/quiren_1/Top/quiren_1 - 01. Song 1.mp3`, '1'],
    [`${DOCUMENTS}/quiren_1/Top/quiren_1 - 02. Song 2.mp3`, '1'],
  ]);
});

it('downloads an album that stalled, when it is tapped again after the app re-attached its downloads', async () => {
  network.bytesPerSecond = 20 * KB;
  const url = albumNamed('orvane_1').download_url;
  await tap('orvane_1');
  // 3 s at 20 KB/s bring about 60 KB of 200 KB: the download is under way but far from its end
  // when the server falls silent.
  await advance(3_000);
  expect(albumNamed('orvane_1').downloadProgress).toBeGreaterThan(0);

  network.answer(url, 'silent');
  await advance(31_000);
  // A progress of -1 means that no download is under way; a value from 0 up to 1 would still count
  // as running.
  expect(albumNamed('orvane_1')).toMatchObject({ jobId: -1, downloadProgress: -1, download_status: '0' });
  expect(app.openAlerts()).toHaveLength(1);
  // Closes the alert, so that the empty list expected at the end speaks for the second attempt
  // alone.
  app.pressAlertButton('OK');

  // The player screen re-attaches the downloads whenever it loads the library, after every sign-in too.
  await store.dispatch(app.downloadResumeZipAlbum());
  network.answer(url, 'serve');
  await tap('orvane_1');
  // 15 s at 20 KB/s allow 300 KB, enough for the whole archive even if the second attempt starts
  // from nothing.
  await advance(15_000);

  expect(downloaded()).toEqual(['orvane_1']);
  expect(app.openAlerts()).toEqual([]);
});
