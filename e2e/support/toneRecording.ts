/** Below this level (-60 dBFS) a sample counts as silence. */
export const SILENCE_LEVEL = 10 ** (-60 / 20);

/** What a listener hears where one track of a steady tone gives way to the next. */
export interface Boundary {
  /** The longest run of silent samples around the change, in ms. */
  silenceMs: number;
  /** The largest jump in the waveform around the change, in dB of the tone's level: a join out of step shows here. */
  breakDb: number;
}

export function decodeRecording(base64: string): Float32Array {
  const bytes = Buffer.from(base64, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/**
 * Finds the track changes in a recording of tracks cut from one steady sine tone, each `trackSeconds`
 * long, and measures each: the silence heard, and the waveform's break. A steady tone at -6 dBFS has no
 * two samples in a row below -60 dBFS, so any longer silent run is a gap. The break is the residue
 * of predicting each sample from the two before it, as a pure sine predicts itself exactly.
 */
export function toneBoundaries(samples: Float32Array, sampleRate: number, trackSeconds: number, changes: number, hz = 440): Boundary[] {
  const first = samples.findIndex((sample) => Math.abs(sample) >= SILENCE_LEVEL);
  if (first < 0) throw new Error('the recording is silent');
  const trackSamples = Math.round(trackSeconds * sampleRate);
  const ms = (count: number) => (count * 1000) / sampleRate;
  const twoCos = 2 * Math.cos((2 * Math.PI * hz) / sampleRate);
  const residue = (n: number) => Math.abs(samples[n] - twoCos * samples[n - 1] + samples[n - 2]);
  const boundaries: Boundary[] = [];
  let trackStart = first;
  for (let change = 1; change <= changes; change += 1) {
    const expected = trackStart + trackSamples;
    // A gap starts where the track should end, give or take the player's lateness.
    const from = expected - Math.round(0.03 * sampleRate);
    const to = expected + Math.round(0.2 * sampleRate);
    if (to + 2 > samples.length) throw new Error(`the recording ends before track change ${change}`);
    let level = 0;
    for (let n = trackStart + trackSamples / 4; n < trackStart + (3 * trackSamples) / 4; n += 1) level = Math.max(level, Math.abs(samples[n]));
    let run = 0;
    let longest = 0;
    let longestEnd = expected;
    for (let n = from; n < to; n += 1) {
      run = Math.abs(samples[n]) < SILENCE_LEVEL ? run + 1 : 0;
      if (run > longest) {
        longest = run;
        longestEnd = n + 1;
      }
    }
    // A single quiet sample is a zero crossing, not a gap.
    const next = longest > 1 ? longestEnd : expected;
    let jump = 0;
    const edge = Math.round(0.002 * sampleRate);
    for (let n = Math.min(expected, next) - edge; n < Math.max(expected, next) + edge; n += 1) jump = Math.max(jump, residue(n));
    boundaries.push({ silenceMs: longest > 1 ? ms(longest) : 0, breakDb: 20 * Math.log10(Math.max(jump, 1e-9) / level) });
    trackStart = next;
  }
  return boundaries;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** How the end of a recorded track compares with the browser's own decode of its file. */
export interface EndComparison {
  /** Samples the recording's sound ends after (positive) or before (negative) the reference's, both counted from their first sound. */
  endOffset: number;
  /** The largest difference between the two over the reference's last `span` samples. */
  largestDifference: number;
}

/** The first sample louder than silence, or -1. */
export const firstSound = (samples: Float32Array): number => samples.findIndex((sample) => Math.abs(sample) >= SILENCE_LEVEL);

/** The last sample louder than silence, or -1. */
export function lastSound(samples: Float32Array): number {
  let at = samples.length - 1;
  while (at >= 0 && Math.abs(samples[at]) < SILENCE_LEVEL) at -= 1;
  return at;
}

/**
 * Compares where the sound of a recorded track ends, and the samples just before, with the reference
 * decode of its file. `at` is where the reference's first sample lies in the recording; by default the
 * two are lined up by their first sound (a recording of the track alone begins on the same sample).
 */
export function compareEnd(recorded: Float32Array, reference: Float32Array, at?: number, span = 1152): EndComparison {
  const referenceFirst = firstSound(reference);
  const recordedFirst = firstSound(recorded);
  if (recordedFirst < 0 || referenceFirst < 0) throw new Error('a recording is silent');
  const offset = at ?? recordedFirst - referenceFirst;
  const referenceEnd = lastSound(reference);
  const endOffset = lastSound(recorded) - offset - referenceEnd;
  let largestDifference = 0;
  for (let n = Math.max(referenceFirst, referenceEnd - span + 1); n <= referenceEnd; n += 1) {
    largestDifference = Math.max(largestDifference, Math.abs((recorded[n + offset] ?? 0) - reference[n]));
  }
  return { endOffset, largestDifference };
}

/**
 * The largest difference between a recording of tracks played one after another and the browser's own
 * decodes of their files put end to end, the two lined up by their first sound.
 */
export function largestDifferenceFromDecodes(recorded: Float32Array, decodes: Float32Array[]): number {
  const whole = new Float32Array(decodes.reduce((sum, decode) => sum + decode.length, 0));
  decodes.reduce((at, decode) => {
    whole.set(decode, at);
    return at + decode.length;
  }, 0);
  const offset = firstSound(recorded) - firstSound(whole);
  let largest = 0;
  for (let n = 0; n < whole.length; n += 1) largest = Math.max(largest, Math.abs((recorded[n + offset] ?? 0) - whole[n]));
  return largest;
}
