import type { IDBPObjectStore } from 'idb';
import type { KerboDatabase, StoreName } from './database/database';
import { STORE } from './database/schema';
import type { KerboSchema } from './database/schema';
import type { Records, Store } from './preferences-records';

export type PrefsStore = IDBPObjectStore<KerboSchema, StoreName[], 'prefs', 'readwrite'>;

/** One transaction's "prefs" store as the records of a read-write step. */
export function prefRecords(store: PrefsStore): Records {
  return {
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
}

/** The texts in the database's "prefs" store, one record per key. */
export class DatabaseStore implements Store {
  readonly kind = 'indexedDB';
  readonly #database: KerboDatabase;

  constructor(database: KerboDatabase) {
    this.#database = database;
  }

  /** The database the texts are in, whose other stores a step may span. */
  get database(): KerboDatabase {
    return this.#database;
  }

  read(key: string): Promise<unknown> {
    return this.#database.get(STORE, key);
  }

  transact<T>(
    step: (records: Records) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    return this.#database.transact(
      [STORE],
      'readwrite',
      ({ prefs }) => step(prefRecords(prefs)),
      durability,
    );
  }

  close(): void {
    this.#database.close();
  }
}
