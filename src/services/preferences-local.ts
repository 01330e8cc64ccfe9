import { PREFIX } from './preferences-records';
import type { Records, Store } from './preferences-records';

const LOCK = 'kerbo-prefs';

function lockManager(): LockManager | null {
  // Web Locks exist only in secure contexts, not on a plain-http LAN address.
  return (navigator as Partial<Navigator>).locks ?? null;
}

/** The same texts in localStorage, for where the database cannot be opened. */
export class LocalStore implements Store {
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

export function sharedStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Blocked storage throws on mere access.
    return null;
  }
}

/** Every preference text in `storage`; none when it cannot be read. */
export function prefTexts(storage: Storage | null): Map<string, unknown> {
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
