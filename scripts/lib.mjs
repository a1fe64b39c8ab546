import { spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, existsSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs a command to its end and stops everything when it fails. `quiet` drops its standard output; `log` (a
 * file) takes all it prints instead of the terminal, which on a failure shows the end of it.
 */
export function run(command, args, env = {}, cwd = ROOT, { quiet = false, log = null } = {}) {
  const file = log ? openSync(log, 'a') : null;
  const stdio = file !== null ? ['ignore', file, file] : quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  const result = spawnSync(command, args, { cwd, stdio, env: { ...process.env, ...env } });
  if (file !== null) closeSync(file);
  if (result.status !== 0) {
    if (log) console.error(`\n${readFileSync(log, 'utf8').split('\n').slice(-40).join('\n')}`);
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})${log ? `; the whole log is in ${path.relative(ROOT, log)}` : ''}`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureInstalled({ log = null } = {}) {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  // A changed patch needs a fresh install too: patch-package applies patches to pristine packages only.
  const patches = path.join(ROOT, 'patches');
  const inputs = [lock, ...(existsSync(patches) ? readdirSync(patches).map((name) => path.join(patches, name)) : [])];
  if (existsSync(marker) && inputs.every((file) => statSync(marker).mtimeMs >= statSync(file).mtimeMs)) return;
  console.log(`Installing dependencies${log ? ' (about a minute)' : ''} ...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], {}, ROOT, { log });
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && executable(path.join(dir, name)));

// What the tests need from the system, each with how the tests find it: a setting, a name on PATH, or a
// place Debian puts it that a normal user's PATH lacks.
const SYSTEM_TOOLS = [
  { pkg: 'chromium', setting: 'CHROMIUM_PATH', names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'], places: [] },
  { pkg: 'nginx', setting: 'NGINX_PATH', names: ['nginx'], places: ['/usr/sbin/nginx', '/usr/local/sbin/nginx'] },
  { pkg: 'unzip', setting: null, names: ['unzip'], places: ['/usr/bin/unzip'] },
];

/**
 * Installs what the tests need from the system (Debian packages) when it is missing: with apt when run as
 * root; otherwise stops with the command to run.
 */
export function ensureSystemTools() {
  const missing = SYSTEM_TOOLS.filter(
    ({ setting, names, places }) => !(setting && process.env[setting]) && !names.some(onPath) && !places.some(executable),
  ).map(({ pkg }) => pkg);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`\nThe tests need ${missing.join(', ')}. Install ${missing.length > 1 ? 'them' : 'it'} with:\n\n  sudo apt-get install -y ${missing.join(' ')}\n`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} ...`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...missing], { DEBIAN_FRONTEND: 'noninteractive' });
}

/**
 * Builds the web app (or, with harness, the build that exposes the ports to the port tests), with the
 * source maps that tell which modules each bundle holds and the compressed copies the service sends.
 * The app's own build also gets its manifest and service worker, so that it installs and starts offline.
 * `projectDir` builds another Expo project the same way (the benchmark's empty reference app).
 */
export function buildWeb({ harness = false, projectDir = ROOT, outDir = path.join(projectDir, harness ? 'dist-harness' : 'dist'), quiet = false, log = null } = {}) {
  console.log(`Building the web ${harness ? 'port harness' : 'app'} into ${path.relative(ROOT, outDir) || outDir}/ ...`);
  const env = { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_PORT_HARNESS: harness ? '1' : '0' };
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'], env, projectDir, { quiet, log });
  run('npx', ['tsx', path.join(ROOT, 'scripts', 'flattenSourceMaps.ts'), outDir], {}, ROOT, { quiet, log });
  // Before the compression: the worker and the manifest are sent compressed too, and index.html changes.
  if (!harness && projectDir === ROOT) run('npx', ['tsx', path.join(ROOT, 'scripts', 'finishWebBuild.ts'), outDir], {}, ROOT, { quiet, log });
  run('npx', ['tsx', path.join(ROOT, 'server', 'webApp', 'precompress.ts'), outDir], {}, ROOT, { quiet, log });
}
