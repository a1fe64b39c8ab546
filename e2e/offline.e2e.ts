/*
 * Checks the web app as an installable one that works offline: its manifest and service worker,
 * what the worker caches, and how the app starts with no network. The tests share one browser
 * context with a profile on disk and must run in order. The second signs in and downloads album
 * 101, the third cuts the network and reloads, and the fourth opens a new page with the network
 * still cut, relying on the sign-in and album stored earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { en } from '../src/i18n/en';
import { Colors, Palette } from '../src/theme/colors';
import { alertMessage, byTestId, pressAlertButton, SHOWN_WITHIN_MS, signIn } from './support/app';
import { launchPersistentChromium } from './support/chromium';
import { startService } from './support/service';
import { setFaults } from './support/serviceControl';

let profile: string;
let context: BrowserContext;
let server: RunningServer;
let page: Page;

// Counts the app's requests to keep the origin's storage; plain browser script, run before the app loads.
const PERSIST_SPY = `(() => {
  const storage = navigator.storage;
  const persist = storage.persist.bind(storage);
  window.__persistRequests = 0;
  storage.persist = () => { window.__persistRequests += 1; return persist(); };
})();`;

// Every response in the worker's caches: its address and the isolation headers it is served with.
const CACHED = `caches.keys().then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) =>
  cache.keys().then((requests) => Promise.all(requests.map((request) => cache.match(request).then((response) => ({
    url: request.url,
    headers: ['Cross-Origin-Opener-Policy', 'Cross-Origin-Embedder-Policy', 'Cross-Origin-Resource-Policy'].map((name) => response.headers.get(name)),
  }))))))))).then((lists) => lists.flat())`;

beforeAll(async () => {
  // A new folder for each run, so no sign-in, cache or worker from an earlier run is found;
  // afterAll deletes it.
  profile = mkdtempSync(path.join(tmpdir(), 'varelune-profile-'));
  [context, server] = await Promise.all([launchPersistentChromium(profile, { width: 390, height: 844 }), startService({ trackSeconds: 3 })]);
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  // Must be added before goto, since init scripts run at the start of later page loads. The
  // counter goes back to 0 with each load.
  await context.addInitScript(PERSIST_SPY);
  // A persistent context normally opens with a page of its own, which is used here; a new one is
  // made if there is none.
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
});

afterAll(async () => {
  // The browser is closed before its profile is deleted, as it may still be writing there. The
  // optional calls cover a beforeAll that failed before these were set.
  await context?.close();
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

const tile = (id: number) => byTestId(page, `album-${id}`);

describe('the web app', () => {
  it('meets the install criteria: a manifest with the brand, its colours and icons, and a worker that controls the page', async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    // An empty list means that the browser itself finds nothing in the way of installing the app.
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Varelune',
      short_name: 'Varelune',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: Colors.blueColor,
      background_color: Palette.headerGradientEnd,
    });
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    // Fetches and decodes the icons in the page, so their size comes from the pictures and not
    // from the manifest: a picture 192 wide and 192 high gives "192x192", which must equal the
    // size declared for it.
    const drawn = await page.evaluate(
      `Promise.all(${JSON.stringify(manifest.icons.map((icon) => icon.src))}.map((src) =>
        fetch(src).then((response) => response.blob()).then(createImageBitmap).then((image) => image.width + 'x' + image.height)))`,
    );
    expect(drawn).toEqual(manifest.icons.map((icon) => icon.sizes));
  });

  it('downloads an album, then asks to keep the storage, and never caches the account protocol or the archives', async () => {
    await signIn(page, server.demo.email, server.demo.password);
    await tile(101).click();
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
    // PERSIST_SPY counts the calls, so a number above 0 shows that the app asked; the browser's
    // answer does not matter here.
    await page.waitForFunction(() => (window as unknown as { __persistRequests: number }).__persistRequests > 0);

    const cached = (await page.evaluate(CACHED)) as { url: string; headers: string[] }[];
    const paths = cached.map((entry) => new URL(entry.url).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    // One match for each kind is enough: scripts, WebAssembly, fonts and pictures.
    for (const kind of [/\.js$/, /\.wasm$/, /\.(ttf|woff2?)$/, /\.(png|webp)$/]) expect(paths.filter((each) => kind.test(each)).length).toBeGreaterThan(0);
    // The pattern is tied to the start of the path, so /archives/a.zip would be listed and
    // /assets/pages/a.png would not.
    expect(paths.filter((each) => /^\/(pages|archives)\//.test(each))).toEqual([]);
    // The three headers are joined in the order CACHED reads them. A missing one is null and joins
    // as nothing, so "same-origin,,same-origin" differs from the wanted text and the entry is
    // listed.
    expect(cached.filter((entry) => entry.headers.join() !== 'same-origin,require-corp,same-origin')).toEqual([]);
  });

  it('with no network, a reload opens on the stored sign-in and the library, isolated, and the downloaded album plays', async () => {
    await context.setOffline(true);
    // The service stops answering as well, so the test does not rest on the browser's offline
    // emulation alone.
    await setFaults(server, { unreachable: true });
    await page.reload();
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
    // The page is isolated only if it came with the right headers, so this shows that the cached
    // copy kept them through the reload.
    expect(await page.evaluate('crossOriginIsolated')).toBe(true);
    // Both outcomes are turned into text, so a rejected fetch does not throw here. A reply with an
    // error status would still count as "answered".
    expect(await page.evaluate("fetch('/pages/api/api.php', { method: 'POST' }).then(() => 'answered', () => 'no answer')")).toBe('no answer');

    await tile(101).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
    await byTestId(page, 'play-pause-button').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText !== '00:00');
    await byTestId(page, 'play-pause-button').click();
  });

  // Chromium's offline emulation reaches navigator.onLine in a new window, not in a reloaded one.
  it('started in a new window with no network, says so for what needs the service, as before', async () => {
    // The context is still offline from the test before, so the new page starts without a network
    // from its first request.
    await page.close();
    page = await context.newPage();
    await page.goto(server.url);
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
    await tile(102).click();
    expect(await alertMessage(page)).toBe(en.networl_error);
    await pressAlertButton(page, 'OK');
    // The refused download must not leave a progress mark on the tile.
    expect(await tile(102).locator('[data-testid="progress-pie"]').count()).toBe(0);
  });
});
