import type { IncomingHttpHeaders } from 'node:http';

// Conditional requests as HTTP (RFC 9110, section 13) has them, for a file with a strong ETag and a
// modification date. `send` and `fresh` do part of this, but compare weakly where a strong comparison is due
// (If-Match, If-Range), or skip the check on a request's "no-cache"; a resumed download relies on If-Range
// being exact, so the rules are kept here in one place.

export interface Validators {
  /** A strong entity tag, quotes included. */
  etag: string;
  lastModified: Date;
}

/** What the preconditions ask of the answer: go on (honouring Range or not), or answer 304 or 412. */
export type Outcome = { status: 304 | 412 } | { status: 'proceed'; honourRange: boolean };

interface EntityTag {
  weak: boolean;
  opaque: string;
}

const LIST_MEMBER = /^\s*(\*|(W\/)?"([^"]*)")\s*$/;

/** The members of an entity-tag list; "*" stands alone. Malformed members are left out, so they match nothing. */
function entityTags(field: string): EntityTag[] | '*' {
  const tags: EntityTag[] = [];
  // A comma may stand inside the quotes of a tag, so members are split at the commas outside them.
  for (const member of field.match(/(?:[^,"]|"[^"]*")+/g) ?? []) {
    const match = LIST_MEMBER.exec(member);
    if (!match) continue;
    if (match[1] === '*') return '*';
    tags.push({ weak: match[2] !== undefined, opaque: match[3] });
  }
  return tags;
}

function parseTag(value: string): EntityTag | null {
  const tags = entityTags(value);
  return tags === '*' || tags.length !== 1 ? null : tags[0];
}

const strongMatch = (a: EntityTag, b: EntityTag) => !a.weak && !b.weak && a.opaque === b.opaque;
const weakMatch = (a: EntityTag, b: EntityTag) => a.opaque === b.opaque;

const header = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

// The three forms of an HTTP date: IMF-fixdate, the obsolete RFC 850 form and asctime's.
const HTTP_DATE = [
  /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  /^[A-Z][a-z]+, \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT$/,
  /^[A-Z][a-z]{2} [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4}$/,
];

/** Seconds since 1970 of an HTTP date; null for anything else (which the rules then ignore). */
function httpDate(value: string | undefined): number | null {
  const text = value?.trim();
  if (!text || !HTTP_DATE.some((form) => form.test(text))) return null;
  const ms = Date.parse(HTTP_DATE[2].test(text) ? `${text} GMT` : text);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

/**
 * Evaluates the request's preconditions against the file, in the order HTTP gives them: If-Match, else
 * If-Unmodified-Since; If-None-Match, else If-Modified-Since; then If-Range, which decides whether a Range
 * is honoured. `now` is the time of the answer, which tells whether the modification date is a strong validator.
 */
export function evaluatePreconditions(method: string, headers: IncomingHttpHeaders, file: Validators, now = new Date()): Outcome {
  const current = parseTag(file.etag) as EntityTag;
  const modified = Math.floor(file.lastModified.getTime() / 1000);
  const read = method === 'GET' || method === 'HEAD';

  const ifMatch = header(headers, 'if-match');
  if (ifMatch !== undefined) {
    const tags = entityTags(ifMatch);
    if (tags !== '*' && !tags.some((tag) => strongMatch(tag, current))) return { status: 412 };
  } else {
    const since = httpDate(header(headers, 'if-unmodified-since'));
    if (since !== null && modified > since) return { status: 412 };
  }

  const ifNoneMatch = header(headers, 'if-none-match');
  if (ifNoneMatch !== undefined) {
    const tags = entityTags(ifNoneMatch);
    if (tags === '*' || tags.some((tag) => weakMatch(tag, current))) return { status: read ? 304 : 412 };
  } else if (read) {
    const since = httpDate(header(headers, 'if-modified-since'));
    if (since !== null && modified <= since) return { status: 304 };
  }

  const ifRange = header(headers, 'if-range');
  if (method !== 'GET' || ifRange === undefined || header(headers, 'range') === undefined) return { status: 'proceed', honourRange: method === 'GET' };
  const tag = ifRange.trimStart().startsWith('"') || ifRange.trimStart().startsWith('W/') ? parseTag(ifRange) : null;
  if (tag) return { status: 'proceed', honourRange: strongMatch(tag, current) };
  // A date works only as the exact modification date, and only one a second or more older than the answer:
  // within the same second the file could have changed twice.
  const date = httpDate(ifRange);
  const strongDate = Math.floor(now.getTime() / 1000) - modified >= 1;
  return { status: 'proceed', honourRange: date !== null && date === modified && strongDate };
}
