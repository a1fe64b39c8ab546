import type { UnpackProgress } from '../unzip/streamingUnpack';

/** What survives of a download between runs of the app: enough to continue it from the bytes on disk. */
export interface TaskRecord {
  id: string;
  url: string;
  destination: string;
  /**
   * Where a continuation starts: bytes of the destination known to be on disk (flushed); for a download
   * unpacked on the way, the start of the entry it was writing.
   */
  bytes: number;
  etag: string | null;
  total: number | null;
  /**
   * "active" tasks continue in the next run; "ended" ones (stopped or failed) only keep their bytes for a new start;
   * "complete" ones hold the whole file until the app releases them.
   */
  state: 'active' | 'ended' | 'complete';
  /** For a download unpacked on the way: the album folder and its track files, and what of the album is there. */
  unpackInto?: { folder: string; trackFiles: string[] };
  unpack?: UnpackProgress;
}

const DB_NAME = 'varelune-downloads';
const STORE = 'tasks';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Writes count only once their transaction has committed: a reload right after must find them.
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The download list could not be saved'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' });
  return request(req).then((db) => {
    // An open connection would hold a deleteDatabase (or an upgrade) back for good.
    db.onversionchange = () => {
      db.close();
      connection = undefined;
    };
    return db;
  });
}

let connection: Promise<IDBDatabase> | undefined;

async function tasks(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  connection ??= openDb();
  return (await connection).transaction(STORE, mode).objectStore(STORE);
}

export const taskStore = {
  async all(): Promise<TaskRecord[]> {
    return request((await tasks('readonly')).getAll() as IDBRequest<TaskRecord[]>);
  },
  async get(id: string): Promise<TaskRecord | undefined> {
    return request((await tasks('readonly')).get(id) as IDBRequest<TaskRecord | undefined>);
  },
  async put(record: TaskRecord): Promise<void> {
    const store = await tasks('readwrite');
    store.put({ ...record });
    await committed(store.transaction);
  },
  async remove(id: string): Promise<void> {
    const store = await tasks('readwrite');
    store.delete(id);
    await committed(store.transaction);
  },
  /** Removes the record if it is complete, in one transaction, so that a new start of the id is never lost. */
  async removeComplete(id: string): Promise<void> {
    const store = await tasks('readwrite');
    const reading = store.get(id) as IDBRequest<TaskRecord | undefined>;
    reading.onsuccess = () => {
      if (reading.result?.state === 'complete') store.delete(id);
    };
    await committed(store.transaction);
  },
};
