import { randomBytes } from 'node:crypto';
import { zipSync } from 'fflate';
import { albumAnswer, API_PATH, type AlbumAnswer } from '../../server/protocol';
import { GRANT_PARAMETER } from '../../server/archives';
import { albumByKey, type AlbumKey } from '../../server/catalogue';
import type { FakeNetwork } from '../native/backgroundDownloader';

/**
 * The local account service as a phone reaches it, answered through `fetch`: the account protocol's posts
 * with the local service's own album answer (server/protocol.ts), each archive's address carrying the
 * account's grant for it as the service hands it out (server/app.ts), and the albums' archives laid out as it
 * builds them (one top folder holding the tracks, stored entries), served at those addresses only by the fake
 * network that the background downloader's transfers and the app's HEAD requests go to.
 */
export interface PhoneServiceOptions {
  /** Where the phone reaches the service (an emulator reaches the computer as 10.0.2.2). */
  origin?: string;
  email: string;
  password: string;
  held: AlbumKey[];
  /** An album's top folder in its archive; the service names it after the album ("Orvane 1"). */
  folders?: Partial<Record<AlbumKey, string>>;
  /** Track file names the answer gives instead of the service's, by album and track number. */
  fileNames?: Partial<Record<AlbumKey, Record<number, string>>>;
  /** Bytes of each track file. */
  trackBytes?: number;
}

export interface ReceivedPost {
  quest: string;
  fields: Record<string, string>;
}

/** Track files that differ byte by byte, so that a damaged or misplaced part fails the archive's CRC checks. */
function trackContent(seed: string, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = [...seed].reduce((hash, character) => (hash * 31 + character.charCodeAt(0)) >>> 0, 7);
  for (let at = 0; at < size; at += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[at] = state >>> 24;
  }
  bytes.set([0x49, 0x44, 0x33], 0);
  return bytes;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export function createPhoneService(network: FakeNetwork, options: PhoneServiceOptions) {
  const origin = options.origin ?? 'http://10.0.2.2:8088';
  const apiUrl = `${origin}${API_PATH}`;
  // A grant as the account store makes one (server/accounts.ts).
  const held = options.held.map((key) => ({ key, grant: randomBytes(32).toString('base64url') }));
  const answer: AlbumAnswer = albumAnswer(held, (key, grant) => `${origin}/archives/${key}.zip?${GRANT_PARAMETER}=${encodeURIComponent(grant)}`);
  const archives = new Map<AlbumKey, { url: string; folder: string; files: Record<string, Uint8Array> }>();
  for (const key of options.held) {
    const entry = answer[key];
    Object.entries(options.fileNames?.[key] ?? {}).forEach(([number, name]) => {
      entry[`file_${number}`] = name;
    });
    const folder = options.folders?.[key] ?? albumByKey(key).seedTitle;
    const files: Record<string, Uint8Array> = {};
    for (let n = 1; n <= Number(entry.tracks); n += 1) files[String(entry[`file_${n}`])] = trackContent(`${key}:${n}`, options.trackBytes ?? 16 * 1024);
    const zipped = zipSync(
      { [`${folder}/`]: new Uint8Array(0), ...Object.fromEntries(Object.entries(files).map(([name, bytes]) => [`${folder}/${name}`, bytes])) },
      { level: 0 },
    );
    archives.set(key, { url: String(entry.url), folder, files });
    network.serve(String(entry.url), zipped);
  }
  const received: ReceivedPost[] = [];

  async function post(body: string): Promise<Response> {
    const fields = Object.fromEntries(new URLSearchParams(body));
    received.push({ quest: fields.quest, fields });
    if (fields.username !== options.email) return json({ code: 0, status: 'fail', message: 'No account was found for this e-mail address.' }, 401);
    if (fields.password !== options.password) return json({ code: 2, status: 'fail', message: 'The password you entered is incorrect.' }, 401);
    switch (fields.quest) {
      case 'isCustomer':
        return json({ code: 1, status: 'success', message: 'Welcome back.' });
      case 'returnAlbums':
        return json(answer);
      case 'deviceDisable':
        return json({ code: 1, status: 'success', message: 'This device has been signed out.' });
      default:
        return json({ code: 0, status: 'fail', message: 'Unknown request type.' }, 400);
    }
  }

  /** The phone's fetch: the account protocol here, anything else to the network. */
  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    if (url === apiUrl && init?.method === 'POST') {
      const type = new Headers(init.headers).get('content-type');
      if (type !== 'application/x-www-form-urlencoded') return json({ code: 0, status: 'fail', message: 'Requests must be sent as application/x-www-form-urlencoded.' }, 415);
      return post(String(init.body));
    }
    return network.fetch(url, { method: init?.method });
  };

  return { apiUrl, answer, archives, received, fetch };
}
