/*
 * Runs the match journal store against records made fresh for a test and checks both what its
 * calls answer and what they leave stored. The records are set up first and the store's modules
 * loaded after them through `freshTab`; the takeover tests load them twice, so that two copies
 * share one database but no module state. Records are read back by separate helpers, which also
 * write the states the store would not produce itself, such as several running matches. The groups
 * go from upgrading an earlier database, through running matches and handing them between writers,
 * to localStorage, where `finish` still logs its entries and the listed operations are refused.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openDB } from 'idb';
import { JOURNAL_VERSION, journalToJson, readJournal } from '../engine/match-journal';
import { replayJournal } from '../engine/match-replay';
import type { MatchRecord } from './match-record';
import { freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { putMatch, storedMatch, storedMatches } from './test-support/stored-matches';
import { ANNA, BEN, darts, matchStart, tickingClock } from './test-support/journal-fixtures';

// A fresh module graph is what the app gets after a restart, or in a second tab.
async function freshTab() {
  // Without the reset a second call would get the modules already loaded, and two tabs would share
  // their module state. Both imports follow a single reset, so within one tab the store and the
  // preferences rest on the same modules.
  vi.resetModules();
  const [journal, prefs] = await Promise.all([import('./journal-store'), import('./preferences')]);
  return { JournalStore: journal.JournalStore, Preferences: prefs.Preferences };
}
type Tab = Awaited<ReturnType<typeof freshTab>>;

/**
 * The store only compares these strings, so a single tab can also write as either owner, as some
 * tests below do.
 */
const A = 'tab-a';
const B = 'tab-b';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an earlier database brought up to date', () => {
  // Records as the first version left them: texts, one that is no text, one under another key.
  const PREFS: [string, unknown][] = [
    ['kb_names', '[" Anna ","Bén","",""]'],
    ['kb_logs', JSON.stringify('{"1741376712345000":[{"at":"2025-03-07T19:45:12.345678"}]}')],
    ['kb_logs_unreadable', '{"a":'],
    ['kb_player_count', 2],
    ['other', { kept: true }],
  ];
  // The spread puts the actions, already in their stored form, over the empty list. The owner is
  // A, so the tests can append to this record only as A.
  const RUNNING: MatchRecord = {
    id: 'm-0',
    status: 'running',
    journal: { ...journalToJson({ start: matchStart('m-0'), actions: [] }), actions: darts(2) },
    owner: A,
    updatedAt: Date.UTC(2026, 11, 20, 13),
    logged: [],
    profiles: [ANNA],
  };

  /** The database as version 1 left it, or version 2, the first with matches. */
  async function earlier(version: 1 | 2): Promise<void> {
    // Must come before the open below: a database already at a higher version cannot be opened at
    // 1 or 2.
    freshRecords('indexedDB');
    const db = await openDB('kerbo', version, {
      upgrade(db) {
        // This store has no key path, so its puts pass the key separately; the matches carry
        // theirs in `id`.
        db.createObjectStore('prefs');
        if (version === 1) return;
        const matches = db.createObjectStore('matches', { keyPath: 'id' });
        matches.createIndex('status', 'status');
        // With `multiEntry` a record is indexed under each profile in its array, so a lookup by
        // one profile id finds a match with several.
        matches.createIndex('profiles', 'profiles', { multiEntry: true });
      },
    });
    for (const [key, value] of PREFS) await db.put('prefs', value, key);
    if (version === 2) await db.put('matches', RUNNING);
    // A connection left open at the old version would hold up the upgrade when the tab opens the
    // database.
    db.close();
  }

  test.each([1, 2] as const)(
    'of version %i keeps every record as it was and has the store of matches',
    async (version) => {
      await earlier(version);
      const tab = await freshTab();
      const prefs = await tab.Preferences.open();
      // Rules out that the texts were read from localStorage because the database could not be
      // opened.
      expect(prefs.backing).toBe('indexedDB');
      expect(prefs.getStringList('kb_names')).toEqual([' Anna ', 'Bén', '', '']);
      // Opened without a version, the database keeps the one it has, so the 3 below comes from the
      // tab's upgrade and not from this call.
      const db = await openDB('kerbo');
      expect(db.version).toBe(3);
      // The names come sorted, not in the order the stores were created.
      expect([...db.objectStoreNames]).toEqual(['matches', 'prefs', 'restorePoint']);
      const keys = await db.getAllKeys('prefs');
      const values = await db.getAll('prefs');
      // Nothing may be awaited between here and `getAll` below: a transaction without a pending
      // request completes by itself, and the read would then fail.
      const matches = db.transaction('matches').store;
      expect([matches.keyPath, [...matches.indexNames]]).toEqual([
        'id',
        ['profiles', 'status', 'statusUpdated'],
      ]);
      expect(matches.index('profiles').multiEntry).toBe(true);
      const stored = await matches.getAll();
      db.close();
      // Keys and values both come in key order, so equal positions belong together. The expected
      // list is sorted to match: `kb_names` stands first in PREFS, but `kb_logs` comes first from
      // the database.
      expect(keys.map((key, i): [IDBValidKey, unknown] => [key, values[i]])).toEqual(
        [...PREFS].sort(([a], [b]) => (a < b ? -1 : 1)),
      );
      expect(stored).toEqual(version === 2 ? [RUNNING] : []);
    },
  );

  test('of version 2, its running match is resumed and finished', async () => {
    await earlier(2);
    const { JournalStore } = await freshTab();
    expect(await JournalStore.running()).toEqual(RUNNING);
    expect(await JournalStore.append('m-0', A, darts(1, 2))).toBe('ok');
    // With no entries, only matches without a profiled seat can be pruned; this one has ANNA's
    // profile, so it is still there to be read below.
    expect(await JournalStore.finish('m-0', A, [], [])).toBe('finished');
    expect((await storedMatch('m-0'))?.journal.actions).toEqual([...darts(2), ...darts(1, 2)]);
  });

  test("a match begun at journal version 1 goes on in today's actions and says so", async () => {
    await earlier(2);
    const older = { ...RUNNING, journal: { ...RUNNING.journal, version: 1 } };
    // Written past the store, since an append would stamp the current version. It replaces the
    // record left by `earlier`, as the id is the same.
    await putMatch(older);
    const { JournalStore } = await freshTab();
    expect(await JournalStore.append('m-0', A, [['t', 60, 3, 0]])).toBe('ok');
    const stored = await storedMatch('m-0');
    expect(stored?.journal.version).toBe(JOURNAL_VERSION);
    const read = readJournal(stored?.journal);
    // If the journal does not read, the left side is `false` and the comparison fails.
    expect(read.ok && read.journal.actions.at(-1)).toEqual({
      kind: 'total',
      total: 60,
      dartsUsed: 3,
      dartsAtDouble: 0,
    });
  });

  test('of version 1 takes a match at once', async () => {
    await earlier(1);
    const { JournalStore } = await freshTab();
    await JournalStore.begin(matchStart('m-1'), A);
    expect(await JournalStore.append('m-1', A, darts(3))).toBe('ok');
    expect((await JournalStore.running())?.journal.actions).toEqual(darts(3));
  });
});

describe('running matches', () => {
  let tab: Tab;

  beforeEach(async () => {
    freshRecords('indexedDB');
    tickingClock();
    tab = await freshTab();
  });

  test('begin stores the start, no action, the writer and the profiles of the seats', async () => {
    // ANNA sits twice and one seat has no profile: four seats give the two profiles expected
    // below, in seat order.
    const start = matchStart('m-1', [ANNA, null, ANNA, BEN]);
    const record = await tab.JournalStore.begin(start, A);
    // `updatedAt` is taken from the returned record, so its value is not checked here, only that
    // the stored record has the same one.
    const expected: MatchRecord = {
      id: 'm-1',
      status: 'running',
      journal: journalToJson({ start, actions: [] }),
      owner: A,
      updatedAt: record.updatedAt,
      logged: [],
      profiles: [ANNA, BEN],
    };
    expect(record).toEqual(expected);
    expect(await storedMatch('m-1')).toEqual(expected);
    expect(await tab.JournalStore.running()).toEqual(expected);
  });

  test('begin discards the match running before and keeps the others', async () => {
    await tab.JournalStore.begin(matchStart('aside'), A);
    // Has to happen before the next `begin`, which would delete this match if it were still
    // running.
    await tab.JournalStore.setAside('aside');
    await tab.JournalStore.begin(matchStart('old'), A);
    await tab.JournalStore.begin(matchStart('new'), B);
    const stored = await storedMatches();
    expect([...stored.keys()].sort()).toEqual(['aside', 'new']);
    expect((await tab.JournalStore.running())?.id).toBe('new');
  });

  test('appends add the actions in order to the stored journal, which replays', async () => {
    const start = matchStart('m-1');
    await tab.JournalStore.begin(start, A);
    expect(await tab.JournalStore.append('m-1', A, darts(2))).toBe('ok');
    expect(await tab.JournalStore.append('m-1', A, [['u']])).toBe('ok');
    // The second argument is the number of darts to skip: these four score 3, 4, 5 and 6.
    expect(await tab.JournalStore.append('m-1', A, darts(4, 2))).toBe('ok');
    const stored = await storedMatch('m-1');
    expect(stored?.journal).toEqual({
      ...journalToJson({ start, actions: [] }),
      actions: [...darts(2), ['u'], ...darts(4, 2)],
    });
    const read = readJournal(stored?.journal);
    // The undo took the second dart back: 1 + 3 + 4 for the first seat, 5 + 6 for the second.
    const players = read.ok ? replayJournal(read.journal)?.game.players : undefined;
    // From 501 each: 501 - 8 = 493 and 501 - 11 = 490.
    expect(players?.map((p) => p.score)).toEqual([493, 490]);
  });

  test('a match begun under journal version 1 takes actions of version 2 and still reads', async () => {
    const record = await tab.JournalStore.begin(matchStart('m-1'), A);
    await putMatch({ ...record, journal: { ...record.journal, version: 1 } });
    expect(await tab.JournalStore.append('m-1', A, [...darts(1), ['r']])).toBe('ok');
    const stored = await storedMatch('m-1');
    // A literal, unlike JOURNAL_VERSION in the test above, so raising the journal version means
    // changing it here too.
    expect(stored?.journal.version).toBe(2);
    expect(readJournal(stored?.journal).ok).toBe(true);
  });

  test('an append of another writer, or to a match set aside, writes nothing', async () => {
    await tab.JournalStore.begin(matchStart('m-1'), A);
    await tab.JournalStore.append('m-1', A, darts(1));
    expect(await tab.JournalStore.append('m-1', B, darts(1, 5))).toBe('takenOver');
    await tab.JournalStore.setAside('m-1');
    // The owner is still A, as setting aside leaves it alone; this time the status by itself
    // refuses the append.
    expect(await tab.JournalStore.append('m-1', A, darts(1, 5))).toBe('takenOver');
    expect((await storedMatch('m-1'))?.journal.actions).toEqual(darts(1));
  });

  test('an append to a match no longer stored is refused', async () => {
    await tab.JournalStore.begin(matchStart('m-1'), A);
    await tab.JournalStore.discard('m-1');
    // Matched by name, because the error class belongs to the modules loaded for this tab.
    await expect(tab.JournalStore.append('m-1', A, darts(1))).rejects.toMatchObject({
      name: 'MatchMissing',
    });
    expect(await storedMatches()).toEqual(new Map());
  });

  test('of several running, the newest is the running one and the others go', async () => {
    // `begin` deletes the match running before, so several running ones can only be had by writing
    // records directly. This one lies between the other two in time.
    const base = await tab.JournalStore.begin(matchStart('m-1'), A);
    for (const [id, updatedAt] of [
      ['older', base.updatedAt - 5000],
      ['newer', base.updatedAt + 5000],
    ] as const) {
      await putMatch({ ...base, id, updatedAt });
    }
    expect((await tab.JournalStore.running())?.id).toBe('newer');
    // `running` is a write as well as a read: the two older matches are deleted, not just passed
    // over.
    expect([...(await storedMatches()).keys()]).toEqual(['newer']);
  });

  test('nothing running gives null', async () => {
    expect(await tab.JournalStore.running()).toBeNull();
    await tab.JournalStore.begin(matchStart('m-1'), A);
    await tab.JournalStore.discard('m-1');
    expect(await tab.JournalStore.running()).toBeNull();
  });
});

describe('taking a match over', () => {
  let mine: Tab;
  let theirs: Tab;

  beforeEach(async () => {
    freshRecords('indexedDB');
    tickingClock();
    mine = await freshTab();
    theirs = await freshTab();
    await mine.JournalStore.begin(matchStart('m-1'), A);
    await mine.JournalStore.append('m-1', A, darts(2));
  });

  test('the claiming tab gets the journal so far, and the earlier writer is refused', async () => {
    const claimed = await theirs.JournalStore.claim('m-1', B);
    expect(claimed).toMatchObject({ status: 'running', owner: B });
    expect(claimed?.journal.actions).toEqual(darts(2));
    expect(await mine.JournalStore.append('m-1', A, darts(1, 9))).toBe('takenOver');
    expect(await theirs.JournalStore.append('m-1', B, darts(1, 3))).toBe('ok');
    expect((await storedMatch('m-1'))?.journal.actions).toEqual([...darts(2), ...darts(1, 3)]);
  });

  test('the earlier writer hears of it at once, the new writer does not', async () => {
    const heard = { mine: 0, theirs: 0 };
    const stopMine = mine.JournalStore.onTakeover('m-1', A, () => (heard.mine += 1));
    const stopTheirs = theirs.JournalStore.onTakeover('m-1', B, () => (heard.theirs += 1));
    // Adds 100, so that a call for the wrong match could not pass for one of the expected calls.
    const other = mine.JournalStore.onTakeover('m-2', A, () => (heard.mine += 100));
    await theirs.JournalStore.claim('m-1', B);
    // The claim does not wait for its announcement to be delivered, so the count may still be 0
    // when it resolves.
    await vi.waitFor(() => {
      expect(heard.mine).toBe(1);
    });
    stopMine();
    stopTheirs();
    other();
    // Announces a loss of the match once more, which would raise the first tab's count to 2 if its
    // listener were still there.
    await theirs.JournalStore.setAside('m-1');
    // That no call comes cannot be waited for as an event, so a late message is given 20 ms to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual({ mine: 1, theirs: 0 });
  });

  test('setting a match aside changes its status alone and stops its writer', async () => {
    let heard = 0;
    const stop = mine.JournalStore.onTakeover('m-1', A, () => (heard += 1));
    const before = await storedMatch('m-1');
    await theirs.JournalStore.setAside('m-1');
    // `updatedAt` stays too, so a match set aside is ranked by its last write, not by when it was
    // set aside.
    expect(await storedMatch('m-1')).toEqual({ ...before, status: 'aside' });
    await vi.waitFor(() => {
      expect(heard).toBe(1);
    });
    stop();
    expect(await mine.JournalStore.running()).toBeNull();
  });

  test('resuming a match set aside sets aside the one running', async () => {
    // Set aside first, or the `begin` below would discard it and leave nothing to claim.
    await mine.JournalStore.setAside('m-1');
    await theirs.JournalStore.begin(matchStart('m-2'), B);
    const claimed = await mine.JournalStore.claim('m-1', A);
    expect(claimed?.journal.actions).toEqual(darts(2));
    const stored = await storedMatches();
    expect([stored.get('m-1')?.status, stored.get('m-2')?.status]).toEqual(['running', 'aside']);
    // B still owns this match; its append is refused because the match is no longer running.
    expect(await theirs.JournalStore.append('m-2', B, darts(1))).toBe('takenOver');
  });

  test.each<[string, (tab: Tab) => Promise<unknown>]>([
    ['gone', (tab) => tab.JournalStore.discard('m-1')],
    ['finished', (tab) => tab.JournalStore.finish('m-1', A, [], [])],
  ])('a match that is %s is not claimed', async (_, end) => {
    await end(mine);
    expect(await theirs.JournalStore.claim('m-1', B)).toBeNull();
  });

  test('five matches set aside are kept, the oldest beyond them goes', async () => {
    await mine.JournalStore.setAside('m-1');
    // Seven matches are set aside in turn, so two go: m-1 when m-6 is added, m-2 when m-7 is. No
    // `begin` here discards anything, since the match before it is no longer running.
    for (let n = 2; n <= 7; n += 1) {
      await mine.JournalStore.begin(matchStart(`m-${String(n)}`), A);
      await mine.JournalStore.setAside(`m-${String(n)}`);
    }
    const aside = [...(await storedMatches()).values()].filter((r) => r.status === 'aside');
    expect(aside.map((r) => r.id).sort()).toEqual(['m-3', 'm-4', 'm-5', 'm-6', 'm-7']);
  });
});

describe('where the texts are kept in localStorage', () => {
  let stored: StoredRecords;
  let tab: Tab;

  beforeEach(async () => {
    stored = freshRecords('localStorage');
    tab = await freshTab();
  });

  // No match is stored beforehand: the refusal comes before any record is looked up. `reopen` gets
  // there by another way, through `Preferences.updateWith` instead of `inMatches`.
  test.each<[string, (tab: Tab) => Promise<unknown>]>([
    ['running', (t) => t.JournalStore.running()],
    ['begin', (t) => t.JournalStore.begin(matchStart('m-1'), A)],
    ['append', (t) => t.JournalStore.append('m-1', A, darts(1))],
    ['claim', (t) => t.JournalStore.claim('m-1', A)],
    ['discard', (t) => t.JournalStore.discard('m-1')],
    ['setAside', (t) => t.JournalStore.setAside('m-1')],
    ['reopen', (t) => t.JournalStore.reopen('m-1', A, [])],
    ['finishedFor', (t) => t.JournalStore.finishedFor(ANNA)],
    ['all', (t) => t.JournalStore.all()],
  ])('%s is refused', async (_, operation) => {
    await expect(operation(tab)).rejects.toMatchObject({ name: 'MatchesUnavailable' });
  });

  test('finishing still logs the entries as the profile store does', async () => {
    // Imported after `freshTab` with no reset between, so this is the same class the tab's store
    // uses.
    const { GameLogEntry } = await import('./game-log');
    const entry = new GameLogEntry({
      at: new Date(2026, 11, 20, 13, 5),
      gameKey: 'x01-501',
      gameLabel: '501',
      won: true,
      score: 0,
      darts: 21,
      gotchas: 0,
      resets: 0,
    });
    // No match was begun, and the three darts are kept nowhere: without the database `finish` only
    // passes on the entries. The one with an empty profile id is left out of the log.
    const outcome = tab.JournalStore.finish('m-1', A, darts(3), [
      { profileId: ANNA, entry },
      { profileId: '', entry },
    ]);
    expect(await outcome).toBe('logged');
    // Parsed twice, as the stored value is a JSON string whose content is itself the JSON text of
    // the logs.
    const text = JSON.parse((await stored.get('kb_logs')) as string) as string;
    expect(JSON.parse(text)).toEqual({ [ANNA]: [entry.toJson()] });
  });
});
