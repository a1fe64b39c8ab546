/** @jest-environment node */
import { readMp3Head } from '../../src/platform/audioPlayer/mp3Format';
import { concat, id3Tag, iTunSmpb } from '../../test/fixtures/id3Tags';
import { KBPS, SAMPLE_RATE } from '../catalogue/albums';
import { encodeTracks } from './encoderPool';
import { gaplessMp3, joined, LAME_ENCODER_DELAY, type EncodedTrack } from './lameHeader';
import { walkMp3Frames } from './mp3Frames';

// Lengths that end a frame exactly, just after one, and in the middle of one.
const LENGTHS = [1152 * 40 - LAME_ENCODER_DELAY, 1152 * 40 - LAME_ENCODER_DELAY + 1, 30000];
let encoded: EncodedTrack[];

beforeAll(async () => {
  encoded = await encodeTracks(
    LENGTHS.map((samples) => ({
      kbps: KBPS,
      sampleRate: SAMPLE_RATE,
      sound: { tone: { hz: 440, level: 0.5, firstSample: 0, samples, sampleRate: SAMPLE_RATE, fadeSamples: 0 } },
    })),
    3,
  );
}, 60_000);

// CRC-16 as LAME checks its tag: reflected polynomial 0xA001.
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

describe('the LAME header of the generated MP3s', () => {
  it.each(LENGTHS.map((samples, index) => [samples, index]))('gives back the encoder delay, the padding and the %i samples of sound', (samples, index) => {
    const track = encoded[index];
    const audioFrames = walkMp3Frames(track.audio).frames;
    const file = joined(gaplessMp3(track));
    const head = readMp3Head(file);
    expect(head).toMatchObject({ audioStart: 417, frames: audioFrames, gapless: { delay: LAME_ENCODER_DELAY, source: 'lame' } });
    const { delay, padding } = head!.gapless!;
    expect(audioFrames * 1152 - delay - padding).toBe(samples);
    // The whole file stays a plain MPEG stream: the Info frame is one frame more.
    expect(walkMp3Frames(file)).toMatchObject({ frames: audioFrames + 1, bitratesKbps: new Set([KBPS]), sampleRates: new Set([SAMPLE_RATE]) });
  });

  it('sits where decoders look for it, with the checksums they check', () => {
    const file = joined(gaplessMp3(encoded[2]));
    const text = (at: number, length: number) => Buffer.from(file.subarray(at, at + length)).toString('latin1');
    // Mono MPEG-1: the Xing fields follow the 17 bytes of side information, the LAME extension 120 bytes on.
    expect([text(21, 4), text(141, 4)]).toEqual(['Info', 'LAME']);
    // Players such as ExoPlayer read the delay and padding at a fixed place: 141 bytes after the tag.
    const value = (file[162] << 16) | (file[163] << 8) | file[164];
    expect([value >> 12, value & 0xfff]).toEqual([LAME_ENCODER_DELAY, readMp3Head(file)!.gapless!.padding]);
    const view = new DataView(file.buffer, file.byteOffset);
    expect(view.getUint32(33)).toBe(file.length);
    expect(view.getUint16(173)).toBe(crc16(encoded[2].audio));
    expect(view.getUint16(175)).toBe(crc16(file.subarray(0, 175)));
  });

  it('covers every repeat of a track made long by repeating its frames', () => {
    const track = encoded[0];
    const single = readMp3Head(joined(gaplessMp3(track)))!;
    const head = readMp3Head(joined(gaplessMp3(track, 3)))!;
    expect(head).toMatchObject({ frames: single.frames! * 3, gapless: single.gapless });
  });

  it('is missing from the encoder output itself, which then plays untrimmed', () => {
    expect(readMp3Head(encoded[0].audio)).toMatchObject({ audioStart: 0, frames: null, gapless: null });
  });

  it('counts before an iTunSMPB comment that says otherwise', () => {
    const tag = id3Tag(3, 'comment', 'iTunSMPB', iTunSmpb(2112, 100, 1000));
    const head = readMp3Head(concat(tag, joined(gaplessMp3(encoded[1]))));
    expect(head).toMatchObject({ audioStart: tag.length + 417, gapless: { delay: LAME_ENCODER_DELAY, source: 'lame' } });
  });
});
