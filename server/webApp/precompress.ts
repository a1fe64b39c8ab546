import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { COMPRESSIBLE_EXTENSIONS, PRECOMPRESSED } from './staticFiles';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Source maps are read only by developer tools; they are gzipped on the way out when asked for.
const SKIPPED = new Set(['.map']);
// A sibling that saves less than this is not worth a second file.
const MIN_SAVING = 0.1;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

function compress(encoding: 'br' | 'gzip', data: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

/**
 * Writes the brotli and gzip siblings (`app.js.br`, `app.js.gz`) that the service sends in place of
 * a built file to a browser that takes them. Answers the bytes of the originals and of their smallest forms.
 */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; compressedBytes: number }> {
  const files = (await filesUnder(dir)).filter((file) => {
    const extension = path.extname(file).toLowerCase();
    return COMPRESSIBLE_EXTENSIONS.has(extension) && !SKIPPED.has(extension);
  });
  const sizes = await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      let smallest = data.length;
      for (const { encoding, suffix } of PRECOMPRESSED) {
        const packed = await compress(encoding, data);
        if (packed.length > data.length * (1 - MIN_SAVING)) continue;
        await writeFile(file + suffix, packed);
        smallest = Math.min(smallest, packed.length);
      }
      return { bytes: data.length, compressedBytes: smallest };
    }),
  );
  return {
    files: files.length,
    bytes: sizes.reduce((sum, size) => sum + size.bytes, 0),
    compressedBytes: sizes.reduce((sum, size) => sum + size.compressedBytes, 0),
  };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx server/webApp/precompress.ts <built web app folder>');
    process.exit(2);
  }
  precompressDir(path.resolve(dir))
    .then(({ files, bytes, compressedBytes }) =>
      console.log(`compressed ${files} files in ${dir}: ${(bytes / 1024).toFixed(0)} KB, ${(compressedBytes / 1024).toFixed(0)} KB as sent`),
    )
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
