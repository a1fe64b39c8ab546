import fs from 'node:fs';
import path from 'node:path';
import { fileUriOf, javaFilePath } from './androidUri';

/**
 * The native side of expo-file-system 59 on Android, over real files: a folder of this machine stands for
 * the app's files folder, so what the app writes, lists and deletes is really there. It behaves as the
 * Kotlin reads (android/src/main/java/expo/modules/filesystem/, line numbers as shipped):
 *
 * - FileSystemModule.kt: `documentDirectory` and `cacheDirectory` are Uri.fromFile of the app's folders
 *   with a "/" added (85-91); `availableDiskSpace` is the files folder's usable space (101-103); `info`
 *   (157-170) gives exists and isDirectory of new File(URI); the File and Directory classes (172-448) take
 *   the address as given and hand it back as `uri`, a directory's with a "/" added (FileSystemDirectory.kt
 *   `asString`).
 * - FileSystemPath.kt and unifiedfile/JavaFile.kt: a path is new File(URI.create(address)), so an address
 *   Java cannot parse fails when it is used; only the app's own folders may be read or written
 *   (`checkPermission`: outside them `exists` is false and the rest throws); `delete` (107-121) fails for
 *   what does not exist and deletes a folder with all it holds.
 * - FileSystemDirectory.kt `listAsRecords` (104-123): a folder that does not exist lists nothing, a file in
 *   its place is refused; each entry is Uri.fromFile of the child (JavaFile.listFilesAsUnified), a folder's
 *   with a "/" added. java.io.File.listFiles keeps the directory's own order, which on a phone's file
 *   systems (ext4, f2fs) follows name hashes, not names: the fake lists in reverse name order, so nothing
 *   can rely on a sorted listing.
 *
 * The library's JavaScript (build/Directory.js, File.js, pathUtilities) makes the names of the listed
 * entries by decoding those addresses.
 */
export class FakeFileSystem {
  /** The usable bytes of the files folder's volume; null: what this machine's volume has. */
  availableDiskSpace: number | null = null;
  readonly cacheDir: string;

  constructor(
    readonly filesDir: string,
    cacheDir?: string,
  ) {
    this.cacheDir = cacheDir ?? path.join(path.dirname(filesDir), 'cache');
    fs.mkdirSync(this.filesDir, { recursive: true });
    fs.mkdirSync(this.cacheDir, { recursive: true });
  }

  /** Whether the app may touch the path: its files and cache folders only (FilePermissionService). */
  private mayUse(file: string): boolean {
    return [this.filesDir, this.cacheDir].some((root) => file === root || file.startsWith(`${root}/`));
  }

  private permitted(file: string, permission: 'READ' | 'WRITE'): string {
    if (!this.mayUse(file)) throw new Error(`Missing '${permission}' permission for accessing the file.`);
    return file;
  }

  private static isDirectory(file: string): boolean {
    return fs.statSync(file, { throwIfNoEntry: false })?.isDirectory() ?? false;
  }

  private static isFile(file: string): boolean {
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
  }

  private remove(file: string, address: string): void {
    this.permitted(file, 'WRITE');
    if (!fs.existsSync(file)) throw new Error(`Unable to delete file or directory: uri '${address}' does not exist`);
    fs.rmSync(file, { recursive: true, force: false });
  }

  readonly module = ((fake: FakeFileSystem) => {
    class NativePath {
      readonly #address: string;
      constructor(address: string) {
        this.#address = String(address);
      }
      protected get address(): string {
        return this.#address;
      }
      protected get file(): string {
        return javaFilePath(this.#address);
      }
      validatePath(): void {}
      delete(): void {
        fake.remove(this.file, this.#address);
      }
    }

    class FileSystemFile extends NativePath {
      get uri(): string {
        return this.address;
      }
      get exists(): boolean {
        return fake.mayUse(this.file) && FakeFileSystem.isFile(this.file);
      }
      get size(): number | null {
        return FakeFileSystem.isFile(this.file) ? fs.statSync(fake.permitted(this.file, 'READ')).size : null;
      }
    }

    class FileSystemDirectory extends NativePath {
      get uri(): string {
        return this.address.endsWith('/') ? this.address : `${this.address}/`;
      }
      get exists(): boolean {
        return fake.mayUse(this.file) && FakeFileSystem.isDirectory(this.file);
      }
      listAsRecords(): { isDirectory: boolean; uri: string }[] {
        const folder = fake.permitted(this.file, 'READ');
        if (fs.existsSync(folder) && !FakeFileSystem.isDirectory(folder)) {
          throw new Error('A file with the same name already exists in the folder location');
        }
        if (!fs.existsSync(folder)) return [];
        return fs
          .readdirSync(folder)
          .sort()
          .reverse()
          .map((name) => {
            const child = path.join(folder, name);
            const isDirectory = FakeFileSystem.isDirectory(child);
            return { isDirectory, uri: `${fileUriOf(child)}${isDirectory ? '/' : ''}` };
          });
      }
    }

    // Classes the library's JavaScript extends when it loads; the app uses none of them.
    class FileSystemFileHandle {}
    class FileSystemUploadTask {}
    class FileSystemDownloadTask {}
    class FileSystemWatcher {}

    return {
      get documentDirectory() {
        return `${fileUriOf(fake.filesDir)}/`;
      },
      get cacheDirectory() {
        return `${fileUriOf(fake.cacheDir)}/`;
      },
      bundleDirectory: 'asset://',
      get totalDiskSpace() {
        const volume = fs.statfsSync(fake.filesDir);
        return volume.blocks * volume.bsize;
      },
      get availableDiskSpace() {
        if (fake.availableDiskSpace !== null) return fake.availableDiskSpace;
        const volume = fs.statfsSync(fake.filesDir);
        return volume.bavail * volume.bsize;
      },
      info(address: string) {
        const file = javaFilePath(String(address));
        const exists = fake.mayUse(file) && fs.existsSync(file);
        return exists ? { exists, isDirectory: FakeFileSystem.isDirectory(file) } : { exists: false, isDirectory: null };
      },
      FileSystemFile,
      FileSystemDirectory,
      FileSystemFileHandle,
      FileSystemUploadTask,
      FileSystemDownloadTask,
      FileSystemWatcher,
      addListener: () => ({ remove: () => undefined }),
      removeListeners: () => undefined,
      removeAllListeners: () => undefined,
    };
  })(this);

  /**
   * Puts the fake in the place of the library's native module, for the library's JavaScript loaded from
   * now on in this module registry: call it after `jest.resetModules()`, before expo-file-system is required.
   */
  install(): void {
    const nativeModule = path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'build', 'ExpoFileSystem.js');
    jest.doMock(nativeModule, () => ({ __esModule: true, default: this.module }));
  }
}
