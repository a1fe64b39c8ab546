import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
buildWeb();
run('npx', ['tsx', 'server/index.ts']);
