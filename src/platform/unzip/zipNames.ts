import { crc32 } from './crc32';

const UTF8_FLAG = 0x800;
const UNICODE_PATH_FIELD = 0x7075;

// The IBM PC character set, which the ZIP format takes for names that do not say they are UTF-8: bytes
// 0x80 to 0xFF (below that it is ASCII).
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/**
 * The text of well-formed UTF-8 bytes, or null when they are not (a stray continuation byte, a sequence
 * cut short, an overlong form, a surrogate or a code point past U+10FFFF). Written out rather than left
 * to TextDecoder, which the phone's JavaScript engine does not offer in its strict form.
 */
export function strictUtf8(bytes: Uint8Array): string | null {
  let text = '';
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i];
    if (first < 0x80) {
      text += String.fromCharCode(first);
      i += 1;
      continue;
    }
    const length = first >= 0xc2 && first <= 0xdf ? 2 : first >= 0xe0 && first <= 0xef ? 3 : first >= 0xf0 && first <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return null;
    let point = first & (0xff >> (length + 1));
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      point = (point << 6) | (next & 0x3f);
    }
    const smallest = length === 2 ? 0x80 : length === 3 ? 0x800 : 0x10000;
    if (point < smallest || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    text += String.fromCodePoint(point);
    i += length;
  }
  return text;
}

export function cp437(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return text;
}

/** The data of each extra field record, by its id (the first record of an id wins). */
export function extraFields(extra: Uint8Array): Map<number, Uint8Array> {
  const fields = new Map<number, Uint8Array>();
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = extra[at] | (extra[at + 1] << 8);
    const size = extra[at + 2] | (extra[at + 3] << 8);
    if (at + 4 + size > extra.length) break;
    if (!fields.has(id)) fields.set(id, extra.subarray(at + 4, at + 4 + size));
    at += 4 + size;
  }
  return fields;
}

/** The name that Info-ZIP's Unicode path field gives, if it is there and was written for these name bytes. */
function unicodePath(field: Uint8Array | undefined, raw: Uint8Array): string | null {
  if (!field || field.length < 5 || field[0] !== 1) return null;
  const nameCrc = (field[1] | (field[2] << 8) | (field[3] << 16) | (field[4] << 24)) >>> 0;
  // A tool that renamed the entry without updating the field leaves a checksum of the old name.
  if (nameCrc !== crc32(0, raw)) return null;
  return strictUtf8(field.subarray(5));
}

/**
 * An entry's name. Flagged names are UTF-8; unflagged ones (and flagged ones that are not UTF-8) take the Unicode path field when it matches,
 * else are UTF-8 when their bytes are well-formed UTF-8 (as Info-ZIP and others write them on Linux and
 * macOS without saying so), else CP437, the format's own default.
 */
export function entryName(raw: Uint8Array, flags: number, extra: Map<number, Uint8Array>): string {
  const utf8 = strictUtf8(raw);
  if (flags & UTF8_FLAG && utf8 !== null) return utf8;
  return unicodePath(extra.get(UNICODE_PATH_FIELD), raw) ?? utf8 ?? cp437(raw);
}
