// Turns the exported web build into an installable app that starts without a network: a web app manifest
// linked from index.html, and a Workbox service worker that precaches every file the app is made of.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import appConfig from '../app.json';
import { splashPictureUrl, withPageHead } from './pageHead';
import { Colors, Palette } from '../src/theme/colors';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

export function webManifest() {
  return {
    id: '/',
    name: appConfig.expo.web.name,
    short_name: appConfig.expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.blueColor,
    background_color: Palette.headerGradientEnd,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}"/>`,
  `<meta name="theme-color" content="${Colors.blueColor}"/>`,
  '<link rel="apple-touch-icon" href="/icons/icon-180.png"/>',
  '<link rel="icon" type="image/png" sizes="48x48" href="/icons/icon-48.png"/>',
].join('');

/** Links the manifest from the page; a page that already links it is left as it is. */
export function withManifestLinks(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the manifest link before');
  return html.replace('</head>', `${HEAD_LINKS}</head>`);
}

/**
 * Navigations that are not the app's own pages: the service's pages (the account protocol among them), the
 * album archives, the test endpoints and anything that names a file. They go to the network, never to the
 * cached page.
 */
const NOT_APP_PAGES = [/^\/pages\//, /^\/archives\//, /^\/__test\//, /\/[^/?]+\.[^/]+$/];

// Metro names scripts "name-<md5>.js" and assets "name.<md5>.ext": such a URL changes whenever its content does.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Writes the manifest and the service worker into a web build. The worker precaches the app shell (page,
 * scripts, SQLite's wasm, fonts, images, icons). It caches nothing at run time, so the account protocol
 * and the archives always go to the network. A new version installs beside the running one and waits
 * until no window runs the old one (no skipWaiting): a running window keeps every file of its own version,
 * lazily loaded scripts included, and the next start runs the new one.
 */
export async function finishWebBuild(dir: string): Promise<{ files: number; bytes: number }> {
  await writeFile(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const indexFile = path.join(dir, 'index.html');
  await writeFile(indexFile, withPageHead(withManifestLinks(await readFile(indexFile, 'utf8')), await splashPictureUrl(dir)));

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
    // The defaults leave out node_modules/, where Metro puts the assets of packages (SQLite's wasm, icon fonts).
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_PAGES,
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`The service worker could not be generated as asked:\n${warnings.join('\n')}`);
  return { files: count, bytes: size };
}
