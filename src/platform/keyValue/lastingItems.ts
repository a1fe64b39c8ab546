import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

const STORE = 'items';

/** Text items of the browser build that must outlast a browser killed the moment after they were written. */
export interface LastingItems {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The item, or when there is none, `make()` stored in the same transaction: two windows asking at once get one value. */
  getOrSet(key: string, make: () => string): Promise<string>;
}

/** The page's localStorage items whose names `keyOf` maps to an item key, as [name, key, value]. */
function storedEarlier(keyOf: (name: string) => string | null): [string, string, string][] {
  try {
    const storage = window.localStorage;
    return Object.keys(storage).flatMap((name) => {
      const key = keyOf(name);
      const value = storage.getItem(name);
      return key !== null && value !== null ? [[name, key, value] as [string, string, string]] : [];
    });
  } catch {
    // A page without localStorage has nothing to take over.
    return [];
  }
}

/**
 * Items in an IndexedDB database of their own. A write resolves once its transaction has committed with
 * strict durability: localStorage, where earlier versions kept these items, reaches the disk only seconds
 * after a change, and a browser killed in between loses it. What an earlier version left in localStorage
 * (the names `keyOf` maps to a key) is taken over when the database is made, once, and then removed there.
 * Requests are served in the order issued: IndexedDB runs transactions on one store in the order they were
 * opened, and every request opens its own on the same connection as soon as that connection is there.
 */
export function lastingItems(databaseName: string, keyOf: (name: string) => string | null): LastingItems {
  let opening: Promise<IDBPDatabase> | null = null;

  function database(): Promise<IDBPDatabase> {
    if (opening) return opening;
    const forget = () => {
      opening = null;
    };
    const takenOver: string[] = [];
    const opened = openDB(databaseName, 1, {
      upgrade(db, _oldVersion, _newVersion, transaction) {
        db.createObjectStore(STORE);
        for (const [name, key, value] of storedEarlier(keyOf)) {
          void transaction.objectStore(STORE).put(value, key);
          takenOver.push(name);
        }
      },
      // Another page deletes or upgrades the database: let it, and open it again at the next request.
      blocking() {
        forget();
        void opened.then((db) => db.close());
      },
      terminated: forget,
    }).then((db) => {
      // The upgrade has committed by now: the items are safe in the database.
      for (const name of takenOver) window.localStorage.removeItem(name);
      return db;
    });
    opening = opened;
    opened.catch(forget);
    return opened;
  }

  async function write(work: (store: IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>) => Promise<unknown>): Promise<void> {
    const transaction = (await database()).transaction(STORE, 'readwrite', { durability: 'strict' });
    await Promise.all([work(transaction.store), transaction.done]);
  }

  return {
    async get(key) {
      const value: unknown = await (await database()).get(STORE, key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => write((store) => store.put(value, key)),
    remove: (key) => write((store) => store.delete(key)),
    clear: () => write((store) => store.clear()),
    async getOrSet(key, make) {
      const transaction = (await database()).transaction(STORE, 'readwrite', { durability: 'strict' });
      const kept: unknown = await transaction.store.get(key);
      const value = typeof kept === 'string' && kept !== '' ? kept : make();
      if (value !== kept) void transaction.store.put(value, key);
      await transaction.done;
      return value;
    },
  };
}
