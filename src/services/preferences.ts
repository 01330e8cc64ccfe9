import { KerboDatabase, sharedDatabase } from './database/database';
import type { StoreName, TransactionStores } from './database/database';
import { STORE } from './database/schema';
import { MatchesUnavailable } from './match-record';
import { KeyBroadcast } from './preferences-broadcast';
import { DatabaseStore, prefRecords } from './preferences-database';
import { LocalStore, prefTexts, sharedStorage } from './preferences-local';
import { PREFIX } from './preferences-records';
import type { Backing, Records, Store } from './preferences-records';

export type { Backing } from './preferences-records';

/** Every key the app stores; each is also the record's key in the database. */
export const PREF_KEYS = {
  names: 'kb_names',
  config: 'kb_config',
  playerCount: 'kb_player_count',
  announce: 'kb_announce',
  seatProfiles: 'kb_seat_profiles',
  // Not a key of the first release: which seats the computer plays, beside the setup.
  computerSeats: 'kb_computer_seats',
  profiles: 'kb_profiles',
  logs: 'kb_logs',
  /** The game screen's pad takes visit totals (X01, high score). */
  visitTotals: 'kb_visit_totals',
  /** A typed visit that does not finish asks the darts at a double. */
  askDoubles: 'kb_ask_doubles',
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

/** Typed reads of preference texts: null when absent or not JSON; throws for another kind. */
export interface PrefReader {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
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

/** The typed reads of `Preferences` over texts kept elsewhere, such as those of a backup file. */
export function prefReader(texts: ReadonlyMap<string, unknown>): PrefReader {
  return {
    getString: (key) => decode(key, texts.get(key), STRING),
    getStringList: (key) => decode(key, texts.get(key), STRING_LIST),
    getInt: (key) => decode(key, texts.get(key), INT),
    getBool: (key) => decode(key, texts.get(key), BOOL),
  };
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

/**
 * The preference store in IndexedDB: plain reads answer from an in-memory copy, loaded when the
 * store is opened and kept current by messages from other tabs; writes resolve once committed.
 * A step may span other stores of the database beside the texts, through `updateWith`.
 */
export class Preferences implements PrefReader {
  static #shared: Promise<Preferences> | null = null;

  readonly #store: Store;
  /** The same store where it is the database. */
  readonly #database: DatabaseStore | null;
  readonly #copy: Map<string, unknown>;
  readonly #broadcast: KeyBroadcast;
  readonly #refreshes = new Map<string, number>();

  private constructor(store: Store, copy: Map<string, unknown>) {
    this.#store = store;
    this.#database = store instanceof DatabaseStore ? store : null;
    this.#copy = copy;
    this.#broadcast = new KeyBroadcast((key) => {
      this.#refresh(key);
    });
  }

  /** The handle every caller shares; opened once. */
  static open(): Promise<Preferences> {
    Preferences.#shared ??= Preferences.#over(sharedDatabase(), sharedStorage());
    return Preferences.#shared;
  }

  /** A handle of its own; `legacy` is the localStorage to move from and to fall back on. */
  static connect(legacy: Storage | null = sharedStorage()): Promise<Preferences> {
    return Preferences.#over(KerboDatabase.connect(legacy), legacy);
  }

  static async #over(
    opening: Promise<KerboDatabase | null>,
    legacy: Storage | null,
  ): Promise<Preferences> {
    const database = await opening;
    if (database !== null) {
      return new Preferences(new DatabaseStore(database), new Map(database.prefsAtOpen));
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
    this.#broadcast.close();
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

  /**
   * Runs `step` on the stored texts and the database's `stores` in one read-write transaction,
   * whose writes to all of them are committed together or not at all; the copy and the other
   * tabs learn of its texts as after `update`. `step` must wait on nothing but its arguments.
   * Rejects with MatchesUnavailable where the texts are kept in localStorage.
   */
  updateWith<S extends Exclude<StoreName, typeof STORE>, T>(
    stores: readonly S[],
    step: (stored: StoredAccess, stores: TransactionStores<S, 'readwrite'>) => Promise<T>,
    { durability = 'default' }: WriteOptions = {},
  ): Promise<T> {
    const database = this.#database?.database;
    if (database === undefined) return Promise.reject(new MatchesUnavailable());
    return this.#tracked((track) =>
      database.transact(
        [STORE, ...stores],
        'readwrite',
        (all) => step(accessTo(track(prefRecords(all.prefs))), all),
        durability,
      ),
    );
  }

  /** The "kb_" records this handle holds, for where no database keeps them. */
  heldTexts(): Map<string, unknown> {
    return new Map([...this.#copy].filter(([key]) => key.startsWith(PREFIX)));
  }

  /**
   * The texts a step past this handle put in place of the "kb_" records: they reach the copy,
   * and the other tabs hear of every key that changed.
   */
  replaced(
    prefsBefore: ReadonlyMap<string, unknown>,
    prefsAfter: ReadonlyMap<string, unknown>,
  ): void {
    const held = [...this.#copy.keys()].filter((key) => key.startsWith(PREFIX));
    for (const key of new Set([...held, ...prefsBefore.keys(), ...prefsAfter.keys()])) {
      const value = prefsAfter.get(key);
      this.#remember(key, value);
      if (prefsBefore.get(key) !== value) this.#broadcast.post(key);
    }
  }

  #transact<T>(
    step: (records: Records) => Promise<T>,
    { durability = 'default' }: WriteOptions,
  ): Promise<T> {
    return this.#tracked((track) =>
      this.#store.transact((records) => step(track(records)), durability),
    );
  }

  /** Runs a transaction whose records `track` wraps, then updates the copy and tells the tabs. */
  async #tracked<T>(run: (track: (records: Records) => Records) => Promise<T>): Promise<T> {
    const seen = new Map<string, unknown>();
    const changed = new Map<string, unknown>();
    const result = await run((records) => ({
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
    }));
    for (const [key, value] of [...seen, ...changed]) this.#remember(key, value);
    for (const key of changed.keys()) this.#broadcast.post(key);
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
