import type { Page } from 'playwright-core';
import { continuousTone, inPage, openAudioHarness, storedFile, toneMp3s } from '../e2e/support/audioFixtures';
import { launchChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { compareEnd, decodeRecording, firstSound, median, SILENCE_LEVEL, toneBoundaries, type Boundary, type EndComparison } from '../e2e/support/toneRecording';
import { SAMPLE_RATE } from '../server/albums';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';

const TRACKS = 6;
const TRACK_SECONDS = 2;
// The last track is of a length whose last 277 samples the decoder gives out only with the frame after
// them: a stream that ends without that frame stops short.
const LAST_TRACK_SAMPLES = 87876;
const ROUNDS = 2;
/** Digital silence the recording must end with, so that it holds all the output still had to give (100 ms). */
const TAIL_SAMPLES = 4410;

// Page scripts are plain browser JavaScript in strings: the TypeScript runner would add helpers the page lacks.
const PLAY_QUEUE = `(async function (tracks) {
  const player = window.varelunePorts.audioPlayer;
  const ended = new Promise(function (resolve) {
    player.registerEventHandler(function (event) { if (event.kind === 'queueEnded') resolve(); });
  });
  await player.reset();
  await player.add(tracks);
  await player.play();
  await ended;
})`;

/**
 * Plays the queue through once while recording what the media elements play; measures each change, and
 * the end of the last track against the browser's own decode of its file.
 */
async function recordedRound(page: Page, tracks: { url: string }[], decodes: Float32Array[]): Promise<{ changes: Boundary[]; end: EndComparison }> {
  await inPage(page, 'startRecording');
  await page.evaluate(`${PLAY_QUEUE}(${JSON.stringify(tracks)})`);
  await page.waitForFunction(`window.audioPage.trailingSilence() > ${TAIL_SAMPLES}`, undefined, { polling: 50 });
  const { sampleRate, base64 } = await inPage(page, 'stopRecording');
  const recording = decodeRecording(base64);
  const changes = toneBoundaries(recording, sampleRate, TRACK_SECONDS, tracks.length - 1);
  // The tracks join sample for sample (as the changes show), so the last one's first sample is heard the
  // others' lengths after the first one's.
  const [first, last] = [decodes[0], decodes[decodes.length - 1]];
  const lastAt = firstSound(recording) - firstSound(first) + decodes.slice(0, -1).reduce((sum, decode) => sum + decode.length, 0);
  return { changes, end: compareEnd(recording, last, lastAt) };
}

/**
 * PF4: the longest silence a listener hears at a track change, from a recording of the player's output
 * (a Web Audio tap on its media elements, still routed to the speakers) over tracks cut from one steady
 * 440 Hz tone, each encoded on its own at the service's settings. Silence is a run of samples below
 * -60 dBFS around the change; the break is the largest step in the waveform there, in dB of the tone.
 * And the end of the queue: where the last track's sound ends against the browser's own decode of its
 * file, in samples, which should be none.
 */
export async function gapFigure(): Promise<void> {
  const [server, browser, mp3s] = await Promise.all([
    startService({ build: 'harness', trackSeconds: 1 }),
    launchChromium(),
    toneMp3s([
      ...continuousTone(TRACKS - 1, TRACK_SECONDS),
      { hz: 440, seconds: LAST_TRACK_SAMPLES / SAMPLE_RATE, from: (TRACKS - 1) * TRACK_SECONDS },
    ]),
  ]);
  try {
    const tracks = mp3s.map((_, index) => ({
      id: `tone-${index + 1}`,
      url: `${DOCUMENTS_PATH}/bench_tones/tone-${index + 1}.mp3`,
      title: `Tone ${index + 1}`,
      artist: '',
      artwork: '',
    }));
    const page = await openAudioHarness(browser, server.url, tracks.map((track, index) => storedFile(track.url, mp3s[index].mp3)));
    const decodes: Float32Array[] = [];
    for (const track of tracks) decodes.push(decodeRecording((await inPage(page, 'decodeStored', track.url)).base64));
    const boundaries: Boundary[] = [];
    const ends: EndComparison[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const { changes, end } = await recordedRound(page, tracks, decodes);
      boundaries.push(...changes);
      ends.push(end);
    }
    const silences = boundaries.map(({ silenceMs }) => silenceMs);
    const each = silences.map((ms) => ms.toFixed(2)).join(', ');
    const worstBreak = Math.max(...boundaries.map(({ breakDb }) => breakDb));
    console.log(`PF4 per track change, silence below ${(20 * Math.log10(SILENCE_LEVEL)).toFixed(0)} dBFS (ms): ${each}; largest waveform break ${worstBreak.toFixed(1)} dB`);
    console.log(`PF4 longest silence at a track change, median over ${boundaries.length} changes in ${ROUNDS} runs (ms) ${median(silences).toFixed(2)}`);
    const worstEnd = Math.max(...ends.map(({ endOffset }) => Math.abs(endOffset)));
    console.log(
      `PF4 end of the last track against the browser's own decode of its file, per run: ${ends.map(({ endOffset }) => endOffset).join(', ')} samples ` +
        `(largest sample difference over its last frame ${Math.max(...ends.map(({ largestDifference }) => largestDifference)).toExponential(1)}); ` +
        `samples lost or added at the end, worst of ${ROUNDS} runs ${worstEnd}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
