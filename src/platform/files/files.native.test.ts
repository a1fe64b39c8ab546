/*
 * Checks the phone's file port against a pretend disk: the mocked expo-file-system classes answer
 * from mockDisk and note deletions in mockDeleted, while the mocked downloader package supplies
 * the documents directory. Tests pass plain absolute paths, but the disk is keyed by
 * percent-encoded file: addresses, so a lookup succeeds only when the path was encoded right. The
 * disk is set up afresh before each test.
 */
import { files } from './files.native';

const DOCUMENTS = '/data/user/0/com.varelune.player/files';

// A phone's storage as expo-file-system sees it: file: addresses of files and of folders with their entries.
const mockDisk = { files: new Set<string>(), folders: new Map<string, string[]>(), sizes: new Map<string, number>() };
/**
 * Deletions are only noted here; mockDisk keeps its entries, so a deleted file still exists for
 * the rest of its test.
 */
const mockDeleted: string[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get size() {
      return mockDisk.sizes.get(this.uri) ?? 0;
    }
    delete() {
      mockDeleted.push(this.uri);
    }
  },
  Directory: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    list() {
      const names = mockDisk.folders.get(this.uri);
      if (!names) throw new Error(`no folder ${this.uri}`);
      return names.map((name) => ({ name }));
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    // FileSystemDirectory.kt: the lengths of every file below the folder, added up.
    get size() {
      // The slash after the address keeps neighbours out: sellomar_2.zip also begins with
      // sellomar_2 but is not counted.
      return [...mockDisk.sizes].filter(([uri]) => uri.startsWith(`${this.uri}/`)).reduce((sum, [, bytes]) => sum + bytes, 0);
    }
    delete() {
      mockDeleted.push(this.uri);
    }
  },
  Paths: {
    info: (uri: string) => ({ exists: mockDisk.files.has(uri) || mockDisk.folders.has(uri) }),
  },
}));

// jest.mock is hoisted above the constants and its factory may not refer to DOCUMENTS, so the
// directory is spelled out again and must stay equal to it.
jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  directories: { documents: '/data/user/0/com.varelune.player/files' },
}));

beforeEach(() => {
  mockDisk.files = new Set([`file://${DOCUMENTS}/sellomar_2/Sello%20Mar/01%23intro.mp3`, `file://${DOCUMENTS}/sellomar_2.zip`]);
  // The entries are unsorted, so the listing test passes only if listFolder sorts them: by code
  // unit, "." (46), "S" (83), "z" (122).
  mockDisk.folders = new Map([[`file://${DOCUMENTS}/sellomar_2`, ['z-notes', 'Sello Mar', '.hidden']]]);
  // 02.mp3 has a length but is not in the files set: it counts towards the folder's 3,000,000 +
  // 2,500,000 = 5,500,000 bytes, yet playableUrl refuses it.
  mockDisk.sizes = new Map([
    [`file://${DOCUMENTS}/sellomar_2/Sello%20Mar/01%23intro.mp3`, 3_000_000],
    [`file://${DOCUMENTS}/sellomar_2/Sello%20Mar/02.mp3`, 2_500_000],
    [`file://${DOCUMENTS}/sellomar_2.zip`, 5_400_000],
  ]);
  mockDeleted.length = 0;
});

it('lists a folder by name in sorted order', async () => {
  await expect(files.listFolder(`${DOCUMENTS}/sellomar_2`)).resolves.toEqual(['.hidden', 'Sello Mar', 'z-notes']);
});

it('gives a playable file: address of an existing file, and refuses a missing one', async () => {
  await expect(files.playableUrl(`${DOCUMENTS}/sellomar_2/Sello Mar/01#intro.mp3`)).resolves.toBe(
    `file://${DOCUMENTS}/sellomar_2/Sello%20Mar/01%23intro.mp3`,
  );
  await expect(files.playableUrl(`${DOCUMENTS}/sellomar_2/Sello Mar/02.mp3`)).rejects.toThrow('No such file');
});

it('tells files and folders that exist from those that do not', async () => {
  await expect(files.exists(`${DOCUMENTS}/sellomar_2`)).resolves.toBe(true);
  await expect(files.exists(`${DOCUMENTS}/sellomar_2.zip`)).resolves.toBe(true);
  await expect(files.exists(`${DOCUMENTS}/orvane_1`)).resolves.toBe(false);
});

it('tells the room a folder takes with all it holds, a file its length, and nothing there none', async () => {
  await expect(files.sizeOf(`${DOCUMENTS}/sellomar_2`)).resolves.toBe(5_500_000);
  await expect(files.sizeOf(`${DOCUMENTS}/sellomar_2.zip`)).resolves.toBe(5_400_000);
  await expect(files.sizeOf(`${DOCUMENTS}/orvane_1`)).resolves.toBe(0);
});

it('deletes an existing file and fails for a missing one', async () => {
  await files.deleteFile(`${DOCUMENTS}/sellomar_2.zip`);
  expect(mockDeleted).toEqual([`file://${DOCUMENTS}/sellomar_2.zip`]);
  await expect(files.deleteFile(`${DOCUMENTS}/orvane_1.zip`)).rejects.toThrow('No such file');
});

it('deletes a folder with what it holds, lets a missing one be, and never the documents directory', async () => {
  await files.deleteFolder(`${DOCUMENTS}/sellomar_2`);
  await files.deleteFolder(`${DOCUMENTS}/orvane_1`);
  // One entry for two calls: the missing folder fails the exists check, so its delete() is not
  // reached.
  expect(mockDeleted).toEqual([`file://${DOCUMENTS}/sellomar_2`]);
  await expect(files.deleteFolder(DOCUMENTS)).rejects.toThrow('documents directory');
});

// In turn: a ".." name, an empty name, a path elsewhere, and a sibling that shares the directory's
// prefix without a slash after it.
it.each([`${DOCUMENTS}/../databases/varelune.db`, `${DOCUMENTS}/a//b`, '/sdcard/Music', `${DOCUMENTS}-other/a`])(
  'refuses a path outside the documents directory: %s',
  async (path) => {
    await expect(files.exists(path)).rejects.toThrow();
    await expect(files.deleteFile(path)).rejects.toThrow();
    await expect(files.deleteFolder(path)).rejects.toThrow();
    await expect(files.sizeOf(path)).rejects.toThrow();
    expect(mockDeleted).toEqual([]);
  },
);
