/**
 * The app's log: one logger per area, each line written to the console as `[area] message` with its details
 * after it. Development builds (and the tests) log from `debug` up; production builds log nothing unless asked
 * to, by setting `globalThis.VARELUNE_LOG` to a level before the app loads (a browser journey that reads the
 * page's console does so).
 *
 * What the app logs is what failed and why, never what was sent: details pass through `clean`, which hides
 * any field named like a credential or a request body and blanks credentials written into a text (a form, an
 * address with a grant, a header), however they reached the message.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogThreshold = LogLevel | 'off';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];
const HIDDEN = '[hidden]';

let chosen: LogThreshold | undefined;

const isThreshold = (value: unknown): value is LogThreshold => value === 'off' || LEVELS.includes(value as LogLevel);

function threshold(): LogThreshold {
  if (chosen) return chosen;
  const asked = (globalThis as { VARELUNE_LOG?: unknown }).VARELUNE_LOG;
  if (isThreshold(asked)) return asked;
  return typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'off';
}

/** Sets the lowest level written from now on (`off`: none); `undefined` returns to the build's own choice. */
export function setLogThreshold(level: LogThreshold | undefined): void {
  chosen = level;
}

const SECRET_FIELD = /^(pass(word|wd)?|pw|secret|grant|authorization|cookie|credentials?|body|gcm_?id)$|token$/i;
const SECRET_NAMES = 'password|passwd|pass|pw|token|access_token|secret|grant|gcmid|gcm_id';
const SECRETS_IN_TEXT: readonly [RegExp, string][] = [
  // A form or a query: name=value
  [new RegExp(`((?:^|[?&;\\s])(?:${SECRET_NAMES})=)[^&\\s]*`, 'gi'), `$1${HIDDEN}`],
  // JSON: "name": "value"
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${HIDDEN}"`],
  // A header's credentials
  [/\b(bearer|basic)\s+[\w.~+/=-]+/gi, `$1 ${HIDDEN}`],
];

const redact = (text: string): string => SECRETS_IN_TEXT.reduce((out, [pattern, by]) => out.replace(pattern, by), text);

/** A detail as it may be logged: credentials hidden, plain records and lists copied a few levels deep. */
export function clean(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redact(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const message = redact(value.message);
    // The error itself keeps its stack and cause for the developer's console, unless it carries a secret.
    return message === value.message ? value : `${value.name}: ${message}`;
  }
  if (depth >= 3) return '[…]';
  if (Array.isArray(value)) return value.map((each) => clean(each, depth + 1));
  const prototype = Object.getPrototypeOf(value);
  // A request, a response, a stream: what they hold is not the log's business.
  if (prototype !== Object.prototype && prototype !== null) return `[${(value as object).constructor?.name ?? 'object'}]`;
  return Object.fromEntries(
    Object.entries(value).map(([key, each]) => [key, SECRET_FIELD.test(key) ? HIDDEN : clean(each, depth + 1)]),
  );
}

/** The logger of one area of the app ("downloads", "player", ...). */
export function logger(area: string): Logger {
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]): void => {
      const least = threshold();
      if (least === 'off' || LEVELS.indexOf(level) < LEVELS.indexOf(least)) return;
      console[level](`[${area}] ${redact(message)}`, ...details.map((detail) => clean(detail)));
    };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
