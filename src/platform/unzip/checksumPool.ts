import { crc32Combine, type ChecksumSource, type RunningChecksum } from './crc32';
import { Pieces } from './pieces';

/** A piece of an entry's bytes sent to a checksum worker, and what it answers. */
export interface ChecksumJob {
  id: number;
  buffer: ArrayBuffer;
  length: number;
}
export interface ChecksumAnswer {
  id: number;
  crc: number;
  buffer: ArrayBuffer;
}

// Pieces of a megabyte keep the messages few and each worker's turn short.
const PIECE_BYTES = 1024 * 1024;
// A worker that has not answered by then has gone: the unpack fails rather than waiting for good.
const ANSWER_LIMIT_MS = 20000;

/**
 * Checksums taken by other workers while this one goes on reading: each entry's bytes are copied into pieces
 * that go round the workers, and the pieces' checksums are joined in order when the entry's value is asked for.
 */
export class ChecksumPool {
  private nextId = 1;
  private turn = 0;
  private readonly waiting = new Map<number, { resolve: (crc: number) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly spare: ArrayBuffer[] = [];

  constructor(private readonly ports: readonly MessagePort[]) {
    for (const port of ports) {
      port.onmessage = ({ data }: MessageEvent<ChecksumAnswer>) => {
        this.spare.push(data.buffer);
        const job = this.waiting.get(data.id);
        if (!job) return;
        this.waiting.delete(data.id);
        clearTimeout(job.timer);
        job.resolve(data.crc);
      };
    }
  }

  /** Checksums taken by the pool (a pool without workers cannot take any). */
  readonly source: ChecksumSource = () => new PooledChecksum(this);

  /** A buffer to copy a piece into. */
  buffer(): Uint8Array {
    return new Uint8Array(this.spare.pop() ?? new ArrayBuffer(PIECE_BYTES));
  }

  /** Hands the buffer's first `length` bytes to the next worker; resolves with their checksum. */
  send(buffer: Uint8Array, length: number): Promise<number> {
    const id = this.nextId;
    this.nextId += 1;
    const port = this.ports[this.turn % this.ports.length];
    this.turn += 1;
    const answer = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('the checksum of the download was not worked out'));
      }, ANSWER_LIMIT_MS);
      this.waiting.set(id, { resolve, reject, timer });
    });
    const job: ChecksumJob = { id, buffer: buffer.buffer as ArrayBuffer, length };
    port.postMessage(job, [job.buffer]);
    return answer;
  }
}

class PooledChecksum implements RunningChecksum {
  /** The checksum of every piece sent so far, joined in their order. */
  private total: Promise<number> = Promise.resolve(0);
  private readonly pieces: Pieces;

  constructor(pool: ChecksumPool) {
    this.pieces = new Pieces(
      () => pool.buffer(),
      (piece, length) => {
        const crc = pool.send(piece, length);
        this.total = Promise.all([this.total, crc]).then(([before, sum]) => crc32Combine(before, sum, length));
        // A transfer that ends early never asks; its failure is no one's to report.
        this.total.catch(() => undefined);
      },
    );
  }

  update(data: Uint8Array): void {
    this.pieces.add(data);
  }

  value(): Promise<number> {
    this.pieces.handOn();
    return this.total;
  }
}
