// The synchronous OPFS file access of dedicated workers, which lib.dom does not declare yet.

interface FileSystemReadWriteOptions {
  at?: number;
}

interface FileSystemSyncAccessHandle {
  read(buffer: ArrayBufferView | ArrayBuffer, options?: FileSystemReadWriteOptions): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: FileSystemReadWriteOptions): number;
  truncate(newSize: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileSystemFileHandle {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
  /** Renames the file within the origin's private files (Chromium 110, Firefox 111, Safari 15.2). */
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
