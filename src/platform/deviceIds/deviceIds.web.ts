import { lastingItems } from '../keyValue/lastingItems';
import type { DeviceIds } from './types';

const UNIQUE_ID = 'unique_id';
// Where earlier versions kept it, in localStorage.
const EARLIER_NAME = 'varelune_device_id';

const ids = lastingItems('varelune-device', (name) => (name === EARLIER_NAME ? UNIQUE_ID : null));

const BROWSERS: [RegExp, string][] = [
  [/Edg\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/Firefox\/(\d+)/, 'Firefox'],
  [/Chrome\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[^ ]* .*Safari/, 'Safari'],
];

/** A browser has no model: the nearest is its name, major version and platform, e.g. "Chrome 156 (Linux x86_64)". */
function describeBrowser(userAgent: string, platform: string): string {
  const known = BROWSERS.map(([pattern, browser]) => {
    const match = pattern.exec(userAgent);
    return match ? `${browser} ${match[1]}` : null;
  }).find((name) => name !== null);
  return `${known ?? 'Browser'} (${platform || 'web'})`;
}

// randomUUID exists only in secure contexts; a page opened over plain HTTP on the LAN still has getRandomValues.
function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const deviceIds: DeviceIds = {
  async model() {
    return describeBrowser(navigator.userAgent, navigator.platform);
  },
  // Generated once per browser profile and kept before it is first sent, so the service sees the same
  // device after a reload or a crash of the browser.
  uniqueId: () => ids.getOrSet(UNIQUE_ID, newUuid),
};
