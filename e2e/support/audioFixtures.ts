import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { SHOWN_WITHIN_MS } from './app';
import type { AudioPage } from './audioPage';
import { ROOT } from './build';

const FIXTURE_DIR = path.join(ROOT, 'e2e', '.fixtures');
const SAMPLE_RATE = 44100;
const KBPS = 128;

export interface ToneFixture {
  name: string;
  hz: number;
  seconds: number;
}

// The encoder ships as an ES module only, so a small node process does the encoding.
const ENCODE_SCRIPT = `
import { Mp3Encoder } from '@breezystack/lamejs';
import { writeFileSync } from 'node:fs';
const [file, hz, seconds, rate, kbps] = process.argv.slice(1);
const samples = new Int16Array(Math.round(Number(seconds) * Number(rate)));
const fade = Number(rate) * 0.02;
for (let i = 0; i < samples.length; i += 1) {
  const edge = Math.min(1, i / fade, (samples.length - i) / fade);
  samples[i] = Math.round(0.4 * 32767 * edge * Math.sin((2 * Math.PI * Number(hz) * i) / Number(rate)));
}
const encoder = new Mp3Encoder(1, Number(rate), Number(kbps));
const parts = [];
for (let offset = 0; offset < samples.length; offset += 1152 * 32) parts.push(encoder.encodeBuffer(samples.subarray(offset, offset + 1152 * 32)));
parts.push(encoder.flush());
writeFileSync(file, Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength))));
`;

/** A tone of the given length as an MP3 file, encoded once and kept in e2e/.fixtures. */
export function toneMp3(fixture: ToneFixture): Buffer {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const ignore = path.join(FIXTURE_DIR, '.gitignore');
  if (!existsSync(ignore)) writeFileSync(ignore, '*\n');
  const file = path.join(FIXTURE_DIR, `${fixture.name}-${fixture.hz}hz-${fixture.seconds}s.mp3`);
  if (!existsSync(file)) {
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', ENCODE_SCRIPT, file, String(fixture.hz), String(fixture.seconds), String(SAMPLE_RATE), String(KBPS)],
      { cwd: ROOT },
    );
  }
  return readFileSync(file);
}

/** The page-side helpers of the audio tests, compiled for the browser and run before the app's own code. */
function audioPageScript(): string {
  const source = readFileSync(path.join(__dirname, 'audioPage.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(() => { const exports = {}; ${outputText}\n exports.installAudioPage(); })();`;
}

/** A page of the port harness with the audio helpers installed and the MP3 files stored. */
export async function openAudioHarness(browser: Browser, url: string, stored: { path: string; bytes: Buffer }[]): Promise<Page> {
  const page = await browser.newPage();
  page.setDefaultTimeout(SHOWN_WITHIN_MS);
  await page.addInitScript(audioPageScript());
  await page.goto(url);
  await page.waitForFunction(() => window.varelunePorts !== undefined);
  await inPage(page, 'storeFiles', stored.map(({ path: filePath, bytes }) => ({ path: filePath, base64: bytes.toString('base64') })));
  await inPage(page, 'start');
  return page;
}

/** Calls one of the page-side helpers with the arguments. */
export function inPage<K extends keyof AudioPage>(page: Page, name: K, ...args: Parameters<AudioPage[K]>): Promise<Awaited<ReturnType<AudioPage[K]>>> {
  return page.evaluate(
    ({ helper, given }) => (window.audioPage![helper] as (...values: unknown[]) => unknown).apply(null, given),
    { helper: name, given: args as unknown[] },
  ) as Promise<Awaited<ReturnType<AudioPage[K]>>>;
}
