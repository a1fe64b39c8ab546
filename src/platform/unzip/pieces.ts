/** Gathers bytes into pieces of the size of the buffers it is given, handing each one on as it fills. */
export class Pieces {
  private piece: Uint8Array | null = null;
  private filled = 0;

  constructor(
    private readonly buffer: () => Uint8Array,
    private readonly full: (piece: Uint8Array, length: number) => void,
  ) {}

  /** Bytes gathered and not yet handed on. */
  get pending(): number {
    return this.filled;
  }

  add(data: Uint8Array): void {
    let from = 0;
    while (from < data.length) {
      if (!this.piece) this.piece = this.buffer();
      const length = Math.min(this.piece.length - this.filled, data.length - from);
      this.piece.set(data.subarray(from, from + length), this.filled);
      this.filled += length;
      from += length;
      if (this.filled === this.piece.length) this.handOn();
    }
  }

  /** Hands on the piece being filled, however full. */
  handOn(): void {
    const { piece, filled } = this;
    this.piece = null;
    this.filled = 0;
    if (piece && filled > 0) this.full(piece, filled);
  }
}
