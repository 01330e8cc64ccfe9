/** Every key the app stores; each is also the key in localStorage. */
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

/**
 * Synchronous access to the stored texts themselves, past the in-memory copy, for one
 * read-modify-write step. Its operations throw when storage cannot be read or written.
 */
export interface StoredAccess {
  /** The string stored under `key`; null when absent or not JSON; throws for another kind. */
  getString(key: string): string | null;
  /** Writes at once; throws when storage refuses. */
  setString(key: string, value: string): void;
  /**
   * Copies the text stored under `key`, unchanged, to the first of `asideKey`, `asideKey_2`,
   * `asideKey_3`, … that holds nothing. Yields the key used, or null when nothing is stored.
   */
  keepAside(key: string, asideKey: string): string | null;
}

type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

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

function decode<T>(key: string, text: string | null, kind: Kind<T>): T | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null) return null;
  if (!kind.accepts(value)) throw new TypeError(`Preference "${key}" is not ${kind.name}`);
  return value;
}

/** Runs a write now and reports its outcome as a promise. */
function writeNow(write: () => void): Promise<void> {
  return new Promise((resolve) => {
    write();
    resolve();
  });
}

function sharedStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Blocked storage throws on mere access.
    return null;
  }
}

function lockManager(): LockManager | null {
  // Web Locks exist only in secure contexts, not on a plain-http LAN address.
  return (navigator as Partial<Navigator>).locks ?? null;
}

/**
 * The preference store over localStorage: plain reads answer from an in-memory copy that
 * storage events from other tabs keep current; writes go through at once.
 */
export class Preferences {
  static #shared: Preferences | null = null;

  readonly #storage: Storage | null;
  readonly #events: StorageEvents;
  readonly #copy = new Map<string, string | null>();
  readonly #onStorage = (event: Event): void => {
    if (!(event instanceof StorageEvent) || event.storageArea !== this.#storage) return;
    if (event.key === null) this.#copy.clear();
    else this.#copy.set(event.key, event.newValue);
  };
  readonly #access: StoredAccess = {
    getString: (key) => decode(key, this.#readStored(key), STRING),
    setString: (key, value) => {
      this.#write(key, JSON.stringify(value));
    },
    keepAside: (key, asideKey) => this.#keepAside(key, asideKey),
  };

  private constructor(storage: Storage | null, events: StorageEvents) {
    this.#storage = storage;
    this.#events = events;
    events.addEventListener('storage', this.#onStorage);
  }

  /** The handle the app shares, over the window's localStorage. */
  static instance(): Preferences {
    Preferences.#shared ??= new Preferences(sharedStorage(), window);
    return Preferences.#shared;
  }

  /** A separate handle over the given storage, told of other tabs' changes by `events`. */
  static over(storage: Storage | null, events: StorageEvents = window): Preferences {
    return new Preferences(storage, events);
  }

  /** Stops following other tabs. */
  dispose(): void {
    this.#events.removeEventListener('storage', this.#onStorage);
  }

  getString(key: string): string | null {
    return decode(key, this.#cached(key), STRING);
  }

  getStringList(key: string): string[] | null {
    return decode(key, this.#cached(key), STRING_LIST);
  }

  getInt(key: string): number | null {
    return decode(key, this.#cached(key), INT);
  }

  getBool(key: string): boolean | null {
    return decode(key, this.#cached(key), BOOL);
  }

  setString(key: string, value: string): Promise<void> {
    return writeNow(() => {
      this.#write(key, JSON.stringify(value));
    });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return writeNow(() => {
      this.#write(key, JSON.stringify(value));
    });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}": ${value} is not an integer`));
    }
    return writeNow(() => {
      this.#write(key, JSON.stringify(value));
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return writeNow(() => {
      this.#write(key, JSON.stringify(value));
    });
  }

  /**
   * Runs `step` on the stored texts themselves, under a Web Lock named `lockName` where the
   * browser has one. `step` is synchronous, so without a lock nothing of this tab can come
   * between its reads and its writes.
   */
  exclusive<T>(lockName: string, step: (stored: StoredAccess) => T): Promise<T> {
    const locks = lockManager();
    const run = (): T => step(this.#access);
    if (locks === null) {
      return new Promise<T>((resolve) => {
        resolve(run());
      });
    }
    return locks.request(lockName, run);
  }

  #cached(key: string): string | null {
    if (this.#copy.has(key)) return this.#copy.get(key) ?? null;
    try {
      return this.#readStored(key);
    } catch {
      return null;
    }
  }

  #readStored(key: string): string | null {
    const text = this.#requireStorage().getItem(key);
    this.#copy.set(key, text);
    return text;
  }

  #write(key: string, text: string): void {
    this.#requireStorage().setItem(key, text);
    this.#copy.set(key, text);
  }

  #keepAside(key: string, asideKey: string): string | null {
    const text = this.#readStored(key);
    if (text === null) return null;
    for (let copy = 1; ; copy += 1) {
      const target = copy === 1 ? asideKey : `${asideKey}_${copy}`;
      if (this.#readStored(target) === null) {
        this.#write(target, text);
        return target;
      }
    }
  }

  #requireStorage(): Storage {
    if (this.#storage === null) throw new Error('Local storage is not available');
    return this.#storage;
  }
}
