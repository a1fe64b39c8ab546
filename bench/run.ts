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

// Each part of the benchmark with the lines it prints, in the order they run.
const FIGURES: { lines: string[]; measure: () => Promise<void> | void }[] = [
  { lines: ['PF5', 'PF6'], measure: storeFigures },
  { lines: ['SV1'], measure: floodFigure },
  { lines: ['PF1', 'PF1-WIRE', 'PF1-PRIVATE', 'PF2'], measure: downloadFigures },
  { lines: ['PF4'], measure: gapFigure },
  { lines: ['PF7'], measure: seekFigure },
  { lines: ['PF8'], measure: cpuFigure },
  { lines: ['START-BYTES', 'START-TIME'], measure: () => startFigures(path.join(ROOT, 'dist'), path.join(ROOT, 'bench', 'empty', 'dist')) },
  { lines: ['CLS', 'LONGTASK'], measure: () => layoutFigures(path.join(ROOT, 'bench', 'empty', 'dist')) },
  { lines: ['LIGHTHOUSE'], measure: lighthouseFigures },
];

/** The parts that print any of the lines asked for (`npm run bench -- PF1 PF7`), or all of them when none are. */
function chosenFigures(asked: string[]): typeof FIGURES {
  if (asked.length === 0) return FIGURES;
  const wanted = asked.map((line) => line.toUpperCase());
  const unknown = wanted.filter((line) => !FIGURES.some((part) => part.lines.includes(line)));
  if (unknown.length > 0) {
    throw new Error(`No bench line ${unknown.join(', ')}; the lines are ${FIGURES.flatMap((part) => part.lines).join(', ')}`);
  }
  return FIGURES.filter((part) => part.lines.some((line) => wanted.includes(line)));
}

async function main(): Promise<void> {
  for (const part of chosenFigures(process.argv.slice(2))) await part.measure();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
