import type { ChecksumAnswer, ChecksumJob } from './checksumPool';
import { crc32 } from './crc32';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null;
}

// Takes the checksums of the pieces the download worker sends over the port the page hands it, and gives each
// piece's buffer back with its checksum.
(self as unknown as WorkerScope).onmessage = ({ data }) => {
  const { port } = data;
  port.onmessage = ({ data: job }: MessageEvent<ChecksumJob>) => {
    const answer: ChecksumAnswer = { id: job.id, crc: crc32(0, new Uint8Array(job.buffer, 0, job.length)), buffer: job.buffer };
    port.postMessage(answer, [answer.buffer]);
  };
};
