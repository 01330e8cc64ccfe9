import type { IDBPObjectStore, StoreNames } from 'idb';
import { settle } from './database/record';
import { MATCHES, STORE } from './database/schema';
import type { Database, KerboSchema } from './database/schema';
import { isMatchRecord } from './match-record';
import type { MatchRecord, MatchRecords } from './match-record';
import type { Records, Store } from './preferences-records';

export { settle } from './database/record';
export { DB_VERSION, MATCHES, RESTORE_POINT, STORE, upgradeDatabase } from './database/schema';
export type { Database, KerboSchema } from './database/schema';

type AnyStores = ArrayLike<StoreNames<KerboSchema>>;

function prefRecords(
  store: IDBPObjectStore<KerboSchema, AnyStores, 'prefs', 'readwrite'>,
): Records {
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

function matchRecords(
  store: IDBPObjectStore<KerboSchema, AnyStores, 'matches', 'readwrite'>,
): MatchRecords {
  // What is no record is left where it is and read as nothing.
  const records = (values: unknown[]): MatchRecord[] => values.filter(isMatchRecord);
  return {
    get: async (id) => {
      const value: unknown = await store.get(id);
      return isMatchRecord(value) ? value : null;
    },
    put: async (record) => {
      await store.put(record);
    },
    delete: (id) => store.delete(id),
    withStatus: async (status) => records(await store.index('status').getAll(status)),
    withProfile: async (profileId) => records(await store.index('profiles').getAll(profileId)),
    all: async () => records(await store.getAll()),
    idsByTime: async (status) => {
      const range = IDBKeyRange.bound([status, -Infinity], [status, Infinity]);
      return store.index('statusUpdated').getAllKeys(range);
    },
    idsWithProfile: async () => new Set(await store.index('profiles').getAllKeys()),
  };
}

/** The texts in the database's "prefs" store, one record per key, and the match journals. */
export class DatabaseStore implements Store {
  readonly kind = 'indexedDB';
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** For a step over stores of its own choosing, such as a restore's over all of them. */
  get database(): Database {
    return this.#db;
  }

  read(key: string): Promise<unknown> {
    return this.#db.get(STORE, key);
  }

  transact<T>(
    step: (records: Records) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    const transaction = this.#db.transaction(STORE, 'readwrite', { durability });
    return settle(transaction, (record) => step(prefRecords(record(transaction.store, STORE))));
  }

  /** `step` on the match records alone; a read-only one may not write. */
  transactMatches<T>(
    mode: IDBTransactionMode,
    step: (matches: MatchRecords) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    // The write methods of a read-only store fail as the database refuses them.
    const transaction = this.#db.transaction(MATCHES, mode as 'readwrite', { durability });
    return settle(transaction, (record) => step(matchRecords(record(transaction.store, MATCHES))));
  }

  /** `step` on the texts and the match records in one transaction: all of it or nothing. */
  transactBoth<T>(
    step: (records: Records, matches: MatchRecords) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    const transaction = this.#db.transaction([STORE, MATCHES], 'readwrite', { durability });
    return settle(transaction, (record) =>
      step(
        prefRecords(record(transaction.objectStore(STORE), STORE)),
        matchRecords(record(transaction.objectStore(MATCHES), MATCHES)),
      ),
    );
  }

  close(): void {
    this.#db.close();
  }
}
