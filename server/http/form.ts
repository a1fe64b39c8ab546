/**
 * Turns the raw bytes of a form-encoded body into a map from field name to text. parseForm cuts
 * the bytes at each & and at the first = of a pair, and only then has the pieces decoded, so an
 * escaped %26 or %3D stays part of the data. Input it refuses ends in a FormError.
 */
export class FormError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

function decodeComponent(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (byte === 0x2b) {
      out[length++] = 0x20;
    } else if (byte === 0x25) {
      // Both digits must lie inside the piece: for "%4" at its end, i + 2 equals the length, so
      // high is -1.
      const high = i + 2 < bytes.length ? hexValue(bytes[i + 1]) : -1;
      const low = high >= 0 ? hexValue(bytes[i + 2]) : -1;
      if (low < 0) throw new FormError('Malformed percent escape');
      out[length++] = high * 16 + low;
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, length));
  } catch {
    throw new FormError('Field is not valid UTF-8');
  }
}

/**
 * Decodes an application/x-www-form-urlencoded body. Unlike lenient parsers it refuses broken
 * percent escapes, invalid UTF-8 and repeated field names, so an ambiguous request changes nothing.
 */
export function parseForm(body: Uint8Array): Map<string, string> {
  const fields = new Map<string, string>();
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    const equals = pair.indexOf(0x3d);
    const name = decodeComponent(equals < 0 ? pair : pair.subarray(0, equals));
    const value = equals < 0 ? '' : decodeComponent(pair.subarray(equals + 1));
    // Names are compared after decoding, so "a=1&%61=2" counts as a repeat too.
    if (fields.has(name)) throw new FormError(`Field ${name} appears twice`);
    fields.set(name, value);
  }
  return fields;
}
