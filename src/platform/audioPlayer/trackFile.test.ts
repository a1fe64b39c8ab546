/** @jest-environment node */
import { damaged, overlongGapless, type TrackDamage } from '../../../server/damagedTracks';
import { gaplessMp3, joined } from '../../../server/lameHeader';
import { silentFrames } from '../../../test/fixtures/id3Tags';
import { openTrackBlob } from './trackFile';

const FRAMES = 40;
const DELAY = 576;
/**
 * With 40 frames of 1152 samples this is 46080 - 576 - 700 = 44804, so the header also has to
 * account for 700 samples of padding.
 */
const SAMPLES = FRAMES * 1152 - DELAY - 700;
const healthy = joined(gaplessMp3({ audio: silentFrames(FRAMES), samples: SAMPLES, delay: DELAY }));
const open = (bytes: Uint8Array) => openTrackBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]));
const broken = (damage: TrackDamage) => damaged(damage, healthy, 'Slow Tide');

describe('opening a track file', () => {
  it('leaves out the delay and padding its LAME header gives', async () => {
    const file = await open(healthy);
    // The length is already exact before any read, because the header states it.
    expect({ skip: file.skip, samples: file.samples(), known: file.samplesKnown() }).toEqual({ skip: DELAY, samples: SAMPLES, known: true });
  });

  it.each<[string, TrackDamage, RegExp]>([
    ['of no bytes', 'empty', /empty/],
    ['that is only an ID3 tag', 'tagOnly', /no sound/],
  ])('refuses a file %s, saying why', async (_, damage, reason) => {
    // Both refusals come from opening, before any frame is read: no bytes fail on the size, a lone
    // tag on finding no audio after it.
    await expect(open(broken(damage))).rejects.toThrow(reason);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])('plays untrimmed a file whose header claims more delay and padding than it has samples, %s a frame count', async (_, withFrameCount) => {
    const file = await open(overlongGapless(healthy, withFrameCount));
    expect(file.skip).toBe(0);
    const run = await file.read(0, 64 * 1024);
    // The samples are asked for after the read on purpose: without a frame count the length is
    // only an estimate until a walk reaches the file's end. Here one read covers all 4 frames,
    // giving 4608 samples.
    expect({ frames: run.frames, last: run.last, samples: file.samples() }).toEqual({ frames: 4, last: true, samples: 4 * 1152 });
  });
});
