import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, ensureInstalled, ROOT } from './lib.mjs';

// The terminal gets what the user needs: what is being done, the address and how to sign in. Everything the
// tools print (npm's engine warnings, the bundler's progress) goes to the log file named at the end.
const LOG = path.join(ROOT, 'logs', 'start.log');
const shownLog = path.relative(ROOT, LOG);
mkdirSync(path.dirname(LOG), { recursive: true });
writeFileSync(LOG, `npm start, ${new Date().toISOString()}, Node ${process.versions.node}\n`);

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.log(
    `Node ${process.versions.node}: the Expo tools ask for Node 22.13 or later and warn about it (in the log); everything here runs on Node 20.19 or later.`,
  );
}

ensureInstalled({ log: LOG });
buildWeb({ log: LOG });

console.log('Starting the local service ...');
// The service runs in a node of its own (no npx in between), so that the signals below reach it.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: ROOT, stdio: ['inherit', 'pipe', 'pipe'] });
let pending = '';
const pass = (chunk, terminal) => {
  appendFileSync(LOG, chunk);
  terminal.write(chunk);
  pending = (pending + chunk.toString()).slice(-4096);
  // The service's last line at start is how to sign in (or that test control is on): the place to name the log.
  if (/^Sign in with .*$/m.test(pending)) {
    pending = '';
    setImmediate(() => console.log(`The full log of this start is in ${shownLog}. Ctrl+C stops the service.`));
  }
};
service.stdout.on('data', (chunk) => pass(chunk, process.stdout));
service.stderr.on('data', (chunk) => pass(chunk, process.stderr));
// Ctrl+C reaches the service too (one process group); a signal to this script alone is passed on. Either way
// this waits for the service to close.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => {
  if (code) console.error(`The service stopped (exit ${code}); the whole log is in ${shownLog}.`);
  process.exit(code ?? (signal ? 0 : 1));
});
