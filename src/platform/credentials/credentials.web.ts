/*
 * Keeps credentials in IndexedDB, encrypted with AES-GCM under a key that is stored in the same
 * database. The first use opens the database and finds or makes the key; later calls share both
 * promises. Each value is sealed before it is written and unsealed after it is read.
 */
import type { CredentialStore } from './types';

const DB_NAME = 'varelune-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req).then((db) => {
    // An open connection would block another tab from upgrading or deleting the database.
    db.onversionchange = () => db.close();
    return db;
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;
const db = () => (dbPromise ??= openDb());

async function store(name: string, mode: IDBTransactionMode) {
  return (await db()).transaction(name, mode).objectStore(name);
}

// The key is generated non-extractable and kept as a CryptoKey object: script can use it but never read it.
let keyPromise: Promise<CryptoKey> | undefined;
function aesKey(): Promise<CryptoKey> {
  // The promise is kept, not the key, so calls that overlap at first use cannot each generate one.
  keyPromise ??= (async () => {
    const existing = await request((await store(KEYS, 'readonly')).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

export const credentials: CredentialStore = {
  async getItem(key) {
    const sealed = (await request((await store(SECRETS, 'readonly')).get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await aesKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one and stores
    // it beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    // The transaction is opened only after encrypting: left without requests during that wait, it
    // would commit itself and refuse the put.
    await request((await store(SECRETS, 'readwrite')).put(sealed, key));
  },
  async removeItem(key) {
    await request((await store(SECRETS, 'readwrite')).delete(key));
  },
};
