import { randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { Piscina } from 'piscina';

const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export interface HasherOptions {
  /** Threads that hash; each hash takes one for about 50 ms. */
  threads?: number;
  /** Checks that may wait for a thread; one more is refused at once with HasherBusyError. */
  maxQueue?: number;
}

/** Every thread is busy and the queue is full: the check was not made. */
export class HasherBusyError extends Error {}

export interface PasswordHasher {
  /** "scrypt$N$r$p$salt$hash" with base64 salt and hash, so the cost can be raised later without a migration. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the same work as a real check, so an unknown address is not told apart by timing. */
  verifyDecoy(password: string): Promise<void>;
  close(): Promise<void>;
}

interface DeriveTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export const DEFAULT_HASHER_THREADS = 2;
const HASHER_NICENESS = 10;
export const DEFAULT_HASHER_QUEUE = 64;

/**
 * Password hashing in a small pool of threads of its own with a bounded queue: a flood of sign-ins waits
 * there (or is refused) instead of filling the thread pool that every file read of the service goes through.
 */
export function createPasswordHasher(options: HasherOptions = {}): PasswordHasher {
  const threads = options.threads ?? DEFAULT_HASHER_THREADS;
  // Started at the first hash: a command that only grants albums starts no thread.
  let pool: Piscina<DeriveTask, Uint8Array> | null = null;
  const threadPool = () =>
    (pool ??= new Piscina<DeriveTask, Uint8Array>({
      filename: path.join(__dirname, 'passwordWorker.js'),
      minThreads: threads,
      maxThreads: threads,
      maxQueue: options.maxQueue ?? DEFAULT_HASHER_QUEUE,
      idleTimeout: 60_000,
      // Below the service's own thread: on a busy machine, pages and archives go first and the hashes wait.
      niceIncrement: HASHER_NICENESS,
    }));

  const derive = async (password: string, salt: Uint8Array, params: typeof PARAMS): Promise<Buffer> => {
    try {
      return Buffer.from(await threadPool().run({ password, salt, keyLength: KEY_LENGTH, ...params }));
    } catch (error) {
      if (error instanceof Error && error.message === 'Task queue is at limit') throw new HasherBusyError('The password check queue is full');
      throw error;
    }
  };

  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, PARAMS);
    return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
  };

  const verify = async (password: string, stored: string): Promise<boolean> => {
    const [scheme, n, r, p, salt, expectedHash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !expectedHash) return false;
    const expected = Buffer.from(expectedHash, 'base64');
    const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem });
    return key.length === expected.length && timingSafeEqual(key, expected);
  };

  let decoy: Promise<string> | null = null;
  return {
    hash,
    verify,
    async verifyDecoy(password) {
      decoy ??= hash('decoy password');
      await verify(password, await decoy);
    },
    close: async () => {
      await pool?.destroy();
    },
  };
}
