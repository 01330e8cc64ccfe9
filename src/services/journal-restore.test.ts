/*
 * Checks replacing the kept texts and matches with a backup's, going back to the state before, and
 * reading out what a backup takes. Separate module graphs over one storage play the part of tabs,
 * so the tests also see what a tab hears when another one restores. Results are mostly read
 * straight from the database and compared with the fixtures for before and after. The last two
 * groups cover a database of version 2 and texts kept in localStorage, where a restore is refused.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openDB } from 'idb';
import { journalToJson } from '../engine/match-journal';
import type { KeptData, KeptMatch } from './data-store';
import type { MatchRecord } from './match-record';
import type { KerboSchema } from './database/schema';
import { freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { putMatch, storedMatches } from './test-support/stored-matches';
import { ANNA, BEN, darts, matchStart, tickingClock } from './test-support/journal-fixtures';

// A fresh module graph is what the app gets after a restart, or in a second tab.
async function freshTab() {
  // Clearing the registry does not end instances handed out before, so two results held side by
  // side act as two tabs on the same storage.
  vi.resetModules();
  const [journal, data, prefs] = await Promise.all([
    import('./journal-store'),
    import('./data-store'),
    import('./preferences'),
  ]);
  return {
    JournalStore: journal.JournalStore,
    DataStore: data.DataStore,
    Preferences: prefs.Preferences,
  };
}

/**
 * A preference is stored as JSON text. A value that is JSON text already, such as the profiles, is
 * therefore encoded twice.
 */
const pref = (value: unknown): string => JSON.stringify(value);

// What a tablet holds before the restore: texts, one record that is no text, one outside "kb_".
const BEFORE: [string, unknown][] = [
  ['kb_names', pref(['Cara', 'Dora'])],
  ['kb_profiles', pref(JSON.stringify([{ id: BEN, name: 'Cara' }]))],
  ['kb_logs_unreadable', '{"a":'],
  ['kb_player_count', 2],
  ['other', { kept: true }],
];

/**
 * The darts are put in after the encoding, as they are given in their stored form already.
 * `profiles` names BEN alone because the other seat, null, has no profile.
 */
function record(id: string, status: MatchRecord['status'], owner: string | null): MatchRecord {
  const start = matchStart(id, [BEN, null]);
  return {
    id,
    status,
    journal: { ...journalToJson({ start, actions: [] }), actions: darts(4) },
    owner,
    updatedAt: Date.UTC(2026, 11, 19, 20),
    logged: [],
    profiles: [BEN],
  };
}

/**
 * Both matches from before have a writer, so the tests can see that a restore takes it away.
 */
const RUNNING_BEFORE = record('m-before', 'running', 'tab-b');
const ASIDE_BEFORE = record('m-aside', 'aside', 'tab-b');

/**
 * A backup's match has no id, owner or profiles beside its journal. The restored record still
 * needs an id and its profiles, and the journal's start is the one place here that names them.
 */
function kept(id: string, status: KeptMatch['status']): KeptMatch {
  const start = matchStart(id, [ANNA, BEN]);
  return {
    status,
    updatedAt: Date.UTC(2026, 11, 20, 12),
    logged: [],
    journal: { ...journalToJson({ start, actions: [] }), actions: darts(2) },
  };
}

/**
 * Against BEFORE, this replaces two keys, adds "kb_announce" and lacks "kb_logs_unreadable" and
 * "kb_player_count", so a single restore shows replacing, adding and removing.
 */
const FILE: KeptData = {
  prefs: new Map([
    ['kb_names', pref(['Anna', 'Ben'])],
    ['kb_profiles', pref(JSON.stringify([{ id: ANNA, name: 'Anna' }]))],
    ['kb_announce', pref(false)],
  ]),
  matches: [kept('m-file', 'running'), kept('m-old', 'aside')],
};

/** Every record of the "prefs" store, by key. */
async function prefRecords(): Promise<Map<string, unknown>> {
  // Opened without a version, the database is taken at the one it has, so this helper never
  // upgrades it.
  const db = await openDB<KerboSchema>('kerbo');
  // Both calls answer in key order, so the key and the value at the same index belong together.
  const [keys, values] = await Promise.all([db.getAllKeys('prefs'), db.getAll('prefs')]);
  db.close();
  return new Map(keys.map((key, i) => [key, values[i]]));
}

/** The records after a restore of FILE: its texts, and what lies outside "kb_". */
const AFTER_FILE = new Map<string, unknown>([...FILE.prefs, ['other', { kept: true }]]);

/**
 * What one tab tells another arrives some time after the call that caused it, so such checks are
 * repeated until they pass or two seconds are over.
 */
async function settled(check: () => unknown): Promise<void> {
  await vi.waitFor(check, { timeout: 2000, interval: 10 });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a restore over a tablet with data', () => {
  let stored: StoredRecords;

  beforeEach(async () => {
    stored = freshRecords('indexedDB');
    tickingClock();
    // The app made the database; another tab writes a match, one more is set aside.
    const maker = await freshTab();
    // Opening the preferences makes the database with the app's own stores, which the writes below
    // need. The connection is closed again so that it plays no part in the tests.
    (await maker.Preferences.open()).close();
    for (const [key, value] of BEFORE) await stored.set(key, value);
    await putMatch(RUNNING_BEFORE);
    await putMatch(ASIDE_BEFORE);
  });

  test('puts the file in place of every text and match; the rest of "prefs" stays', async () => {
    const { JournalStore, DataStore } = await freshTab();
    await DataStore.replaceAll(FILE);
    expect(await prefRecords()).toEqual(AFTER_FILE);
    const matches = await storedMatches();
    expect([...matches.keys()].sort()).toEqual(['m-file', 'm-old']);
    // No tab writes a match brought in; the one running runs on once a tab resumes it.
    expect(matches.get('m-file')).toEqual({
      ...kept('m-file', 'running'),
      id: 'm-file',
      owner: null,
      profiles: [ANNA, BEN],
    });
    // Having no writer does not hide a match: it is still found as the running one, ready to be
    // claimed.
    expect((await JournalStore.running())?.id).toBe('m-file');
  });

  test('this tab reads the new texts at once; another tab hears of each that changed', async () => {
    const here = await freshTab();
    const there = await freshTab();
    const [prefsHere, prefsThere] = await Promise.all([
      here.Preferences.open(),
      there.Preferences.open(),
    ]);
    await here.DataStore.replaceAll(FILE);
    // Checked without waiting: the restoring tab's connection must be up to date as soon as
    // replaceAll resolves, while the other tab's is polled.
    expect(prefsHere.getStringList('kb_names')).toEqual(['Anna', 'Ben']);
    expect(prefsHere.getInt('kb_player_count')).toBe(null);
    await settled(() => {
      expect(prefsThere.getStringList('kb_names')).toEqual(['Anna', 'Ben']);
      expect(prefsThere.getBool('kb_announce')).toBe(false);
      expect(prefsThere.getInt('kb_player_count')).toBe(null);
    });
    prefsHere.close();
    prefsThere.close();
  });

  test('the tab writing the match that was running hears that it is no longer its', async () => {
    const writer = await freshTab();
    const lost = vi.fn();
    // Listening has to start before the restore, as a message is not held back for later
    // listeners. The match set aside has the same owner, so the single call expected below also
    // shows that the listener heeds the match id.
    const stop = writer.JournalStore.onTakeover(RUNNING_BEFORE.id, 'tab-b', lost);
    const { DataStore } = await freshTab();
    await DataStore.replaceAll(FILE);
    await settled(() => {
      expect(lost).toHaveBeenCalledTimes(1);
    });
    expect(lost).toHaveBeenCalledWith('restored');
    stop();
  });

  test('a tab writing a match when the previous state comes back hears that reason', async () => {
    const { DataStore } = await freshTab();
    await DataStore.replaceAll(FILE);
    const writer = await freshTab();
    // A match brought in has no writer, so a tab must claim it first to have something to lose.
    expect(await writer.JournalStore.claim('m-file', 'tab-c')).not.toBeNull();
    const lost = vi.fn();
    const stop = writer.JournalStore.onTakeover('m-file', 'tab-c', lost);
    expect(await DataStore.restorePrevious()).toBe(true);
    await settled(() => {
      expect(lost).toHaveBeenCalledTimes(1);
    });
    expect(lost).toHaveBeenCalledWith('previousRestored');
    stop();
  });

  test('going back brings every record back as it was, and the restore can be gone to again', async () => {
    const { DataStore } = await freshTab();
    expect(await DataStore.previousStateTime()).toBe(null);
    await DataStore.replaceAll(FILE);
    expect(await DataStore.previousStateTime()).toBeInstanceOf(Date);
    // Compared with BEFORE as a whole, including the record that is no text, so going back must
    // keep raw records rather than values read as preferences.
    expect(await DataStore.restorePrevious()).toBe(true);
    expect(await prefRecords()).toEqual(new Map(BEFORE));
    // The writer lost the match at the restore, so it comes back with none.
    expect(await storedMatches()).toEqual(
      new Map([
        [RUNNING_BEFORE.id, { ...RUNNING_BEFORE, owner: null }],
        [ASIDE_BEFORE.id, { ...ASIDE_BEFORE, owner: null }],
      ]),
    );
    // Going back keeps the state it replaces, so a second call leads to the file's data again:
    // before, file, before, file.
    expect(await DataStore.restorePrevious()).toBe(true);
    expect(await prefRecords()).toEqual(AFTER_FILE);
    expect([...(await storedMatches()).keys()].sort()).toEqual(['m-file', 'm-old']);
  });

  test('a restore refused by a full disk changes nothing and keeps no previous state', async () => {
    const { DataStore } = await freshTab();
    const prefsBefore = await prefRecords();
    const matchesBefore = await storedMatches();
    // "kb_announce" is the last of the file's texts, so others may have been written when it
    // fails. They must all be undone, and so must the previous state saved for going back.
    stored.refuse((key) => key === 'kb_announce');
    await expect(DataStore.replaceAll(FILE)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    vi.restoreAllMocks();
    expect(await prefRecords()).toEqual(prefsBefore);
    expect(await storedMatches()).toEqual(matchesBefore);
    expect(await DataStore.previousStateTime()).toBe(null);
  });

  test('what a backup takes: the texts as stored, the matches without their writers', async () => {
    const { DataStore } = await freshTab();
    const data = await DataStore.kept();
    // The record that is no text reads as nothing stored; "other" is no preference.
    expect(data.prefs).toEqual(
      new Map(BEFORE.filter(([key]) => key.startsWith('kb_') && key !== 'kb_player_count')),
    );
    // Leaves out id, owner and profiles, the members that a backup's match does not have.
    const strip = ({ status, updatedAt, logged, journal }: MatchRecord): KeptMatch => ({
      status,
      updatedAt,
      logged,
      journal,
    });
    expect(data.matches).toEqual(
      expect.arrayContaining([strip(RUNNING_BEFORE), strip(ASIDE_BEFORE)]),
    );
    // arrayContaining accepts any order but also extra elements; the length rules those out.
    expect(data.matches).toHaveLength(2);
  });
});

describe('the database brought up from version 2', () => {
  beforeEach(async () => {
    freshRecords('indexedDB');
    // Builds the older layout by hand, with its two stores and indexes but no "restorePoint".
    const db = await openDB('kerbo', 2, {
      upgrade(db) {
        db.createObjectStore('prefs');
        const matches = db.createObjectStore('matches', { keyPath: 'id' });
        matches.createIndex('status', 'status');
        matches.createIndex('profiles', 'profiles', { multiEntry: true });
      },
    });
    // This store keeps its keys outside the values, so the key is passed along; a match carries
    // its own in `id`.
    await db.put('prefs', pref(['Anna']), 'kb_names');
    await db.put('matches', RUNNING_BEFORE);
    // A connection left open at version 2 would hold up the upgrade to 3.
    db.close();
  });

  test('keeps the texts and the matches and adds the store of the previous state', async () => {
    const { JournalStore } = await freshTab();
    // This call opens the database through the app and so brings it up to date; the version can be
    // checked only after it.
    expect((await JournalStore.running())?.id).toBe(RUNNING_BEFORE.id);
    const db = await openDB('kerbo');
    // objectStoreNames is sorted by name, so the order expected here is alphabetical, not that of
    // creation.
    expect([db.version, [...db.objectStoreNames]]).toEqual([
      3,
      ['matches', 'prefs', 'restorePoint'],
    ]);
    db.close();
    expect(await prefRecords()).toEqual(new Map([['kb_names', pref(['Anna'])]]));
  });
});

describe('where the texts are kept in localStorage', () => {
  beforeEach(() => {
    freshRecords('localStorage');
    localStorage.setItem('kb_names', pref(['Anna']));
  });

  test('a backup takes the texts alone, and a restore is refused with nothing changed', async () => {
    const { DataStore } = await freshTab();
    expect(await DataStore.kept()).toEqual({
      prefs: new Map([['kb_names', pref(['Anna'])]]),
      matches: [],
    });
    // The restore is refused as a whole, since matches cannot be kept here: writing the texts
    // alone would leave half a backup in place.
    await expect(DataStore.replaceAll(FILE)).rejects.toMatchObject({
      name: 'MatchesUnavailable',
    });
    expect(localStorage.getItem('kb_names')).toBe(pref(['Anna']));
    expect(await DataStore.previousStateTime()).toBe(null);
  });
});
