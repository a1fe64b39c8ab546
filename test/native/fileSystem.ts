import fs from 'node:fs';
import path from 'node:path';
import { fileUriOf, javaFilePath } from './androidUri';

/**
 * The native side of expo-file-system 59 on Android, over real files: a folder of this machine stands for
 * the app's files folder, so what the app writes, lists, reads, moves and deletes is really there. It
 * behaves as the Kotlin reads (android/src/main/java/expo/modules/filesystem/, line numbers as shipped):
 *
 * - FileSystemModule.kt: `documentDirectory` and `cacheDirectory` are Uri.fromFile of the app's folders
 *   with a "/" added (85-91); `availableDiskSpace` is the files folder's usable space (101-103); `info`
 *   (157-170) gives exists and isDirectory of new File(URI); the File, FileHandle and Directory classes
 *   (172-448) take the address as given and hand it back as `uri`, a directory's with a "/" added
 *   (FileSystemDirectory.kt `asString`, 125-132); a file's `size` is its length, 0 when it does not exist
 *   (294-300 over FileSystemFile.kt 209-215).
 * - FileSystemPath.kt and unifiedfile/JavaFile.kt: a path is new File(URI.create(address)), so an address
 *   Java cannot parse fails when it is used; only the app's own folders may be read or written
 *   (`checkPermission` 159-180: outside them `exists` is false and the rest throws); `delete` (107-121)
 *   fails for what does not exist and deletes a folder with all it holds; `move` (256-269) goes through
 *   fsops/CopyMoveStrategy.kt (`prepareAsDestination` 61-113, `tryNativeMove` 126-144): a file moved onto
 *   a file needs the destination's folder to exist, takes the place of a file there only with `overwrite`
 *   ("Destination already exists"), is renamed there, and its object then stands for the new address.
 * - FileSystemFile.kt: `exists` (37-43) is true for a file only; `create` (45-62); `write` (125-140) makes
 *   the file if it is missing and writes it from the start; `bytes` (167-173); `open` (64-93) opens a handle
 *   in the mode asked (read and write when none is), with the permissions that mode needs.
 * - FileSystemFileHandle.kt: a handle is a RandomAccessFile's channel (`forJavaFile` 63-78: "r" for reading
 *   only, which fails for a missing file, "rw" otherwise, which makes it); `read` (121-151) gives at most
 *   what is left from the offset and moves the offset on; `write` (153-167) writes at the offset; `offset`
 *   (169-186) may be set anywhere; `size` (188-197) is the channel's; a closed handle refuses to read.
 * - FileSystemDirectory.kt: `exists` (17-23) is true for a folder only; `create` (53-74: with
 *   `idempotent` an existing folder is left as it is, with `intermediates` the folders above are made);
 *   `listAsRecords` (104-123): a folder that does not exist lists nothing, a file in its place is refused;
 *   each entry is Uri.fromFile of the child (JavaFile.listFilesAsUnified), a folder's with a "/" added.
 *   java.io.File.listFiles keeps the directory's own order, which on a phone's file systems (ext4, f2fs)
 *   follows name hashes, not names: the fake lists in reverse name order, so nothing can rely on a sorted
 *   listing.
 *
 * The library's JavaScript (build/Directory.js, File.js, pathUtilities) makes the names of the listed
 * entries by decoding those addresses.
 */
type Permission = 'READ' | 'WRITE';

/** FileSystemFileHandle.kt's FileMode, by the values the JavaScript's FileMode passes. */
const MODES: Record<string, { read: boolean; write: boolean; append?: boolean; truncate?: boolean }> = {
  r: { read: true, write: false },
  w: { read: false, write: true },
  wa: { read: false, write: true, append: true },
  wt: { read: false, write: true, truncate: true },
  rw: { read: true, write: true },
};

const failure = (message: string) => new Error(message);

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

  private permitted(file: string, permission: Permission): string {
    if (!this.mayUse(file)) throw failure(`Missing '${permission}' permission for accessing the file.`);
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
    if (!fs.existsSync(file)) throw failure(`Unable to delete file or directory: uri '${address}' does not exist`);
    fs.rmSync(file, { recursive: true, force: false });
  }

  readonly module = ((fake: FakeFileSystem) => {
    class NativePath {
      #address: string;
      constructor(address: string) {
        this.#address = String(address);
      }
      protected get address(): string {
        return this.#address;
      }
      protected set address(address: string) {
        this.#address = address;
      }
      /** The path of new File(URI.create(address)). */
      get javaPath(): string {
        return javaFilePath(this.#address);
      }
      validatePath(): void {}
      delete(): void {
        fake.remove(this.javaPath, this.#address);
      }
    }

    class FileSystemFileHandle {
      #descriptor: number | null;
      #offset: number;
      readonly #mode: (typeof MODES)[string];
      constructor(file: FileSystemFile, mode?: string | null) {
        const opened = file.openHandle(mode);
        this.#descriptor = opened.descriptor;
        this.#offset = opened.offset;
        this.#mode = opened.mode;
      }
      #open(): number {
        if (this.#descriptor === null) throw failure("Unable to read from a file handle: 'file handle is closed'");
        return this.#descriptor;
      }
      get offset(): number | null {
        return this.#descriptor === null ? null : this.#offset;
      }
      set offset(value: number | null) {
        if (value === null || value === undefined) return;
        this.#open();
        this.#offset = Number(value);
      }
      get size(): number | null {
        return this.#descriptor === null ? null : fs.fstatSync(this.#descriptor).size;
      }
      readBytesSync(length: number): Uint8Array {
        const descriptor = this.#open();
        if (!this.#mode.read) throw failure('Cannot read. File opened in write-only mode.');
        const amount = Math.min(Number(length), fs.fstatSync(descriptor).size - this.#offset);
        if (amount <= 0) return new Uint8Array(0);
        const buffer = new Uint8Array(amount);
        let read = 0;
        while (read < amount) {
          const got = fs.readSync(descriptor, buffer, read, amount - read, this.#offset + read);
          if (got === 0) break;
          read += got;
        }
        this.#offset += read;
        return buffer;
      }
      async readBytes(length: number): Promise<Uint8Array> {
        return this.readBytesSync(length);
      }
      writeBytesSync(data: Uint8Array): void {
        const descriptor = this.#open();
        if (!this.#mode.write) throw failure('Cannot write. File opened in read-only mode.');
        fs.writeSync(descriptor, data, 0, data.length, this.#offset);
        this.#offset += data.length;
      }
      async writeBytes(data: Uint8Array): Promise<void> {
        this.writeBytesSync(data);
      }
      close(): void {
        if (this.#descriptor !== null) fs.closeSync(this.#descriptor);
        this.#descriptor = null;
      }
    }

    class FileSystemFile extends NativePath {
      get uri(): string {
        return this.address.endsWith('/') ? this.address.slice(0, -1) : this.address;
      }
      get exists(): boolean {
        return fake.mayUse(this.javaPath) && FakeFileSystem.isFile(this.javaPath);
      }
      get size(): number {
        try {
          return fs.statSync(this.javaPath, { throwIfNoEntry: false })?.size ?? 0;
        } catch {
          return 0;
        }
      }
      /** validateType: a folder in the file's place. */
      private checkType(): string {
        const file = fake.permitted(this.javaPath, 'READ');
        if (FakeFileSystem.isDirectory(file)) throw failure('A folder with the same name already exists in the file location');
        return file;
      }
      create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
        const file = fake.permitted(this.checkType(), 'WRITE');
        if (!options.overwrite && fs.existsSync(file)) throw failure('Unable to create file or directory: it already exists');
        if (options.overwrite) fs.rmSync(file, { force: true });
        if (options.intermediates) fs.mkdirSync(path.dirname(file), { recursive: true });
        if (!fs.existsSync(path.dirname(file))) throw failure('Unable to create file or directory: file already exists or could not be created');
        fs.writeFileSync(file, new Uint8Array(0), { flag: 'wx' });
      }
      writeSync(content: string | Uint8Array): void {
        const file = fake.permitted(this.checkType(), 'WRITE');
        if (!this.exists) this.create();
        fs.writeFileSync(file, typeof content === 'string' ? Buffer.from(content, 'utf8') : content);
      }
      async write(content: string | Uint8Array): Promise<void> {
        this.writeSync(content);
      }
      bytesSync(): Uint8Array {
        return new Uint8Array(fs.readFileSync(this.checkType()));
      }
      async bytes(): Promise<Uint8Array> {
        return this.bytesSync();
      }
      textSync(): string {
        return fs.readFileSync(this.checkType(), 'utf8');
      }
      async text(): Promise<string> {
        return this.textSync();
      }
      /** FileSystemFile.openHandle and FileSystemFileHandle.forJavaFile. */
      openHandle(modeName?: string | null): { descriptor: number; offset: number; mode: (typeof MODES)[string] } {
        const mode = MODES[modeName ?? 'rw'];
        if (!mode) throw failure(`Unsupported file mode: '${modeName}'`);
        if (mode.read) fake.permitted(this.javaPath, 'READ');
        if (mode.write) fake.permitted(this.javaPath, 'WRITE');
        let descriptor: number;
        try {
          descriptor = fs.openSync(this.javaPath, mode.write ? (fs.existsSync(this.javaPath) ? 'r+' : 'w+') : 'r');
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          throw failure(`java.io.FileNotFoundException: ${this.javaPath} (${code === 'EISDIR' ? 'Is a directory' : 'No such file or directory'})`);
        }
        if (mode.truncate) fs.ftruncateSync(descriptor, 0);
        return { descriptor, offset: mode.append ? fs.fstatSync(descriptor).size : 0, mode };
      }
      open(mode?: string | null): FileSystemFileHandle {
        return new FileSystemFileHandle(this, mode);
      }
      moveSync(destination: NativePath, options: { overwrite?: boolean } = {}): void {
        const source = fake.permitted(this.checkType(), 'WRITE');
        const target = fake.permitted(destination.javaPath, 'WRITE');
        if (!fs.existsSync(source)) throw failure(`Unable to move file or directory: ${this.address} does not exist`);
        let into: string;
        if (destination instanceof FileSystemDirectory) {
          if (!FakeFileSystem.isDirectory(target)) throw failure('The destination path does not exist');
          into = path.join(target, path.basename(source));
        } else {
          if (FakeFileSystem.isDirectory(target)) throw failure('A folder with the same name already exists in the file location');
          if (!FakeFileSystem.isDirectory(path.dirname(target))) throw failure('The destination path does not exist');
          into = target;
        }
        if (fs.existsSync(into)) {
          if (!options.overwrite) throw failure('Destination already exists');
          if (into === source) throw failure('Destination is the source or contains it, overwriting it would delete the source');
          fs.rmSync(into, { recursive: true });
        }
        fs.renameSync(source, into);
        this.address = fileUriOf(into);
      }
      async move(destination: NativePath, options?: { overwrite?: boolean }): Promise<void> {
        this.moveSync(destination, options);
      }
    }

    class FileSystemDirectory extends NativePath {
      get uri(): string {
        return this.address.endsWith('/') ? this.address : `${this.address}/`;
      }
      get exists(): boolean {
        return fake.mayUse(this.javaPath) && FakeFileSystem.isDirectory(this.javaPath);
      }
      create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}): void {
        const folder = this.javaPath;
        if (FakeFileSystem.isFile(folder)) throw failure('A file with the same name already exists in the folder location');
        fake.permitted(folder, 'WRITE');
        if (fs.existsSync(folder) && options.idempotent) return;
        if (!options.overwrite && fs.existsSync(folder)) throw failure('Unable to create file or directory: it already exists');
        if (options.overwrite) fs.rmSync(folder, { recursive: true, force: true });
        if (!options.intermediates && !fs.existsSync(path.dirname(folder))) {
          throw failure('Unable to create file or directory: directory already exists or could not be created');
        }
        fs.mkdirSync(folder, { recursive: options.intermediates === true });
      }
      listAsRecords(): { isDirectory: boolean; uri: string }[] {
        const folder = this.javaPath;
        if (FakeFileSystem.isFile(folder)) throw failure('A file with the same name already exists in the folder location');
        fake.permitted(folder, 'READ');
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
