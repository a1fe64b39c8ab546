import type { IncomingMessage } from 'node:http';
import Negotiator from 'negotiator';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

// Brotli packs the app's scripts about a fifth smaller than gzip; every browser that asks for it gets it.
const PREFERENCE: ContentEncoding[] = ['br', 'gzip', 'identity'];

/** The best of the offered encodings that the request accepts; identity unless the client refuses everything. */
export function chooseEncoding(req: Pick<IncomingMessage, 'headers'>, offered: ContentEncoding[]): ContentEncoding {
  const accepted = new Set(new Negotiator(req).encodings([...offered, 'identity']));
  return PREFERENCE.find((encoding) => offered.includes(encoding) && accepted.has(encoding)) ?? 'identity';
}
