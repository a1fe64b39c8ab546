import type { Page } from 'playwright-core';

/** The IndexedDB databases where the app keeps its settings and the device id. */
export const SETTINGS_DATABASE = 'varelune-settings';
export const DEVICE_DATABASE = 'varelune-device';

// Read as the app's next start reads them: only what committed. A database the app has not made yet is left
// alone, since opening it here would make it without its store.
const itemsScript = (database: string) => `(async () => {
  if (!(await indexedDB.databases()).some((known) => known.name === ${JSON.stringify(database)})) return {};
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open(${JSON.stringify(database)});
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    const store = db.transaction('items').objectStore('items');
    const read = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
  } finally {
    db.close();
  }
})()`;

/** The app's stored items ("language", "languageindex") as they would be read at its next start. */
export const storedItems = (page: Page) => page.evaluate(itemsScript(SETTINGS_DATABASE)) as Promise<Record<string, string>>;

/** The device id the app keeps for this browser profile, or undefined before it has made one. */
export const storedDeviceId = async (page: Page) =>
  ((await page.evaluate(itemsScript(DEVICE_DATABASE))) as Record<string, string>).unique_id as string | undefined;
