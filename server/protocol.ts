import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore } from './accounts';
import { ALBUMS, trackFileName, type AlbumKey } from './catalogue';
import { parseForm, FormError } from './form';
import { BodyTooLargeError, mediaType, readBody, sendJson } from './http';

export { API_PATH } from '../src/app/apiPath';
export const MAX_BODY_BYTES = 16 * 1024;

export interface StatusAnswer {
  code: number;
  status: 'success' | 'fail';
  message: string;
}

export type AlbumAnswer = Record<string, Record<string, string | number>>;

export interface ProtocolContext {
  accounts: AccountStore;
  archiveUrl(key: AlbumKey): string;
}

const COMMON_FIELDS = ['username', 'password', 'quest', 'DeviceID', 'GCMID'] as const;
const QUEST_FIELDS: Record<string, readonly string[]> = {
  isCustomer: COMMON_FIELDS,
  returnAlbums: COMMON_FIELDS,
  deviceDisable: COMMON_FIELDS,
  sendMessage: [...COMMON_FIELDS, 'album', 'message'],
};
// The device identifiers may legitimately be empty (a browser has no model name); they must still be sent.
const MAY_BE_EMPTY = new Set(['DeviceID', 'GCMID']);

const success = (message: string): StatusAnswer => ({ code: 1, status: 'success', message });
const fail = (code: number, message: string): StatusAnswer => ({ code, status: 'fail', message });

const UNKNOWN_ACCOUNT = fail(0, 'No account was found for this e-mail address.');
const WRONG_PASSWORD = fail(2, 'The password you entered is incorrect.');

function refuse(res: ServerResponse, httpStatus: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(res, httpStatus, fail(0, message), headers);
}

export function albumAnswer(keys: AlbumKey[], archiveUrl: (key: AlbumKey) => string): AlbumAnswer {
  const answer: AlbumAnswer = {};
  for (const album of ALBUMS) {
    if (!keys.includes(album.key)) continue;
    const entry: Record<string, string | number> = {
      reference: album.reference,
      title: album.title,
      artist: album.artist,
      tracks: album.trackTitles.length,
    };
    album.trackTitles.forEach((title, index) => {
      entry[`song_${index + 1}`] = title;
    });
    album.trackTitles.forEach((_, index) => {
      entry[`file_${index + 1}`] = trackFileName(album, index + 1);
    });
    entry.url = archiveUrl(album.key);
    answer[album.key] = entry;
  }
  return answer;
}

async function readForm(req: IncomingMessage, res: ServerResponse): Promise<Map<string, string> | null> {
  if (req.method !== 'POST') {
    refuse(res, 405, 'This address only accepts POST requests.', { Allow: 'POST' });
    return null;
  }
  const { type, charset } = mediaType(req.headers['content-type']);
  if (type !== 'application/x-www-form-urlencoded' || (charset !== null && charset !== 'utf-8')) {
    refuse(res, 415, 'Requests must be sent as application/x-www-form-urlencoded.');
    return null;
  }
  let body: Buffer;
  try {
    body = await readBody(req, MAX_BODY_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      refuse(res, 413, 'The request is too large.', { Connection: 'close' });
      return null;
    }
    throw error;
  }
  try {
    return parseForm(body);
  } catch (error) {
    if (error instanceof FormError) {
      refuse(res, 400, 'The request could not be read.');
      return null;
    }
    throw error;
  }
}

/** The account service: one form-encoded POST endpoint whose `quest` field picks the operation. */
export async function handleApi(req: IncomingMessage, res: ServerResponse, context: ProtocolContext): Promise<void> {
  const form = await readForm(req, res);
  if (!form) return;
  const quest = form.get('quest') ?? '';
  const required = QUEST_FIELDS[quest];
  if (!required) {
    refuse(res, 400, quest ? 'Unknown request type.' : 'The request is missing the field: quest.');
    return;
  }
  const missing = required.filter((name) => {
    const value = form.get(name);
    return value === undefined || (value === '' && !MAY_BE_EMPTY.has(name));
  });
  if (missing.length > 0) {
    refuse(res, 400, `The request is missing the field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}.`);
    return;
  }
  const field = (name: string): string => form.get(name) as string;

  const check = await context.accounts.checkCredentials(field('username'), field('password'));
  if (check.result === 'unknown') {
    sendJson(res, 401, UNKNOWN_ACCOUNT);
    return;
  }
  if (check.result === 'wrong') {
    sendJson(res, 401, WRONG_PASSWORD);
    return;
  }

  switch (quest) {
    case 'isCustomer':
      sendJson(res, 200, success('Welcome back.'));
      return;
    case 'returnAlbums':
      sendJson(res, 200, albumAnswer(context.accounts.heldAlbums(check.accountId), context.archiveUrl));
      return;
    case 'deviceDisable':
      context.accounts.recordSignOut(check.accountId, field('DeviceID'), field('GCMID'));
      sendJson(res, 200, success('This device has been signed out.'));
      return;
    case 'sendMessage':
      if (field('message').trim() === '') {
        refuse(res, 400, 'The message is empty.');
        return;
      }
      context.accounts.recordFeedback(check.accountId, field('album'), field('message'), field('DeviceID'), field('GCMID'));
      sendJson(res, 200, success('Thank you, your message has been sent.'));
  }
}
