/** @jest-environment node */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serveStatic } from './staticFiles';
import { request, tempDir } from './testSupport';

let data: Awaited<ReturnType<typeof tempDir>>;
let base: string;
let unbuilt: string;
const servers: http.Server[] = [];

async function listen(staticDir: string | null): Promise<string> {
  const server = http.createServer((req, res) => {
    void serveStatic(req, res, staticDir, new URL(req.url ?? '/', 'http://x').pathname);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  data = await tempDir();
  const dist = path.join(data.dir, 'dist');
  await mkdir(path.join(dist, '_expo', 'static'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    '_expo/static/app.js': 'console.log(1)',
    'style.css': 'body{}',
    'sqlite.wasm': '\0asm',
    'font.ttf': 'ttf',
    'cover.png': 'png',
    'icon.svg': '<svg/>',
    'data.json': '{}',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{}',
  };
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(dist, name), content);
  await writeFile(path.join(data.dir, 'secret.txt'), 'secret');
  await symlink(path.join(data.dir, 'secret.txt'), path.join(dist, 'link.txt'));
  base = await listen(dist);
  unbuilt = await listen(path.join(data.dir, 'missing'));
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  await data.remove();
});

describe('the web app files', () => {
  it.each([
    ['/_expo/static/app.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/sqlite.wasm', 'application/wasm'],
    ['/font.ttf', 'font/ttf'],
    ['/cover.png', 'image/png'],
    ['/icon.svg', 'image/svg+xml'],
    ['/data.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (address, type) => {
    const reply = await request(`${base}${address}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
  });

  // The browser checks the worker for a new version at every start; cached, a new version would go unseen.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s, revalidated every time and with the isolation headers', async (address, type) => {
    const reply = await request(`${base}${address}`);
    expect(reply.headers).toMatchObject({
      'content-type': type,
      'cache-control': 'no-cache',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  it.each(['/', '/index.html', '/player/now'])('answers %s with the uncached, cross-origin isolated page', async (address) => {
    const reply = await request(`${base}${address}`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('<title>app</title>');
    expect(reply.headers).toMatchObject({
      'cache-control': 'no-store',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
  });

  it.each([
    ['/missing.js', 404],
    ['/..%2fsecret.txt', 404],
    ['/%2e%2e/%2e%2e/secret.txt', 404],
    ['/link.txt', 404],
    ['/%E0%A4%A', 400],
    ['/a%00b', 400],
  ])('refuses %s with %i and never leaks files outside the folder', async (address, status) => {
    const reply = await request(`${base}${address}`);
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('secret');
  });

  it('tells to build the app when there is no build, and refuses writes', async () => {
    const reply = await request(`${unbuilt}/`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('npm run build:web');
    expect((await request(`${base}/`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});
