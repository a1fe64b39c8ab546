import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { cpuFigure } from './cpuFigure';
import { downloadFigures } from './downloadFigures';
import { floodFigure } from './floodFigure';
import { gapFigure } from './gapFigure';
import { seekFigure } from './seekFigure';
import { layoutFigures } from './layoutFigures';
import { lighthouseFigures } from './lighthouseFigures';
import { startFigures } from './startFigures';

// scripts/bench.mjs builds the app, the port harness and the empty reference app before this runs.
const ROOT = path.resolve(__dirname, '..');

/** The figures measured in node against the store, the real SQLite and the in-memory player. */
function storeFigures(): void {
  const output = execFileSync('npx', ['jest', '--selectProjects', 'bench', '--silent'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  output
    .split('\n')
    .filter((line) => /^PF\d/.test(line))
    .forEach((line) => console.log(line));
}

async function main(): Promise<void> {
  storeFigures();
  await floodFigure();
  await downloadFigures();
  await gapFigure();
  await seekFigure();
  await cpuFigure();
  await startFigures(path.join(ROOT, 'dist'), path.join(ROOT, 'bench', 'empty', 'dist'));
  await layoutFigures(path.join(ROOT, 'bench', 'empty', 'dist'));
  await lighthouseFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
