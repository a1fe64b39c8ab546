import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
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

/** Builds the web app (or, with harness, the build that exposes the ports to the port tests). */
export function buildWeb({ harness = false } = {}) {
  const outDir = harness ? 'dist-harness' : 'dist';
  console.log(`Building the web ${harness ? 'port harness' : 'app'} into ${outDir}/ ...`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_PORT_HARNESS: harness ? '1' : '0',
  });
}
