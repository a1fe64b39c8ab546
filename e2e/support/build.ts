import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

export type BuildKind = 'app' | 'harness';

export const buildDir = (kind: BuildKind) => path.join(ROOT, kind === 'app' ? 'dist' : 'dist-harness');

/**
 * The web build the tests run against. `npm test` builds both before the tests start;
 * a test run on its own builds what is missing, the same way.
 */
export function ensureWebBuild(kind: BuildKind): string {
  const dir = buildDir(kind);
  if (!existsSync(path.join(dir, 'index.html'))) {
    execFileSync('node', ['-e', `import('./scripts/lib.mjs').then((m) => m.buildWeb({ harness: ${kind === 'harness'} }))`], { cwd: ROOT, stdio: 'inherit' });
  }
  return dir;
}
