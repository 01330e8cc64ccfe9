// Test support: puts a fresh store in place for each test and reaches past the app's
// preference handle to seed, read and refuse stored records.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { vi } from 'vitest';
import { DB_VERSION, upgradeDatabase } from '../database/schema';
import type { KerboSchema } from '../database/schema';

export type BackingName = 'indexedDB' | 'localStorage';
export const BACKINGS: readonly BackingName[] = ['indexedDB', 'localStorage'];

export interface StoredRecords {
  readonly backing: BackingName;
  /** Stores `value` under `key` behind the app's back, as another tab or an older version would. */
  set(key: string, value: unknown): Promise<void>;
  /** The stored record, or null when there is none. */
  get(key: string): Promise<unknown>;
  /** Every stored key, in key order. */
  keys(): Promise<string[]>;
  /** Makes the store refuse writes of the keys `refused` picks, as a full disk does. */
  refuse(refused?: (key: string) => boolean): void;
}

export function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** A factory whose every open fails, as in a browser mode without IndexedDB. */
export function failingFactory(): IDBFactory {
  const factory = new IDBFactory();
  factory.open = () => {
    throw new DOMException('The user denied permission to access the database.', 'SecurityError');
  };
  return factory;
}

/** The app's database as the app would open it, created or brought up to date alike. */
export function database() {
  return openDB<KerboSchema>('kerbo', DB_VERSION, {
    upgrade: (db, oldVersion, _newVersion, upgrade) => {
      upgradeDatabase(db, oldVersion, upgrade);
    },
  });
}

type PutRecord = (
  this: IDBObjectStore,
  value: unknown,
  key?: IDBValidKey,
) => IDBRequest<IDBValidKey>;

interface FakeTransaction {
  _execRequestAsync(request: {
    operation: () => never;
    source: IDBObjectStore;
  }): IDBRequest<IDBValidKey>;
}

const databaseRecords: Omit<StoredRecords, 'backing'> = {
  async set(key, value) {
    const db = await database();
    await db.put('prefs', value, key);
    db.close();
  },
  async get(key) {
    const db = await database();
    const value: unknown = await db.get('prefs', key);
    db.close();
    return value ?? null;
  },
  async keys() {
    const db = await database();
    const keys = await db.getAllKeys('prefs');
    db.close();
    return keys.map(String);
  },
  refuse(refused = () => true) {
    const { put } = IDBObjectStore.prototype as { put: PutRecord };
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (!refused(typeof key === 'string' ? key : JSON.stringify(key))) {
        return put.call(this, value, key);
      }
      // A request that fails as a refused write does: its error aborts the transaction.
      return (this.transaction as unknown as FakeTransaction)._execRequestAsync({
        operation: () => {
          throw quotaError();
        },
        source: this,
      });
    });
  },
};

const localRecords: Omit<StoredRecords, 'backing'> = {
  set(key, value) {
    localStorage.setItem(key, String(value));
    return Promise.resolve();
  },
  get(key) {
    return Promise.resolve(localStorage.getItem(key));
  },
  keys() {
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
    return Promise.resolve(keys.sort());
  },
  refuse(refused = () => true) {
    const { setItem } = Storage.prototype as { setItem: (key: string, value: string) => void };
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (refused(key)) throw quotaError();
      setItem.call(this, key, value);
    });
  },
};

/**
 * An empty store of the given backing for the next test: a new database, or one that cannot be
 * opened so that the app keeps its texts in localStorage; localStorage emptied in both cases.
 */
export function freshRecords(backing: BackingName): StoredRecords {
  localStorage.clear();
  globalThis.indexedDB = backing === 'indexedDB' ? new IDBFactory() : failingFactory();
  return { backing, ...(backing === 'indexedDB' ? databaseRecords : localRecords) };
}
