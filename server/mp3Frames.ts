export const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
export const SAMPLE_RATES = [44100, 48000, 32000];

/** Samples per channel in one MPEG-1 Layer III frame. */
export const FRAME_SAMPLES = 1152;

export interface Mp3Walk {
  frames: number;
  bitratesKbps: Set<number>;
  sampleRates: Set<number>;
  mono: boolean;
}

/** Bytes of the MPEG-1 Layer III frame whose header is at `at`, from its bitrate, sample rate and padding. */
export const frameLength = (data: Uint8Array, at: number): number =>
  Math.floor((144 * BITRATES_KBPS[data[at + 2] >> 4] * 1000) / SAMPLE_RATES[(data[at + 2] >> 2) & 3]) + ((data[at + 2] >> 1) & 1);

/**
 * Walks an MPEG-1 Layer III stream frame by frame from its first byte to its last, using each
 * header's bitrate, sample rate and padding for the frame length; throws where a header is broken.
 */
export function walkMp3Frames(data: Uint8Array): Mp3Walk {
  const walk: Mp3Walk = { frames: 0, bitratesKbps: new Set(), sampleRates: new Set(), mono: true };
  let at = 0;
  while (at < data.length) {
    if (at + 4 > data.length) throw new Error(`Trailing ${data.length - at} bytes at ${at}`);
    const [b0, b1, b2, b3] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) throw new Error(`No MPEG-1 Layer III frame header at ${at}`);
    const bitrate = BITRATES_KBPS[b2 >> 4];
    const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3];
    if (!bitrate || !sampleRate) throw new Error(`Bad bitrate or sample rate at ${at}`);
    const length = frameLength(data, at);
    walk.frames += 1;
    walk.bitratesKbps.add(bitrate);
    walk.sampleRates.add(sampleRate);
    if (b3 >> 6 !== 3) walk.mono = false;
    at += length;
  }
  if (at !== data.length) throw new Error('The last frame runs past the end');
  return walk;
}
