import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
// The browser figures play and download through the port harness: measure the code as it stands.
buildWeb({ harness: true });
run('npx', ['tsx', 'bench/run.ts']);
