import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

/**
 * Builds the web app (or, with harness, the build that exposes the ports to the port tests). The app's build
 * gets its manifest and service worker, so that it installs and starts offline.
 */
export function buildWeb({ harness = false } = {}) {
  const outDir = harness ? 'dist-harness' : 'dist';
  console.log(`Building the web ${harness ? 'port harness' : 'app'} into ${outDir}/ ...`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_PORT_HARNESS: harness ? '1' : '0',
  });
  if (!harness) run('npx', ['tsx', 'scripts/finishWebBuild.ts', outDir]);
}
