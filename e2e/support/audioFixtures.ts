import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';
import { SHOWN_WITHIN_MS } from './app';
import { KBPS, SAMPLE_RATE } from '../../server/albums';
import { encodeTracks } from '../../server/encoderPool';
import { gaplessMp3, joined } from '../../server/lameHeader';
import { FRAME_SAMPLES, walkMp3Frames } from '../../server/mp3Frames';
import type { AudioPage, StoredFile } from './audioPage';

/** Part of one endless sine tone; tones cut from one tone one after another join without a break. */
export interface ToneSpec {
  hz: number;
  seconds: number;
  /** Where the part starts in the endless tone, in s. */
  from?: number;
  /** Faded in and out over 20 ms, as separate tones would be. */
  faded?: boolean;
}

/** `count` parts of one steady 440 Hz tone at -6 dBFS, each `seconds` long, that follow each other. */
export const continuousTone = (count: number, seconds: number): ToneSpec[] =>
  Array.from({ length: count }, (_, index) => ({ hz: 440, seconds, from: index * seconds }));

/** One tone as an MP3 file: with the LAME header that gives the encoder's delay and padding, and bare. */
export interface ToneMp3 {
  mp3: Buffer;
  bare: Buffer;
}

/** The tones as MP3 files, each encoded on its own by the service's encoder at the service's settings. */
export async function toneMp3s(tones: ToneSpec[]): Promise<ToneMp3[]> {
  const encoded = await encodeTracks(
    tones.map((tone) => ({
      kbps: KBPS,
      sampleRate: SAMPLE_RATE,
      sound: {
        tone: {
          hz: tone.hz,
          level: 0.5,
          firstSample: Math.round((tone.from ?? 0) * SAMPLE_RATE),
          samples: Math.round(tone.seconds * SAMPLE_RATE),
          sampleRate: SAMPLE_RATE,
          fadeSamples: tone.faded ? Math.round(0.02 * SAMPLE_RATE) : 0,
        },
      },
    })),
    Math.min(4, tones.length),
  );
  return encoded.map((track) => ({ mp3: Buffer.from(joined(gaplessMp3(track))), bare: Buffer.from(track.audio) }));
}

const PIECE_SECONDS = 10;

/**
 * A long track, made cheaply: the frames of a 10 s tone over and over, with one header for the whole
 * (so it holds a blip of encoder delay every 10 s), stored by the page itself.
 */
export async function longToneFile(filePath: string, minutes: number): Promise<{ file: StoredFile; seconds: number }> {
  const times = Math.round((minutes * 60) / PIECE_SECONDS);
  const [track] = await encodeTracks(
    [{ kbps: KBPS, sampleRate: SAMPLE_RATE, sound: { tone: { hz: 440, level: 0.5, firstSample: 0, samples: PIECE_SECONDS * SAMPLE_RATE, sampleRate: SAMPLE_RATE, fadeSamples: 0 } } }],
    1,
  );
  const [header, audio] = gaplessMp3(track, times);
  const pieceSamples = walkMp3Frames(track.audio).frames * FRAME_SAMPLES;
  return {
    file: { path: filePath, parts: [{ base64: Buffer.from(header).toString('base64'), times: 1 }, { base64: Buffer.from(audio).toString('base64'), times }] },
    // All but the last piece keep their delay and padding: only the file's own start and end are trimmed.
    seconds: ((times - 1) * pieceSamples + track.samples) / SAMPLE_RATE,
  };
}

export const storedFile = (filePath: string, bytes: Buffer): StoredFile => ({ path: filePath, parts: [{ base64: bytes.toString('base64'), times: 1 }] });

/** The page-side helpers of the audio tests, compiled for the browser and run before the app's own code. */
export function audioPageScript(): string {
  const source = readFileSync(path.join(__dirname, 'audioPage.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(() => { const exports = {}; ${outputText}\n exports.installAudioPage(); })();`;
}

/** Takes Media Source Extensions away from the page, as some phones' browsers have none. */
export const WITHOUT_MEDIA_SOURCE = 'delete window.MediaSource;';

/** Leaves Media Source Extensions in the page, but unable to take MP3. */
export const WITHOUT_MP3_STREAMS = `(() => {
  const supported = MediaSource.isTypeSupported.bind(MediaSource);
  MediaSource.isTypeSupported = (type) => !/^audio\\/(mpeg|mp3)/i.test(type) && supported(type);
})();`;

/**
 * A page of the port harness with the audio helpers installed and the MP3 files stored; `before` is a
 * script run ahead of the app's code (to take away what some browsers lack). A browser context given in
 * place of a browser (a profile on disk) must have been launched past the page's policy.
 */
export async function openAudioHarness(browser: Browser | BrowserContext, url: string, stored: StoredFile[], before?: string): Promise<Page> {
  // The recorder, the tests' own instrument, loads its worklet from a blob URL, which the page's policy rightly
  // refuses; the app under its policy is the CSP journey's to check.
  const page = 'newContext' in browser ? await browser.newPage({ bypassCSP: true }) : await browser.newPage();
  page.setDefaultTimeout(SHOWN_WITHIN_MS);
  await page.addInitScript(audioPageScript());
  if (before) await page.addInitScript(before);
  await page.goto(url);
  await page.waitForFunction(() => window.varelunePorts !== undefined);
  await inPage(page, 'storeFiles', stored);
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
