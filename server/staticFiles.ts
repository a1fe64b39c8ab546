import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import fresh from 'fresh';
import { chooseEncoding, type ContentEncoding } from './encoding';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Kinds of file worth compressing; pictures, WOFF2 and audio are compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt', '.webmanifest']);

/** Siblings written next to each file by the web build (`app.js.br`, `app.js.gz`). */
export const PRECOMPRESSED: { encoding: Exclude<ContentEncoding, 'identity'>; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

// Below this a compressed body saves less than its framing costs.
const MIN_COMPRESS_BYTES = 1024;

// The web app uses SQLite's synchronous storage and shared memory, which need a cross-origin isolated page.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export interface StaticOptions {
  /** Serve the build's source maps (the whole source); off, they are answered 404. */
  sourceMaps?: boolean;
  /** Origins besides the page's own that the app may fetch from: where the archives are. */
  connectOrigins?: string[];
  /** Where the browser reports what the policy blocked; null for nowhere. */
  reportUri?: string | null;
}

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

/**
 * The page's Content-Security-Policy. What the app needs and nothing more: its scripts from its own origin
 * (SQLite's wasm compiled from there too), the download and database workers, which Metro starts from blob
 * URLs that load the scripts from the origin, pictures and fonts from the origin or data URLs, sound and
 * played files from object URLs, and fetches to the origin, the archive host and object URLs. Inline
 * scripts and styles of the page run only when their hash is named.
 */
export function contentSecurityPolicy(options: StaticOptions, inline: InlineHashes = { scripts: [], styles: [] }): string {
  const hashes = (list: string[]) => [...new Set(list)].map((hash) => ` 'sha256-${hash}'`).join('');
  const connect = [...new Set(options.connectOrigins ?? [])].map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes([EMPTY_STYLE, ...inline.styles])}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src 'self' blob:${connect}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    ...(options.reportUri ? [`report-uri ${options.reportUri}`] : []),
  ].join('; ');
}

// A map, or one of the compressed copies the build writes beside it.
const SOURCE_MAP = /\.map(?:\.br|\.gz)?$/i;

// react-native-web and expo-font each add an empty <style> and fill it through the CSSOM (insertRule), which
// the policy does not govern; the empty element itself needs the hash of nothing. A style element given
// text instead stays blocked.
const EMPTY_STYLE = createHash('sha256').update('').digest('base64');

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/** The hashes of a page's inline scripts and styles, for its policy. */
export function inlineHashes(html: string): InlineHashes {
  return {
    scripts: [...html.matchAll(INLINE_SCRIPT)].map((match) => sha256(match[1])),
    styles: [...html.matchAll(INLINE_STYLE)].map((match) => sha256(match[1])),
  };
}

// Pages are read once per version of the file, not on every load.
const pageHashes = new Map<string, { version: string; hashes: InlineHashes }>();

async function hashesOfPage(file: string, info: Stats): Promise<InlineHashes> {
  const version = `${info.size}-${info.mtimeMs}`;
  const known = pageHashes.get(file);
  if (known?.version === version) return known.hashes;
  const hashes = inlineHashes(await readFile(file, 'utf8'));
  pageHashes.set(file, { version, hashes });
  return hashes;
}

// The build names scripts and assets after a hash of their content (index-<hash>.js, splashBg.<hash>.webp),
// so a name never changes meaning and a browser may keep it for good.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[^/]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Varelune</title></head>
<body><h1>Varelune</h1><p>The web app has not been built yet. Run <code>npm run build:web</code> and restart the server.</p></body></html>
`;

function contentType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, text: string, options: StaticOptions, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    ...ISOLATION_HEADERS,
    'Content-Security-Policy': contentSecurityPolicy(options),
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': REVALIDATE,
    ...headers,
  });
  res.end(text);
}

async function fileInside(root: string, relative: string): Promise<string | null> {
  const candidate = path.resolve(root, `.${path.posix.sep}${relative}`);
  try {
    const real = await realpath(candidate);
    const inside = path.relative(root, real);
    if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** A precompressed sibling counts only when it was written after the file it stands for. */
async function freshSibling(file: string, info: Stats, suffix: string): Promise<Stats | null> {
  const sibling = await stat(file + suffix).catch(() => null);
  return sibling?.isFile() && sibling.mtimeMs >= info.mtimeMs ? sibling : null;
}

interface Representation {
  encoding: ContentEncoding;
  /** The file to send, or null to gzip the original on the way out. */
  source: string | null;
  size: number | null;
}

async function representation(req: IncomingMessage, file: string, info: Stats): Promise<Representation> {
  const identity: Representation = { encoding: 'identity', source: file, size: info.size };
  if (!COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase())) return identity;
  const siblings = new Map<ContentEncoding, Representation>();
  for (const { encoding, suffix } of PRECOMPRESSED) {
    const sibling = await freshSibling(file, info, suffix);
    if (sibling) siblings.set(encoding, { encoding, source: file + suffix, size: sibling.size });
  }
  if (siblings.size === 0 && info.size >= MIN_COMPRESS_BYTES) siblings.set('gzip', { encoding: 'gzip', source: null, size: null });
  const chosen = chooseEncoding(req, [...siblings.keys()]);
  return siblings.get(chosen) ?? identity;
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string, options: StaticOptions): Promise<void> {
  const info = await stat(file);
  const body = await representation(req, file, info);
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const page = path.extname(file).toLowerCase() === '.html';
  const headers: Record<string, string> = {
    ...ISOLATION_HEADERS,
    'Content-Security-Policy': contentSecurityPolicy(options, page ? await hashesOfPage(file, info) : undefined),
    'Content-Type': contentType(file),
    'Last-Modified': info.mtime.toUTCString(),
    // Each encoding is a representation of its own, with its own tag.
    ETag: `"${tag}${body.encoding === 'identity' ? '' : `-${body.encoding}`}"`,
    'Cache-Control': cacheControl,
  };
  if (COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase())) headers.Vary = 'Accept-Encoding';
  if (fresh(req.headers, { etag: headers.ETag, 'last-modified': headers['Last-Modified'] })) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (body.encoding !== 'identity') headers['Content-Encoding'] = body.encoding;
  if (body.size !== null) headers['Content-Length'] = String(body.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(body.source ?? file);
  res.on('close', () => stream.destroy());
  if (body.source === null) stream.pipe(createGzip()).pipe(res);
  else stream.pipe(res);
}

/**
 * Serves the built web app. Paths without a file extension that match no file get index.html,
 * so the app's own routes load; a missing asset is a plain 404 rather than an HTML page. The page
 * itself is checked again on every load, while the hashed scripts and assets are kept for a year.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  staticDir: string | null,
  pathname: string,
  options: StaticOptions = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed\n', options, { Allow: 'GET, HEAD' });
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    plain(res, 400, 'Bad request\n', options);
    return;
  }
  if (relative.includes('\0')) {
    plain(res, 400, 'Bad request\n', options);
    return;
  }
  // The source maps hold the whole source: sent only when the service is told to.
  if (!options.sourceMaps && SOURCE_MAP.test(relative)) {
    plain(res, 404, 'Not found\n', options);
    return;
  }
  const root = staticDir ? await realpath(staticDir).catch(() => null) : null;
  const index = root ? await fileInside(root, 'index.html') : null;
  if (!root || !index) {
    res.writeHead(200, {
      ...ISOLATION_HEADERS,
      'Content-Security-Policy': contentSecurityPolicy(options),
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : NOT_BUILT_PAGE);
    return;
  }
  const file = relative.endsWith('/') ? await fileInside(root, `${relative}index.html`) : await fileInside(root, relative);
  if (file) {
    await sendFile(req, res, file, HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE, options);
    return;
  }
  if (path.posix.extname(relative) !== '') {
    plain(res, 404, 'Not found\n', options);
    return;
  }
  await sendFile(req, res, index, REVALIDATE, options);
}
