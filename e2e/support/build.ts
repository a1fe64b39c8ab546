import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

export type BuildKind = 'app' | 'harness';

export const buildDir = (kind: BuildKind) => path.join(ROOT, kind === 'app' ? 'dist' : 'dist-harness');

/**
 * The web build the tests run against. `npm test` builds both before the tests start;
 * a test run on its own builds what is missing.
 */
export function ensureWebBuild(kind: BuildKind): string {
  const dir = buildDir(kind);
  if (!existsSync(path.join(dir, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_PORT_HARNESS: kind === 'harness' ? '1' : '0' },
    });
    if (kind === 'app') execFileSync('npx', ['tsx', 'scripts/finishWebBuild.ts', dir], { cwd: ROOT, stdio: 'inherit' });
  }
  return dir;
}
