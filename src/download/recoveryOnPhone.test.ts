import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppStore } from '../app/store';
import { LibraryDb } from '../library/libraryDb';
import { finishedDownloads } from '../platform/downloader/finishedDownloads';
import { freshStore, settle } from '../../test/support/player';
import { fetchAlbums } from '../player/libraryLoads';
import { downloadResumeZipAlbum } from './downloadActions';

// The phone's own twins of the downloader, the files and the unpacker, over their libraries' JavaScript; only the
// native sides are replaced. The files dir is a tree of paths, reached through file: addresses as expo-file-system
// takes them.
const DOCUMENTS = '/data/user/0/com.varelune.player/files';
const mockDisk = { files: new Map<string, string>(), folders: new Set<string>() };
/** What each archive unpacks to: its top folder and its tracks' file names. */
const mockArchives = new Map<string, { top: string; tracks: string[] }>();

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('../platform/downloader', () => jest.requireActual('../platform/downloader/downloader.native'));
jest.mock('../platform/files', () => jest.requireActual('../platform/files/files.native'));
jest.mock('../platform/unzip', () => jest.requireActual('../platform/unzip/unzip.native'));

// The service forgets a task once it has completed: RNBackgroundDownloaderModuleImpl.kt emits the completion and
// then cleans up the task's state (onComplete, lines 228-237; the DownloadManager path stops the task after
// onSuccessfulDownload, lines 411-431), and its completeHandler does nothing on Android (lines 1002-1025). So after a
// restart it lists nothing.
jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  directories: { documents: '/data/user/0/com.varelune.player/files/' },
  createDownloadTask: jest.fn(() => {
    throw new Error('no download may start');
  }),
  getExistingDownloadTasks: jest.fn(async () => []),
  completeHandler: jest.fn(),
  setConfig: jest.fn(),
}));

function mockPath(address: string): string {
  return decodeURIComponent(address.replace(/^file:\/\//, ''));
}

function mockAddFile(path: string, text = ''): void {
  const names = path.split('/');
  for (let depth = 2; depth < names.length; depth += 1) mockDisk.folders.add(names.slice(0, depth).join('/'));
  mockDisk.files.set(path, text);
}

function mockRemove(path: string): void {
  for (const known of [...mockDisk.files.keys()]) if (known === path || known.startsWith(`${path}/`)) mockDisk.files.delete(known);
  for (const known of [...mockDisk.folders]) if (known === path || known.startsWith(`${path}/`)) mockDisk.folders.delete(known);
}

jest.mock('expo-file-system', () => {
  class Entry {
    readonly path: string;
    constructor(address: string) {
      this.path = mockPath(address);
    }
    get name() {
      return this.path.split('/').pop() as string;
    }
    delete() {
      mockRemove(this.path);
    }
  }
  return {
    File: class extends Entry {
      get exists() {
        return mockDisk.files.has(this.path);
      }
    },
    Directory: class extends Entry {
      get exists() {
        return mockDisk.folders.has(this.path);
      }
      list() {
        if (!mockDisk.folders.has(this.path)) throw new Error(`no folder ${this.path}`);
        const children = [...mockDisk.files.keys(), ...mockDisk.folders].filter((known) => known.startsWith(`${this.path}/`) && !known.slice(this.path.length + 1).includes('/'));
        return [...new Set(children)].map((child) => ({ name: child.split('/').pop() }));
      }
    },
    Paths: { info: (address: string) => ({ exists: mockDisk.files.has(mockPath(address)) || mockDisk.folders.has(mockPath(address)) }) },
  };
});

// As react-native-zip-archive's native unzip does: every entry written under the target folder.
jest.mock('react-native-zip-archive', () => ({
  unzip: jest.fn(async (source: string, target: string) => {
    const contents = mockArchives.get(source);
    if (!contents || !mockDisk.files.has(source)) throw new Error(`cannot open ${source}`);
    mockDisk.folders.add(target);
    for (const track of contents.tracks) mockAddFile(`${target}/${contents.top}/${track}`, 'mp3');
    return target;
  }),
}));

let store: AppStore;

const names = () => [...mockDisk.files.keys(), ...mockDisk.folders].filter((path) => path.split('/').length === DOCUMENTS.split('/').length + 1).map((path) => path.slice(DOCUMENTS.length + 1)).sort();
const stored = async (id: number) => (await LibraryDb.getAllAlbum()).find((album) => album.album_id === id)?.download_status;
const trackUrls = async (id: number) => (await LibraryDb.getSongsByAlbumId(id)).map((track) => track.url);

/** An album whose archive is on the disk, as the download left it; `unpacked` of its tracks already written. */
async function archived(key: string, id: number, unpacked: number): Promise<string[]> {
  const tracks = (await LibraryDb.getSongsByAlbumId(id)).map((track) => track.file_name);
  mockArchives.set(`${DOCUMENTS}/${key}.zip`, { top: 'Top', tracks });
  mockAddFile(`${DOCUMENTS}/${key}.zip`, 'zip bytes');
  for (const track of tracks.slice(0, unpacked)) mockAddFile(`${DOCUMENTS}/${key}/Top/${track}`, 'mp3');
  return tracks;
}

beforeEach(async () => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.folders.add(DOCUMENTS);
  mockArchives.clear();
  await AsyncStorage.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = await freshStore({ '1': 2, '2': 2, '3': 2 });
});

afterEach(() => jest.restoreAllMocks());

it('at start, unpacks a finished archive again over its half-written folder, and takes away what no download holds', async () => {
  // orvane_1 finished downloading and was being unpacked; sellomar_1's download belongs to nobody any more;
  // sellomar_2 was marked in the database before its archive could go. The expo-sqlite folder is none of theirs.
  const orvane = await archived('orvane_1', 101, 1);
  await finishedDownloads.add('101');
  await archived('sellomar_1', 102, 1);
  const sellomar = await archived('sellomar_2', 103, 2);
  for (const track of await LibraryDb.getSongsByAlbumId(103)) {
    await LibraryDb.updateTracks({ ...track, url: `${DOCUMENTS}/sellomar_2/Top/${track.file_name}`, download_status: '1' });
  }
  const [sellomarAlbum] = (await LibraryDb.getAllAlbum()).filter((album) => album.album_id === 103);
  await LibraryDb.updateAlbum({ ...sellomarAlbum, download_status: '1', jobId: -1, downloadProgress: -1 });
  mockAddFile(`${DOCUMENTS}/SQLite/varelune.db`);

  await store.dispatch(fetchAlbums());
  await store.dispatch(downloadResumeZipAlbum());
  await settle();

  expect(names()).toEqual(['SQLite', 'orvane_1', 'sellomar_2']);
  expect([...mockDisk.files.keys()].filter((path) => path.startsWith(`${DOCUMENTS}/orvane_1/`)).sort()).toEqual(orvane.map((track) => `${DOCUMENTS}/orvane_1/Top/${track}`).sort());
  expect([await stored(101), await stored(102), await stored(103)]).toEqual(['1', '0', '1']);
  expect(await trackUrls(101)).toEqual(orvane.map((track) => `${DOCUMENTS}/orvane_1/Top/${track}`));
  expect(await trackUrls(103)).toEqual(sellomar.map((track) => `${DOCUMENTS}/sellomar_2/Top/${track}`));
  expect(store.getState().albumlist.albums?.filter((album) => album.download_status === '1').map((album) => album.album_id)).toEqual([101, 103]);
  expect(await finishedDownloads.ids()).toEqual([]);
});
