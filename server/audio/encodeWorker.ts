import { LAME_ENCODER_DELAY } from './lameHeader';
import { renderTone, renderTrack, type ToneSound, type TrackSound } from './synth';

/** What to render: a track of the catalogue, or a test tone. */
export type SoundSpec = { track: TrackSound } | { tone: ToneSound };

/** One sound to render and encode, sent by the parent over IPC. */
export interface EncodeRequest {
  id: number;
  sound: SoundSpec;
  sampleRate: number;
  kbps: number;
}

export type EncodeReply = { id: number; audio: Uint8Array; samples: number; delay: number } | { id: number; error: string };

const FRAME_SAMPLES = 1152;

const render = (sound: SoundSpec): Int16Array => ('track' in sound ? renderTrack(sound.track) : renderTone(sound.tone));

async function main(): Promise<void> {
  // The encoder ships as an ES module only; a dynamic import reaches it from this CommonJS package.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const send = (reply: EncodeReply): void => {
    process.send?.(reply);
  };
  process.on('message', (request: EncodeRequest) => {
    try {
      const pcm = render(request.sound);
      const encoder = new Mp3Encoder(1, request.sampleRate, request.kbps);
      const parts: Uint8Array[] = [];
      for (let offset = 0; offset < pcm.length; offset += FRAME_SAMPLES * 64) {
        parts.push(encoder.encodeBuffer(pcm.subarray(offset, offset + FRAME_SAMPLES * 64)));
      }
      parts.push(encoder.flush());
      const audio = Buffer.concat(parts.map((part) => new Uint8Array(part.buffer, part.byteOffset, part.byteLength)));
      send({ id: request.id, audio, samples: pcm.length, delay: LAME_ENCODER_DELAY });
    } catch (error) {
      send({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
  process.on('disconnect', () => process.exit(0));
  send({ id: -1, audio: new Uint8Array(0), samples: 0, delay: 0 });
}

void main();
