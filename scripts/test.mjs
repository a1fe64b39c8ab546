import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
buildWeb();
buildWeb({ harness: true });
run('npx', ['jest', '--ci', ...process.argv.slice(2), '--selectProjects', 'app', 'server', 'e2e']);
