import { getServiceUrl } from '../app/state/settings';
import { alerts } from '../platform/alerts';
import { deviceIds } from '../platform/deviceIds';
import { http } from '../platform/http';

/** A parsed JSON answer of the service, handed to the caller unchanged. */
export type ServiceAnswer = null | boolean | number | string | ServiceAnswer[] | { [key: string]: ServiceAnswer };

const HEADERS: Record<string, string> = {
  'content-type': 'application/x-www-form-urlencoded',
  Accept: 'application/json',
};

interface DeviceIdentity {
  DeviceID: string;
  GCMID: string;
}

let identity: Promise<DeviceIdentity> | null = null;

// Read on first use and sent unchanged afterwards; a failed read is tried again next time.
function readIdentity(): Promise<DeviceIdentity> {
  if (!identity) {
    identity = Promise.all([deviceIds.model(), deviceIds.uniqueId()]).then(([DeviceID, GCMID]) => ({ DeviceID, GCMID }));
    identity.catch(() => {
      identity = null;
    });
  }
  return identity;
}

/** The fields as a form body, in the order given; a space becomes %20, never "+". */
export function formBody(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

// Errors may come from another realm (a worker, the platform), so they are read by shape.
function errorText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

// The body carries the password: neither it nor the answer is ever logged.
async function exchange(fields: [string, string][]): Promise<ServiceAnswer | undefined> {
  try {
    const { DeviceID, GCMID } = await readIdentity();
    const response = await http.post(getServiceUrl(), formBody([...fields, ['DeviceID', DeviceID], ['GCMID', GCMID]]), HEADERS);
    return JSON.parse(response.text) as ServiceAnswer;
  } catch (error) {
    alerts.alert(errorText(error));
    return undefined;
  }
}

/** The account service's client. It keeps no signed-in state: the credentials go with every request. */
export const AccountApi = {
  /** Quests "isCustomer", "returnAlbums" and "deviceDisable"; completes with no answer after a failure. */
  loginEmail(email: string, password: string, quest: string): Promise<ServiceAnswer | undefined> {
    return exchange([
      ['username', email],
      ['password', password],
      ['quest', quest],
    ]);
  },

  /** Passes the user's message about an album (its title with "_" for spaces) to the maker. */
  sendFeedack(email: string, password: string, album: string, message: string): Promise<ServiceAnswer | undefined> {
    return exchange([
      ['username', email],
      ['password', password],
      ['album', album],
      ['message', message],
      ['quest', 'sendMessage'],
    ]);
  },
};

// Codes come as numbers or their text and compare by value; the status compares exactly.
function codeOf(answer: unknown): number | null {
  if (!answer || typeof answer !== 'object' || !('code' in answer)) return null;
  const { code } = answer as { code: unknown };
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return null;
}

/** Whether a status answer carries this code and exactly this status. */
export function hasStatus(answer: unknown, code: number, status: string): boolean {
  return codeOf(answer) === code && (answer as { status?: unknown }).status === status;
}

/** A status answer that reports success: code 1 (or "1") and status "success". */
export const isSuccess = (answer: unknown): boolean => hasStatus(answer, 1, 'success');
