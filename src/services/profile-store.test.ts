/*
 * Checks profiles and game logs through their stored texts over both backings, then the log entry
 * format and the statistics without storage. A storage test seeds and inspects raw records through
 * `stored` and acts through `store`, a freshly imported module that stands for one browser tab; a
 * further import stands for a restart or a second tab. Profiles and logs are JSON inside a JSON
 * string, so the helpers encode and decode twice. Records are renewed before the module is loaded,
 * and mocks and timers are restored after each test, because a refused write or a frozen clock
 * would carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BACKINGS, freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { GameLogEntry, ProfileStore as PureStore } from './profile-store';
import type { GameLogEntryInit } from './profile-store';

// A fresh module graph is what the app gets after a restart, or in a second tab.
const loadModule = () => import('./profile-store');
/**
 * The module's type is taken from the dynamic import, since tests pass whole module instances
 * around, one for each simulated tab.
 */
type StoreModule = Awaited<ReturnType<typeof loadModule>>;

/**
 * The reset has to come before the import: without it the import returns the cached module, along
 * with its open handle and its last issued id.
 */
async function freshTab(): Promise<StoreModule> {
  vi.resetModules();
  return loadModule();
}

/** The text a string preference holds in the store. */
const pref = (value: unknown): string => JSON.stringify(value);
/**
 * Does the same as `pref` but marks the inner level: pref(json([])) is the record text "[]" with
 * its quotes, a JSON string that holds a JSON list.
 */
const json = (value: unknown): string => JSON.stringify(value);

/**
 * Months count from zero, so 2 is March. The time is local, as are the "at" texts without an
 * offset, so the expectations hold in any time zone.
 */
const NOW = new Date(2025, 2, 7, 19, 45, 12, 345);

/**
 * The given fields are spread last and so override the defaults; a test names just the members it
 * is about.
 */
function entry(fields: Partial<GameLogEntryInit> = {}): GameLogEntry {
  return new GameLogEntry({
    at: NOW,
    gameKey: 'x01-501',
    gameLabel: '501',
    won: false,
    score: 0,
    darts: 0,
    gotchas: 0,
    resets: 0,
    ...fields,
  });
}

/**
 * The ids are microsecond counts one millisecond, or 1000, apart. The first equals the frozen
 * clock of the id tests, 1741376712345 ms, times 1000.
 */
const ANNA = { id: '1741376712345000', name: 'Anna' };
const BEN = { id: '1741376712346000', name: 'Ben' };
const CEM = { id: '1741376712347000', name: 'Cem' };
const DANA = { id: '1741376712348000', name: 'Dana' };
const EDE = { id: '1741376712349000', name: 'Ede' };

afterEach(() => {
  // Also lifts a refusal set with stored.refuse(), which some tests need in mid-course and do
  // themselves.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each(BACKINGS)('over %s', (backing) => {
  let stored: StoredRecords;
  let store: StoreModule;

  async function storedProfiles(): Promise<unknown> {
    const text = await stored.get('kb_profiles');
    // The outer parse yields the string preference and the inner one the list in it. An absent
    // record stays null, so a test can tell it from an empty list.
    return text === null ? null : JSON.parse(JSON.parse(text as string) as string);
  }

  /** The stored log text itself, whose member order decoding would not keep. */
  async function storedLogsText(): Promise<string> {
    const text = await stored.get('kb_logs');
    // An absent record counts as an object without logs, so callers can parse the result either
    // way.
    return text === null ? '{}' : (JSON.parse(text as string) as string);
  }

  async function storedLogs(): Promise<Record<string, unknown[]>> {
    return JSON.parse(await storedLogsText()) as Record<string, unknown[]>;
  }

  beforeEach(async () => {
    stored = freshRecords(backing);
    store = await freshTab();
  });

  describe('loadProfiles', () => {
    // Single bad elements are dropped: the number is no object, and a missing or null id becomes
    // the empty id, which is filtered out. A name of the wrong kind gives up the whole list
    // instead, ANNA included. Of five profiles the first four remain. A list stored directly, not
    // as text, is a preference of another kind and also loads as no profiles.
    test.each<[string, string | null, object[]]>([
      ['nothing is stored', null, []],
      ['the empty text is stored', pref(''), []],
      ['five profiles are stored', pref(json([ANNA, BEN, CEM, DANA, EDE])), [ANNA, BEN, CEM, DANA]],
      [
        'an object without id and a number are stored among profiles',
        pref(json([ANNA, { name: 'Nobody' }, 7, BEN])),
        [ANNA, BEN],
      ],
      [
        'an id is null and a name missing',
        pref(json([{ id: null, name: 'X' }, { id: '5' }])),
        [{ id: '5', name: '' }],
      ],
      ['a name is a number', pref(json([ANNA, { id: '5', name: 5 }])), []],
      ['the list is not JSON', pref('[{"id":'), []],
      ['the top level is an object', pref(json({ profiles: [ANNA] })), []],
      ['the list is stored as an array, not as text', json([ANNA]), []],
      ['the stored text is not JSON', '[{', []],
    ])('when %s', async (_, text, expected) => {
      if (text !== null) await stored.set('kb_profiles', text);
      const profiles = await store.ProfileStore.loadProfiles();
      expect(profiles.map((p) => p.toJson())).toEqual(expected);
    });
  });

  describe('saveProfiles', () => {
    test('stores the first four profiles as JSON text of id and name', async () => {
      // Imported here rather than at the top, so that the class comes from the same fresh module
      // graph as the store.
      const { PlayerProfile } = await import('../models/player-profile');
      const profiles = (list: { id: string; name: string }[]) =>
        list.map((p) => new PlayerProfile(p.id, p.name));
      await store.ProfileStore.saveProfiles(profiles([ANNA]));
      // The exact text fixes both the double encoding and the member order, id before name, which
      // a comparison of decoded values would miss.
      expect(await stored.get('kb_profiles')).toBe(
        '"[{\\"id\\":\\"1741376712345000\\",\\"name\\":\\"Anna\\"}]"',
      );
      await store.ProfileStore.saveProfiles(profiles([ANNA, BEN, CEM, DANA, EDE]));
      expect(await storedProfiles()).toEqual([ANNA, BEN, CEM, DANA]);
    });
  });

  describe('addProfile', () => {
    test.each(['', '   ', ' \t\n '])(
      'a blank name %j makes nothing and writes nothing',
      async (name) => {
        await expect(store.ProfileStore.addProfile(name)).resolves.toBeNull();
        // Still null, not an empty list: the call must not create the record.
        expect(await stored.get('kb_profiles')).toBeNull();
      },
    );

    test('with four profiles stored makes nothing and leaves the list', async () => {
      const text = pref(json([ANNA, BEN, CEM, DANA]));
      await stored.set('kb_profiles', text);
      await expect(store.ProfileStore.addProfile('Ede')).resolves.toBeNull();
      // Comparing the text itself shows that the list was not even rewritten in another form.
      expect(await stored.get('kb_profiles')).toBe(text);
    });

    test('with three profiles stored appends the trimmed name at the end', async () => {
      await stored.set('kb_profiles', pref(json([ANNA, BEN, CEM])));
      const made = await store.ProfileStore.addProfile('  Dana\t');
      expect(made?.name).toBe('Dana');
      // The new id depends on the clock, so it is taken from the returned profile; this also ties
      // the returned id to the stored one.
      expect(await storedProfiles()).toEqual([ANNA, BEN, CEM, { id: made?.id, name: 'Dana' }]);
    });

    // Names need not be unique, because the id is what tells profiles apart.
    test('a name that another profile has makes a second profile', async () => {
      await stored.set('kb_profiles', pref(json([ANNA])));
      const made = await store.ProfileStore.addProfile('Anna');
      expect(made?.id).not.toBe(ANNA.id);
      expect(await storedProfiles()).toEqual([ANNA, { id: made?.id, name: 'Anna' }]);
    });

    test('a new id is the time in microseconds, in decimal digits', async () => {
      const before = Date.now() * 1000;
      const made = await store.ProfileStore.addProfile('Anna');
      expect(made?.id).toMatch(/^\d{16}$/);
      // Sixteen digits starting with 1 stay below 2^53, about 9.007 × 10^15, so the conversion to
      // a number is exact here.
      expect(Number(made?.id)).toBeGreaterThanOrEqual(before);
    });

    // Columns: stored ids, clock in milliseconds, ids expected in turn. With the clock at
    // 1741376712345 the first id is that times 1000; the next call finds the same time no greater
    // than the last id and adds 1. A stored 9999999999999999 lies ahead of the clock, so the next
    // id is one above it, a sum that needs BigInt because it is past 2^53. The id 'guest' is not
    // made of digits and is ignored.
    test.each<[string, string[], number, string[]]>([
      [
        'three profiles made within one millisecond',
        [],
        1_741_376_712_345,
        ['1741376712345000', '1741376712345001', '1741376712345002'],
      ],
      [
        'a stored id ahead of the clock',
        ['9999999999999999'],
        1_741_376_712_345,
        ['10000000000000000', '10000000000000001'],
      ],
      [
        'a stored id made in the same millisecond',
        ['1741376712345000', 'guest'],
        1_741_376_712_345,
        ['1741376712345001'],
      ],
    ])('ids never repeat: %s', async (_, storedIds, clock, expected) => {
      const list = storedIds.map((id) => ({ id, name: id }));
      await stored.set('kb_profiles', pref(json(list)));
      // The clock stands still, so nothing but the counting up can keep the ids apart.
      vi.spyOn(Date, 'now').mockReturnValue(clock);
      const made: (string | undefined)[] = [];
      // The expected ids serve as names merely to set how many profiles are made. Each addition is
      // awaited before the next starts, so the order of the ids is fixed.
      for (const name of expected) made.push((await store.ProfileStore.addProfile(name))?.id);
      expect(made).toEqual(expected);
    });

    test('an id is not issued again after the stored list was lost', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_741_376_712_345);
      const first = await store.ProfileStore.addProfile('Anna');
      // The damaged record offers no stored ids, so the second id can be higher only through the
      // last issued id that the module remembers.
      await stored.set('kb_profiles', 'damaged');
      const second = await store.ProfileStore.addProfile('Ben');
      expect([first?.id, second?.id]).toEqual(['1741376712345000', '1741376712345001']);
    });
  });

  describe('renameProfile', () => {
    beforeEach(async () => {
      await stored.set('kb_profiles', pref(json([ANNA, BEN])));
    });

    // A blank name is accepted here and stored as the empty name, whereas addProfile makes nothing
    // of it. An unknown id changes no profile and adds none.
    test.each<[string, string, string, object[]]>([
      ['a known id', BEN.id, '  Bea ', [ANNA, { id: BEN.id, name: 'Bea' }]],
      ['a name of blanks', ANNA.id, '   ', [{ id: ANNA.id, name: '' }, BEN]],
      ['an unknown id', '42', 'Zoe', [ANNA, BEN]],
    ])('with %s', async (_, id, name, expected) => {
      await store.ProfileStore.renameProfile(id, name);
      expect(await storedProfiles()).toEqual(expected);
    });
  });

  describe('recordGame and logsFor', () => {
    test('nothing stored gives an empty log', async () => {
      await expect(store.ProfileStore.logsFor(ANNA.id)).resolves.toEqual([]);
    });

    test('the empty profile id writes nothing', async () => {
      await store.ProfileStore.recordGame(entry(), '');
      // No record may appear, not even one with an empty log under the empty id.
      expect(await stored.get('kb_logs')).toBeNull();
    });

    // The dart counts 1, 2 and 3 only mark the order in which the games were recorded.
    test('logs are kept per profile, newest first, in the order profiles were first seen', async () => {
      await store.ProfileStore.recordGame(entry({ darts: 1 }), BEN.id);
      await store.ProfileStore.recordGame(entry({ darts: 2 }), ANNA.id);
      await store.ProfileStore.recordGame(entry({ darts: 3 }), BEN.id);
      // These ids are too large to be array indexes, so a plain object keeps them in insertion
      // order and its keys can be trusted for this check.
      expect(Object.keys(await storedLogs())).toEqual([BEN.id, ANNA.id]);
      const darts = async (id: string) =>
        (await store.ProfileStore.logsFor(id)).map((logged) => logged.darts);
      expect(await darts(BEN.id)).toEqual([3, 1]);
      expect(await darts(ANNA.id)).toEqual([2]);
    });

    // JavaScript lists array-index keys first and in ascending order, so a plain object would
    // write these ids back as 7, 42, b. The stored order b, 42, 7 must survive.
    test('profile ids that look like numbers keep their stored order when written back', async () => {
      const logs = `{"b":[${json(entry({ darts: 1 }).toJson())}],"42":[],"7":[]}`;
      await stored.set('kb_logs', pref(logs));
      await store.ProfileStore.recordGame(entry({ darts: 2 }), '7');
      // Looks for quoted names followed by an opening bracket, which finds the profile ids and
      // passes over the members of an entry. Parsing the text would reorder the very keys under
      // test.
      const names = [...(await storedLogsText()).matchAll(/"([^"]*)":\[/g)].map((m) => m[1]);
      expect(names).toEqual(['b', '42', '7']);
    });

    test('a log holds the 80 newest entries', async () => {
      // The old entries carry 1 to 80 and the new one 0. After the new one is put in front, 0 to
      // 79 remain and the oldest, 80, is gone.
      const old = Array.from({ length: 80 }, (_, i) => entry({ darts: i + 1 }).toJson());
      await stored.set('kb_logs', pref(json({ [ANNA.id]: old })));
      await store.ProfileStore.recordGame(entry({ darts: 0 }), ANNA.id);
      const log = await store.ProfileStore.logsFor(ANNA.id);
      expect(log.map((logged) => logged.darts)).toEqual(Array.from({ length: 80 }, (_, i) => i));
    });

    // The last two columns are the dart counts read for a and b. An element that is no object
    // costs only itself, but a log or a member of the wrong kind empties the logs of both
    // profiles, even where the fault lies in b alone.
    test.each<[string, string, number[], number[]]>([
      [
        'an element that is not an object is skipped',
        pref(json({ a: [{ darts: 1 }, 'x', null, { darts: 2 }], b: [{ darts: 3 }] })),
        [1, 2],
        [3],
      ],
      [
        'a log that is an object empties every log',
        pref(json({ a: [{ darts: 1 }], b: {} })),
        [],
        [],
      ],
      [
        'an entry member of the wrong kind empties every log',
        pref(json({ a: [{ darts: 1 }], b: [{ darts: '3' }] })),
        [],
        [],
      ],
      ['a list at the top level empties every log', pref(json([{ darts: 1 }])), [], []],
      ['text that is not JSON empties every log', pref('{"a":[{'), [], []],
      ['logs stored as an object, not as text', json({ a: [{ darts: 1 }] }), [], []],
      ['the empty text gives no logs', pref(''), [], []],
    ])('reading: %s', async (_, text, a, b) => {
      await stored.set('kb_logs', text);
      const darts = async (id: string) =>
        (await store.ProfileStore.logsFor(id)).map((logged) => logged.darts);
      expect([await darts('a'), await darts('b')]).toEqual([a, b]);
      // Reading must leave the record as it is; damaged text is set aside and replaced by writes.
      expect(await stored.get('kb_logs')).toBe(text);
    });

    test('a restart between recordGame and logsFor keeps the entries as written', async () => {
      const first = entry({ at: NOW, atMicroseconds: 678, won: true, score: 0, darts: 18 });
      const second = entry({
        gameKey: 'gotcha-301',
        gameLabel: 'Gotcha 301',
        gotchas: 3,
        resets: 1,
      });
      await store.ProfileStore.recordGame(first, ANNA.id);
      await store.ProfileStore.recordGame(second, ANNA.id);
      // The new module has nothing in memory, so the entries below can only come from storage.
      const afterRestart = await freshTab();
      const log = await afterRestart.ProfileStore.logsFor(ANNA.id);
      expect(log.map((logged) => logged.toJson())).toEqual([second.toJson(), first.toJson()]);
      // A Date holds whole milliseconds, so the last three digits, 678, survive only because the
      // entry carries them separately.
      expect(log[1]?.toJson().at).toBe('2025-03-07T19:45:12.345678');
    });

    test('a restart keeps added and renamed profiles', async () => {
      const anna = await store.ProfileStore.addProfile('Anna');
      await store.ProfileStore.addProfile('Ben');
      await store.ProfileStore.renameProfile(anna?.id ?? '', 'Anne');
      const afterRestart = await freshTab();
      const profiles = await afterRestart.ProfileStore.loadProfiles();
      expect(profiles.map((p) => p.name)).toEqual(['Anne', 'Ben']);
      // Renaming keeps the id, on which the profile's logs depend.
      expect(profiles[0]?.id).toBe(anna?.id);
    });

    test('a game recorded in another tab is seen once its message arrives', async () => {
      // This first read opens the tab's handle while no log exists, so the entry seen later must
      // have come by a message and not with the loading of the copy.
      await expect(store.ProfileStore.logsFor(ANNA.id)).resolves.toEqual([]);
      const other = await freshTab();
      await other.ProfileStore.recordGame(entry({ darts: 9 }), ANNA.id);
      // Repeated until the message has arrived and the changed record has been read again.
      await vi.waitFor(async () => {
        const log = await store.ProfileStore.logsFor(ANNA.id);
        expect(log.map((logged) => logged.darts)).toEqual([9]);
      });
    });
  });

  // Each writer must set an unreadable value aside before replacing it. The small functions below
  // give the tables one way to call writers and readers on whichever tab they are handed.
  describe('unreadable stored data', () => {
    const add = (s: StoreModule) => s.ProfileStore.addProfile('Anna');
    const rename = (s: StoreModule) => s.ProfileStore.renameProfile('1', 'Anna');
    const save = async (s: StoreModule) => {
      const { PlayerProfile } = await import('../models/player-profile');
      await s.ProfileStore.saveProfiles([new PlayerProfile('1', 'Anna')]);
    };
    const record = (s: StoreModule) => s.ProfileStore.recordGame(entry(), 'a');
    const profilesRead = async (s: StoreModule) => (await s.ProfileStore.loadProfiles()).length;
    const logRead = async (s: StoreModule) => (await s.ProfileStore.logsFor('a')).length;

    type Write = (s: StoreModule) => Promise<unknown>;
    type ReadBack = (s: StoreModule) => Promise<number>;

    // The number is the count read back afterwards. Adding, saving and recording start from
    // nothing and leave one item. Renaming leaves none, since the unreadable list counts as empty
    // and holds no profile with that id, yet the damaged text is still replaced.
    test.each<[string, string, string, Write, ReadBack, number]>([
      ['kb_profiles', 'not JSON', '[{"id":', add, profilesRead, 1],
      ['kb_profiles', 'not a JSON list inside', pref('[{"id":'), rename, profilesRead, 0],
      [
        'kb_profiles',
        'an id of the wrong kind',
        pref(json([{ id: 1, name: 'A' }])),
        save,
        profilesRead,
        1,
      ],
      ['kb_profiles', 'a list, not text', json([{ id: '1', name: 'A' }]), add, profilesRead, 1],
      ['kb_logs', 'a log that is an object', pref(json({ b: { darts: 3 } })), record, logRead, 1],
      [
        'kb_logs',
        'an entry of the wrong kind',
        pref(json({ b: [{ darts: '3' }] })),
        record,
        logRead,
        1,
      ],
      ['kb_logs', 'not JSON', '{"b":[', record, logRead, 1],
    ])(
      '%s holding %s is kept aside before it is replaced',
      async (key, _, text, write, readBack, count) => {
        await stored.set(key, text);
        await write(store);
        // The copy is the raw record text, unchanged, so nothing is lost by the replacement.
        expect(await stored.get(`${key}_unreadable`)).toBe(text);
        // A new tab reads the replacement from storage, which shows that it is readable and not
        // merely held by the writer.
        expect(await readBack(await freshTab())).toBe(count);
        expect(await stored.get(key)).not.toBe(text);
      },
    );

    test.each<[string, Write]>([
      ['kb_profiles', add],
      ['kb_logs', record],
    ])('%s damaged a second time does not overwrite the first kept copy', async (key, write) => {
      await stored.set(key, 'first damage');
      await write(store);
      await stored.set(key, 'second damage');
      // A new tab, because the raw write sent no message and the first tab's copy would still hold
      // its own good value.
      await write(await freshTab());
      expect(await stored.get(`${key}_unreadable`)).toBe('first damage');
      expect(await stored.get(`${key}_unreadable_2`)).toBe('second damage');
    });

    test('a readable value is replaced without a copy', async () => {
      await store.ProfileStore.recordGame(entry(), 'a');
      await store.ProfileStore.recordGame(entry(), 'a');
      // Two games are recorded because the second one replaces a readable record; the first finds
      // none.
      expect(await stored.get('kb_logs_unreadable')).toBeNull();
    });

    test.each<[string, Write]>([
      ['kb_profiles', add],
      ['kb_logs', record],
    ])('retries of a refused write over %s keep a single copy', async (key, write) => {
      await stored.set(key, 'damaged');
      // Only the main key is refused, so in each try the copy is accepted first and then rolled
      // back with the rest. If it stayed, failed tries would leave copies behind without the value
      // ever being replaced.
      stored.refuse((written) => written === key);
      for (let retry = 0; retry < 3; retry += 1) {
        await expect(write(store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      }
      // Lifts the refusal, so that the same write now goes through.
      vi.restoreAllMocks();
      await write(store);
      expect(await stored.keys()).toEqual([key, `${key}_unreadable`]);
      expect(await stored.get(`${key}_unreadable`)).toBe('damaged');
    });

    // The same text is kept under the second name while the first holds another, so the search
    // must compare all copies and not just the first.
    test.each<[string, Write]>([
      ['kb_profiles', add],
      ['kb_logs', record],
    ])('%s holding a text kept aside already is not copied again', async (key, write) => {
      await stored.set(`${key}_unreadable`, 'other damage');
      await stored.set(`${key}_unreadable_2`, 'damaged');
      await stored.set(key, 'damaged');
      await write(store);
      expect(await stored.keys()).toEqual([key, `${key}_unreadable`, `${key}_unreadable_2`]);
      expect(await stored.get(`${key}_unreadable_2`)).toBe('damaged');
    });
  });

  describe('a full storage', () => {
    // The last column is the text in place before the refused write. The row with unreadable logs
    // also tries to set a copy aside, and that write is refused as well.
    test.each<[string, (s: StoreModule) => Promise<unknown>, string, string]>([
      [
        'recordGame',
        (s) => s.ProfileStore.recordGame(entry(), 'a'),
        'kb_logs',
        pref(json({ a: [entry().toJson()] })),
      ],
      [
        'recordGame over unreadable logs',
        (s) => s.ProfileStore.recordGame(entry(), 'a'),
        'kb_logs',
        '{',
      ],
      ['addProfile', (s) => s.ProfileStore.addProfile('Ben'), 'kb_profiles', pref(json([ANNA]))],
      [
        'renameProfile',
        (s) => s.ProfileStore.renameProfile(ANNA.id, 'Bea'),
        'kb_profiles',
        pref(json([ANNA])),
      ],
    ])('fails %s and leaves what was stored', async (_, write, key, text) => {
      await stored.set(key, text);
      stored.refuse();
      await expect(write(store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      vi.restoreAllMocks();
      expect(await stored.get(key)).toBe(text);
      // One record means that the failed write left no copy beside the old value.
      expect(await stored.keys()).toHaveLength(1);
    });

    test.each<[string, (s: StoreModule) => Promise<unknown>, string]>([
      ['recordGame', (s) => s.ProfileStore.recordGame(entry(), 'a'), 'kb_logs'],
      ['addProfile', (s) => s.ProfileStore.addProfile('Ben'), 'kb_profiles'],
    ])(
      '%s refused after its copy was accepted leaves the stored data and no copy',
      async (_, write, key) => {
        await stored.set(key, '{damaged');
        // Unlike a wholly full storage, this takes the copy and refuses the replacement, so the
        // transaction has something to undo.
        stored.refuse((written) => written === key);
        await expect(write(store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
        expect(await stored.keys()).toEqual([key]);
        expect(await stored.get(key)).toBe('{damaged');
      },
    );
  });

  // Both texts are put into localStorage directly, before the store is first used. Over IndexedDB
  // the data therefore has to be taken over from there.
  test('data written to localStorage by the earlier version is read', async () => {
    localStorage.setItem('kb_profiles', pref(json([ANNA])));
    localStorage.setItem('kb_logs', pref(json({ [ANNA.id]: [entry({ darts: 18 }).toJson()] })));
    expect((await store.ProfileStore.loadProfiles()).map((p) => p.toJson())).toEqual([ANNA]);
    const log = await store.ProfileStore.logsFor(ANNA.id);
    expect(log.map((logged) => logged.toJson())).toEqual([entry({ darts: 18 }).toJson()]);
  });
});

describe('GameLogEntry', () => {
  test('writes the eight members in order', () => {
    const written = entry({ won: true, score: 40, darts: 21, gotchas: 2, resets: 1 }).toJson();
    // Compared as text because toEqual ignores member order. With no microseconds given, the
    // fraction ends after three digits.
    expect(JSON.stringify(written)).toBe(
      '{"at":"2025-03-07T19:45:12.345","gameKey":"x01-501","gameLabel":"501","won":true,' +
        '"score":40,"darts":21,"gotchas":2,"resets":1}',
    );
  });

  // Milliseconds and microseconds are padded to three digits each, so 9 and 5 give .009005. Zero
  // microseconds are left out, while zero milliseconds are written as .000.
  test.each<[Date, number, string]>([
    [new Date(2025, 2, 7, 19, 45, 12, 345), 678, '2025-03-07T19:45:12.345678'],
    [new Date(2025, 2, 7, 19, 45, 12, 345), 0, '2025-03-07T19:45:12.345'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), 0, '2025-01-01T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 9), 5, '2025-12-31T23:59:59.009005'],
  ])('"at" of %s with %i microseconds reads %s', (at, atMicroseconds, text) => {
    expect(entry({ at, atMicroseconds }).toJson().at).toBe(text);
    // The written text is read back, and both the time and the text must return unchanged, so
    // repeated saving does not alter an entry.
    const back = GameLogEntry.fromJson({ at: text });
    expect(back.at.getTime()).toBe(at.getTime());
    expect(back.toJson().at).toBe(text);
  });

  // A fraction counts from the left: .3 is 300 ms, and .123456789 gives 123 ms and 456
  // microseconds, with the rest dropped. A date alone is local midnight, although the Date
  // constructor would take it as UTC. With an offset the time is converted, so 19:45:12+01:00 is
  // 18:45:12 UTC.
  test.each<[string, number, number]>([
    ['2025-03-07T19:45:12.345678', new Date(2025, 2, 7, 19, 45, 12, 345).getTime(), 678],
    ['2025-03-07T19:45:12', new Date(2025, 2, 7, 19, 45, 12).getTime(), 0],
    ['2025-03-07 19:45', new Date(2025, 2, 7, 19, 45).getTime(), 0],
    ['2025-03-07', new Date(2025, 2, 7).getTime(), 0],
    ['2025-03-07T19:45:12.3', new Date(2025, 2, 7, 19, 45, 12, 300).getTime(), 0],
    ['2025-03-07T19:45:12.123456789', new Date(2025, 2, 7, 19, 45, 12, 123).getTime(), 456],
    ['2025-03-07T18:45:12.345Z', Date.UTC(2025, 2, 7, 18, 45, 12, 345), 0],
    ['2025-03-07T19:45:12+01:00', Date.UTC(2025, 2, 7, 18, 45, 12), 0],
    ['2024-02-29T12:00:00', new Date(2024, 1, 29, 12).getTime(), 0],
  ])('"at" text %s is read', (text, ms, micro) => {
    const read = GameLogEntry.fromJson({ at: text });
    expect([read.at.getTime(), read.atMicroseconds]).toEqual([ms, micro]);
  });

  // Fractions are cut toward zero, so -3.7 becomes -3, not -4. Only the boolean true counts as
  // won; other values read as false without an error. A null member gives the same default as a
  // missing one.
  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'a full entry',
      { gameKey: 'cricket', gameLabel: 'Cricket', won: true, score: 120, darts: 45 },
      { gameKey: 'cricket', gameLabel: 'Cricket', won: true, score: 120, darts: 45 },
    ],
    ['won as the text true', { won: 'true' }, { won: false }],
    ['won as 1', { won: 1 }, { won: false }],
    ['darts as 17.9', { darts: 17.9 }, { darts: 17 }],
    ['score as -3.7', { score: -3.7 }, { score: -3 }],
    [
      'every member missing',
      {},
      { gameKey: '', gameLabel: '', won: false, score: 0, darts: 0, gotchas: 0, resets: 0 },
    ],
    [
      'members as null',
      { gameKey: null, gameLabel: null, gotchas: null, resets: null },
      { gameKey: '', gameLabel: '', gotchas: 0, resets: 0 },
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(GameLogEntry.fromJson({ at: '2025-03-07T19:45:12.345', ...stored })).toMatchObject(
      expected,
    );
  });

  // The Date constructor would roll the 30th of February over into March; such parts must instead
  // make the whole text count as no time.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['not a date-time', 'gestern'],
    ['the 30th of February', '2025-02-30T10:00:00'],
    ['hour 24', '2025-03-07T24:00:00'],
    ['minute 60', '2025-03-07T19:60:00'],
    ['month 13', '2025-13-07T19:45:00'],
  ])('"at" %s reads as the time of reading', (_, at) => {
    // Freezes the clock at NOW, so that the time of reading is a known value; timers other than
    // the date stay real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const read = GameLogEntry.fromJson(at === undefined ? {} : { at });
    expect(read.at.getTime()).toBe(NOW.getTime());
    expect(read.toJson().at).toBe('2025-03-07T19:45:12.345');
  });

  // A member that is present but of the wrong kind throws, whereas a missing or null one takes its
  // default. Each row gives a single member, so no other can cause the error.
  test.each<[string, Record<string, unknown>]>([
    ['"at" as a number', { at: 1741376712345 }],
    ['"gameKey" as a number', { gameKey: 501 }],
    ['"gameLabel" as a list', { gameLabel: ['501'] }],
    ['"darts" as text', { darts: '17' }],
    ['"score" as a boolean', { score: true }],
    ['"gotchas" as an object', { gotchas: {} }],
    ['"resets" as text', { resets: '0' }],
  ])('%s is refused', (_, stored) => {
    expect(() => GameLogEntry.fromJson(stored)).toThrow(TypeError);
  });
});

describe('summarize', () => {
  // Uses the statically imported class, as the summary works on the entries passed in and needs
  // neither storage nor a fresh tab.
  const summary = (entries: GameLogEntry[]) => PureStore.summarize(entries);

  test('of no entries is empty', () => {
    expect(summary([])).toEqual([]);
  });

  test('counts each game key once, totals its entries and finds the fewest darts of a win', () => {
    const cricket = { gameKey: 'cricket', gameLabel: 'Cricket' };
    const stats = summary([
      entry({ ...cricket, won: false, darts: 30 }),
      entry({ won: true, darts: 18, gotchas: 1 }),
      entry({ won: true, darts: 15, resets: 2 }),
      entry({ ...cricket, won: false, darts: 40 }),
      entry({ won: false, darts: 12 }),
      entry({ won: true, darts: 21, gotchas: 1 }),
    ]);
    // For 501 the darts are 18 + 15 + 12 + 21 = 66. The best is 15, because the game of 12 darts
    // was lost. Cricket has no win, hence null and not 0. It comes second although its entry was
    // first, since groups are sorted by label.
    expect(stats).toEqual([
      {
        gameLabel: '501',
        games: 4,
        wins: 3,
        totalDarts: 66,
        totalGotchas: 2,
        totalResets: 2,
        bestDarts: 15,
      },
      {
        gameLabel: 'Cricket',
        games: 2,
        wins: 0,
        totalDarts: 70,
        totalGotchas: 0,
        totalResets: 0,
        bestDarts: null,
      },
    ]);
  });

  // Labels are compared by character code, not by the rules of a language or by numeric value: 1
  // comes before 3, so 1001 precedes 301; B is 66 and a is 97; Ä is 196 and follows Z at 90.
  test.each<[string, string[], string[]]>([
    ['numbers by their digits', ['301', '1001', '501'], ['1001', '301', '501']],
    ['digits before capitals', ['Cricket', '501', 'Gotcha 301'], ['501', 'Cricket', 'Gotcha 301']],
    ['capitals before small letters', ['a', 'B'], ['B', 'a']],
    ['umlauts after the plain letters', ['Äpfel', 'Zed'], ['Zed', 'Äpfel']],
  ])('sorts labels code unit by code unit: %s', (_, labels, expected) => {
    // Each label gets a key of its own, because entries with the same key would merge into one
    // group.
    const entries = labels.map((label) => entry({ gameKey: `key ${label}`, gameLabel: label }));
    expect(summary(entries).map((stats) => stats.gameLabel)).toEqual(expected);
  });

  // Grouping goes by the key alone: two labels under one key make one group of two games, and the
  // later label is not shown.
  test('a group takes the label of its first entry', () => {
    const stats = summary([
      entry({ gameKey: 'gotcha-301', gameLabel: 'Gotcha 301' }),
      entry({ gameKey: 'gotcha-301', gameLabel: 'Hunt 301' }),
    ]);
    expect(stats.map((s) => [s.gameLabel, s.games])).toEqual([['Gotcha 301', 2]]);
  });
});
