import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { Zip, ZipPassThrough } from 'fflate';

export interface ZipSource {
  /** A name ending in "/" is a folder entry and has no data. */
  name: string;
  data?: () => AsyncIterable<Uint8Array>;
}

export interface WrittenEntry {
  name: string;
  size: number;
  sha256: string;
}

export interface WrittenZip {
  size: number;
  sha256: string;
  entries: WrittenEntry[];
}

// A fixed time keeps regenerated archives byte-identical.
const ENTRY_TIME = new Date(2026, 0, 1, 12, 0, 0);

/**
 * Streams a ZIP of stored (uncompressed) entries to disk: MP3 does not compress, and storing keeps
 * the large benchmark album quick to build. The file appears under its name only once complete.
 */
export async function writeZip(filePath: string, sources: ZipSource[]): Promise<WrittenZip> {
  const partPath = `${filePath}.part`;
  const out = createWriteStream(partPath);
  const archiveHash = createHash('sha256');
  let size = 0;
  let failure: Error | null = null;
  let finished = false;
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure = error;
      return;
    }
    archiveHash.update(chunk);
    size += chunk.length;
    out.write(chunk);
    if (final) finished = true;
  });
  const drain = async (): Promise<void> => {
    if (out.writableNeedDrain) await once(out, 'drain');
  };

  try {
    const entries: WrittenEntry[] = [];
    for (const source of sources) {
      const entry = new ZipPassThrough(source.name);
      entry.mtime = ENTRY_TIME;
      zip.add(entry);
      const entryHash = createHash('sha256');
      let entrySize = 0;
      if (source.data) {
        for await (const chunk of source.data()) {
          entryHash.update(chunk);
          entrySize += chunk.length;
          entry.push(chunk);
          await drain();
        }
      }
      entry.push(new Uint8Array(0), true);
      await drain();
      if (!source.name.endsWith('/')) entries.push({ name: source.name, size: entrySize, sha256: entryHash.digest('hex') });
    }
    zip.end();
    if (failure) throw failure;
    if (!finished) throw new Error('The ZIP writer did not finish');
    out.end();
    await once(out, 'finish');
    await rename(partPath, filePath);
    return { size, sha256: archiveHash.digest('hex'), entries };
  } catch (error) {
    out.destroy();
    await rm(partPath, { force: true });
    throw error;
  }
}
