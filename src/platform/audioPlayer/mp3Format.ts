/** One MPEG audio Layer III frame header. */
export interface FrameHeader {
  /** Bytes of the whole frame, header included. */
  length: number;
  /** Samples per channel that the frame decodes to (1152 for MPEG-1, 576 for MPEG-2 and 2.5). */
  samples: number;
  sampleRate: number;
  bitrateKbps: number;
  channels: 1 | 2;
  /** Where a Xing/Info tag starts in the frame: after the header and the side information. */
  tagOffset: number;
}

/** The encoder's delay and end padding, in samples, that a gapless player leaves out. */
export interface GaplessInfo {
  delay: number;
  padding: number;
  /** The samples of the track itself, when the file says so (iTunSMPB does). */
  samples: number | null;
  source: 'lame' | 'iTunSMPB';
}

/** What the start of an MP3 file tells about the whole of it. */
export interface Mp3Head {
  /** Byte offset of the first frame that carries sound (tags and the Info frame are skipped). */
  audioStart: number;
  first: FrameHeader;
  /** Frames of sound, from a Xing/Info header; null when the file has none. */
  frames: number | null;
  gapless: GaplessInfo | null;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

/** Reads the Layer III frame header at `at`, or null where there is none. */
export function parseFrameHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (bytes[at + 1] >> 3) & 3;
  const layerBits = (bytes[at + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const mpeg1 = versionBits === 3;
  const bitrateKbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bytes[at + 2] >> 4];
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (!bitrateKbps || rateIndex === 3) return null;
  const sampleRate = SAMPLE_RATES_V1[rateIndex] / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
  const padding = (bytes[at + 2] >> 1) & 1;
  const channels = bytes[at + 3] >> 6 === 3 ? 1 : 2;
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  const sideInfo = mpeg1 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  return { length, samples, sampleRate, bitrateKbps, channels, tagOffset: 4 + sideInfo };
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  at + length > bytes.length ? '' : String.fromCharCode(...bytes.subarray(at, at + length));

const uint32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

const syncsafe = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] & 0x7f) << 21) | ((bytes[at + 1] & 0x7f) << 14) | ((bytes[at + 2] & 0x7f) << 7) | (bytes[at + 3] & 0x7f);

/** The length of the ID3v2 tag at `at` (its header and footer included), or 0 where there is none. */
export function id3v2Length(bytes: Uint8Array, at = 0): number {
  if (ascii(bytes, at, 3) !== 'ID3' || at + 10 > bytes.length || bytes[at + 3] === 0xff) return 0;
  const footer = bytes[at + 5] & 0x10 ? 10 : 0;
  return 10 + syncsafe(bytes, at + 6) + footer;
}

/** Undoes ID3's unsynchronisation: every 0xFF 0x00 pair stands for 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    out[length++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i += 1;
  }
  return out.subarray(0, length);
}

function decodeText(bytes: Uint8Array, encoding: number): string {
  const label = encoding === 1 ? 'utf-16' : encoding === 2 ? 'utf-16be' : encoding === 3 ? 'utf-8' : 'latin1';
  return new TextDecoder(label).decode(bytes);
}

/** Splits ID3 text at its first terminator (one zero byte, two for UTF-16): the description and the rest. */
function splitTerminated(bytes: Uint8Array, encoding: number): [string, Uint8Array] {
  const wide = encoding === 1 || encoding === 2;
  for (let i = 0; i + (wide ? 1 : 0) < bytes.length; i += wide ? 2 : 1) {
    if (bytes[i] === 0 && (!wide || bytes[i + 1] === 0)) {
      return [decodeText(bytes.subarray(0, i), encoding), bytes.subarray(i + (wide ? 2 : 1))];
    }
  }
  return [decodeText(bytes, encoding), new Uint8Array(0)];
}

const ITUNSMPB = /^\s*[0-9a-f]{8} ([0-9a-f]{8}) ([0-9a-f]{8}) ([0-9a-f]{16})/i;

/** The delay, padding and length that iTunes writes as "iTunSMPB" (hexadecimal words after a zero word). */
export function parseITunSMPB(text: string): GaplessInfo | null {
  const match = ITUNSMPB.exec(text);
  if (!match) return null;
  const delay = parseInt(match[1], 16);
  const padding = parseInt(match[2], 16);
  const samples = parseInt(match[3], 16);
  if (delay === 0 && padding === 0) return null;
  return { delay, padding, samples: samples > 0 ? samples : null, source: 'iTunSMPB' };
}

/** The iTunSMPB value of an ID3v2 tag (a comment or a user text frame with that description), or null. */
export function findITunSMPB(tag: Uint8Array): GaplessInfo | null {
  if (id3v2Length(tag) === 0) return null;
  const major = tag[3];
  const flags = tag[5];
  let body = tag.subarray(10, Math.min(tag.length, id3v2Length(tag) - (flags & 0x10 ? 10 : 0)));
  if (flags & 0x80 && major < 4) body = resynchronise(body);
  let at = 0;
  if (flags & 0x40 && major >= 3) at = major === 3 ? 4 + uint32(body, 0) : syncsafe(body, 0);
  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  while (at + headerLength <= body.length && body[at] !== 0) {
    const id = ascii(body, at, idLength);
    const size =
      major === 2 ? (body[at + 3] << 16) | (body[at + 4] << 8) | body[at + 5] : major === 4 ? syncsafe(body, at + 4) : uint32(body, at + 4);
    const formatFlags = major === 2 ? 0 : body[at + 9];
    let data = body.subarray(at + headerLength, at + headerLength + size);
    at += headerLength + size;
    // Compressed or encrypted frames are not read; v2.4 marks unsynchronised frames one by one.
    if (major === 3 ? formatFlags & 0xc0 : formatFlags & 0x0c) continue;
    if (major === 4 && formatFlags & 0x02) data = resynchronise(data);
    const comment = id === 'COMM' || id === 'COM';
    if (!comment && id !== 'TXXX' && id !== 'TXX') continue;
    if (data.length < (comment ? 4 : 1)) continue;
    const encoding = data[0];
    const [description, rest] = splitTerminated(data.subarray(comment ? 4 : 1), encoding);
    if (description !== 'iTunSMPB') continue;
    const info = parseITunSMPB(decodeText(rest, encoding));
    if (info) return info;
  }
  return null;
}

// Encoders whose LAME extension carries a trustworthy delay and padding, as decoders check it.
const LAME_WRITERS = ['LAME', 'Lavf', 'Lavc'];

/** The Xing/Info tag of the frame at `at`: its frame count and the LAME extension's delay and padding. */
export function readInfoTag(bytes: Uint8Array, at: number): { frames: number | null; gapless: GaplessInfo | null } | null {
  const header = parseFrameHeader(bytes, at);
  if (!header) return null;
  let field = at + header.tagOffset;
  const name = ascii(bytes, field, 4);
  if (name !== 'Xing' && name !== 'Info') return null;
  const flags = uint32(bytes, field + 4);
  field += 8;
  let frames: number | null = null;
  if (flags & 1) {
    frames = uint32(bytes, field);
    field += 4;
  }
  if (flags & 2) field += 4;
  if (flags & 4) field += 100;
  if (flags & 8) field += 4;
  let gapless: GaplessInfo | null = null;
  if (field + 24 <= Math.min(bytes.length, at + header.length) && LAME_WRITERS.includes(ascii(bytes, field, 4))) {
    const value = (bytes[field + 21] << 16) | (bytes[field + 22] << 8) | bytes[field + 23];
    const delay = value >> 12;
    const padding = value & 0xfff;
    if (delay > 0 || padding > 0) gapless = { delay, padding, samples: null, source: 'lame' };
  }
  return { frames: frames || null, gapless };
}

/** Whether the frame at `at` is a Fraunhofer VBRI header, which carries no sound either. */
const isVbriFrame = (bytes: Uint8Array, at: number): boolean => ascii(bytes, at + 36, 4) === 'VBRI';

/**
 * Reads the start of an MP3 file: `bytes` from the file's first byte, holding at least the ID3v2 tags
 * and the first frame. The LAME extension's delay and padding count first, iTunSMPB after; a file with
 * neither plays untrimmed. Null when no frame is found where the sound should start.
 */
export function readMp3Head(bytes: Uint8Array): Mp3Head | null {
  let at = 0;
  let itunes: GaplessInfo | null = null;
  for (let length = id3v2Length(bytes, at); length > 0; length = id3v2Length(bytes, at)) {
    if (at + length <= bytes.length) itunes ??= findITunSMPB(bytes.subarray(at, at + length));
    at += length;
  }
  // Some files pad between the tag and the first frame.
  while (at < bytes.length && bytes[at] === 0) at += 1;
  const first = parseFrameHeader(bytes, at);
  if (!first) return null;
  const tag = readInfoTag(bytes, at);
  if (tag || isVbriFrame(bytes, at)) {
    const next = parseFrameHeader(bytes, at + first.length);
    if (!next && at + first.length < bytes.length) return null;
    const gapless = tag?.gapless ?? itunes;
    return { audioStart: at + first.length, first: next ?? first, frames: tag?.frames ?? null, gapless: usable(gapless, tag?.frames ?? null, first) };
  }
  return { audioStart: at, first, frames: null, gapless: usable(itunes, null, first) };
}

/** Whether a delay and padding leave something to hear of `samples` decoded samples. */
export const fitsIn = (gapless: GaplessInfo | null, samples: number): boolean => !gapless || gapless.delay + gapless.padding < samples;

/** Drops a delay and padding that would leave nothing to hear, where the frame count tells. */
function usable(gapless: GaplessInfo | null, frames: number | null, first: FrameHeader): GaplessInfo | null {
  return frames === null || fitsIn(gapless, frames * first.samples) ? gapless : null;
}

/** The frames found by walking a run of bytes: where each starts, and where the walk stopped. */
export interface FrameWalk {
  /** Byte offsets (within the bytes given) of the frames found, in order. */
  starts: number[];
  /** Where the walk stopped: after the last whole frame, or at a frame that runs past the bytes given. */
  end: number;
}

/**
 * Walks whole frames from `from`, skipping bytes that are no frame (a header is accepted after such bytes
 * only when another frame follows it, or the bytes end with it). Stops at the first frame that runs past
 * the end of `bytes`, unless `final`, when trailing bytes that hold no whole frame are left out.
 */
export function walkFrames(bytes: Uint8Array, from: number, final: boolean): FrameWalk {
  const starts: number[] = [];
  let at = from;
  let lost = false;
  while (at + 4 <= bytes.length) {
    const header = parseFrameHeader(bytes, at);
    if (header && lost) {
      const follower = at + header.length;
      const confirmed = parseFrameHeader(bytes, follower) !== null || follower === bytes.length;
      if (!confirmed && follower < bytes.length) {
        at += 1;
        continue;
      }
      if (!confirmed && !final) break;
    }
    if (!header) {
      lost = true;
      at += 1;
      continue;
    }
    if (at + header.length > bytes.length) {
      if (final) return { starts, end: bytes.length };
      break;
    }
    lost = false;
    starts.push(at);
    at += header.length;
  }
  return { starts, end: final ? bytes.length : Math.max(from, at) };
}
