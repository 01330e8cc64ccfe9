import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { abandon } from './preferences-records';
import type { Records, Store } from './preferences-records';

const DB_NAME = 'kerbo';
const DB_VERSION = 1;
export const STORE = 'prefs';
const OPEN_TIMEOUT_MS = 3000;

interface PrefsSchema extends DBSchema {
  prefs: { key: string; value: unknown };
}

export type Database = IDBPDatabase<PrefsSchema>;

/** The texts in the database's "prefs" store, one record per key. */
export class DatabaseStore implements Store {
  readonly kind = 'indexedDB';
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  read(key: string): Promise<unknown> {
    return this.#db.get(STORE, key);
  }

  async transact<T>(
    step: (records: Records) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    const transaction = this.#db.transaction(STORE, 'readwrite', { durability });
    const { store, done } = transaction;
    // Handled here as well, so that a refused commit never goes unobserved.
    done.catch(() => undefined);
    const records: Records = {
      get: (key) => store.get(key),
      getRange: async (lower, upper) => {
        const range = IDBKeyRange.bound(lower, upper);
        const [keys, values] = await Promise.all([store.getAllKeys(range), store.getAll(range)]);
        return keys.map((key, index) => [key, values[index]]);
      },
      put: async (key, value) => {
        await store.put(value, key);
      },
    };
    let result: T;
    try {
      result = await step(records);
    } catch (error) {
      abandon(transaction);
      throw error;
    }
    await done;
    return result;
  }

  close(): void {
    this.#db.close();
  }
}

/** The database, or null when it gives an error or no answer in time. */
export function openDatabase(): Promise<Database | null> {
  return new Promise((resolve) => {
    let answered = false;
    const timer = setTimeout(() => {
      answered = true;
      resolve(null);
    }, OPEN_TIMEOUT_MS);
    const opening = new Promise<Database>((opened) => {
      opened(
        openDB<PrefsSchema>(DB_NAME, DB_VERSION, {
          upgrade(db) {
            db.createObjectStore(STORE);
          },
        }),
      );
    });
    opening.then(
      (db) => {
        clearTimeout(timer);
        if (answered) db.close();
        else resolve(db);
        answered = true;
      },
      () => {
        clearTimeout(timer);
        answered = true;
        resolve(null);
      },
    );
  });
}
