import { BITRATES_KBPS, FRAME_SAMPLES, SAMPLE_RATES, walkMp3Frames } from './mp3Frames';

/**
 * Samples that LAME's encoder (and lamejs, its port) puts before the first input sample, as LAME's
 * header records it. A decoder adds its own 529: decoded without trimming, input sample 0 comes out
 * at 1105.
 */
export const LAME_ENCODER_DELAY = 576;

/** An encoder's output: the MPEG frames alone, the samples that went in, and the encoder's delay. */
export interface EncodedTrack {
  audio: Uint8Array;
  samples: number;
  delay: number;
}

const VERSION = 'LAME3.99r';
const TOC_ENTRIES = 100;

export function crc16(bytes: Uint8Array, crc = 0): number {
  let value = crc;
  for (let i = 0; i < bytes.length; i += 1) value = (CRC_TABLE[(value ^ bytes[i]) & 0xff] ^ (value >>> 8)) & 0xffff;
  return value;
}

// CRC-16 with the reflected polynomial 0xA001, as LAME computes its tag's checksums.
const CRC_TABLE = Array.from({ length: 256 }, (_, byte) => {
  let value = byte;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  return value;
});

function sourceRateBits(sampleRate: number): number {
  if (sampleRate <= 32000) return 0;
  if (sampleRate <= 44100) return 1;
  return sampleRate <= 48000 ? 2 : 3;
}

/**
 * The LAME "Info" frame that goes before the MPEG-1 Layer III frames, as LAME writes it for a constant-bitrate stream:
 * the Xing fields (frame count, bytes, seek table, quality), then the LAME extension with the encoder
 * delay and the end padding in 12 bits each, which gapless players trim.
 */
function infoFrame(first: Uint8Array, frames: number, audioBytes: number, delay: number, padding: number, musicCrc: number, vbr: boolean): Uint8Array {
  const mono = first[3] >> 6 === 3;
  const sampleRate = SAMPLE_RATES[(first[2] >> 2) & 3];
  const kbps = BITRATES_KBPS[first[2] >> 4];
  const length = Math.floor(((FRAME_SAMPLES / 8) * kbps * 1000) / sampleRate);
  // The tag follows the header and the side information.
  const tagAt = 4 + (mono ? 17 : 32);
  const lameAt = tagAt + 120;
  if (length < lameAt + 36) throw new Error(`A ${kbps} kbps frame is too short for the LAME header`);
  if (delay > 0xfff || padding > 0xfff || padding < 0) throw new Error(`Delay ${delay} or padding ${padding} does not fit the LAME header`);

  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  // The stream's own header, without a padding slot or a checksum.
  frame.set(first.subarray(0, 4));
  frame[1] |= 0x01;
  frame[2] &= ~0x02;
  const total = length + audioBytes;
  frame.set(new TextEncoder().encode(vbr ? 'Xing' : 'Info'), tagAt);
  view.setUint32(tagAt + 4, 0x0f);
  view.setUint32(tagAt + 8, frames);
  view.setUint32(tagAt + 12, total);
  // Constant bitrate: byte position grows evenly with time.
  for (let i = 0; i < TOC_ENTRIES; i += 1) frame[tagAt + 16 + i] = Math.floor((i * 256) / TOC_ENTRIES);
  view.setUint32(tagAt + 116, 0);

  frame.set(new TextEncoder().encode(VERSION), lameAt);
  frame[lameAt + 9] = vbr ? 0x00 : 0x01;
  frame[lameAt + 20] = Math.min(255, kbps);
  frame[lameAt + 21] = delay >> 4;
  frame[lameAt + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[lameAt + 23] = padding & 0xff;
  frame[lameAt + 24] = sourceRateBits(sampleRate) << 6;
  view.setUint32(lameAt + 28, total);
  view.setUint16(lameAt + 32, musicCrc);
  view.setUint16(lameAt + 34, crc16(frame.subarray(0, lameAt + 34)));
  return frame;
}

/**
 * The track as an MP3 file in parts: the Info frame, then the frames `repeats` times over (the benchmark's
 * large album repeats whole tracks cheaply). The padding is what the last frames hold after the sound.
 */
export function gaplessMp3(track: EncodedTrack, repeats = 1): Uint8Array[] {
  const walk = walkMp3Frames(track.audio);
  const padding = walk.frames * FRAME_SAMPLES - track.delay - track.samples;
  let musicCrc = 0;
  for (let i = 0; i < repeats; i += 1) musicCrc = crc16(track.audio, musicCrc);
  const header = infoFrame(track.audio, walk.frames * repeats, track.audio.length * repeats, track.delay, padding, musicCrc, walk.bitratesKbps.size > 1);
  return [header, ...Array.from({ length: repeats }, () => track.audio)];
}

export const joined = (parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));
