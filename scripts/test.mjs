import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb, ensureInstalled, ensureSystemTools, run } from './lib.mjs';

const results = mkdtempSync(path.join(tmpdir(), 'varelune-test-'));
const extra = process.argv.slice(2);

function jest(name, args) {
  const output = path.join(results, `${name}.json`);
  run('npx', ['jest', '--ci', '--json', `--outputFile=${output}`, ...extra, ...args]);
  return JSON.parse(readFileSync(output, 'utf8'));
}

ensureInstalled();
ensureSystemTools();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'imports']);
buildWeb();
buildWeb({ harness: true });
const unit = jest('unit', ['--selectProjects', 'app', 'server']);
// The browser journeys run after the unit tests, a few at a time: each drives Chromium against a service of its own.
const browser = jest('browser', ['--maxWorkers=4', '--selectProjects', 'e2e']);
const passed = unit.numPassedTests + browser.numPassedTests;
const failed = unit.numFailedTests + browser.numFailedTests;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
