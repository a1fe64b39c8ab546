import { run } from './lib.mjs';

// The import rules of .dependency-cruiser.cjs, over the browser's twins and then over the phone's.
for (const platform of ['web', 'native']) {
  run('npx', ['depcruise', 'index.ts', 'src', 'test', 'server', 'e2e', 'bench', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'], {
    IMPORTS_PLATFORM: platform,
  });
}
