import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { exoPlayerFilePath } from '../../test/native/androidUri';
import { FakeAsyncStorage } from '../../test/native/asyncStorage';
import { FakeBackgroundDownloader, FakeNetwork } from '../../test/native/backgroundDownloader';
import { FakeFileSystem } from '../../test/native/fileSystem';
import { usePhoneTwins } from '../../test/native/phoneTwins';
import { FakeSqlite } from '../../test/native/sqlite';
import { FakeToastAndroid } from '../../test/native/toastAndroid';
import { FakeTrackPlayer } from '../../test/native/trackPlayer';
import { FakeZipArchive } from '../../test/native/zipArchive';
import { openAlerts, pressAlertButton } from '../../test/doubles/alerts';
import { appState } from '../../test/doubles/appState';
import { createPhoneService } from '../../test/support/phoneService';
import { en } from '../i18n/en';
import { credentials } from '../platform/credentials';
import type { AppStore } from './store';
import { setServiceUrl } from './settings';

// The whole app on the phone's code path: the real entry and root, and the phone twins over their
// libraries' real JavaScript, with only the native modules faked as their Kotlin and Java read
// (test/native/). Files, the database and the unpacking are real, under a folder of this machine that
// stands for the app's files folder; the key-value items and the downloader's notes of finished downloads
// share one AsyncStorage. The ports with no native module of their own to speak of (alerts, credentials,
// connectivity, device ids, permissions, sharing, the app's foreground state) keep their doubles.
const KB = 1024;
const EMAIL = 'listener@example.com';
const PASSWORD = 'calm waters & light = 7+';
// Names with spaces, letters outside ASCII and the characters an address would take for its own.
const FOLDERS = { sellomar_2: 'Sellomar Été', quiren_3: 'Quiren 3 #1 100%' } as const;
const FILE_NAMES = { sellomar_2: { 1: 'Sellomar 2 - 01. Pluie sur les feuilles, à l’aube.mp3', 2: 'Sellomar 2 - 02. Lanterne #2 (100% calme).mp3' } };
const HELD = ['orvane_1', 'sellomar_1', 'sellomar_2', 'quiren_3', 'quiren_2', 'quiren_1'] as const;
const IDS = { orvane_1: '101', sellomar_1: '102', sellomar_2: '103', quiren_3: '106', quiren_2: '105', quiren_1: '104' } as const;

let root: string | undefined;
let sqlite: FakeSqlite | undefined;
// What the app logs when something it called failed (and whatever React complains of): a rejection nobody
// handles fails the test by itself.
const problems: string[] = [];

afterEach(async () => {
  // The drawer must be gone before real timers come back.
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  sqlite?.closeAll();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

const isFile = (file: string | null) => file !== null && (fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false);

/** Moves the clock on in small steps until the check holds: every wait here is on what the app shows. */
async function until(what: string, check: () => boolean, limitMs = 120_000): Promise<void> {
  for (let waited = 0; !check(); waited += 250) {
    if (waited >= limitMs) throw new Error(`${what}: not within ${limitMs / 1000} s of the app's time`);
    await act(() => jest.advanceTimersByTimeAsync(250));
  }
}

const tile = (key: keyof typeof IDS) => screen.getByTestId(`album-${IDS[key]}`);
const isColour = (key: keyof typeof IDS) => within(tile(key)).queryByTestId('cover-colour') !== null;
const percentOf = (key: keyof typeof IDS) => within(tile(key)).queryByTestId('progress-percent')?.props.children as string | undefined;
const selectedRow = () =>
  screen.queryAllByTestId(/^track-row-\d+$/).findIndex((row) => row.props.accessibilityState?.selected === true);

it('signs in, downloads five albums at once through a stall, unpacks and plays them, follows the player, and signs out', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'varelune-phone-'));
  const filesDir = path.join(root, 'data', 'user', '0', 'com.varelune.player', 'files');

  // The phone's native side.
  const network = new FakeNetwork({ bytesPerSecond: 4 * KB });
  const downloads = new FakeBackgroundDownloader(network, { documents: filesDir });
  const player = new FakeTrackPlayer({ playable: (url) => isFile(exoPlayerFilePath(url)) });
  const zip = new FakeZipArchive();
  const toast = new FakeToastAndroid();
  const storage = new FakeAsyncStorage();
  [downloads, player, zip, toast, storage].forEach((native) => native.install());
  new FakeFileSystem(filesDir).install();
  sqlite = new FakeSqlite(filesDir);
  sqlite.install();
  usePhoneTwins(['audioPlayer', 'downloader', 'files', 'http', 'keyValue', 'sql', 'storageSpace', 'toasts', 'unzip']);
  const service = createPhoneService(network, { email: EMAIL, password: PASSWORD, held: [...HELD], folders: FOLDERS, fileNames: FILE_NAMES });
  jest.spyOn(globalThis, 'fetch').mockImplementation(service.fetch as typeof fetch);
  for (const method of ['debug', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      problems.push(`console.${method}: ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`);
    });
  }

  setServiceUrl(service.apiUrl);
  const alertTexts = () => openAlerts().map((alert) => alert.message ?? alert.title);
  const quests = () => service.received.map((post) => post.quest);

  // The entry registers the root component under the app's name; the platform then draws it. The app's
  // modules load from here on, after the twins and their native fakes are in place.
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  const registered = new Map<string, () => ComponentType>();
  const registerComponent = AppRegistry.registerComponent.bind(AppRegistry);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider, section) => {
    registered.set(key, provider as () => ComponentType);
    return registerComponent(key, provider, section);
  });
  require('../../index');
  const App = registered.get('Varelune')!();
  // The registered root runs the app on its shared store.
  const store: AppStore = (require('./store') as typeof import('./store')).sharedStore();
  await render(<App />);
  const albums = () => store.getState().albumlist.albums ?? [];

  // The splash for its three seconds, then sign-in: two posts, and the library is written.
  await act(() => jest.advanceTimersByTimeAsync(2_900));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await until('the sign-in screen', () => screen.queryByTestId('login-screen') !== null, 1_000);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('login-email'), ` ${EMAIL} `);
  await fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  await fireEvent.press(screen.getByTestId('login-button'));
  await until('the player screen', () => screen.queryByTestId('player-screen') !== null && albums().length === 6);
  expect(quests()).toEqual(['isCustomer', 'returnAlbums']);
  // The root set the player up; the player screen asks again, and the player's refusal changes nothing.
  expect(player.calls.filter(([method]) => method === 'setupPlayer').length).toBeGreaterThan(1);
  expect(player.headlessTasks).toHaveLength(1);
  expect(JSON.parse((await credentials.getItem('user')) ?? '{}')).toEqual({ username: EMAIL, password: PASSWORD });

  // Five albums tapped at once: the service runs four transfers and queues the fifth without a word.
  const tapped = ['orvane_1', 'sellomar_1', 'sellomar_2', 'quiren_3', 'quiren_2'] as const;
  for (const key of tapped) await fireEvent.press(tile(key));
  await until('four transfers and one queued', () => downloads.transferring().length === 4 && downloads.queued().length === 1);
  expect(downloads.queued()).toEqual([IDS.quiren_2]);
  expect(network.headRequests).toEqual(tapped.map((key) => service.archives.get(key)?.url));
  const started = downloads.calls.filter(([method]) => method === 'download').map(([, options]) => options as Record<string, unknown>);
  expect(started.map(({ id, url, destination }) => [id, url, destination])).toEqual(
    tapped.map((key) => [IDS[key], service.archives.get(key)?.url, path.join(filesDir, `${key}.zip`)]),
  );

  // The second album's server goes silent part of the way in: after 30 s it fails, and the queued one
  // (waiting longer than that for its turn) does not.
  const stalling = service.archives.get('sellomar_1')!.url;
  await until('the pie of a running download', () => Number.parseInt(percentOf('sellomar_1') ?? '0', 10) > 0);
  network.answer(stalling, 'silent');
  await until('the stall reported', () => alertTexts().length > 0, 45_000);
  expect(alertTexts()).toEqual([en.download_error_msg]);
  await act(() => pressAlertButton('OK'));
  expect(percentOf('sellomar_1')).toBeUndefined();
  const others = tapped.filter((key) => key !== 'sellomar_1');
  await until('the four others unpacked', () => others.every(isColour));
  expect(alertTexts()).toEqual([]);

  // Tapped again once its server answers, the stalled album goes on from the bytes it has.
  network.answer(stalling, 'serve');
  await fireEvent.press(tile('sellomar_1'));
  await until('the stalled album unpacked', () => isColour('sellomar_1'));
  expect(downloads.calls.filter(([method, arg]) => method === 'resumeTask' && arg === IDS.sellomar_1)).toHaveLength(1);
  expect(downloads.calls.filter(([method, arg]) => method === 'download' && (arg as { id: string }).id === IDS.sellomar_1)).toHaveLength(1);
  expect(alertTexts()).toEqual([]);

  // Every tapped album is playable: the library gives each track the path of its unpacked file, and the
  // archives and the downloader's notes of them are gone.
  const library = sqlite.read('varelune.db');
  for (const key of tapped) {
    const stored = library.prepare('select download_status from album_master where album_id = ?').get(Number(IDS[key])) as { download_status: string };
    const tracks = library.prepare('select url, download_status from song_master where album_id = ? order by rowid').all(IDS[key]) as { url: string; download_status: string }[];
    const archive = service.archives.get(key)!;
    expect(stored.download_status).toBe('1');
    expect(tracks.map((track) => track.url)).toEqual(Object.keys(archive.files).map((name) => path.join(filesDir, key, archive.folder, name)));
    expect(tracks.every((track) => track.download_status === '1' && isFile(track.url))).toBe(true);
    expect(fs.existsSync(path.join(filesDir, `${key}.zip`))).toBe(false);
  }
  library.close();
  expect([...storage.items.keys()].filter((key) => key.startsWith('varelune_finished_download:'))).toEqual([]);

  // A tap loads an album paused at its first track; play starts it.
  await fireEvent.press(tile('sellomar_2'));
  await until('the album queued, paused at its first track', () => player.queueLength === 4 && selectedRow() === 0 && store.getState().playback.state === 2);
  expect(player.unopenable()).toEqual([]);
  await fireEvent.press(screen.getByTestId('play-pause-button'));
  await until('playing', () => store.getState().playback.state === 3);

  // The notification's next button, then the end of a track: the marked row follows.
  await act(async () => player.remote('next'));
  await until('the second track marked', () => selectedRow() === 1);
  await act(async () => player.advancePlayback(181));
  await until('the third track marked', () => selectedRow() === 2);

  // In the background the player goes on, and a download that breaks says so in a toast; back in front,
  // the store takes up the player's state and track.
  await fireEvent.press(tile('quiren_1'));
  await until('the sixth album receiving', () => percentOf('quiren_1') !== undefined && downloads.transferring().includes(IDS.quiren_1));
  await act(async () => {
    appState.set('background');
    downloads.breakConnection(IDS.quiren_1);
  });
  await act(async () => player.advancePlayback(181));
  await until('the toast', () => toast.shown.length > 0);
  expect(toast.shown).toEqual([{ message: 'Software caused connection abort', duration: 1, gravity: 81, xOffset: 25, yOffset: 50 }]);
  await act(async () => appState.set('active'));
  await until('the fourth track marked', () => selectedRow() === 3);
  await until('the state taken up', () => store.getState().playback.currentTrack === '4_sellomar_2');
  expect(store.getState().playback.state).toBe(3);
  expect(percentOf('quiren_1')).toBeUndefined();
  expect(player.unopenable()).toEqual([]);
  expect(alertTexts()).toEqual([]);

  // Sign-out while a download waits for a server that has not answered yet (so its album shows no job):
  // the service is told, the download and the player stop, and the sign-in screen has nothing to say.
  network.answer(service.archives.get('quiren_1')!.url, 'silent');
  await fireEvent.press(tile('quiren_1'));
  await until('the sixth album connecting', () => downloads.transferring().includes(IDS.quiren_1));
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(percentOf('quiren_1')).toBeUndefined();
  await fireEvent.press(screen.getByTestId('menu-button'));
  // The drawer's rows count as hidden to the test renderer.
  await fireEvent.press(screen.getByTestId('menu-Logout', { includeHiddenElements: true }));
  await act(() => pressAlertButton('Ok'));
  await until('the sign-in screen again', () => screen.queryByTestId('login-screen') !== null);
  await until('the queue emptied', () => player.queueLength === 0);
  expect(quests()).toEqual(['isCustomer', 'returnAlbums', 'deviceDisable']);
  expect(await credentials.getItem('user')).toBeNull();
  expect(downloads.calls).toContainEqual(['stopTask', IDS.quiren_1]);
  expect(downloads.transferring()).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(alertTexts()).toEqual([]);
  expect(toast.shown).toHaveLength(1);
  expect(problems).toEqual([]);
}, 300_000);
