import type { DeviceIds } from '../../src/platform/deviceIds/types';

let current = { model: 'Test Phone 1', uniqueId: '00000000-0000-4000-8000-000000000001' };

export const deviceIds: DeviceIds = {
  model: async () => current.model,
  uniqueId: async () => current.uniqueId,
};

/** Test helper: the identifiers this "device" reports from now on. */
export function setDeviceIds(ids: { model: string; uniqueId: string }): void {
  current = { ...ids };
}
