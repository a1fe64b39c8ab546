import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

// nginx as a web server of the field would be: a different origin from the app, archives served as plain
// files (its own ETag, ranges and If-Range) to whoever's address carries a grant that holds, which it asks
// the service about (auth_request, the answers kept a while), and the cross-origin headers the app needs. It
// runs in the foreground as a child of the test, with its configuration, logs, pid file, cache and temporary
// folders in a folder of its own, so it needs no rights beyond the test's.

/** One request as nginx's access log has it. */
export interface WebRequest {
  method: string;
  /** The path, without the query and so without the grant, which the log keeps out. */
  uri: string;
  status: number;
  /** The request's headers; "" when it had none. */
  range: string;
  ifRange: string;
  origin: string;
  bytesSent: number;
  /** The whole answer went out. */
  complete: boolean;
}

export interface WebServer {
  origin: string;
  /** Where `/archives/<name>` is served from: the address an album answer gives for it. */
  archiveUrl(name: string): string;
  /** Puts a new version of a file at `/archives/<name>`, with a later modification time and so a new ETag. */
  publish(name: string, bytes: Buffer): Promise<void>;
  /** From now on the file goes at full speed to its hold point and then crawls, until released or replaced. */
  hold(name: string): Promise<void>;
  release(name: string): Promise<void>;
  /** Every request answered so far, oldest first. */
  requests(): Promise<WebRequest[]>;
  close(): Promise<void>;
}

export interface WebServerOptions {
  /** The only origin allowed to read the archives from a page. */
  allowOrigin: string;
  /** The port to listen on; a port found taken fails with PortTakenError. */
  port: number;
  /** The archives to serve at first, by file name, and for each the byte a held download stops at. */
  archives: { name: string; file: string; holdAtByte: number }[];
  /** The service's address that tells whether the grant of an archive address holds. */
  grantCheckUrl: string;
}

/** How long nginx keeps the service's answer about a grant. */
export const GRANT_CHECK_CACHE_SECONDS = 30;
/** The body of nginx's refusal of an archive, as the service's own. */
export const REFUSAL_BODY = '{"code":0,"status":"fail","message":"This album is not available to this account."}';

export class PortTakenError extends Error {}

// A held file crawls at this rate past its hold point: the page still hears of it, and gets nowhere.
const CRAWL_BYTES_PER_SEC = 256;
const LOG_FORMAT =
  '\'{"method":"$request_method","uri":"$request_path","status":$status,"range":"$http_range","ifRange":"$http_if_range",' +
  '"origin":"$http_origin","bytesSent":$body_bytes_sent,"complete":"$request_completion"}\'';

/** nginx from the NGINX_PATH setting, else from PATH or Debian's /usr/sbin (which a normal user's PATH lacks). */
export function findNginx(): string {
  const configured = process.env.NGINX_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`NGINX_PATH points to a missing file: ${configured}`);
    return configured;
  }
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    const found = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((candidate) => existsSync(candidate));
    if (found) return found;
  }
  throw new Error('No nginx found: install it (apt-get install -y nginx) or set NGINX_PATH');
}

/** A port that was free a moment ago; whoever binds it next may still lose it to another process. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

function corsHeaders(allowOrigin: string): string {
  return [
    `add_header Access-Control-Allow-Origin ${quoted(allowOrigin)} always;`,
    'add_header Vary Origin always;',
    // Without these the app cannot read the ETag and the resumed range from a response of another origin.
    'add_header Access-Control-Expose-Headers "ETag, Content-Range, Content-Length, Accept-Ranges" always;',
    // The app's page is cross-origin isolated: a response of another origin needs this to be let in.
    'add_header Cross-Origin-Resource-Policy cross-origin always;',
  ].join('\n      ');
}

function configuration(dir: string, options: WebServerOptions, token: string): string {
  const at = (name: string) => quoted(path.join(dir, name));
  // Run as root, nginx would hand its workers to "nobody", who may not read the test's folders.
  const user = process.getuid?.() === 0 ? `user ${userInfo().username} ${execFileSync('id', ['-gn'], { encoding: 'utf8' }).trim()};` : '';
  // Keyed by the held file's path, which try_files makes the request's $uri (the address itself carries a grant).
  const holds = options.archives.map(({ name, holdAtByte }) => `${quoted(`/held/archives/${name}`)} ${holdAtByte};`).join('\n    ');
  return `daemon off;
worker_processes 1;
${user}
pid ${at('nginx.pid')};
error_log ${at('error.log')} notice;
events { worker_connections 128; }
http {
  log_format journeys escape=json ${LOG_FORMAT};
  access_log ${at('access.log')} journeys;
  proxy_cache_path ${at('grants')} levels=1 keys_zone=varelune_grants:1m inactive=1m use_temp_path=off;
  client_body_temp_path ${at('temp/body')};
  proxy_temp_path ${at('temp/proxy')};
  fastcgi_temp_path ${at('temp/fastcgi')};
  uwsgi_temp_path ${at('temp/uwsgi')};
  scgi_temp_path ${at('temp/scgi')};
  types { application/zip zip; }
  default_type application/octet-stream;
  # The address's path as asked, without the query (which holds the grant): try_files changes $uri.
  map $request_uri $request_path {
    ~^(?<path>[^?]*) $path;
  }
  map $uri $held_fast_bytes {
    default 0;
    ${holds}
  }
  server {
    listen 127.0.0.1:${options.port};
    root ${at('www')};
    location = /__ready { return 200 ${quoted(token)}; }
    location /archives/ {
      ${corsHeaders(options.allowOrigin)}
      # Nothing of an archive goes out before the service has said that the address's grant holds.
      auth_request /__grant;
      error_page 403 = @refused;
      # If-Range is not a header a page may send to another origin unasked: the browser asks first.
      # (The preflight carries no grant and gets none of the file: it is answered before the check.)
      if ($request_method = OPTIONS) {
        add_header Access-Control-Allow-Origin ${quoted(options.allowOrigin)} always;
        add_header Vary Origin always;
        add_header Access-Control-Allow-Methods "GET, HEAD" always;
        add_header Access-Control-Allow-Headers "Range, If-Range" always;
        add_header Access-Control-Max-Age 600 always;
        return 204;
      }
      # A file moved under held/ is served from there: fast to its hold point, then a crawl.
      try_files /held$uri @archive;
      limit_rate_after $held_fast_bytes;
      limit_rate ${CRAWL_BYTES_PER_SEC};
      postpone_output 0;
    }
    location @archive {
      ${corsHeaders(options.allowOrigin)}
    }
    location = /__grant {
      internal;
      proxy_pass ${options.grantCheckUrl};
      proxy_pass_request_body off;
      proxy_set_header Content-Length "";
      proxy_set_header X-Original-URI $request_uri;
      proxy_cache varelune_grants;
      proxy_cache_key $request_uri;
      proxy_cache_valid 204 403 ${GRANT_CHECK_CACHE_SECONDS}s;
    }
    location @refused {
      ${corsHeaders(options.allowOrigin)}
      default_type application/json;
      return 403 ${quoted(REFUSAL_BODY)};
    }
  }
}
`;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function untilReady(origin: string, token: string, child: ChildProcess, errorLog: string): Promise<void> {
  const gone = exited(child).then(() => 'exited' as const);
  for (;;) {
    const answer = await Promise.race([
      fetch(`${origin}/__ready`).then(
        async (response) => ((await response.text()) === token ? ('ready' as const) : ('other' as const)),
        () => 'refused' as const,
      ),
      gone,
    ]);
    if (answer === 'ready') return;
    if (answer === 'exited') {
      const log = await readFile(errorLog, 'utf8').catch(() => '');
      if (/Address already in use/.test(log)) throw new PortTakenError(`port of ${origin} is taken`);
      throw new Error(`nginx stopped at its start (exit ${child.exitCode ?? child.signalCode}):\n${log}`);
    }
    // Another program answering on the port means nginx did not get it: it will exit, so wait for that.
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Starts nginx on the given port with a configuration of ours, serving copies of the archives. */
export async function startNginx(options: WebServerOptions): Promise<WebServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'varelune-nginx-'));
  const www = path.join(dir, 'www');
  for (const folder of ['www/archives', 'www/held/archives', 'temp']) await mkdir(path.join(dir, folder), { recursive: true });
  const token = `varelune-${process.pid}-${options.port}-${Date.now()}`;
  await writeFile(path.join(dir, 'nginx.conf'), configuration(dir, options, token));
  const servedPath = (name: string) => path.join(www, 'archives', name);
  const heldPath = (name: string) => path.join(www, 'held', 'archives', name);

  let version = Math.floor(Date.now() / 1000);
  const publish = async (name: string, bytes: Buffer): Promise<void> => {
    // nginx's ETag is the modification time in seconds and the size: each version gets a later second.
    version += 10;
    const part = path.join(www, `${name}.part`);
    await writeFile(part, bytes);
    await utimes(part, version, version);
    await rename(part, servedPath(name));
    await rm(heldPath(name), { force: true });
  };
  for (const archive of options.archives) await publish(archive.name, await readFile(archive.file));

  const errorLog = path.join(dir, 'error.log');
  const child = spawn(findNginx(), ['-p', `${dir}/`, '-c', path.join(dir, 'nginx.conf'), '-e', errorLog], { stdio: 'ignore' });
  const origin = `http://127.0.0.1:${options.port}`;
  // A test process that ends without its clean-up still takes its nginx with it.
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  const stop = async (): Promise<void> => {
    process.off('exit', kill);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await untilReady(origin, token, child, errorLog);
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    origin,
    archiveUrl: (name) => `${origin}/archives/${name}`,
    publish,
    hold: (name) => rename(servedPath(name), heldPath(name)),
    release: (name) => rename(heldPath(name), servedPath(name)),
    async requests() {
      const log = await readFile(path.join(dir, 'access.log'), 'utf8').catch(() => '');
      return log
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Omit<WebRequest, 'complete'> & { complete: string })
        .filter((entry) => entry.uri !== '/__ready')
        .map((entry) => ({ ...entry, complete: entry.complete === 'OK' }));
    },
    close: stop,
  };
}
