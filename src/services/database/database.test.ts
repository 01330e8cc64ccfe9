/*
 * Checks that replaying the batches handed to the second copy gives the same records as the
 * database itself. The real stores run on an in-memory IndexedDB, while a mocked second-copy
 * module collects each batch in the shared array `handed`. After a step, one image is read from
 * the database and another is built from those batches, and the two must agree. The array has to
 * hold every batch since the database was empty, so it is cleared only between tests.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ANNA, darts, games, matchStart, tickingClock } from '../test-support/journal-fixtures';
import { applyOps, COPIED_STORES, emptyImage } from './copy-image';
import type { CopyImage, CopyOp } from './copy-image';

const handed: CopyOp[][] = [];
// Vitest moves this call above the imports, so the factory may touch `handed` only inside
// handOver, which runs once the constant exists. The other functions are stubs that let
// KerboDatabase.connect run through without a copy.
vi.mock('./second-copy', () => ({
  duringStart: <T>(step: () => Promise<T>) => step(),
  prepareCopy: () => Promise.resolve(null),
  startCopy: () => Promise.resolve(),
  dropCopy: () => undefined,
  reconcileCopy: () => undefined,
  handOver: (ops: CopyOp[]) => {
    handed.push(ops);
  },
}));

/**
 * sharedDatabase keeps its handle in a module variable, so without the reset the second test would
 * go on with the first test's database. The three modules are imported after one reset and so
 * share one handle.
 */
async function freshTab() {
  vi.resetModules();
  const [prefs, journal, data] = await Promise.all([
    import('../preferences'),
    import('../journal-store'),
    import('../data-store'),
  ]);
  return {
    Preferences: prefs.Preferences,
    JournalStore: journal.JournalStore,
    DataStore: data.DataStore,
  };
}
type Tab = Awaited<ReturnType<typeof freshTab>>;

/** What the database holds, as the copy keeps it. */
async function databaseImage(): Promise<CopyImage> {
  // Without a version number the database opens at the version it already has, so no upgrade is
  // triggered beside the tab's own connection.
  const db = await openDB('kerbo');
  const image = emptyImage();
  for (const name of COPIED_STORES) {
    // Both calls return their results in key order, which is why keys and values can be paired by
    // index. They are separate transactions, so no write may be under way here.
    const [keys, values] = await Promise.all([db.getAllKeys(name), db.getAll(name)]);
    keys.forEach((key, index) => image.stores[name].set(key as string, values[index]));
  }
  db.close();
  return image;
}

/** The copy as the handed batches leave it, from nothing. */
function copyImage(): CopyImage {
  const image = emptyImage();
  for (const ops of handed) applyOps(image, ops);
  return image;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // Emptied in place, because the mock holds on to this same array.
  handed.length = 0;
  localStorage.clear();
  tickingClock();
});

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * The order matters, as each step starts from what the earlier ones left: the finish needs a match
 * begun, the reopen needs that finish, and restorePrevious needs the replace before it. The
 * restore changes a text and drops the first kept match, so it covers both a put and a removal.
 */
const STEPS: [string, (tab: Tab) => Promise<unknown>][] = [
  ['a text set', async ({ Preferences }) => (await Preferences.open()).setString('kb_names', 'A')],
  ['a match begun', ({ JournalStore }) => JournalStore.begin(matchStart('m-1'), 'tab-a')],
  ['darts appended', ({ JournalStore }) => JournalStore.append('m-1', 'tab-a', darts(3))],
  [
    'the match finished with its log',
    ({ JournalStore }) => JournalStore.finish('m-1', 'tab-a', darts(1, 3), games([ANNA, 4])),
  ],
  ['the finish taken back', ({ JournalStore }) => JournalStore.reopen('m-1', 'tab-a', darts(1, 4))],
  ['another begun', ({ JournalStore }) => JournalStore.begin(matchStart('m-2'), 'tab-a')],
  ['one set aside', ({ JournalStore }) => JournalStore.setAside('m-2')],
  ['one claimed', ({ JournalStore }) => JournalStore.claim('m-2', 'tab-b')],
  [
    'a backup restored',
    async ({ DataStore }) => {
      const kept = await DataStore.kept();
      const prefs = new Map([...kept.prefs, ['kb_player_count', '3']]);
      await DataStore.replaceAll({ prefs, matches: kept.matches.slice(1) });
    },
  ],
  ['the state before it back', ({ DataStore }) => DataStore.restorePrevious()],
  ['one discarded', ({ JournalStore }) => JournalStore.discard('m-1')],
];

test('every write of the stores reaches the copy: its batches rebuild the database', async () => {
  // The texts of the first release move over on the first open, and are copied as well.
  localStorage.setItem('kb_player_count', '2');
  const tab = await freshTab();
  const prefs = await tab.Preferences.open();
  // Had the open fallen back to localStorage, the matches could not be stored and the steps below
  // would prove nothing about the copy.
  expect(prefs.backing).toBe('indexedDB');
  expect(copyImage().stores).toEqual((await databaseImage()).stores);
  for (const [step, run] of STEPS) {
    const before = handed.length;
    await run(tab);
    // Equal images alone would also pass for a step that wrote nothing, so each step must add a
    // batch too.
    expect(handed.length, step).toBeGreaterThan(before);
    // Map contents are compared without regard to order, so the copy's write order may differ from
    // the database's key order.
    expect(copyImage().stores, step).toEqual((await databaseImage()).stores);
  }
  prefs.close();
});

test('a read hands nothing to the copy', async () => {
  const tab = await freshTab();
  const prefs = await tab.Preferences.open();
  await tab.JournalStore.begin(matchStart('m-1'), 'tab-a');
  // Counted after the open and the begin, which do write; from here on only reads follow.
  const before = handed.length;
  await tab.JournalStore.all();
  await tab.JournalStore.finishedFor(ANNA);
  await tab.DataStore.kept();
  await tab.DataStore.previousStateTime();
  expect(handed.length).toBe(before);
  prefs.close();
});
