import { mkdir } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { openAccountStore, type AccountStore } from './accounts';
import { prepareAlbums, type AlbumLibrary } from './albums';
import { checkArchiveGrant, emptyStats, GRANT_PARAMETER, serveArchive } from './archives';
import { isAlbumKey, type AlbumKey } from './catalogue';
import { ensureDemoAccount } from './demoAccount';
import { DEFAULT_DEMO_EMAIL, DEFAULT_PORT, DEFAULT_TRACK_SECONDS } from './defaults';
import { sendJson } from './http';
import type { HasherOptions } from './passwords';
import { API_PATH, handleApi } from './protocol';
import { createSignInLimits, type SignInLimitOptions } from './signInLimits';
import { serveStatic, type StaticOptions } from './staticFiles';
import { CSP_REPORT_PATH, emptyCspReports, handleTestControl, HeldRequests, TEST_PREFIX } from './testControl';
import { defaultTestSettings, updateTestSettings, type TestSettings } from './testSettings';

export type { TestSettings } from './testSettings';
export type { ArchiveRequestRecord, ArchiveStats } from './archives';
export type { AlbumKey } from './catalogue';
export type { AccountStore, DeviceSignOut, FeedbackMessage } from './accounts';
export { openAccountStore } from './accounts';
export { DEFAULT_DEMO_EMAIL, DEFAULT_PORT, DEFAULT_TRACK_SECONDS } from './defaults';

export interface ServerOptions {
  /** Holds the account database, the generated archives and the generated demo password. */
  dataDir: string;
  /** 0 picks any free port. Default 8088. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** The built web app served at "/"; null or a missing folder serves a page that says to build it. */
  staticDir?: string | null;
  demoEmail?: string;
  /** Null generates one at first start and keeps it in the data folder. */
  demoPassword?: string | null;
  /** Origin put in front of archive addresses; null derives it from each request's Host header. */
  publicUrl?: string | null;
  /** An album whose archive is made about 100 MB, for benchmarks. */
  largeAlbum?: AlbumKey | null;
  largeAlbumBytes?: number;
  trackSeconds?: number;
  /** Mounts the /__test/ endpoints. */
  testControl?: boolean;
  testSettings?: Partial<TestSettings>;
  encoders?: number;
  /** Serve the web build's source maps. Off by default: they hold the whole source. */
  sourceMaps?: boolean;
  signInLimits?: SignInLimitOptions;
  passwordHashing?: HasherOptions;
  timeouts?: Partial<Timeouts>;
  log?: (line: string) => void;
}

/** How long the service waits on a client, in milliseconds. */
export interface Timeouts {
  /** For the whole request head. */
  headersMs: number;
  /** For the whole request, body included (not the answer: a download may take hours). */
  requestMs: number;
  /** For the next request on an idle kept-alive connection. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  demo: { email: string; password: string };
  accounts: AccountStore;
  library: AlbumLibrary;
}

const ARCHIVE_PATH = /^\/archives\/([a-z0-9_]+)\.zip$/;
/** Where a web server in front of the archives asks whether an address's grant holds (nginx's auth_request). */
export const GRANT_CHECK_PATH = '/archives/grant-check';
// The address of the archive being asked about, as the web server received it.
const ORIGINAL_URI_HEADER = 'x-original-uri';
const ARCHIVE_IN_URI = /\/archives\/([a-z0-9_]+)\.zip$/;
const GRANT_IN_TEXT = new RegExp(`(${GRANT_PARAMETER}=)[^&\\s"]+`, 'g');

// Headers on every answer, whatever its kind. Pages and scripts get the app's own policy instead of this one.
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// The API carries its credentials in the body and an archive address its grant, so any origin may read them;
// this lets the web app run from the development server on another port.
const SHARED_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, ETag, Accept-Ranges',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function preflight(res: ServerResponse): void {
  res.writeHead(204, {
    ...SHARED_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Range, If-Range',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

function normalisedPublicUrl(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The public URL must be http or https: ${value}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** A request target in origin form ("/path?query"), or absolute form; anything else (such as "//" or "*") is not one. */
function targetUrl(target: string | undefined): URL | null {
  if (target === undefined || target.startsWith('//')) return null;
  try {
    return target.startsWith('/') ? new URL(`http://localhost${target}`) : new URL(target);
  } catch {
    return null;
  }
}

function archiveAsked(req: IncomingMessage): { key: AlbumKey | null; grant: string | null } {
  const header = req.headers[ORIGINAL_URI_HEADER];
  const url = typeof header === 'string' ? targetUrl(header) : null;
  const key = url ? (ARCHIVE_IN_URI.exec(url.pathname)?.[1] ?? null) : null;
  return { key: key !== null && isAlbumKey(key) ? key : null, grant: url?.searchParams.get(GRANT_PARAMETER) ?? null };
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const givenLog = options.log ?? ((): void => undefined);
  // Grants open albums: whatever line carries one, the log gets it masked.
  const log = (line: string): void => givenLog(line.replace(GRANT_IN_TEXT, '$1…'));
  await mkdir(options.dataDir, { recursive: true });
  const publicUrl = options.publicUrl ? normalisedPublicUrl(options.publicUrl) : null;
  const settings = defaultTestSettings();
  updateTestSettings(settings, options.testSettings ?? {});

  const accounts = openAccountStore(path.join(options.dataDir, 'accounts.db'), options.passwordHashing);
  let library: AlbumLibrary;
  let demo: RunningServer['demo'];
  try {
    const email = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
    demo = { email, password: await ensureDemoAccount(accounts, options.dataDir, email, options.demoPassword ?? null) };
    library = await prepareAlbums({
      dir: path.join(options.dataDir, 'archives'),
      trackSeconds: options.trackSeconds ?? DEFAULT_TRACK_SECONDS,
      largeAlbum: options.largeAlbum ?? null,
      largeBytes: options.largeAlbumBytes,
      encoders: options.encoders,
      log,
    });
  } catch (error) {
    await accounts.close();
    throw error;
  }

  const stats = emptyStats();
  const cspReports = emptyCspReports();
  const limits = createSignInLimits(options.signInLimits);
  const { grantHolds } = accounts;
  const staticOptions: StaticOptions = {
    sourceMaps: options.sourceMaps ?? false,
    connectOrigins: publicUrl ? [new URL(publicUrl).origin] : [],
    reportUri: options.testControl ? CSP_REPORT_PATH : null,
  };
  const held = new HeldRequests();
  let port = 0;
  const originOf = (req: IncomingMessage): string => {
    if (publicUrl) return publicUrl;
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
  };

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    const url = targetUrl(req.url);
    if (!url) {
      sendJson(res, 400, { code: 0, status: 'fail', message: 'The request could not be read.' });
      return;
    }
    const { pathname } = url;
    if (settings.unreachable && !pathname.startsWith(TEST_PREFIX)) {
      req.socket.destroy();
      return;
    }
    const archive = ARCHIVE_PATH.exec(pathname);
    const shared = pathname === API_PATH || pathname.startsWith('/archives/');
    if (shared) {
      for (const [name, value] of Object.entries(SHARED_HEADERS)) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        preflight(res);
        return;
      }
    }
    if (pathname === API_PATH) {
      await handleApi(req, res, {
        accounts,
        limits,
        archiveUrl: (key, grant) => `${originOf(req)}/archives/${key}.zip?${GRANT_PARAMETER}=${encodeURIComponent(grant)}`,
      });
    } else if (pathname === GRANT_CHECK_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      const asked = archiveAsked(req);
      checkArchiveGrant(res, asked.key, asked.grant, { grantHolds, log, stats });
    } else if (archive && isAlbumKey(archive[1])) {
      await serveArchive(req, res, archive[1], url.searchParams.get(GRANT_PARAMETER), { library, settings, stats, grantHolds, log });
    } else if (pathname.startsWith(TEST_PREFIX) && options.testControl) {
      await handleTestControl(req, res, pathname, { settings, stats, library, accounts, cspReports, held });
    } else if (shared || pathname.startsWith('/pages/') || pathname.startsWith(TEST_PREFIX)) {
      sendJson(res, 404, { code: 0, status: 'fail', message: 'Not found.' });
    } else {
      await serveStatic(req, res, options.staticDir ?? null, pathname, staticOptions);
    }
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createHttpServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // The limits above are enforced when the service next looks; it looks often enough to keep them.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    (req, res) => {
      route(req, res).catch((error: unknown) => {
        log(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
        if (res.headersSent) res.destroy();
        else sendJson(res, 500, { code: 0, status: 'fail', message: 'The server failed to answer.' });
      });
    },
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    demo,
    accounts,
    library,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await accounts.close();
    },
  };
}
