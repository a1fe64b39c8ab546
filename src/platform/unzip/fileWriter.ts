import { Pieces } from './pieces';
import type { EntryOutput } from './streamingUnpack';

/** What the download worker asks of the writer worker, and what it answers. */
export type WriterCommand =
  | { type: 'open'; file: number; path: string }
  | { type: 'write'; file: number; at: number; buffer: ArrayBuffer; length: number }
  | { type: 'end'; file: number; op: number }
  | { type: 'abandon'; file: number; op: number }
  | { type: 'sync'; op: number };

export type WriterReport = { type: 'done'; op: number; error: { name: string; message: string } | null } | { type: 'spare'; buffer: ArrayBuffer };

// Bytes go over in pieces of a megabyte; no more than this many are on their way at once, so that a slow disk
// holds the download back rather than filling the memory (fewer held a fast download back).
const PIECE_BYTES = 1024 * 1024;
const IN_FLIGHT_LIMIT = 16 * PIECE_BYTES;

/**
 * The download worker's side of the writer worker, which owns the files an unpack writes as the archive arrives:
 * their bytes are copied over in pieces and written there, so that the disk's time is not the download's.
 */
export class FileWriterClient {
  private nextFile = 1;
  private nextOp = 1;
  private inFlight = 0;
  private readonly spare: ArrayBuffer[] = [];
  private readonly answers = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private readonly roomWaiters: (() => void)[] = [];

  constructor(private readonly port: MessagePort) {
    port.onmessage = ({ data }: MessageEvent<WriterReport>) => {
      if (data.type === 'spare') {
        this.inFlight -= data.buffer.byteLength;
        this.spare.push(data.buffer);
        while (this.inFlight < IN_FLIGHT_LIMIT && this.roomWaiters.length > 0) this.roomWaiters.shift()?.();
        return;
      }
      const answer = this.answers.get(data.op);
      if (!answer) return;
      this.answers.delete(data.op);
      if (data.error) answer.reject(new DOMException(data.error.message, data.error.name));
      else answer.resolve();
    };
  }

  /** A file at the OPFS path, made (with its folders) or emptied, for the bytes of one entry in order. */
  open(path: string): EntryOutput {
    const file = this.nextFile;
    this.nextFile += 1;
    this.post({ type: 'open', file, path });
    return new RemoteOutput(this, file);
  }

  /** Resolves once everything asked before has been done. */
  idle(): Promise<void> {
    return this.ask((op) => ({ type: 'sync', op }));
  }

  /** Resolves once there is room for more bytes on their way. */
  ready(): Promise<void> {
    if (this.inFlight < IN_FLIGHT_LIMIT) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push(resolve));
  }

  buffer(): Uint8Array {
    return new Uint8Array(this.spare.pop() ?? new ArrayBuffer(PIECE_BYTES));
  }

  send(file: number, at: number, piece: Uint8Array, length: number): void {
    this.inFlight += piece.byteLength;
    const buffer = piece.buffer as ArrayBuffer;
    this.post({ type: 'write', file, at, buffer, length }, [buffer]);
  }

  ask(command: (op: number) => WriterCommand): Promise<void> {
    const op = this.nextOp;
    this.nextOp += 1;
    const answer = new Promise<void>((resolve, reject) => this.answers.set(op, { resolve, reject }));
    this.post(command(op));
    return answer;
  }

  private post(command: WriterCommand, transfer: Transferable[] = []): void {
    this.port.postMessage(command, transfer);
  }
}

class RemoteOutput implements EntryOutput {
  /** Where in the file the piece being filled begins. */
  private pieceAt = 0;
  private readonly pieces: Pieces;

  constructor(
    private readonly writer: FileWriterClient,
    private readonly file: number,
  ) {
    this.pieces = new Pieces(
      () => writer.buffer(),
      (piece, length) => {
        writer.send(file, this.pieceAt, piece, length);
        this.pieceAt += length;
      },
    );
  }

  write(data: Uint8Array, at: number): void {
    if (at !== this.pieceAt + this.pieces.pending) {
      this.pieces.handOn();
      this.pieceAt = at;
    }
    this.pieces.add(data);
  }

  end(): Promise<void> {
    this.pieces.handOn();
    return this.writer.ask((op) => ({ type: 'end', file: this.file, op }));
  }

  abandon(): Promise<void> {
    // What came is written all the same, as into a file open here.
    this.pieces.handOn();
    return this.writer.ask((op) => ({ type: 'abandon', file: this.file, op }));
  }
}
