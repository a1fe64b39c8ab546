/**
 * How Android and Java spell and read the addresses of local files, for the fakes of the native modules
 * that take or hand out such addresses. These are the platform's classes, whose behaviour the libraries'
 * Kotlin and Java rely on:
 *
 * - android.net.Uri.encode(s, allow): every character but the unreserved ones (A-Z a-z 0-9 _ - ! . ~ ' ( ) *)
 *   and those allowed is written as the %XX escapes of its UTF-8 bytes, in upper case.
 * - Uri.fromFile(file).toString() (androidx's File.toUri()): "file://" and the absolute path encoded with
 *   "/" allowed. So a listing hands out "file:///…/Orvane%20%C3%89t%C3%A9" for a folder "Orvane Été".
 * - Uri.parse(s).getPath(): the scheme is what comes before the first ":"; after "//" the authority runs to
 *   the next "/"; the path runs to the first "?" or "#", and is given with its escapes decoded (bytes that
 *   are no UTF-8 become U+FFFD). ExoPlayer opens a file: or scheme-less address at that path.
 * - new java.io.File(java.net.URI.create(s)): the address must be a well-formed URI (no space, no quote, no
 *   "<>\^`{|}", every "%" followed by two hex digits; letters outside ASCII are allowed), with the scheme
 *   "file", no authority, no query and no fragment; its path is decoded like the above.
 */

const UNRESERVED = /^[A-Za-z0-9_\-!.~'()*]$/;

const hex = (byte: number) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;

export function uriEncode(text: string, allow = ''): string {
  let encoded = '';
  for (const character of text) {
    if (UNRESERVED.test(character) || allow.includes(character)) encoded += character;
    else for (const byte of Buffer.from(character, 'utf8')) encoded += hex(byte);
  }
  return encoded;
}

/** Decodes %XX escapes as UTF-8; a "%" without two hex digits stands for U+FFFD, as Uri.decode reads it. */
export function uriDecode(text: string): string {
  let decoded = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length === 0) return;
    decoded += new TextDecoder('utf-8').decode(Uint8Array.from(bytes));
    bytes = [];
  };
  for (let at = 0; at < text.length; at += 1) {
    if (text[at] !== '%') {
      flush();
      decoded += text[at];
    } else if (/^[0-9a-fA-F]{2}$/.test(text.slice(at + 1, at + 3))) {
      bytes.push(parseInt(text.slice(at + 1, at + 3), 16));
      at += 2;
    } else {
      flush();
      decoded += '\uFFFD';
    }
  }
  flush();
  return decoded;
}

/** Uri.fromFile(new File(path)).toString(). */
export const fileUriOf = (absolutePath: string): string => `file://${uriEncode(absolutePath, '/')}`;

/** Uri.parse(address): its scheme (null for none) and its decoded path (null for an opaque address). */
export function parseUri(address: string): { scheme: string | null; path: string | null } {
  const ssi = address.indexOf(':');
  const scheme = ssi === -1 ? null : address.slice(0, ssi);
  if (ssi !== -1 && (ssi + 1 === address.length || address[ssi + 1] !== '/')) return { scheme, path: null };
  let pathStart = ssi + 1;
  if (address.length > ssi + 2 && address[ssi + 1] === '/' && address[ssi + 2] === '/') {
    pathStart = ssi + 3;
    while (pathStart < address.length && !'/\\?#'.includes(address[pathStart])) pathStart += 1;
    if (pathStart < address.length && '?#'.includes(address[pathStart])) return { scheme, path: '' };
  }
  let pathEnd = pathStart;
  while (pathEnd < address.length && !'?#'.includes(address[pathEnd])) pathEnd += 1;
  return { scheme, path: uriDecode(address.slice(pathStart, pathEnd)) };
}

/** The file ExoPlayer's DefaultDataSource opens for an address (FileDataSource), or null when it would not read a file. */
export function exoPlayerFilePath(address: string): string | null {
  const { scheme, path } = parseUri(address);
  if (scheme !== null && scheme !== 'file') return null;
  return path || null;
}

/** The path of new File(URI.create(address)); throws as Java does for an address it cannot take. */
export function javaFilePath(address: string): string {
  const illegal = /[\s"<>\\^`{|}\u0000-\u001f\u007f]/.exec(address);
  if (illegal) throw new Error(`Illegal character in path at index ${illegal.index}: ${address}`);
  const badEscape = /%(?![0-9a-fA-F]{2})/.exec(address);
  if (badEscape) throw new Error(`Malformed escape pair at index ${badEscape.index}: ${address}`);
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/.exec(address);
  if (!match || match[1] !== 'file') throw new Error('URI scheme is not "file"');
  if (match[3]) throw new Error('URI has an authority component');
  if (match[5] !== undefined) throw new Error('URI has a query component');
  if (match[6] !== undefined) throw new Error('URI has a fragment component');
  if (!match[4].startsWith('/')) throw new Error('URI is not hierarchical');
  // java.io.File drops repeated and trailing separators.
  const path = uriDecode(match[4]).replace(/\/+/g, '/');
  return path.length > 1 ? path.replace(/\/$/, '') : path;
}
