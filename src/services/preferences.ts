import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';

/** Every key the app stores; each is also the record's key in the database. */
export const PREF_KEYS = {
  names: 'kb_names',
  config: 'kb_config',
  playerCount: 'kb_player_count',
  announce: 'kb_announce',
  seatProfiles: 'kb_seat_profiles',
  profiles: 'kb_profiles',
  logs: 'kb_logs',
  // Where unreadable values go before they are replaced; later copies add _2, _3, …
  profilesUnreadable: 'kb_profiles_unreadable',
  logsUnreadable: 'kb_logs_unreadable',
} as const;

/** A typed preference value; each is stored as its JSON text. */
export type PrefValue = string | readonly string[] | number | boolean;

export interface WriteOptions {
  /** 'strict' for what must survive a crash right after the write resolves. */
  readonly durability?: IDBTransactionDurability;
}

/**
 * The stored texts themselves, past the in-memory copy, inside one read-modify-write step.
 * Its operations fail when storage cannot be read or written, and so fail the whole step.
 */
export interface StoredAccess {
  /** The string stored under `key`; null when absent or not JSON; throws for another kind. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Copies the value stored under `key`, unchanged, to the first free one of `asideKey`,
   * `asideKey_2`, … unless one of them holds it already. Yields where the value is kept, or null
   * when nothing is stored. The step then replaces `key`, so the value ends up stored once.
   */
  keepAside(key: string, asideKey: string): Promise<string | null>;
}

export type Backing = 'indexedDB' | 'localStorage';

const DB_NAME = 'kerbo';
const DB_VERSION = 1;
const STORE = 'prefs';
const CHANNEL = 'kerbo-prefs';
const PREFIX = 'kb_';
const LOCK = 'kerbo-prefs';
const OPEN_TIMEOUT_MS = 3000;

interface PrefsSchema extends DBSchema {
  prefs: { key: string; value: unknown };
}

type Database = IDBPDatabase<PrefsSchema>;

/** One read-write step's view of the stored records; `undefined` is an absent record. */
interface Records {
  get(key: string): Promise<unknown>;
  /** Every record from `lower` to `upper`, both included, in key order. */
  getRange(lower: string, upper: string): Promise<[string, unknown][]>;
  put(key: string, value: unknown): Promise<void>;
}

interface Store {
  readonly kind: Backing;
  read(key: string): Promise<unknown>;
  /** Runs `step` so that all of its writes happen or none does. */
  transact<T>(
    step: (records: Records) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T>;
  close(): void;
}

interface Kind<T> {
  readonly name: string;
  readonly accepts: (value: unknown) => value is T;
}

const STRING: Kind<string> = {
  name: 'a string',
  accepts: (value): value is string => typeof value === 'string',
};
const STRING_LIST: Kind<string[]> = {
  name: 'a list of strings',
  accepts: (value): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
};
const INT: Kind<number> = {
  name: 'an integer',
  accepts: (value): value is number => Number.isInteger(value),
};
const BOOL: Kind<boolean> = {
  name: 'a boolean',
  accepts: (value): value is boolean => typeof value === 'boolean',
};

/** A record that is not text reads like text that is not JSON: as nothing stored. */
function decode<T>(key: string, record: unknown, kind: Kind<T>): T | null {
  if (typeof record !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    return null;
  }
  if (value === null) return null;
  if (!kind.accepts(value)) throw new TypeError(`Preference "${key}" is not ${kind.name}`);
  return value;
}

function encode(key: string, value: PrefValue): string {
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new RangeError(`Preference "${key}": ${value} is not an integer`);
  }
  return JSON.stringify(value);
}

function isCopyName(name: string, asideKey: string): boolean {
  return name === asideKey || /^_\d+$/.test(name.slice(asideKey.length));
}

async function keepAside(records: Records, key: string, asideKey: string): Promise<string | null> {
  const value = await records.get(key);
  if (value === undefined) return null;
  const kept = await records.getRange(asideKey, `${asideKey}_\uffff`);
  const same = kept.find(([name, copy]) => copy === value && isCopyName(name, asideKey));
  if (same !== undefined) return same[0];
  const names = new Set(kept.map(([name]) => name));
  let target = asideKey;
  for (let copy = 2; names.has(target); copy += 1) target = `${asideKey}_${copy}`;
  await records.put(target, value);
  return target;
}

function accessTo(records: Records): StoredAccess {
  return {
    getString: async (key) => decode(key, await records.get(key), STRING),
    setString: (key, value) => records.put(key, JSON.stringify(value)),
    keepAside: (key, asideKey) => keepAside(records, key, asideKey),
  };
}

/** Lets a transaction that will not be committed end quietly. */
function abandon(transaction: { abort(): void }): void {
  try {
    transaction.abort();
  } catch {
    // A refused request has aborted it already.
  }
}

class DatabaseStore implements Store {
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

function lockManager(): LockManager | null {
  // Web Locks exist only in secure contexts, not on a plain-http LAN address.
  return (navigator as Partial<Navigator>).locks ?? null;
}

/** The same texts in localStorage, for where the database cannot be opened. */
class LocalStore implements Store {
  readonly kind = 'localStorage';
  readonly #storage: Storage | null;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(storage: Storage | null) {
    this.#storage = storage;
  }

  read(key: string): Promise<unknown> {
    return new Promise((resolve) => {
      resolve(this.#require().getItem(key) ?? undefined);
    });
  }

  transact<T>(step: (records: Records) => Promise<T>): Promise<T> {
    const run = (): Promise<T> => this.#run(step);
    const locks = lockManager();
    // Steps wait at their reads, so even one tab's steps must take turns.
    const next = this.#queue.then(() => (locks === null ? run() : locks.request(LOCK, run)));
    this.#queue = next.catch(() => undefined);
    return next;
  }

  close(): void {
    // Nothing is held open.
  }

  async #run<T>(step: (records: Records) => Promise<T>): Promise<T> {
    const storage = this.#require();
    const undo: [string, string | null][] = [];
    const records: Records = {
      get: (key) => Promise.resolve(storage.getItem(key) ?? undefined),
      getRange: (lower, upper) => {
        const found: [string, unknown][] = [];
        for (let index = 0; index < storage.length; index += 1) {
          const key = storage.key(index);
          if (key !== null && key >= lower && key <= upper) found.push([key, storage.getItem(key)]);
        }
        return Promise.resolve(found.sort(([a], [b]) => (a < b ? -1 : 1)));
      },
      put: (key, value) => {
        const before = storage.getItem(key);
        storage.setItem(key, String(value));
        undo.push([key, before]);
        return Promise.resolve();
      },
    };
    try {
      return await step(records);
    } catch (error) {
      // Newest first; where one cannot be undone the older stay, so a copy outlives its source.
      for (const [key, before] of undo.reverse()) {
        try {
          if (before === null) storage.removeItem(key);
          else storage.setItem(key, before);
        } catch {
          break;
        }
      }
      throw error;
    }
  }

  #require(): Storage {
    if (this.#storage === null) throw new Error('Local storage is not available');
    return this.#storage;
  }
}

function sharedStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Blocked storage throws on mere access.
    return null;
  }
}

function prefTexts(storage: Storage | null): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  try {
    for (let index = 0; storage !== null && index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(PREFIX) === true) texts.set(key, storage.getItem(key));
    }
  } catch {
    // Unreadable storage holds nothing to read.
  }
  return texts;
}

/** The database, or null when it gives an error or no answer in time. */
function openDatabase(): Promise<Database | null> {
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

/** The in-memory copy, after moving the texts over from localStorage on the first open. */
async function loadCopy(db: Database, legacy: Storage | null): Promise<Map<string, unknown>> {
  const reading = db.transaction(STORE, 'readonly');
  const [stored] = await Promise.all([allRecords(reading.store), reading.done]);
  if (holdsPrefs(stored)) return stored;
  const texts = prefTexts(legacy);
  if (texts.size === 0) return stored;
  const moving = db.transaction(STORE, 'readwrite', { durability: 'strict' });
  moving.done.catch(() => undefined);
  try {
    // Another tab may have moved them since.
    if (!holdsPrefs(await allRecords(moving.store))) {
      await Promise.all([...texts].map(([key, text]) => moving.store.put(text, key)));
    }
    const copy = await allRecords(moving.store);
    await moving.done;
    return copy;
  } catch (error) {
    abandon(moving);
    throw error;
  }
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
}

/**
 * The preference store in IndexedDB: plain reads answer from an in-memory copy, loaded when the
 * store is opened and kept current by messages from other tabs; writes resolve once committed.
 */
export class Preferences {
  static #shared: Promise<Preferences> | null = null;

  readonly #store: Store;
  readonly #copy: Map<string, unknown>;
  readonly #channel: BroadcastChannel | null;
  readonly #refreshes = new Map<string, number>();

  private constructor(store: Store, copy: Map<string, unknown>) {
    this.#store = store;
    this.#copy = copy;
    this.#channel = openChannel();
    if (this.#channel !== null) {
      this.#channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') this.#refresh(event.data);
      };
    }
  }

  /** The handle every caller shares; opened once. */
  static open(): Promise<Preferences> {
    Preferences.#shared ??= Preferences.connect();
    return Preferences.#shared;
  }

  /** A handle of its own; `legacy` is the localStorage to move from and to fall back on. */
  static async connect(legacy: Storage | null = sharedStorage()): Promise<Preferences> {
    const db = await openDatabase();
    if (db !== null) {
      try {
        return new Preferences(new DatabaseStore(db), await loadCopy(db, legacy));
      } catch {
        db.close();
      }
    }
    // Where IndexedDB cannot be opened (some private modes), the texts stay in localStorage.
    return new Preferences(new LocalStore(legacy), prefTexts(legacy));
  }

  /** Where the texts are kept. */
  get backing(): Backing {
    return this.#store.kind;
  }

  /** Stops following other tabs and lets the database go. */
  close(): void {
    this.#channel?.close();
    this.#store.close();
  }

  getString(key: string): string | null {
    return decode(key, this.#copy.get(key), STRING);
  }

  getStringList(key: string): string[] | null {
    return decode(key, this.#copy.get(key), STRING_LIST);
  }

  getInt(key: string): number | null {
    return decode(key, this.#copy.get(key), INT);
  }

  getBool(key: string): boolean | null {
    return decode(key, this.#copy.get(key), BOOL);
  }

  setString(key: string, value: string): Promise<void> {
    return this.setAll([[key, value]]);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setAll([[key, value]]);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setAll([[key, value]]);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setAll([[key, value]]);
  }

  /** Writes the values in order, all in one transaction: all of them are stored or none. */
  async setAll(
    values: readonly (readonly [string, PrefValue])[],
    options: WriteOptions = {},
  ): Promise<void> {
    const texts = values.map(([key, value]) => [key, encode(key, value)] as const);
    await this.#transact(async (records) => {
      for (const [key, text] of texts) await records.put(key, text);
    }, options);
  }

  /**
   * Runs `step` on the stored texts in one read-write transaction, so that no other tab's write
   * comes between its reads and its writes. `step` must wait on nothing but `stored`.
   */
  update<T>(step: (stored: StoredAccess) => Promise<T>, options: WriteOptions = {}): Promise<T> {
    return this.#transact((records) => step(accessTo(records)), options);
  }

  async #transact<T>(
    step: (records: Records) => Promise<T>,
    { durability = 'default' }: WriteOptions,
  ): Promise<T> {
    const seen = new Map<string, unknown>();
    const changed = new Map<string, unknown>();
    const result = await this.#store.transact(
      (records) =>
        step({
          get: async (key) => {
            const value = await records.get(key);
            if (!changed.has(key)) seen.set(key, value);
            return value;
          },
          getRange: (lower, upper) => records.getRange(lower, upper),
          put: async (key, value) => {
            await records.put(key, value);
            changed.set(key, value);
          },
        }),
      durability,
    );
    for (const [key, value] of [...seen, ...changed]) this.#remember(key, value);
    for (const key of changed.keys()) this.#channel?.postMessage(key);
    return result;
  }

  #remember(key: string, value: unknown): void {
    if (value === undefined) this.#copy.delete(key);
    else this.#copy.set(key, value);
  }

  #refresh(key: string): void {
    const generation = (this.#refreshes.get(key) ?? 0) + 1;
    this.#refreshes.set(key, generation);
    this.#store.read(key).then(
      (value) => {
        if (this.#refreshes.get(key) === generation) this.#remember(key, value);
      },
      () => {
        // The copy keeps what it had; the next message or write brings it up to date.
      },
    );
  }
}
