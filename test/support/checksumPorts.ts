import type { ChecksumAnswer, ChecksumJob } from '../../src/platform/unzip/checksumPool';
import { crc32 } from '../../src/platform/unzip/crc32';

/**
 * Ports to checksum workers as the page hands them to the download worker, each answering in its own time, so
 * that the answers come back out of the order the pieces went: the first port is the slowest.
 */
export function checksumPorts(count: number): MessagePort[] {
  return Array.from({ length: count }, (_, index) => {
    const port = {
      onmessage: null as ((event: MessageEvent<ChecksumAnswer>) => void) | null,
      postMessage(job: ChecksumJob) {
        const answer: ChecksumAnswer = { id: job.id, crc: crc32(0, new Uint8Array(job.buffer, 0, job.length)), buffer: job.buffer };
        setTimeout(() => port.onmessage?.({ data: answer } as MessageEvent<ChecksumAnswer>), (count - index) * 2);
      },
    };
    return port as unknown as MessagePort;
  });
}
