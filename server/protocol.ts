/*
 * Answers the account endpoint in fixed stages, each of which can end the request with its own
 * refusal: method, media type, size and form syntax, then the quest and its fields, then the
 * sign-in limits, then the password, and last the operation. A malformed request is thus turned
 * away before it reaches the limits or the password check. A stage that refuses has already sent
 * the answer, so its caller must return without writing another.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore, HeldAlbum } from './accounts';
import { ALBUMS, trackFileName, type AlbumKey } from './catalogue';
import { parseForm, FormError } from './form';
import { BodyTooLargeError, mediaType, readBody, sendJson } from './http';
import { HasherBusyError } from './passwords';
import { retryWhen, type SignInLimits } from './signInLimits';

export { API_PATH } from '../src/app/apiPath';
export const MAX_BODY_BYTES = 16 * 1024;

export interface StatusAnswer {
  code: number;
  status: 'success' | 'fail';
  message: string;
}

/**
 * The outer keys are album keys. Each inner record is flat, with numbered song_ and file_ entries
 * beside the other values.
 */
export type AlbumAnswer = Record<string, Record<string, string | number>>;

export interface ProtocolContext {
  accounts: AccountStore;
  limits: SignInLimits;
  /** The address of an album's archive, carrying the account's grant for it. */
  archiveUrl(key: AlbumKey, grant: string): string;
}

const COMMON_FIELDS = ['username', 'password', 'quest', 'DeviceID', 'GCMID'] as const;
// A Map, so that a quest named like a property of every object ("constructor", "__proto__") is just unknown.
const QUEST_FIELDS = new Map<string, readonly string[]>([
  ['isCustomer', COMMON_FIELDS],
  ['returnAlbums', COMMON_FIELDS],
  ['deviceDisable', COMMON_FIELDS],
  ['sendMessage', [...COMMON_FIELDS, 'album', 'message']],
]);
// The device identifiers may legitimately be empty (a browser has no model name); they must still be sent.
const MAY_BE_EMPTY = new Set(['DeviceID', 'GCMID']);

/**
 * Code 1 is success; a failure carries 0 for a refused request and 2 for wrong credentials.
 */
const success = (message: string): StatusAnswer => ({ code: 1, status: 'success', message });
const fail = (code: number, message: string): StatusAnswer => ({ code, status: 'fail', message });

// One answer for an unknown address and a wrong password, so that no one learns which addresses have accounts.
export const WRONG_CREDENTIALS = fail(2, 'The e-mail address or the password is incorrect.');
// A hasher this busy clears its queue within a few seconds.
const BUSY_RETRY_SECONDS = 5;

function refuse(res: ServerResponse, httpStatus: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(res, httpStatus, fail(0, message), headers);
}

export function albumAnswer(held: HeldAlbum[], archiveUrl: ProtocolContext['archiveUrl']): AlbumAnswer {
  const answer: AlbumAnswer = {};
  for (const album of ALBUMS) {
    // The catalogue sets the order and the account's list only supplies grants, so an album
    // without a grant is left out.
    const grant = held.find((each) => each.key === album.key)?.grant;
    if (grant === undefined) continue;
    const entry: Record<string, string | number> = {
      reference: album.reference,
      title: album.title,
      artist: album.artist,
      tracks: album.trackTitles.length,
    };
    album.trackTitles.forEach((title, index) => {
      // Numbers start at 1: five titles give song_1 to song_5, and tracks tells the client where
      // to stop.
      entry[`song_${index + 1}`] = title;
    });
    album.trackTitles.forEach((_, index) => {
      entry[`file_${index + 1}`] = trackFileName(album, index + 1);
    });
    entry.url = archiveUrl(album.key, grant);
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
  // A missing charset passes, but any other than utf-8 is refused, because parseForm decodes only
  // UTF-8.
  if (type !== 'application/x-www-form-urlencoded' || (charset !== null && charset !== 'utf-8')) {
    refuse(res, 415, 'Requests must be sent as application/x-www-form-urlencoded.');
    return null;
  }
  let body: Buffer;
  try {
    body = await readBody(req, MAX_BODY_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      // readBody may give up with part of the body unread, so the connection is not kept for
      // another request.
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
  const required = QUEST_FIELDS.get(quest);
  if (!required) {
    refuse(res, 400, quest ? 'Unknown request type.' : 'The request is missing the field: quest.');
    return;
  }
  const missing = required.filter((name) => {
    const value = form.get(name);
    // An empty message counts as missing here, while one of two spaces passes and is refused after
    // sign-in.
    return value === undefined || (value === '' && !MAY_BE_EMPTY.has(name));
  });
  if (missing.length > 0) {
    refuse(res, 400, `The request is missing the field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}.`);
    return;
  }
  // The cast holds only for fields the quest requires, which were just found present.
  const field = (name: string): string => form.get(name) as string;

  const address = req.socket.remoteAddress ?? '';
  // Asked before the password is checked, so a caller over the limit costs no hashing.
  const admission = await context.limits.admit(address, field('username'));
  if (!admission.admitted) {
    const seconds = admission.retryAfterSeconds;
    refuse(res, 429, `Too many sign-in attempts. Please try again ${retryWhen(seconds)}.`, { 'Retry-After': String(seconds) });
    return;
  }
  let check: Awaited<ReturnType<AccountStore['checkCredentials']>>;
  try {
    check = await context.accounts.checkCredentials(field('username'), field('password'));
  } catch (error) {
    // The password was not checked, so the answer must not say it was wrong.
    if (!(error instanceof HasherBusyError)) throw error;
    const when = retryWhen(BUSY_RETRY_SECONDS);
    refuse(res, 503, `The service is busy. Please try again ${when}.`, { 'Retry-After': String(BUSY_RETRY_SECONDS) });
    return;
  }
  if (check.result !== 'ok') {
    sendJson(res, 401, WRONG_CREDENTIALS);
    return;
  }
  // Reached only with a confirmed password, and also when an empty message is refused below.
  await context.limits.succeeded(address, field('username'));

  // There is no default: a quest added to QUEST_FIELDS needs a case here, or its request gets no
  // answer.
  switch (quest) {
    case 'isCustomer':
      sendJson(res, 200, success('Welcome back.'));
      return;
    case 'returnAlbums':
      sendJson(res, 200, albumAnswer(context.accounts.heldGrants(check.accountId), context.archiveUrl));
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
