import { Directory, File, FileMode } from 'expo-file-system';
import { unzip } from 'react-native-zip-archive';
import { checkedPath, fileUrl } from '../files/phoneStorage';
import { UnzipError, type Unzipper } from './types';
import { planAlbumUnpack, type PlannedEntry, type UnpackPlan } from './unpackPlan';
import { readZipDirectory } from './zipDirectory';
import { strictUtf8 } from './zipNames';

// react-native-zip-archive unpacks with zip4j, which reads zip64, inflates, checks each entry's CRC,
// refuses entries whose path leaves the target and skips links. But it reads every name with the one
// charset it is handed, UTF-8 flag or not, knows no Unicode path field and no CP437 fallback, writes
// macOS's extras, and writes names as the archive spells them (NFD from a Mac). So the archive's
// directory is read and checked here first, as in the browser; zip4j then unpacks the chosen files
// into a hidden folder under names it is sure to give them, and each is moved to its final name.
const STAGING = '.unpacking';

function readDirectory(archive: string) {
  const handle = new File(fileUrl(archive)).open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    return readZipDirectory((at, length) => {
      handle.offset = at;
      return handle.readBytesSync(Math.max(0, Math.min(length, size - at)));
    }, size);
  } finally {
    handle.close();
  }
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

/**
 * The charset zip4j is to read the names with, and the name it then gives each entry: UTF-8 when every
 * name is well-formed UTF-8, else ISO-8859-1, which maps each byte to one character, so that every name
 * comes out as predictable as its bytes.
 */
function nativeNames(plan: UnpackPlan): { charset: string; nameOf: (planned: PlannedEntry) => string } {
  const utf8 = plan.entries.every(({ entry }) => strictUtf8(entry.rawName) !== null);
  if (utf8) return { charset: 'UTF-8', nameOf: ({ entry }) => strictUtf8(entry.rawName) as string };
  return { charset: 'ISO-8859-1', nameOf: ({ entry }) => latin1(entry.rawName) };
}

function asUnzipError(error: unknown): UnzipError {
  if (error instanceof UnzipError) return error;
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  const text = message ?? String(error);
  // zip4j reports a CRC mismatch as "Reached end of entry, but crc verification failed for <name>".
  if (code === 'ERR_CORRUPT_ARCHIVE' || /\bcrc\b/i.test(text)) return new UnzipError(`The archive is damaged: ${text}`, 'damaged');
  if (code === 'ERR_UNSAFE_PATH') return new UnzipError(text, 'unsupported');
  return new UnzipError(`The archive could not be unpacked (${text}).`, 'failed');
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function makeFolder(path: string): void {
  new Directory(fileUrl(path)).create({ intermediates: true, idempotent: true });
}

export const unzipper: Unzipper = {
  async unzip(archivePath, targetFolder, trackFiles) {
    const archive = checkedPath(archivePath);
    const target = checkedPath(targetFolder);
    const staging = new Directory(fileUrl(`${target}/${STAGING}`));
    try {
      const plan = planAlbumUnpack(readDirectory(archive), trackFiles);
      const { charset, nameOf } = nativeNames(plan);
      if (staging.exists) staging.delete();
      const files = plan.entries.filter(({ entry }) => !entry.isFolder);
      if (files.length > 0) await unzip(archive, `${target}/${STAGING}`, charset, files.map(nameOf));
      for (const planned of plan.entries) {
        const destination = `${target}/${planned.output.join('/')}`;
        if (planned.entry.isFolder) {
          makeFolder(destination);
          continue;
        }
        const unpacked = new File(fileUrl(`${target}/${STAGING}/${nameOf(planned)}`));
        // zip4j checks the CRC but not the length the directory records.
        if (!unpacked.exists || unpacked.size !== planned.entry.size) {
          throw new UnzipError(`The archive is damaged: "${planned.entry.name}" is not as long as recorded.`, 'damaged');
        }
        makeFolder(folderOf(destination));
        unpacked.moveSync(new File(fileUrl(destination)), { overwrite: true });
      }
    } catch (error) {
      throw asUnzipError(error);
    } finally {
      if (staging.exists) staging.delete();
    }
  },
};
