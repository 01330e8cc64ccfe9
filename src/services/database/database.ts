import type { IDBPObjectStore, StoreNames } from 'idb';
import { prefTexts, sharedStorage } from '../preferences-local';
import { PREFIX } from '../preferences-records';
import { openKerbo } from './open';
import { settle } from './record';
import { dropCopy, duringStart, prepareCopy, reconcileCopy, startCopy } from './second-copy';
import { STORE } from './schema';
import type { Database, KerboSchema } from './schema';

export type StoreName = StoreNames<KerboSchema>;

/** The stores of one transaction by name, each writing through to the second copy. */
export type TransactionStores<S extends StoreName, M extends IDBTransactionMode> = {
  readonly [K in S]: IDBPObjectStore<KerboSchema, StoreName[], K, M>;
};

/**
 * The "kerbo" database, opened with its retries and brought up to date, and the second copy that
 * follows it. Every transaction goes through `transact`, which hands what it wrote to the copy.
 */
export class KerboDatabase {
  readonly #db: Database;
  #prefsAtOpen: ReadonlyMap<string, unknown> = new Map();

  private constructor(db: Database) {
    this.#db = db;
  }

  /** The "prefs" store as the open read it, after any move from localStorage. */
  get prefsAtOpen(): ReadonlyMap<string, unknown> {
    return this.#prefsAtOpen;
  }

  /**
   * A handle of its own; null where the database cannot be used (some private modes), and the
   * texts stay in `legacy`.
   */
  static async connect(legacy: Storage | null = sharedStorage()): Promise<KerboDatabase | null> {
    const db = await duringStart(async () => {
      // The copy is read while the database opens.
      const copying = prepareCopy();
      const opened = await openKerbo();
      const copy = await copying;
      if (opened === null) {
        dropCopy();
        return null;
      }
      await startCopy(opened, copy);
      return opened.db;
    });
    if (db === null) return null;
    const database = new KerboDatabase(db);
    try {
      database.#prefsAtOpen = await moveFromLocal(database, () => prefTexts(legacy));
      reconcileCopy(db);
      return database;
    } catch {
      db.close();
      return null;
    }
  }

  /**
   * Runs `step` on `stores` in one transaction of `mode` and resolves once it has committed;
   * what it wrote then goes to the second copy as one batch. `step` must wait on nothing but the
   * stores; when it throws, nothing of it is kept. A read-only step's writes are refused.
   */
  transact<S extends StoreName, M extends IDBTransactionMode, T>(
    stores: readonly S[],
    mode: M,
    step: (stores: TransactionStores<S, M>) => Promise<T>,
    durability: IDBTransactionDurability = 'default',
  ): Promise<T> {
    const transaction = this.#db.transaction([...stores], mode, { durability });
    return settle(transaction, (record) => {
      const named: Partial<Record<S, unknown>> = {};
      for (const name of stores) named[name] = record(transaction.objectStore(name), name);
      return step(named as TransactionStores<S, M>);
    });
  }

  /** One record, read on its own. */
  get<S extends StoreName>(store: S, key: string): Promise<KerboSchema[S]['value'] | undefined> {
    return this.#db.get(store, key);
  }

  close(): void {
    this.#db.close();
  }
}

interface WholeStore {
  getAllKeys(): Promise<string[]>;
  getAll(): Promise<unknown[]>;
}

async function allRecords(store: WholeStore): Promise<Map<string, unknown>> {
  const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
  return new Map(keys.map((key, index) => [key, values[index]]));
}

function holdsPrefs(records: Map<string, unknown>): boolean {
  return [...records.keys()].some((key) => key.startsWith(PREFIX));
}

/**
 * The "prefs" store, after moving the texts over from localStorage on the first open, which
 * leaves localStorage as it is.
 */
async function moveFromLocal(
  database: KerboDatabase,
  legacyTexts: () => ReadonlyMap<string, unknown>,
): Promise<Map<string, unknown>> {
  const stored = await database.transact([STORE], 'readonly', ({ prefs }) => allRecords(prefs));
  if (holdsPrefs(stored)) return stored;
  const texts = legacyTexts();
  if (texts.size === 0) return stored;
  return database.transact(
    [STORE],
    'readwrite',
    async ({ prefs }) => {
      // Another tab may have moved them since.
      if (!holdsPrefs(await allRecords(prefs))) {
        await Promise.all([...texts].map(([key, text]) => prefs.put(text, key)));
      }
      return allRecords(prefs);
    },
    'strict',
  );
}

let shared: Promise<KerboDatabase | null> | null = null;

/** The handle every store shares; opened once, beside the localStorage of the page. */
export function sharedDatabase(): Promise<KerboDatabase | null> {
  shared ??= KerboDatabase.connect();
  return shared;
}
