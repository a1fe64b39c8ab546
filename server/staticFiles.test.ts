/** @jest-environment node */
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress';
import { createHash } from 'node:crypto';
import { serveStatic, type StaticOptions } from './staticFiles';
import { request, tempDir, type Reply } from './testSupport';

let data: Awaited<ReturnType<typeof tempDir>>;
let dist: string;
let base: string;
let unbuilt: string;
const servers: http.Server[] = [];

/**
 * The dash, the run of 32 hex digits and the extension match the pattern for hashed names, which
 * earns this file the long cache lifetime.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The phrase is 25 characters long, so 200 repeats give about 5000: well over the 1024 byte
 * minimum for compressing on the way out, and repetitive enough to shrink below a quarter.
 */
const SCRIPT = `console.log(${JSON.stringify('a calm and steady script '.repeat(200))});\n`;
/**
 * The policy test hashes these two texts itself, so they must be exactly what stands between the
 * tags in PAGE, down to each space.
 */
const INLINE_STYLE = 'html, body { height: 100%; }';
const INLINE_SCRIPT = 'window.started = performance.now();';
/**
 * The page holds one script with a body and one with a src, so the policy test can tell that only
 * the first gets a hash. The repeated comment adds 1500 characters that compress well.
 */
const PAGE =
  `<!doctype html><title>app</title><style id="reset">${INLINE_STYLE}</style><script>${INLINE_SCRIPT}</script>` +
  `<script src="${BUNDLE}" defer></script>${'<!-- room to compress -->'.repeat(60)}`;
/**
 * STALE has compressed copies older than itself and UNPACKED has none. Both must miss the
 * precompressed path, each for its own reason.
 */
const STALE = '/stale.js';
const UNPACKED = '/late.json';

/**
 * Port 0 lets the system pick a free port, which is read back once listening has begun. The
 * pathname goes through URL first, so dot segments are already folded when serveStatic sees it,
 * but an encoded slash is not.
 */
async function listen(staticDir: string | null, options?: StaticOptions): Promise<string> {
  const server = http.createServer((req, res) => {
    void serveStatic(req, res, staticDir, new URL(req.url ?? '/', 'http://x').pathname, options);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const get = (address: string, headers: Record<string, string> = {}) => request(`${base}${address}`, { headers });

/**
 * The body is unpacked by the encoding the reply declares, so a wrong Content-Encoding header
 * shows up as an error or as text that differs.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

// The order matters: the files are written, then compressed, and only then are the stale and the
// late file made. Moving the compression to the end would give both of them fresh copies and leave
// the gzip fallback untested.
beforeAll(async () => {
  data = await tempDir();
  dist = path.join(data.dir, 'dist');
  await mkdir(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': PAGE,
    [BUNDLE]: SCRIPT,
    [STALE]: 'old',
    'style.css': 'body{}',
    'sqlite.wasm': '\0asm',
    'font.ttf': 'ttf',
    'assets/splash.0123456789abcdef0123456789abcdef.webp': 'RIFF....WEBP'.repeat(200),
    'assets/font.0123456789abcdef0123456789abcdef.woff2': 'wOF2'.repeat(500),
    'cover.png': 'png',
    'icon.svg': '<svg/>',
    'favicon.ico': 'ico',
    'data.json': '{}',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{}',
    [`${BUNDLE}.map`]: `{"version":3,"sources":["src/secret/source.ts"],"mappings":"${'AAAA;'.repeat(400)}"}`,
  };
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(dist, name), content);
  await precompressDir(dist);
  // A file rebuilt after its compressed copies were written, and one built after the compression ran.
  await writeFile(path.join(dist, STALE), SCRIPT.replace('calm', 'fresh'));
  // A sibling counts as fresh when its time is equal to or later than the original's. Five seconds
  // ahead settles the comparison even where file times are coarse.
  const later = new Date(Date.now() + 5000);
  await utimes(path.join(dist, STALE), later, later);
  // The words alone come to 2800 bytes, enough to pass the 1024 byte minimum for gzip on the way
  // out.
  await writeFile(path.join(dist, UNPACKED), JSON.stringify({ words: 'steady '.repeat(400) }));
  await writeFile(path.join(data.dir, 'secret.txt'), 'secret');
  // The link lies inside the served folder but leads out of it, so only resolving the real path
  // reveals where the file is.
  await symlink(path.join(data.dir, 'secret.txt'), path.join(dist, 'link.txt'));
  base = await listen(dist);
  // This folder does not exist, which is the state before the first build.
  unbuilt = await listen(path.join(data.dir, 'missing'));
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  await data.remove();
});

/**
 * Node gives header names in lower case, hence the spelling here. Pages, files, 304 replies and
 * refusals are all held against this one set.
 */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
};

/**
 * The quotes belong to the result, because a policy names a hash as a quoted source.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the web app files', () => {
  it.each([
    [BUNDLE, 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/sqlite.wasm', 'application/wasm'],
    ['/font.ttf', 'font/ttf'],
    ['/cover.png', 'image/png'],
    ['/icon.svg', 'image/svg+xml'],
    ['/data.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (address, type) => {
    const reply = await get(address);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
  });

  // The browser checks the worker for a new version at every start; cached, a new version would go unseen.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s, revalidated every time and with the isolation headers', async (address, type) => {
    const reply = await get(address);
    expect(reply.headers).toMatchObject({ 'content-type': type, 'cache-control': 'no-cache', ...ISOLATED });
  });

  // The three addresses reach the page in different ways: a trailing slash gets index.html
  // appended, the second names the file, and the third matches no file and has no extension, so it
  // falls back to the page as a route of the app.
  it.each(['/', '/index.html', '/player/now'])('answers %s with the page, revalidated on every load and cross-origin isolated', async (address) => {
    const reply = await get(address);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('<title>app</title>');
    expect(reply.headers).toMatchObject({ 'cache-control': 'no-cache', ...ISOLATED });
  });

  // The first two names carry 32 hex digits before the extension. The others keep their name when
  // their content changes, so the browser has to ask again.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/assets/splash.0123456789abcdef0123456789abcdef.webp', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
    ['/data.json', 'no-cache'],
  ])('gives %s the cache lifetime "%s": a year for hashed names only', async (address, cacheControl) => {
    expect((await get(address)).headers['cache-control']).toBe(cacheControl);
  });

  // Brotli is expected wherever the client takes it, whatever its place in the list. A weight of
  // q=0 refuses it, and undefined means that no Content-Encoding header is sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the page and scripts to a client taking "%s" as %s, unchanged once unpacked', async (accepted, encoding) => {
    for (const [address, original] of [
      ['/', PAGE],
      [BUNDLE, SCRIPT],
    ]) {
      const reply = await get(address, { 'Accept-Encoding': accepted });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Vary is expected on the uncompressed reply too. Without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // A length can be promised here because both files have compressed copies on disk, whose
      // size is known before sending.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply)).toBe(original);
      if (encoding) expect(reply.body.length).toBeLessThan(original.length / 4);
    }
  });

  it('gzips a file that has no fresh compressed copy on the way out, and never a picture or a WOFF2 font', async () => {
    // The client takes Brotli as well, yet gzip is expected: it is the only encoding made on the
    // fly, and the outdated .br copy of the first file must not be used.
    for (const address of [STALE, UNPACKED]) {
      const reply = await get(address, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(decoded(reply)).toContain(address === STALE ? 'fresh' : 'steady');
    }
    for (const address of ['/assets/splash.0123456789abcdef0123456789abcdef.webp', '/assets/font.0123456789abcdef0123456789abcdef.woff2']) {
      const reply = await get(address, { 'Accept-Encoding': 'gzip, br' });
      // These extensions are not in the compressible set, so the reply is the same for every
      // client and needs no Vary.
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers.vary).toBeUndefined();
    }
  });

  it('answers a conditional request for what the client holds with 304, per encoding, and keeps the isolation headers', async () => {
    // The tag ends in -br, in -gzip or in neither, so each round must get back the tag of its own
    // encoding.
    for (const accepted of ['br', 'gzip', 'identity']) {
      const first = await get('/', { 'Accept-Encoding': accepted });
      const etag = first.headers.etag as string;
      const again = await get('/', { 'Accept-Encoding': accepted, 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache', vary: 'Accept-Encoding', ...ISOLATED });
      // The date sent back is the server's own Last-Modified text, so both sides are cut to whole
      // seconds and compare as equal.
      const since = await get('/', { 'Accept-Encoding': accepted, 'If-Modified-Since': first.headers['last-modified'] as string });
      expect(since.status).toBe(304);
    }
    const gzipTag = (await get(BUNDLE, { 'Accept-Encoding': 'gzip' })).headers.etag as string;
    // A client that holds the gzip copy but now asks for Brotli has other bytes than those it
    // would be told to keep, so it gets the full reply.
    expect((await get(BUNDLE, { 'Accept-Encoding': 'br', 'If-None-Match': gzipTag })).status).toBe(200);
    expect((await get(BUNDLE, { 'If-None-Match': '"other"' })).status).toBe(200);
    expect((await get(BUNDLE, { 'If-Modified-Since': 'Wed, 21 Oct 2015 07:28:00 GMT' })).status).toBe(200);
  });

  // The encoded slash survives URL parsing, decodes to ../secret.txt and is turned down for lying
  // outside the root. The %2e%2e segments are folded away first, which leaves a name that does not
  // exist. The link resolves to a file outside. The last two get 400 because one cannot be decoded
  // and the other decodes to a zero character.
  it.each([
    ['/missing.js', 404],
    ['/..%2fsecret.txt', 404],
    ['/%2e%2e/%2e%2e/secret.txt', 404],
    ['/link.txt', 404],
    ['/%E0%A4%A', 400],
    ['/a%00b', 400],
  ])('refuses %s with %i, isolated, and never leaks files outside the folder', async (address, status) => {
    const reply = await get(address);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject(ISOLATED);
    expect(reply.body.toString()).not.toContain('secret');
  });

  it("gives the page a policy that runs its own inline style and script by their hashes, and nothing else inline", async () => {
    // The policy is split at "; " into directives and then at spaces, giving a map from directive
    // name to its list of sources.
    const policy = Object.fromEntries(
      ((await get('/')).headers['content-security-policy'] as string).split('; ').map((directive) => {
        const [name, ...values] = directive.split(' ');
        return [name, values];
      }),
    );
    // The whole list is compared, so a hash for the script with a src, or any further source,
    // would fail the test.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(INLINE_SCRIPT)]);
    // The empty <style> that react-native-web and expo-font fill through the CSSOM, and the page's own.
    expect(policy['style-src']).toEqual(["'self'", hashOf(''), hashOf(INLINE_STYLE)]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it('answers the source maps 404 unless told to serve them', async () => {
    // The compressed copies hold the same source text, so their addresses are refused like the map
    // itself. The pattern is tested before any file is looked up.
    for (const copy of ['', '.br', '.gz']) expect((await get(`${BUNDLE}.map${copy}`)).status).toBe(404);
    // The option is fixed when a server is set up, so serving the maps takes a second server on
    // the same folder.
    const withMaps = await listen(dist, { sourceMaps: true });
    const reply = await request(`${withMaps}${BUNDLE}.map`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('src/secret/source.ts');
  });

  it('tells to build the app when there is no build, and refuses writes', async () => {
    // The missing build is answered with a 200 page of instructions rather than an error status.
    const reply = await request(`${unbuilt}/`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('npm run build:web');
    // The method is checked before the path, so even the address of an existing page answers 405
    // to a POST.
    expect((await request(`${base}/`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});
