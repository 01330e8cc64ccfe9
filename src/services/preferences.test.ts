import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Preferences } from './preferences';

/** A Storage whose reads or writes can be made to fail as a blocked or full browser store does. */
class MemoryStorage implements Storage {
  [name: string]: unknown;
  readonly #items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  get length(): number {
    return this.#items.size;
  }

  clear(): void {
    this.#items.clear();
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.#items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.#items.set(key, value);
  }
}

type Read = 'getString' | 'getStringList' | 'getInt' | 'getBool';

function read(prefs: Preferences, method: Read, key: string): unknown {
  return prefs[method](key);
}

let storage: MemoryStorage;
let prefs: Preferences;

beforeEach(() => {
  storage = new MemoryStorage();
  prefs = Preferences.over(storage, new EventTarget());
});

afterEach(() => {
  prefs.dispose();
});

describe('typed reads', () => {
  test.each<[string | null, Read, unknown]>([
    [null, 'getString', null],
    ['"Anna"', 'getString', 'Anna'],
    ['""', 'getString', ''],
    ['["a",""]', 'getStringList', ['a', '']],
    ['[]', 'getStringList', []],
    ['501', 'getInt', 501],
    ['-2', 'getInt', -2],
    ['true', 'getBool', true],
    ['false', 'getBool', false],
    ['null', 'getBool', null],
    // Text that is not JSON counts as nothing stored.
    ['Anna', 'getString', null],
    ['["a",', 'getStringList', null],
    ['', 'getInt', null],
    ['True', 'getBool', null],
  ])('stored text %j read by %s gives %j', (text, method, expected) => {
    if (text !== null) storage.setItem('kb_x', text);
    expect(read(prefs, method, 'kb_x')).toEqual(expected);
  });

  test.each<[string, Read]>([
    ['3', 'getString'],
    ['{"a":"b"}', 'getString'],
    ['"3"', 'getInt'],
    ['2.5', 'getInt'],
    ['"a"', 'getStringList'],
    ['["a",1]', 'getStringList'],
    ['"true"', 'getBool'],
    ['1', 'getBool'],
  ])('stored text %j read by %s is of another kind and throws', (text, method) => {
    storage.setItem('kb_x', text);
    expect(() => read(prefs, method, 'kb_x')).toThrow(TypeError);
  });

  test.each<Read>(['getString', 'getStringList', 'getInt', 'getBool'])(
    '%s gives null when storage is blocked',
    (method) => {
      storage.setItem('kb_x', '"kept"');
      storage.failReads = true;
      expect(read(prefs, method, 'kb_x')).toBeNull();
      expect(read(Preferences.over(null, new EventTarget()), method, 'kb_x')).toBeNull();
    },
  );
});

describe('writes', () => {
  test.each<[string, (p: Preferences) => Promise<void>, string, Read, unknown]>([
    ['a string', (p) => p.setString('kb_x', 'Anna'), '"Anna"', 'getString', 'Anna'],
    [
      'a quoted string',
      (p) => p.setString('kb_x', 'say "hi"'),
      '"say \\"hi\\""',
      'getString',
      'say "hi"',
    ],
    [
      'a list',
      (p) => p.setStringList('kb_x', [' A ', '']),
      '[" A ",""]',
      'getStringList',
      [' A ', ''],
    ],
    ['an integer', (p) => p.setInt('kb_x', 501), '501', 'getInt', 501],
    ['a boolean', (p) => p.setBool('kb_x', false), 'false', 'getBool', false],
  ])('%s is stored at once as JSON text under its key', async (_, write, text, method, value) => {
    const done = write(prefs);
    expect(storage.getItem('kb_x')).toBe(text);
    await done;
    expect(read(prefs, method, 'kb_x')).toEqual(value);
  });

  test.each<[string, () => Preferences, string | null]>([
    [
      'storage is full',
      () => {
        storage.failWrites = true;
        return prefs;
      },
      'old',
    ],
    ['there is no storage', () => Preferences.over(null, new EventTarget()), null],
  ])('a write fails its promise when %s, and the old value stays', async (_, failing, seen) => {
    await prefs.setString('kb_x', 'old');
    const target = failing();
    await expect(target.setString('kb_x', 'new')).rejects.toThrow();
    expect(target.getString('kb_x')).toBe(seen);
    expect(storage.getItem('kb_x')).toBe('"old"');
  });

  test('a full storage rejects with its own error', async () => {
    storage.failWrites = true;
    await expect(prefs.setBool('kb_x', true)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });

  test('an integer write of a fraction is refused and stores nothing', async () => {
    await expect(prefs.setInt('kb_x', 2.5)).rejects.toThrow(RangeError);
    expect(storage.getItem('kb_x')).toBeNull();
  });
});

describe('another tab', () => {
  let tab: EventTarget;
  let shared: Preferences;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('kb_names', '["Anna"]');
    localStorage.setItem('kb_announce', 'true');
    tab = new EventTarget();
    shared = Preferences.over(localStorage, tab);
    expect(shared.getStringList('kb_names')).toEqual(['Anna']);
    expect(shared.getBool('kb_announce')).toBe(true);
  });

  afterEach(() => {
    shared.dispose();
  });

  function otherTab(change: () => void, init: StorageEventInit): void {
    change();
    tab.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }));
  }

  test.each<[string, () => void, StorageEventInit, unknown, unknown]>([
    [
      'writes a key',
      () => {
        localStorage.setItem('kb_names', '["Ben"]');
      },
      { key: 'kb_names', newValue: '["Ben"]' },
      ['Ben'],
      true,
    ],
    [
      'removes a key',
      () => {
        localStorage.removeItem('kb_names');
      },
      { key: 'kb_names', newValue: null },
      null,
      true,
    ],
    [
      'clears the storage',
      () => {
        localStorage.clear();
      },
      { key: null },
      null,
      null,
    ],
  ])('%s: this tab reads the new state', (_, change, init, names, announce) => {
    otherTab(change, init);
    expect(shared.getStringList('kb_names')).toEqual(names);
    expect(shared.getBool('kb_announce')).toBe(announce);
  });

  test('a change to the session storage is not taken for a preference', () => {
    otherTab(() => undefined, {
      key: 'kb_names',
      newValue: '["Ben"]',
      storageArea: sessionStorage,
    });
    expect(shared.getStringList('kb_names')).toEqual(['Anna']);
  });

  test('a read-modify-write step reads the stored text, not the copy', async () => {
    await shared.setString('kb_profiles', 'mine');
    // A change whose event has not arrived yet.
    localStorage.setItem('kb_profiles', '"theirs"');
    const seen = await shared.exclusive('kb_profiles', (stored) => stored.getString('kb_profiles'));
    expect(seen).toBe('theirs');
  });
});

describe('exclusive steps', () => {
  test('yield the result of the step and fail with its error', async () => {
    await expect(prefs.exclusive('k', () => 7)).resolves.toBe(7);
    await expect(
      prefs.exclusive('k', () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
  });

  test('fail when storage cannot be read, so nothing unseen is replaced', async () => {
    storage.setItem('kb_logs', '"{}"');
    storage.failReads = true;
    await expect(
      prefs.exclusive('kb_logs', (stored) => {
        stored.getString('kb_logs');
        stored.setString('kb_logs', '{}');
      }),
    ).rejects.toMatchObject({ name: 'SecurityError' });
    storage.failReads = false;
    expect(storage.getItem('kb_logs')).toBe('"{}"');
  });

  test.each<[string, string | null, string[], string | null]>([
    ['nothing is stored', null, [], null],
    ['no copy is kept yet', '{not json', [], 'kb_x_unreadable'],
    ['one copy is kept', '{not json', ['kb_x_unreadable'], 'kb_x_unreadable_2'],
    ['two copies are kept', '"[1"', ['kb_x_unreadable', 'kb_x_unreadable_2'], 'kb_x_unreadable_3'],
  ])('keeping aside when %s', async (_, text, kept, expected) => {
    if (text !== null) storage.setItem('kb_x', text);
    for (const key of kept) storage.setItem(key, `earlier ${key}`);
    const used = await prefs.exclusive('kb_x', (stored) =>
      stored.keepAside('kb_x', 'kb_x_unreadable'),
    );
    expect(used).toBe(expected);
    if (used !== null) expect(storage.getItem(used)).toBe(text);
    for (const key of kept) expect(storage.getItem(key)).toBe(`earlier ${key}`);
    expect(storage.length).toBe(kept.length + (used === null ? 0 : 2));
  });
});

describe('the shared handle', () => {
  test('is one handle over the window storage', async () => {
    localStorage.clear();
    expect(Preferences.instance()).toBe(Preferences.instance());
    await Preferences.instance().setInt('kb_player_count', 3);
    expect(localStorage.getItem('kb_player_count')).toBe('3');
  });
});
