import { UnzipError, type UnzipFailure, type Unzipper } from '../../src/platform/unzip/types';

export interface UnzipCall {
  archivePath: string;
  targetFolder: string;
  trackFiles: readonly string[];
}

const calls: UnzipCall[] = [];
let failure: UnzipError | null = null;
let onUnzip: ((call: UnzipCall) => void) | null = null;

export const unzipper: Unzipper = {
  async unzip(archivePath, targetFolder, trackFiles) {
    const call = { archivePath, targetFolder, trackFiles };
    calls.push(call);
    if (failure !== null) throw failure;
    onUnzip?.(call);
  },
};

/** Test helper: the unpacks asked for, oldest first. */
export const unzipCalls = (): UnzipCall[] => [...calls];

/** Test helper: makes every later unpack fail with this message and kind (null: succeed again). */
export function failUnzip(message: string | null, kind: UnzipFailure = 'damaged'): void {
  failure = message === null ? null : new UnzipError(message, kind);
}

/** Test helper: runs on every successful unpack, e.g. to put the album's files in the memory file tree. */
export function whenUnzipped(effect: ((call: UnzipCall) => void) | null): void {
  onUnzip = effect;
}

export function resetUnzip(): void {
  calls.length = 0;
  failure = null;
  onUnzip = null;
}
