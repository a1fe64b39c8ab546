import ipaddr from 'ipaddr.js';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

/** How many password checks may fail in a window of time, for one key. */
export interface Limit {
  attempts: number;
  seconds: number;
}

export interface SignInLimitOptions {
  perAddress?: Limit;
  perEmail?: Limit;
}

// A household or office behind one address makes mistakes too; a guesser makes thousands.
export const DEFAULT_PER_ADDRESS: Limit = { attempts: 30, seconds: 10 * 60 };
export const DEFAULT_PER_EMAIL: Limit = { attempts: 10, seconds: 15 * 60 };

export type Admission = { admitted: true } | { admitted: false; retryAfterSeconds: number };

export interface SignInLimits {
  /** Counts an attempt for the client address and the e-mail address; refused when either has used its limit. */
  admit(address: string, email: string): Promise<Admission>;
  /** The credentials were right: the attempt is given back, and the e-mail address starts afresh. */
  succeeded(address: string, email: string): Promise<void>;
}

/**
 * The key of a client address: an IPv4 address (also written IPv4-mapped) as it is, an IPv6 address by its /64
 * network, which one subscriber usually holds whole.
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  return `${ipaddr.IPv6.networkAddressFromCIDR(`${parsed.toString()}/64`).toString()}/64`;
}

const emailKey = (email: string) => email.trim().toLowerCase();

const limiter = ({ attempts, seconds }: Limit) => new RateLimiterMemory({ points: attempts, duration: seconds });

async function consume(limit: RateLimiterMemory, key: string): Promise<number> {
  try {
    await limit.consume(key);
    return 0;
  } catch (refusal) {
    if (refusal instanceof RateLimiterRes) return refusal.msBeforeNext;
    throw refusal;
  }
}

/**
 * Limits password checks per client address and per e-mail address. Every attempt counts when it comes in,
 * so a burst of parallel guesses is limited as surely as a slow series; a successful one is given back.
 */
export function createSignInLimits(options: SignInLimitOptions = {}): SignInLimits {
  const byAddress = limiter(options.perAddress ?? DEFAULT_PER_ADDRESS);
  const byEmail = limiter(options.perEmail ?? DEFAULT_PER_EMAIL);
  return {
    async admit(address, email) {
      const waits = await Promise.all([consume(byAddress, addressKey(address)), consume(byEmail, emailKey(email))]);
      const wait = Math.max(...waits);
      return wait === 0 ? { admitted: true } : { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };
    },
    async succeeded(address, email) {
      const key = addressKey(address);
      // Given back only while counted: a reward on an expired count would lend attempts in advance.
      const counted = await byAddress.get(key);
      await Promise.all([counted && counted.consumedPoints > 0 ? byAddress.reward(key, 1) : null, byEmail.delete(emailKey(email))]);
    },
  };
}

/** "in 40 seconds", "in 1 minute", "in 15 minutes": when a refused client may try again. */
export function retryWhen(seconds: number): string {
  if (seconds < 60) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
