import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The package a patch-package file is for: "@scope+name+1.2.3.patch" is "@scope/name". */
const packageOf = (patchFile: string): string => {
  const parts = path.basename(patchFile, '.patch').split('+');
  parts.pop();
  return parts.join('/');
};

/**
 * A copy of every patched package with Android sources as it ships: the installed folder with its patch taken back out
 * (`git apply -R`, which works outside a repository). Gives the folder that stands for `node_modules` in
 * the copy, and the packages in it; the caller removes the copy (the folder above `nodeModules`).
 */
export function pristinePackages(root: string): { nodeModules: string; packages: string[] } {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'pristine-android-'));
  // Patches of JavaScript-only packages (the web build's) have no native sources to read.
  const patches = fs
    .readdirSync(path.join(root, 'patches'))
    .filter((name) => name.endsWith('.patch') && fs.existsSync(path.join(root, 'node_modules', packageOf(name), 'android')));
  const packages = patches.map(packageOf);
  patches.forEach((patch, i) => {
    fs.cpSync(path.join(root, 'node_modules', packages[i]), path.join(copy, 'node_modules', packages[i]), { recursive: true });
    execFileSync('git', ['apply', '-R', path.join(root, 'patches', patch)], { cwd: copy, stdio: ['ignore', 'ignore', 'pipe'] });
  });
  return { nodeModules: path.join(copy, 'node_modules'), packages };
}
