import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
run('npx', ['tsx', 'bench/run.ts']);
