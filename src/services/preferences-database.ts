import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPObjectStore, IDBPTransaction, StoreNames } from 'idb';
import { isMatchRecord } from './match-record';
import type { MatchRecord, MatchRecords, MatchStatus } from './match-record';
import { abandon } from './preferences-records';
import type { Records, Store } from './preferences-records';

const DB_NAME = 'kerbo';
/**
 * 1: the preference texts; 2: the match journals beside them; 3: their status and time as one
 * index, and the state before a restore.
 */
export const DB_VERSION = 3;
export const STORE = 'prefs';
export const MATCHES = 'matches';
export const RESTORE_POINT = 'restorePoint';
const OPEN_TIMEOUT_MS = 3000;

export interface KerboSchema extends DBSchema {
  prefs: { key: string; value: unknown };
  matches: {
    key: string;
    value: MatchRecord;
    indexes: { status: MatchStatus; profiles: string; statusUpdated: [MatchStatus, number] };
  };
  restorePoint: { key: string; value: unknown };
}

export type Database = IDBPDatabase<KerboSchema>;

type Upgrade = IDBPTransaction<KerboSchema, StoreNames<KerboSchema>[], 'versionchange'>;

/** Brings a database of any earlier version up to this one; what it holds stays as it is. */
export function upgradeDatabase(db: Database, oldVersion: number, upgrade: Upgrade): void {
  if (oldVersion < 1) db.createObjectStore(STORE);
  if (oldVersion < 2) {
    const matches = db.createObjectStore(MATCHES, { keyPath: 'id' });
    matches.createIndex('status', 'status');
    matches.createIndex('profiles', 'profiles', { multiEntry: true });
  }
  if (oldVersion < 3) {
    // Lets the oldest matches of a status be found by their keys alone, without their journals.
    upgrade.objectStore(MATCHES).createIndex('statusUpdated', ['status', 'updatedAt']);
    db.createObjectStore(RESTORE_POINT);
  }
}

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

/** Runs `step` inside `transaction` and resolves once the transaction has committed. */
export async function settle<T>(
  transaction: { readonly done: Promise<void>; abort(): void },
  step: () => Promise<T>,
): Promise<T> {
  // Handled here as well, so that a refused commit never goes unobserved.
  transaction.done.catch(() => undefined);
  let result: T;
  try {
    result = await step();
  } catch (error) {
    abandon(transaction);
    throw error;
  }
  await transaction.done;
  return result;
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
    return settle(transaction, () => step(prefRecords(transaction.store)));
  }

  /** `step` on the match records alone; a read-only one may not write. */
  transactMatches<T>(
    mode: IDBTransactionMode,
    step: (matches: MatchRecords) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    // The write methods of a read-only store fail as the database refuses them.
    const transaction = this.#db.transaction(MATCHES, mode as 'readwrite', { durability });
    return settle(transaction, () => step(matchRecords(transaction.store)));
  }

  /** `step` on the texts and the match records in one transaction: all of it or nothing. */
  transactBoth<T>(
    step: (records: Records, matches: MatchRecords) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    const transaction = this.#db.transaction([STORE, MATCHES], 'readwrite', { durability });
    return settle(transaction, () =>
      step(
        prefRecords(transaction.objectStore(STORE)),
        matchRecords(transaction.objectStore(MATCHES)),
      ),
    );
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
        openDB<KerboSchema>(DB_NAME, DB_VERSION, {
          upgrade: (db, oldVersion, _newVersion, upgrade) => {
            upgradeDatabase(db, oldVersion, upgrade);
          },
          // A later version waits for every tab to let go; this one's writes then fail.
          blocking: (_current, _blocked, event) => {
            (event.target as IDBDatabase).close();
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
