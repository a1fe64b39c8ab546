import type { Page } from 'playwright-core';
import { continuousTone, inPage, openAudioHarness, storedFile, toneMp3s } from '../e2e/support/audioFixtures';
import { launchChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { decodeRecording, median, SILENCE_LEVEL, toneBoundaries, type Boundary } from '../e2e/support/toneRecording';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';

const TRACKS = 6;
const TRACK_SECONDS = 2;
const ROUNDS = 2;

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

/** Plays the queue through once while recording what the media elements play, and measures each change. */
async function recordedChanges(page: Page, tracks: unknown[]): Promise<Boundary[]> {
  await inPage(page, 'startRecording');
  await page.evaluate(`${PLAY_QUEUE}(${JSON.stringify(tracks)})`);
  const { sampleRate, base64 } = await inPage(page, 'stopRecording');
  return toneBoundaries(decodeRecording(base64), sampleRate, TRACK_SECONDS, tracks.length - 1);
}

/**
 * PF4: the longest silence a listener hears at a track change, from a recording of the player's output
 * (a Web Audio tap on its media elements, still routed to the speakers) over tracks cut from one steady
 * 440 Hz tone, each encoded on its own at the service's settings. Silence is a run of samples below
 * -60 dBFS around the change; the break is the largest step in the waveform there, in dB of the tone.
 */
export async function gapFigure(): Promise<void> {
  const [server, browser, mp3s] = await Promise.all([
    startService({ build: 'harness', trackSeconds: 1 }),
    launchChromium(),
    toneMp3s(continuousTone(TRACKS, TRACK_SECONDS)),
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
    const boundaries: Boundary[] = [];
    for (let round = 0; round < ROUNDS; round += 1) boundaries.push(...(await recordedChanges(page, tracks)));
    const silences = boundaries.map(({ silenceMs }) => silenceMs);
    const each = silences.map((ms) => ms.toFixed(2)).join(', ');
    const worstBreak = Math.max(...boundaries.map(({ breakDb }) => breakDb));
    console.log(`PF4 per track change, silence below ${(20 * Math.log10(SILENCE_LEVEL)).toFixed(0)} dBFS (ms): ${each}; largest waveform break ${worstBreak.toFixed(1)} dB`);
    console.log(`PF4 longest silence at a track change, median over ${boundaries.length} changes (ms) ${median(silences).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
