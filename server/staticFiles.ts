import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

// The web app uses SQLite's synchronous storage and shared memory, which need a cross-origin isolated page.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Varelune</title></head>
<body><h1>Varelune</h1><p>The web app has not been built yet. Run <code>npm run build:web</code> and restart the server.</p></body></html>
`;

function contentType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), ...headers });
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

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const info = await stat(file);
  const isPage = file.endsWith('.html');
  res.writeHead(200, {
    ...ISOLATION_HEADERS,
    'Content-Type': contentType(file),
    'Content-Length': String(info.size),
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': isPage ? 'no-store' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/**
 * Serves the built web app. Paths without a file extension that match no file get index.html,
 * so the app's own routes load; a missing asset is a plain 404 rather than an HTML page.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, staticDir: string | null, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    plain(res, 400, 'Bad request\n');
    return;
  }
  if (relative.includes('\0')) {
    plain(res, 400, 'Bad request\n');
    return;
  }
  const root = staticDir ? await realpath(staticDir).catch(() => null) : null;
  const index = root ? await fileInside(root, 'index.html') : null;
  if (!root || !index) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : NOT_BUILT_PAGE);
    return;
  }
  const file = relative.endsWith('/') ? await fileInside(root, `${relative}index.html`) : await fileInside(root, relative);
  if (file) {
    await sendFile(req, res, file);
    return;
  }
  if (path.posix.extname(relative) !== '') {
    plain(res, 404, 'Not found\n');
    return;
  }
  await sendFile(req, res, index);
}
