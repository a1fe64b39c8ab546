/*
 * Builds small MP3 byte runs from fixtures and checks what the parser reads from them. The first
 * group joins tags, an optional Info frame and silent frames, then compares the sound's offset,
 * frame count and trimming values that readMp3Head returns. The second group passes raw frames to
 * walkFrames and compares the offsets found and where the walk stopped. Each case builds its own
 * input, so order does not matter.
 */
import { concat, id3Tag, infoFrame, iTunSmpb, silentFrames, type InfoFrameSpec } from '../../../test/fixtures/id3Tags';
import { readMp3Head, walkFrames } from './mp3Format';

/**
 * Length of one silent frame without the padding byte: floor(1152 / 8 * 128000 / 44100) = 417.
 */
const FRAME = 417;

describe('reading the start of an MP3 file', () => {
  it.each([
    ['an ID3v2.3 comment in Latin-1', id3Tag(3, 'comment', 'iTunSMPB', iTunSmpb(0x210, 0x3c4, 0x46f0c))],
    ['an ID3v2.4 user text frame in UTF-8', id3Tag(4, 'userText', 'iTunSMPB', iTunSmpb(0x210, 0x3c4, 0x46f0c), 3)],
    ['an ID3v2.3 comment in UTF-16', id3Tag(3, 'comment', 'iTunSMPB', iTunSmpb(0x210, 0x3c4, 0x46f0c), 1)],
    ['an ID3v2.2 comment', id3Tag(2, 'comment', 'iTunSMPB', iTunSmpb(0x210, 0x3c4, 0x46f0c))],
  ])('takes the delay, padding and length from iTunSMPB in %s', (_, tag) => {
    const head = readMp3Head(concat(tag, silentFrames(3)));
    expect(head).toMatchObject({ audioStart: tag.length, frames: null, gapless: { delay: 0x210, padding: 0x3c4, samples: 0x46f0c, source: 'iTunSMPB' } });
  });

  // Zeros count as no value: parseITunSMPB returns null when delay and padding are both 0.
  it.each([
    ['no tag at all', new Uint8Array(0)],
    ['another comment', id3Tag(3, 'comment', 'iTunNORM', iTunSmpb(0x210, 0x3c4, 0x46f0c))],
    ['an iTunSMPB of zeros', id3Tag(3, 'comment', 'iTunSMPB', iTunSmpb(0, 0, 0))],
  ])('trims nothing from frames with %s in front', (_, tag) => {
    expect(readMp3Head(concat(tag, silentFrames(3)))).toMatchObject({ audioStart: tag.length, gapless: null, first: { sampleRate: 44100, samples: 1152 } });
  });

  // The LAME extension holds no track length, so samples stays null.
  const lame = (delay: number, padding: number) => ({ delay, padding, samples: null, source: 'lame' });

  // Delay and padding are 12 bits each, so 0xfff is the largest delay. Two frames decode to 2304
  // samples, fewer than 2000 + 400, so those values are dropped; without a frame count that check
  // cannot be made.
  it.each<[string, InfoFrameSpec, { frames: number | null; gapless: object | null }]>([
    ['an Info frame with every Xing field', { frames: 10, delay: 576, padding: 1200 }, { frames: 10, gapless: lame(576, 1200) }],
    ['a Xing frame (variable bitrate)', { name: 'Xing', frames: 10, delay: 576, padding: 1200 }, { frames: 10, gapless: lame(576, 1200) }],
    ['an Info frame with no field but the frame count', { frames: 10, rest: false, delay: 576, padding: 1200 }, { frames: 10, gapless: lame(576, 1200) }],
    ['an Info frame without a frame count', { rest: false, delay: 0xfff, padding: 1 }, { frames: null, gapless: lame(0xfff, 1) }],
    ["FFmpeg's extension", { frames: 10, writer: 'Lavf58.76', delay: 1105, padding: 0 }, { frames: 10, gapless: lame(1105, 0) }],
    ["another encoder's extension, not trusted", { frames: 10, writer: 'GOGO', delay: 576, padding: 1200 }, { frames: 10, gapless: null }],
    ['a delay and padding longer than the frames', { frames: 2, delay: 2000, padding: 400 }, { frames: 2, gapless: null }],
    ['a delay and padding of zero', { frames: 10, delay: 0, padding: 0 }, { frames: 10, gapless: null }],
  ])('reads the LAME header of %s, and starts the sound after its frame', (_, spec, expected) => {
    const head = readMp3Head(concat(infoFrame(spec), silentFrames(10)));
    expect(head).toMatchObject({ audioStart: FRAME, first: { sampleRate: 44100, samples: 1152 }, ...expected });
  });

  // An all-zero LAME header yields null, which lets iTunSMPB through; its 528 + 964 samples fit
  // within 10 * 1152 = 11520.
  it.each([
    ['the LAME header before iTunSMPB', { frames: 10, delay: 576, padding: 1200 }, lame(576, 1200)],
    ['iTunSMPB where the LAME header gives nothing', { frames: 10, delay: 0, padding: 0 }, { delay: 0x210, padding: 0x3c4, samples: 0x2d00, source: 'iTunSMPB' }],
  ])('takes %s', (_, spec, gapless) => {
    const tag = id3Tag(3, 'comment', 'iTunSMPB', iTunSmpb(0x210, 0x3c4, 0x2d00));
    expect(readMp3Head(concat(tag, infoFrame(spec), silentFrames(10)))).toMatchObject({ audioStart: tag.length + FRAME, gapless });
  });

  it('finds no sound where no frame starts', () => {
    expect(readMp3Head(new TextEncoder().encode('<html>not found</html>'))).toBeNull();
  });
});

describe('walking the frames', () => {
  // No byte here is 0xff, so none can begin a frame header. After such bytes a header counts only
  // if another frame follows, hence two frames after the junk.
  const junk = new Uint8Array(100).fill(0x55);
  const id3v1 = concat(new TextEncoder().encode('TAG'), new Uint8Array(125));

  it('finds every whole frame, skipping bytes between them and a tag at the end', () => {
    const bytes = concat(silentFrames(2), junk, silentFrames(2), id3v1);
    const walk = walkFrames(bytes, 0, true);
    expect(walk.starts).toEqual([0, FRAME, 2 * FRAME + 100, 3 * FRAME + 100]);
  });

  // The third frame's header is readable, but the frame would end at 1251 of 844 bytes. The walk
  // therefore ends at 834, its start, so a later call can resume there.
  it('stops before a frame that runs past the bytes read so far, to go on from there', () => {
    const bytes = silentFrames(3).subarray(0, 2 * FRAME + 10);
    expect(walkFrames(bytes, 0, false)).toEqual({ starts: [0, FRAME], end: 2 * FRAME });
    expect(walkFrames(bytes, 0, true).starts).toEqual([0, FRAME]);
  });
});
