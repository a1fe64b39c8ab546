import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import type { AppStore } from '../app/store';
import { FakeAsyncStorage } from '../../test/native/asyncStorage';
import { FakeBackgroundDownloader, FakeNetwork } from '../../test/native/backgroundDownloader';
import { FakeFileSystem } from '../../test/native/fileSystem';
import { usePhoneTwins } from '../../test/native/phoneTwins';
import { FakeZipArchive } from '../../test/native/zipArchive';

// A start after a crash, over the phone's own twins of the downloader, the key-value items, the files and the
// unpacker, each over its library's JavaScript with only the native side faked (test/native/), on real files and
// real archives in a folder that stands for the app's files folder. The download service forgets a task once it
// has completed (RNBackgroundDownloaderModuleImpl.kt cleans up its state right after it reports the completion,
// and completeHandler does nothing on Android), so after the restart it lists nothing: what the app knows of a
// finished download is its own note in AsyncStorage.
let root: string;
let documents: string;
let downloads: FakeBackgroundDownloader;
let store: AppStore;
let app: {
  LibraryDb: typeof import('../library/libraryDb').LibraryDb;
  finishedDownloads: typeof import('../platform/downloader/finishedDownloads').finishedDownloads;
  fetchAlbums: typeof import('../player/libraryLoads').fetchAlbums;
  downloadResumeZipAlbum: typeof import('./downloadActions').downloadResumeZipAlbum;
  settle: typeof import('../../test/support/player').settle;
};

/** A track's bytes, different for every track, so that a file cut short or mixed up shows. */
const trackBytes = (name: string) => Uint8Array.from({ length: 4096 + name.length }, (_, at) => (at * 31 + name.charCodeAt(at % name.length)) & 0xff);

const inDocuments = (...names: string[]) => path.join(documents, ...names);
const write = (file: string, bytes: Uint8Array) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
};
/** Every file below a folder, relative to it, with its bytes. */
const filesUnder = (folder: string) =>
  Object.fromEntries(
    fs
      .readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((inside) => fs.statSync(path.join(folder, inside)).isFile())
      .sort()
      .map((inside) => [inside, Buffer.from(fs.readFileSync(path.join(folder, inside)))]),
  );
const stored = async (id: number) => (await app.LibraryDb.getAllAlbum()).find((album) => album.album_id === id)?.download_status;
const trackUrls = async (id: number) => (await app.LibraryDb.getSongsByAlbumId(id)).map((track) => track.url);

/** The album's archive as the download left it: its tracks in one top folder, "Top". */
async function archived(key: string, id: number): Promise<string[]> {
  const tracks = (await app.LibraryDb.getSongsByAlbumId(id)).map((track) => track.file_name);
  write(inDocuments(`${key}.zip`), zipSync({ 'Top/': new Uint8Array(0), ...Object.fromEntries(tracks.map((track) => [`Top/${track}`, trackBytes(track)])) }));
  return tracks;
}

beforeEach(async () => {
  jest.resetModules();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'varelune-recovery-'));
  documents = path.join(root, 'data', 'user', '0', 'com.varelune.player', 'files');
  downloads = new FakeBackgroundDownloader(new FakeNetwork(), { documents });
  [downloads, new FakeZipArchive(), new FakeAsyncStorage()].forEach((native) => native.install());
  new FakeFileSystem(documents).install();
  usePhoneTwins(['downloader', 'files', 'keyValue', 'unzip']);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const { freshStore, settle } = require('../../test/support/player') as typeof import('../../test/support/player');
  store = await freshStore({ '1': 2, '2': 2, '3': 2 });
  app = {
    LibraryDb: require('../library/libraryDb').LibraryDb,
    finishedDownloads: require('../platform/downloader/finishedDownloads').finishedDownloads,
    fetchAlbums: require('../player/libraryLoads').fetchAlbums,
    downloadResumeZipAlbum: require('./downloadActions').downloadResumeZipAlbum,
    settle,
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

it('at start, unpacks a finished archive again over its half-written folder, and takes away what no download holds', async () => {
  // orvane_1 finished downloading and was being unpacked: its first track was already in place, its second
  // half-written in the unpacker's hidden folder. sellomar_1's download belongs to nobody any more. sellomar_2 was
  // marked in the database before its archive could go. The expo-sqlite folder is none of theirs.
  const orvane = await archived('orvane_1', 101);
  write(inDocuments('orvane_1', 'Top', orvane[0]), trackBytes(orvane[0]));
  write(inDocuments('orvane_1', '.unpacking', 'Top', orvane[1]), trackBytes(orvane[1]).slice(0, 1000));
  await app.finishedDownloads.add('101');
  const abandoned = await archived('sellomar_1', 102);
  write(inDocuments('sellomar_1', 'Top', abandoned[0]), trackBytes(abandoned[0]).slice(0, 1000));
  const sellomar = await archived('sellomar_2', 103);
  for (const track of await app.LibraryDb.getSongsByAlbumId(103)) {
    write(inDocuments('sellomar_2', 'Top', track.file_name), trackBytes(track.file_name));
    await app.LibraryDb.updateTracks({ ...track, url: inDocuments('sellomar_2', 'Top', track.file_name), download_status: '1' });
  }
  const [sellomarAlbum] = (await app.LibraryDb.getAllAlbum()).filter((album) => album.album_id === 103);
  await app.LibraryDb.updateAlbum({ ...sellomarAlbum, download_status: '1', jobId: -1, downloadProgress: -1 });
  write(inDocuments('SQLite', 'varelune.db'), new Uint8Array(16));

  await store.dispatch(app.fetchAlbums());
  await store.dispatch(app.downloadResumeZipAlbum());
  await app.settle();

  expect(fs.readdirSync(documents).sort()).toEqual(['SQLite', 'orvane_1', 'sellomar_2']);
  const whole = (tracks: string[]) => Object.fromEntries(tracks.map((track) => [`Top/${track}`, Buffer.from(trackBytes(track))]).sort());
  expect(filesUnder(inDocuments('orvane_1'))).toEqual(whole(orvane));
  expect(filesUnder(inDocuments('sellomar_2'))).toEqual(whole(sellomar));
  expect([await stored(101), await stored(102), await stored(103)]).toEqual(['1', '0', '1']);
  expect(await trackUrls(101)).toEqual(orvane.map((track) => inDocuments('orvane_1', 'Top', track)));
  expect(await trackUrls(103)).toEqual(sellomar.map((track) => inDocuments('sellomar_2', 'Top', track)));
  expect(store.getState().albumlist.albums?.filter((album) => album.download_status === '1').map((album) => album.album_id)).toEqual([101, 103]);
  expect(await app.finishedDownloads.ids()).toEqual([]);
  expect(downloads.calls.filter(([method]) => method === 'download')).toEqual([]);
});
