import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { browserFigures } from './browserFigures';
import { coldStartMs, initialJsGzipBytes } from './startup';
import { trackChangeFigures } from './trackChanges';

const ROOT = path.resolve(__dirname, '..');
const EMPTY = path.join(__dirname, 'empty');

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_PORT_HARNESS: '0' },
  });
}

const ratio = (value: number, reference: number) => (value / reference).toFixed(2);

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
  await browserFigures();
  await trackChangeFigures();
  const appDist = path.join(ROOT, 'dist');
  const emptyDist = path.join(EMPTY, 'dist');
  if (!existsSync(path.join(appDist, 'index.html'))) exportWeb(ROOT, appDist);
  exportWeb(EMPTY, emptyDist);

  const appBytes = initialJsGzipBytes(appDist);
  const emptyBytes = initialJsGzipBytes(emptyDist);
  console.log(`START-SIZE initial JS gzip: app ${appBytes} B, empty Expo app ${emptyBytes} B, ratio ${ratio(appBytes, emptyBytes)}`);

  const browser = await launchChromium();
  try {
    const emptyMs = await coldStartMs(browser, emptyDist, 'first-screen');
    const appMs = await coldStartMs(browser, appDist, 'splash-screen');
    console.log(`START-TIME cold start to first screen: app ${appMs.toFixed(0)} ms, empty Expo app ${emptyMs.toFixed(0)} ms, ratio ${ratio(appMs, emptyMs)}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
