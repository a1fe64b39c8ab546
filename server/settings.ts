/*
 * Turns environment variables into the options object the server is given, and settles where the
 * repository root and the data folder lie. Each variable is read on its own. Whole numbers and
 * album names go through small helpers that answer undefined for an unset or empty variable, which
 * leaves the caller to choose a default or leave the setting out. The first malformed number or
 * album key throws, so no half-built options are returned.
 */
import path from 'node:path';
import type { ServerOptions } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_PORT, DEFAULT_TRACK_SECONDS } from './defaults';
import { isAlbumKey } from './catalogue';
import type { TestSettings } from './testSettings';

export const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * A relative VARELUNE_DATA_DIR is resolved against the working directory of the process, while the
 * default hangs on REPO_ROOT wherever the server is started.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv): string {
  return path.resolve(env.VARELUNE_DATA_DIR ?? path.join(REPO_ROOT, '.server-data'));
}

/**
 * Undefined is kept apart from a real 0, so PORT=0 survives the ?? in the returned options. "1e3"
 * passes as 1000, while "1.5", "-1" and "abc" throw.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0 || value > max) throw new Error(`${name} must be a whole number from 0 to ${max}`);
  return value;
}

function albumOrAll(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (raw !== '*' && !isAlbumKey(raw)) throw new Error(`${name} must be an album key or "*"`);
  return raw;
}

/** Reads the server's settings from the environment; a malformed value is an error rather than a silent default. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const largeAlbum = env.VARELUNE_LARGE_ALBUM || null;
  if (largeAlbum !== null && !isAlbumKey(largeAlbum)) throw new Error('VARELUNE_LARGE_ALBUM must be an album key');
  // The text "0" is not empty, so it is parsed and refused rather than replaced by the default.
  // Fractions such as "2.5" pass.
  const trackSeconds = env.VARELUNE_TRACK_SECONDS ? Number(env.VARELUNE_TRACK_SECONDS) : DEFAULT_TRACK_SECONDS;
  if (!Number.isFinite(trackSeconds) || trackSeconds < 1 || trackSeconds > 600) {
    throw new Error('VARELUNE_TRACK_SECONDS must be a number of seconds from 1 to 600');
  }
  // A key is added only when its variable is set, so a 0 given on purpose differs from a setting
  // left alone.
  const testSettings: Partial<Record<keyof TestSettings, unknown>> = {};
  const throttle = wholeNumber(env, 'VARELUNE_THROTTLE_BPS', Number.MAX_SAFE_INTEGER);
  if (throttle !== undefined) testSettings.throttleBytesPerSec = throttle;
  const hold = wholeNumber(env, 'VARELUNE_HOLD_AT_BYTE', Number.MAX_SAFE_INTEGER);
  if (hold !== undefined) testSettings.holdAtByte = hold;
  const cut = wholeNumber(env, 'VARELUNE_CUT_AFTER_BYTES', Number.MAX_SAFE_INTEGER);
  if (cut !== undefined) testSettings.cutAfterBytes = cut;
  // Here "1" gives true, other non-empty text gives false, and an unset variable leaves the key
  // out.
  if (env.VARELUNE_CUT_ONCE) testSettings.cutOnce = env.VARELUNE_CUT_ONCE === '1';
  const corrupt = albumOrAll(env, 'VARELUNE_CORRUPT_ARCHIVE');
  if (corrupt !== undefined) testSettings.corruptArchive = corrupt;
  const evil = albumOrAll(env, 'VARELUNE_EVIL_ARCHIVE');
  if (evil !== undefined) testSettings.evilArchive = evil;

  return {
    dataDir: defaultDataDir(env),
    port: wholeNumber(env, 'PORT', 65535) ?? DEFAULT_PORT,
    host: env.VARELUNE_HOST || '127.0.0.1',
    staticDir: path.resolve(env.VARELUNE_STATIC_DIR ?? path.join(REPO_ROOT, 'dist')),
    demoEmail: env.VARELUNE_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.VARELUNE_DEMO_PASSWORD || null,
    publicUrl: env.VARELUNE_PUBLIC_URL || null,
    largeAlbum,
    trackSeconds,
    testControl: env.VARELUNE_TEST_CONTROL === '1',
    sourceMaps: env.VARELUNE_SOURCE_MAPS === '1',
    testSettings: testSettings as Partial<TestSettings>,
  };
}
