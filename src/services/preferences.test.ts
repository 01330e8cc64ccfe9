/*
 * Runs the typed preference handle over both backings and checks that its answers, the raw stored
 * texts and its error cases agree. In the backing tests `stored` reads and writes raw texts behind
 * the handle's back, while handles from connect() do the typed reads, writes and steps. A handle
 * answers plain reads from a copy loaded at opening, so raw texts are set before connecting unless
 * a test wants copy and store to differ. The last group replaces the global IndexedDB factory or
 * the database version to exercise opening, the fallback to localStorage and the handover to a
 * later version.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IDBFactory, IDBOpenDBRequest } from 'fake-indexeddb';
import { openDB } from 'idb';
import { BACKINGS, failingFactory, freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { connect } from './test-support/preference-handles';
import { Preferences } from './preferences';
import { DB_VERSION } from './database/schema';

/** A Storage whose reads or writes can be made to fail as a blocked or full browser store does. */
class MemoryStorage implements Storage {
  /**
   * The Storage interface has an index signature, so a class that implements it must declare one;
   * `unknown` is wide enough for the methods and the flag beside it.
   */
  [name: string]: unknown;
  readonly #items = new Map<string, string>();
  failReads = false;

  get length(): number {
    return this.#items.size;
  }

  clear(): void {
    this.#items.clear();
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    // A Map gives undefined for an absent key, while Storage promises null.
    return this.#items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }
}

/**
 * Getter names rather than functions, so that a table row can also print the getter in its test
 * title.
 */
type Read = 'getString' | 'getStringList' | 'getInt' | 'getBool';

function read(prefs: Preferences, method: Read, key: string): unknown {
  return prefs[method](key);
}

// The timeout test replaces setTimeout; left in place, the fake would stall later tests that wait
// on a timer.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each(BACKINGS)('over %s', (backing) => {
  let stored: StoredRecords;

  beforeEach(() => {
    stored = freshRecords(backing);
  });

  test('the handle keeps its texts there', async () => {
    expect((await connect()).backing).toBe(backing);
  });

  describe('typed reads', () => {
    // A null text means that no record is set at all. The text 'null' is valid JSON, but decode
    // turns it into null before it checks the kind, so getBool does not throw for it.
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
    ])('stored text %j read by %s gives %j', async (text, method, expected) => {
      // The record must exist before the handle is opened: a raw write sends no message to other
      // tabs, so a copy loaded earlier would not show it.
      if (text !== null) await stored.set('kb_x', text);
      expect(read(await connect(), method, 'kb_x')).toEqual(expected);
    });

    // These texts parse, so they get past the null cases and fail the kind check: 2.5 is a number
    // but no integer, and one number among strings spoils the whole list.
    test.each<[string, Read]>([
      ['3', 'getString'],
      ['{"a":"b"}', 'getString'],
      ['"3"', 'getInt'],
      ['2.5', 'getInt'],
      ['"a"', 'getStringList'],
      ['["a",1]', 'getStringList'],
      ['"true"', 'getBool'],
      ['1', 'getBool'],
    ])('stored text %j read by %s is of another kind and throws', async (text, method) => {
      await stored.set('kb_x', text);
      const prefs = await connect();
      // The getters throw at once instead of returning a rejected promise, so the call is wrapped
      // in a function.
      expect(() => read(prefs, method, 'kb_x')).toThrow(TypeError);
    });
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
    ])(
      '%s is stored as JSON text under its key once the write resolves',
      async (_, write, text, method, value) => {
        const prefs = await connect();
        await write(prefs);
        expect(await stored.get('kb_x')).toBe(text);
        expect(read(prefs, method, 'kb_x')).toEqual(value);
        // A new handle loads its copy from the backing, so this read proves the value went further
        // than the writer's own memory.
        expect(read(await connect(), method, 'kb_x')).toEqual(value);
      },
    );

    test('a write fails its promise when storage is full, and the old value stays', async () => {
      const prefs = await connect();
      await prefs.setString('kb_x', 'old');
      stored.refuse();
      await expect(prefs.setString('kb_x', 'new')).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
      // The copy is updated after the transaction resolves; a rejected one skips that step, and
      // the handle goes on answering with the old value.
      expect(prefs.getString('kb_x')).toBe('old');
      expect(await stored.get('kb_x')).toBe('"old"');
    });

    test('an integer write of a fraction is refused and stores nothing', async () => {
      const prefs = await connect();
      // setAll is async and encodes before it starts a transaction, so the RangeError arrives as a
      // rejection and storage is not touched.
      await expect(prefs.setInt('kb_x', 2.5)).rejects.toThrow(RangeError);
      expect(await stored.keys()).toEqual([]);
    });

    test('values written together are all stored or none is', async () => {
      const prefs = await connect();
      await prefs.setAll([
        ['kb_a', 'old a'],
        ['kb_b', 1],
      ]);
      // Refusing the second key lets the first write be accepted, so the old text of kb_a at the
      // end proves it was undone.
      stored.refuse((key) => key === 'kb_b');
      await expect(
        prefs.setAll([
          ['kb_a', 'new a'],
          ['kb_b', 2],
        ]),
      ).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect([prefs.getString('kb_a'), prefs.getInt('kb_b')]).toEqual(['old a', 1]);
      expect([await stored.get('kb_a'), await stored.get('kb_b')]).toEqual(['"old a"', '1']);
    });
  });

  describe('read-modify-write steps', () => {
    test('yield the result of the step and fail with its error, writing nothing', async () => {
      const prefs = await connect();
      await expect(prefs.update(() => Promise.resolve(7))).resolves.toBe(7);
      await expect(
        prefs.update(async (access) => {
          // This write is accepted inside the step; the error thrown after it must undo it in
          // storage and keep it out of the copy.
          await access.setString('kb_x', 'half');
          throw new Error('no');
        }),
      ).rejects.toThrow('no');
      expect(prefs.getString('kb_x')).toBeNull();
      expect(await stored.keys()).toEqual([]);
    });

    test('read the stored text, not the copy', async () => {
      const prefs = await connect();
      await prefs.setString('kb_profiles', 'mine');
      // A change whose message has not arrived.
      await stored.set('kb_profiles', '"theirs"');
      const seen = await prefs.update((access) => access.getString('kb_profiles'));
      expect(seen).toBe('theirs');
      // Values read inside a step are carried into the copy once the step succeeds, so the plain
      // read catches up without a message.
      expect(prefs.getString('kb_profiles')).toBe('theirs');
    });

    // Columns: the text under kb_x, the copies already there, and the name keepAside yields. With
    // kb_x_unreadable and kb_x_unreadable_2 taken by other texts, the search tries both and stops
    // at kb_x_unreadable_3. A gap is filled first, even if a later number is in use. The name
    // ending in _old lies within the key range that is read, but its suffix is no number, so its
    // equal text does not count as a copy.
    test.each<[string, string | null, Record<string, string>, string | null]>([
      ['nothing is stored', null, {}, null],
      ['no copy is kept yet', '{not json', {}, 'kb_x_unreadable'],
      ['another text is kept', '{not json', { kb_x_unreadable: 'older' }, 'kb_x_unreadable_2'],
      [
        'two other texts are kept',
        '"[1"',
        { kb_x_unreadable: 'older', kb_x_unreadable_2: 'old' },
        'kb_x_unreadable_3',
      ],
      [
        'the same text is kept already',
        '{not json',
        { kb_x_unreadable: 'older', kb_x_unreadable_2: '{not json' },
        'kb_x_unreadable_2',
      ],
      ['only a later copy is kept', '{', { kb_x_unreadable_2: 'older' }, 'kb_x_unreadable'],
      [
        'the same text is under a name that is no copy',
        '{',
        { kb_x_unreadable_old: '{' },
        'kb_x_unreadable',
      ],
    ])('keeping aside when %s', async (_, text, kept, expected) => {
      if (text !== null) await stored.set('kb_x', text);
      for (const [key, copy] of Object.entries(kept)) await stored.set(key, copy);
      const before = await stored.keys();
      const prefs = await connect();
      const used = await prefs.update((access) => access.keepAside('kb_x', 'kb_x_unreadable'));
      expect(used).toBe(expected);
      if (used !== null) expect(await stored.get(used)).toBe(text);
      for (const [key, copy] of Object.entries(kept)) expect(await stored.get(key)).toBe(copy);
      // A name that was there before means an equal copy was found, and then no record may be
      // added.
      const added = used === null || before.includes(used) ? [] : [used];
      expect(await stored.keys()).toEqual([...before, ...added].sort());
    });

    test('a refused step leaves the stored data and the copy as they were', async () => {
      // JSON text, so that the copy would show what a refused step left in it.
      await stored.set('kb_x', '"[1"');
      const prefs = await connect();
      // The refusal covers the replacement alone, so the copy set aside just before it is accepted
      // and has to be rolled back.
      stored.refuse((key) => key === 'kb_x');
      await expect(
        prefs.update(async (access) => {
          await access.keepAside('kb_x', 'kb_x_unreadable');
          await access.setString('kb_x', 'repaired');
        }),
      ).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(await stored.keys()).toEqual(['kb_x']);
      expect(await stored.get('kb_x')).toBe('"[1"');
      expect([prefs.getString('kb_x'), prefs.getString('kb_x_unreadable')]).toEqual(['[1', null]);
    });
  });

  describe('another tab', () => {
    // A plain write and a step share the same tracking of changed keys, and both must announce
    // them.
    test.each<[string, (p: Preferences) => Promise<unknown>]>([
      ['a write', (p) => p.setString('kb_x', 'Ben')],
      ['a step', (p) => p.update((access) => access.setString('kb_x', 'Ben'))],
    ])('hears of %s once it is committed and reads the new value', async (_, write) => {
      await stored.set('kb_x', '"Anna"');
      const mine = await connect();
      const theirs = await connect();
      await write(theirs);
      // The message and the read that it sets off are asynchronous, so the check is repeated until
      // the new value shows.
      await vi.waitFor(() => {
        expect(mine.getString('kb_x')).toBe('Ben');
      });
    });
  });
});

describe('opening', () => {
  beforeEach(() => {
    freshRecords('indexedDB');
    // This list tells whether a handle took over the texts of localStorage, whichever backing it
    // ends up with.
    localStorage.setItem('kb_names', '["Anna"]');
  });

  test('the shared handle is opened once for every caller', async () => {
    // Both calls start before the first has finished; they get one handle because the promise is
    // kept, not its result.
    const [first, second] = await Promise.all([Preferences.open(), Preferences.open()]);
    expect(first).toBe(second);
    expect(first).toBe(await Preferences.open());
    expect(first.backing).toBe('indexedDB');
  });

  test.each<[string, () => Promise<void>]>([
    [
      'opening throws',
      () => {
        globalThis.indexedDB = failingFactory();
        return Promise.resolve();
      },
    ],
    [
      'the database is of a later version',
      async () => {
        // Opening with a higher number raises the stored version, and IndexedDB then refuses to
        // open the database with a lower one. The connection is closed, as the raised version
        // alone should matter.
        (await openDB('kerbo', DB_VERSION + 1)).close();
      },
    ],
  ])('falls back to localStorage when %s', async (_, breakDatabase) => {
    await breakDatabase();
    const prefs = await connect();
    expect(prefs.backing).toBe('localStorage');
    expect(prefs.getStringList('kb_names')).toEqual(['Anna']);
    await prefs.setInt('kb_player_count', 3);
    expect(localStorage.getItem('kb_player_count')).toBe('3');
  });

  test('lets a later version of the app open the database, and then writes no more', async () => {
    const prefs = await connect();
    let blocked = false;
    const later = await openDB('kerbo', DB_VERSION + 1, {
      // IndexedDB calls this when an older connection stays open after being told of the version
      // change, so a false flag shows that the handle let go by itself.
      blocked: () => (blocked = true),
    });
    later.close();
    expect(blocked).toBe(false);
    await expect(prefs.setString('kb_names', 'x')).rejects.toThrow();
    // Plain reads need no connection: they still answer from the copy, which the failed write left
    // alone.
    expect(prefs.getStringList('kb_names')).toEqual(['Anna']);
  });

  test('falls back to localStorage when the database gives no answer within 3 s', async () => {
    // Only these two functions are faked; promises and the other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = new IDBFactory();
    // No event is ever fired on this bare request, so the opening neither succeeds nor fails.
    silent.open = () => new IDBOpenDBRequest();
    globalThis.indexedDB = silent;
    let opened: Preferences | null = null;
    // Awaiting here would hang, because the promise settles only after the clock is moved below.
    void connect().then((prefs) => (opened = prefs));
    // One millisecond short of the limit nothing may be decided; the next one makes 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(opened).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toMatchObject({ backing: 'localStorage' });
  });

  test.each<[string, Storage | null]>([
    ['blocked', Object.assign(new MemoryStorage(), { failReads: true })],
    ['missing', null],
  ])('over localStorage that is %s, reads give null and writes fail', async (_, storage) => {
    globalThis.indexedDB = failingFactory();
    const prefs = await connect(storage);
    expect(prefs.getString('kb_names')).toBeNull();
    await expect(prefs.setString('kb_names', 'x')).rejects.toThrow();
    // The same read inside a step rejects instead of giving null, so a step cannot mistake
    // unreadable storage for an empty one.
    await expect(prefs.update((access) => access.getString('kb_names'))).rejects.toThrow();
    expect(prefs.getString('kb_names')).toBeNull();
  });
});
