// Eight tables let the checksum take eight bytes per step (slicing-by-8), which keeps it well ahead of
// storage when unpacking a hundred-megabyte album.
const TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n += 1) {
    for (let t = 1; t < 8; t += 1) {
      const previous = tables[(t - 1) * 256 + n];
      tables[t * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
    }
  }
  return tables;
})();

/** The ZIP checksum (CRC-32), fed chunk by chunk: start from 0 and pass each result back in. */
export function crc32(previous: number, data: Uint8Array): number {
  const t = TABLES;
  let crc = ~previous;
  let i = 0;
  for (const end = data.length - 7; i < end; i += 8) {
    const low = crc ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24));
    crc =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + data[i + 4]] ^
      t[512 + data[i + 5]] ^
      t[256 + data[i + 6]] ^
      t[data[i + 7]];
  }
  for (; i < data.length; i += 1) crc = t[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

// The checksum of two pieces joined, from the checksums of each (zlib's crc32_combine): multiplying the first
// piece's checksum by x^(8·length of the second) modulo the polynomial shifts it past the second piece.
const POLYNOMIAL = 0xedb88320;

/** a·b modulo the polynomial, both in the checksum's reflected bit order. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let mask = 0x80000000; mask !== 0; mask >>>= 1) {
    if (a & mask) product ^= factor;
    factor = factor & 1 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

// X_POWERS[k] is x^(2^k) modulo the polynomial.
const X_POWERS = (() => {
  const powers = new Uint32Array(64);
  powers[0] = 0x40000000; // x^1
  for (let k = 1; k < 64; k += 1) powers[k] = multiplyModP(powers[k - 1], powers[k - 1]);
  return powers;
})();

/** The checksum of A then B, given A's checksum, B's and B's length in bytes. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  // x^(8·length), built from the powers x^(2^k) of the length's bits (the 8 adds 3 to k).
  let power = 0x80000000; // x^0
  let rest = secondLength;
  for (let k = 3; rest > 0; k += 1, rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) power = multiplyModP(X_POWERS[k % 64], power);
  }
  return (multiplyModP(power, first) ^ second) >>> 0;
}

/** A checksum taken piece by piece, whose value may be worked out elsewhere and ready only later. */
export interface RunningChecksum {
  update(data: Uint8Array): void;
  /** The checksum of every byte given so far. */
  value(): number | Promise<number>;
}

/** Where an unpack's checksums are taken. */
export type ChecksumSource = () => RunningChecksum;

/** Checksums taken on the spot, on the calling thread. */
export const checksumHere: ChecksumSource = () => {
  let crc = 0;
  return {
    update(data) {
      crc = crc32(crc, data);
    },
    value: () => crc,
  };
};
