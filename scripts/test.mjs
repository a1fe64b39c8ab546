import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
buildWeb();
buildWeb({ harness: true });
const extra = process.argv.slice(2);
run('npx', ['jest', '--ci', ...extra, '--selectProjects', 'app', 'server']);
// The browser journeys run after the unit tests, a few at a time: each drives Chromium against a service of its own.
run('npx', ['jest', '--ci', '--maxWorkers=4', ...extra, '--selectProjects', 'e2e']);
