import path from 'node:path';
import { buildWeb, ensureInstalled, ROOT, run } from './lib.mjs';

ensureInstalled();
// The benchmark measures what it has just built: the app, the port harness and the empty reference app.
buildWeb({ quiet: true });
buildWeb({ harness: true, quiet: true });
buildWeb({ projectDir: path.join(ROOT, 'bench', 'empty'), quiet: true });
// Names of lines after `--` run only the parts that print them: `npm run bench -- PF1 PF7`.
run('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)]);
