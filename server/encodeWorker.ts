import { renderTrack, type TrackSound } from './synth';

/** One track to render and encode, sent by the parent over IPC. */
export interface EncodeRequest {
  id: number;
  sound: TrackSound;
  kbps: number;
}

export type EncodeReply = { id: number; mp3: Uint8Array } | { id: number; error: string };

const FRAME_SAMPLES = 1152;

async function main(): Promise<void> {
  // The encoder ships as an ES module only; a dynamic import reaches it from this CommonJS package.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const send = (reply: EncodeReply): void => {
    process.send?.(reply);
  };
  process.on('message', (request: EncodeRequest) => {
    try {
      const pcm = renderTrack(request.sound);
      const encoder = new Mp3Encoder(1, request.sound.sampleRate, request.kbps);
      const parts: Uint8Array[] = [];
      for (let offset = 0; offset < pcm.length; offset += FRAME_SAMPLES * 64) {
        parts.push(encoder.encodeBuffer(pcm.subarray(offset, offset + FRAME_SAMPLES * 64)));
      }
      parts.push(encoder.flush());
      const mp3 = Buffer.concat(parts.map((part) => new Uint8Array(part.buffer, part.byteOffset, part.byteLength)));
      send({ id: request.id, mp3 });
    } catch (error) {
      send({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
  process.on('disconnect', () => process.exit(0));
  send({ id: -1, mp3: new Uint8Array(0) });
}

void main();
