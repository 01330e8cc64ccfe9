/*
 * Checks that finishing or reopening a match changes its record and the profiles' log together or
 * not at all, and which finished matches are cleared away afterwards. The tests act through
 * JournalStore and ProfileStore, then read the stored records and compare them with a snapshot or
 * with dart counts. The dart count serves as an entry's mark, so a list such as [18, 30] shows
 * both which entries are there and their order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LoggedGame } from './profile-store';
import { freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { refuseMatchWrites, storedMatch, storedMatches } from './test-support/stored-matches';
import {
  ANNA,
  BEN,
  darts,
  entry,
  games,
  matchStart,
  tickingClock,
} from './test-support/journal-fixtures';

async function freshTab() {
  // With the registry cleared first, the three imports are new instances. Loaded side by side,
  // they share the modules they have in common, as in one running app.
  vi.resetModules();
  const [journal, profiles, prefs] = await Promise.all([
    import('./journal-store'),
    import('./profile-store'),
    import('./preferences'),
  ]);
  return {
    JournalStore: journal.JournalStore,
    ProfileStore: profiles.ProfileStore,
    Preferences: prefs.Preferences,
  };
}
type Tab = Awaited<ReturnType<typeof freshTab>>;

const A = 'tab-a';
const B = 'tab-b';

/**
 * `stored` reaches the records beneath the stores, to read them or to make a write fail; `tab` is
 * what the app itself would use.
 */
let stored: StoredRecords;
let tab: Tab;

/** The stored log, decoded; the darts of each profile's entries, newest first. */
async function loggedDarts(): Promise<Record<string, number[]>> {
  const text = (await stored.get('kb_logs')) as string | null;
  if (text === null) return {};
  // The log is encoded twice: the stored text is a JSON string whose content is JSON again. The
  // outer parse gives that text, the inner one the entries by profile id.
  const logs = JSON.parse(JSON.parse(text) as string) as Record<string, { darts: number }[]>;
  return Object.fromEntries(
    Object.entries(logs).map(([id, entries]) => [id, entries.map((e) => e.darts)]),
  );
}

/** A running match of the given seats with a few darts, finished with `logged`. */
async function playedMatch(id: string, seats: (string | null)[], logged: LoggedGame[]) {
  // All three steps use writer A, because a finish by anyone but the current writer is turned
  // down. Six darts and the one given to finish make 7 actions.
  await tab.JournalStore.begin(matchStart(id, seats), A);
  await tab.JournalStore.append(id, A, darts(6));
  return tab.JournalStore.finish(id, A, darts(1, 6), logged);
}

beforeEach(async () => {
  // The storage and the clock are set up before the modules load, so that the new tab cannot meet
  // those of the test before.
  stored = freshRecords('indexedDB');
  tickingClock();
  tab = await freshTab();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('finishing a match', () => {
  test('marks it finished with its last actions and logs its entries as recordGame does', async () => {
    // An entry logged the ordinary way comes first, to show that finish puts its own in front:
    // Anna's log goes from [30] to [18, 30].
    await tab.ProfileStore.recordGame(entry(30), ANNA);
    const logged = games([ANNA, 18], [BEN, 24]);
    expect(await playedMatch('m-1', [ANNA, BEN], logged)).toBe('finished');
    expect(await storedMatch('m-1')).toMatchObject({
      status: 'finished',
      journal: { actions: [...darts(6), ...darts(1, 6)] },
      logged: logged.map(({ profileId, entry }) => ({ profileId, entry: entry.toJson() })),
    });
    expect(await loggedDarts()).toEqual({ [ANNA]: [18, 30], [BEN]: [24] });
    // This tab's copy at once, and another tab's once it hears.
    expect((await tab.ProfileStore.logsFor(BEN)).map((e) => e.darts)).toEqual([24]);
    // Connected before the next writes. getString answers at once from what the connection holds,
    // so the 12-dart entry can show up there only after news of the change.
    const other = await tab.Preferences.connect();
    await tab.ProfileStore.recordGame(entry(40), BEN);
    await playedMatch('m-2', [BEN], games([BEN, 12]));
    // The news travels between connections asynchronously, hence the polling.
    await vi.waitFor(() => {
      expect(other.getString('kb_logs')).toContain('"darts":12');
    });
    other.close();
  });

  test('keeps the log to 80 entries a profile', async () => {
    // This fills Anna's log to its limit with entries of 1 to 80 darts. The next one, 99, goes in
    // front and pushes out the oldest, 1, so index 0 holds 99 and index 79 holds 2.
    for (let n = 1; n <= 80; n += 1) await tab.ProfileStore.recordGame(entry(n), ANNA);
    await playedMatch('m-1', [ANNA], games([ANNA, 99]));
    const anna = (await loggedDarts())[ANNA];
    expect([anna?.length, anna?.[0], anna?.[79]]).toEqual([80, 99, 2]);
  });

  test.each<[string, () => void]>([
    [
      'the log',
      () => {
        stored.refuse((key) => key === 'kb_logs');
      },
    ],
    ['the match', refuseMatchWrites],
  ])('when the write of %s is refused, neither is written', async (_, refuse) => {
    await tab.ProfileStore.recordGame(entry(30), ANNA);
    await tab.JournalStore.begin(matchStart('m-1'), A);
    await tab.JournalStore.append('m-1', A, darts(6));
    // Taken after the append, so the snapshot is a running match with six darts. An equal record
    // later shows that the seventh dart was not saved on its own either.
    const before = await storedMatch('m-1');
    refuse();
    await expect(
      tab.JournalStore.finish('m-1', A, darts(1, 6), games([ANNA, 18])),
    ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    vi.restoreAllMocks();
    expect(await storedMatch('m-1')).toEqual(before);
    expect(await loggedDarts()).toEqual({ [ANNA]: [30] });
    // The tab's own copy is checked besides the stored log: changed ahead of the failed write, it
    // would read [18, 30].
    expect((await tab.ProfileStore.logsFor(ANNA)).map((e) => e.darts)).toEqual([30]);
  });

  test.each<[string, (t: Tab) => Promise<unknown>]>([
    ['another tab has claimed it', (t) => t.JournalStore.claim('m-1', B)],
    ['it was set aside', (t) => t.JournalStore.setAside('m-1')],
    ['it is finished already', (t) => t.JournalStore.finish('m-1', A, [], games([ANNA, 18]))],
  ])('when %s, nothing more is written or logged', async (_, before) => {
    // The cases end A's hold in three ways: a new owner, a match set aside, a finished record. In
    // the last, 18 darts are logged already, so logging again would show as [20, 18].
    await tab.JournalStore.begin(matchStart('m-1'), A);
    await before(tab);
    const record = await storedMatch('m-1');
    const log = await loggedDarts();
    expect(await tab.JournalStore.finish('m-1', A, darts(1), games([ANNA, 20]))).toBe('takenOver');
    expect(await storedMatch('m-1')).toEqual(record);
    expect(await loggedDarts()).toEqual(log);
  });

  test('a match whose record is gone has its entries logged all the same', async () => {
    await tab.JournalStore.begin(matchStart('m-1'), A);
    await tab.JournalStore.discard('m-1');
    // There is no record left to mark, but the game was still played. The answer 'logged' tells
    // this apart from 'takenOver', and no record is made anew.
    expect(await tab.JournalStore.finish('m-1', A, darts(1), games([ANNA, 20]))).toBe('logged');
    expect(await loggedDarts()).toEqual({ [ANNA]: [20] });
    expect(await storedMatches()).toEqual(new Map());
  });
});

describe('reopening a finished match', () => {
  test('takes exactly its entries out of the log and runs it on with the undo', async () => {
    // An entry of another match that reads alike but for its time, before and after.
    await tab.ProfileStore.recordGame(entry(18), ANNA);
    const logged = games([ANNA, 18], [BEN, 24]);
    await playedMatch('m-1', [ANNA, BEN], logged);
    await tab.ProfileStore.recordGame(entry(18), ANNA);
    expect(await loggedDarts()).toEqual({ [ANNA]: [18, 18, 18], [BEN]: [24] });
    // Anna now has three entries of 18 darts, and the match's own is the middle one. Its full
    // stored form, time included, is what tells it from the others.
    const mine = logged[0]?.entry.toJson();

    expect(await tab.JournalStore.reopen('m-1', A, [['u']])).toBe('ok');
    const anna = (await tab.ProfileStore.logsFor(ANNA)).map((e) => e.toJson());
    expect(anna).toHaveLength(2);
    expect(anna).not.toContainEqual(mine);
    // Ben's only entry goes, yet his id stays in the log with an empty list.
    expect(await loggedDarts()).toEqual({ [ANNA]: [18, 18], [BEN]: [] });
    expect(await storedMatch('m-1')).toMatchObject({
      status: 'running',
      logged: [],
      journal: { actions: [...darts(6), ...darts(1, 6), ['u']] },
    });
    // Finished again, it is logged once.
    expect(await tab.JournalStore.finish('m-1', A, darts(1, 6), games([ANNA, 19]))).toBe(
      'finished',
    );
    expect(await loggedDarts()).toEqual({ [ANNA]: [19, 18, 18], [BEN]: [] });
  });

  // B is not the writer of the match. In the second case A is, but the first reopen has already
  // set the match running, and a match must be finished to be reopened.
  test.each<[string, string, () => Promise<unknown>]>([
    ['another writer', B, () => Promise.resolve()],
    ['a match still running', A, () => tab.JournalStore.reopen('m-1', A, [])],
  ])('by %s writes nothing', async (_, owner, before) => {
    await playedMatch('m-1', [ANNA], games([ANNA, 18]));
    await before();
    const record = await storedMatch('m-1');
    const log = await loggedDarts();
    expect(await tab.JournalStore.reopen('m-1', owner, [['u']])).toBe('takenOver');
    expect(await storedMatch('m-1')).toEqual(record);
    expect(await loggedDarts()).toEqual(log);
  });

  test('when the log is refused, the match stays finished and logged', async () => {
    await playedMatch('m-1', [ANNA], games([ANNA, 18]));
    const record = await storedMatch('m-1');
    // With the log write alone refused, the record must not change either: a match running on
    // while its old entry stayed would be logged twice at its next finish.
    stored.refuse((key) => key === 'kb_logs');
    await expect(tab.JournalStore.reopen('m-1', A, [['u']])).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await storedMatch('m-1')).toEqual(record);
    expect(await loggedDarts()).toEqual({ [ANNA]: [18] });
  });
});

describe('what is kept', () => {
  // Sorted by the number after "m-", since as text "m-10" would come before "m-2".
  const finishedIds = async () =>
    [...(await storedMatches()).values()]
      .filter((record) => record.status === 'finished')
      .map((record) => record.id)
      .sort((a, b) => Number(a.slice(2)) - Number(b.slice(2)));

  test('a logged match goes once none of its entries is left in the log', async () => {
    // m-0 logged both; then Anna alone plays 80 more: m-0 stays for Ben's entry.
    await playedMatch('m-0', [ANNA, BEN], games([ANNA, 10], [BEN, 10]));
    await playedMatch('m-1', [ANNA], games([ANNA, 11]));
    // Anna logs 82 entries in all and keeps the newest 80, those of m-2 to m-81. m-1 has lost its
    // only entry and goes, which leaves m-0 and 80 others, 81 records.
    for (let n = 2; n <= 81; n += 1) {
      await playedMatch(`m-${String(n)}`, [ANNA], games([ANNA, n]));
    }
    const ids = await finishedIds();
    expect(ids).toHaveLength(81);
    expect(ids.slice(0, 2)).toEqual(['m-0', 'm-2']);
    expect((await tab.JournalStore.finishedFor(ANNA)).map((r) => r.id).slice(0, 2)).toEqual([
      'm-81',
      'm-80',
    ]);
    expect((await tab.JournalStore.finishedFor(BEN)).map((r) => r.id)).toEqual(['m-0']);
  }, 30_000);

  test('of matches that logged nothing, the newest 20 are kept', async () => {
    // m-0 is the oldest but has an entry in the log, so it stays and takes none of the 20 places.
    // Of the 22 that follow, the two oldest go, leaving m-3 to m-22.
    await playedMatch('m-0', [ANNA], games([ANNA, 10]));
    for (let n = 1; n <= 22; n += 1) await playedMatch(`m-${String(n)}`, [null, null], []);
    const ids = await finishedIds();
    expect(ids).toEqual(['m-0', ...Array.from({ length: 20 }, (_, i) => `m-${String(i + 3)}`)]);
  });

  test('matches running or set aside are not touched by a finish', async () => {
    await tab.JournalStore.begin(matchStart('aside'), A);
    await tab.JournalStore.append('aside', A, darts(3));
    await tab.JournalStore.setAside('aside');
    const aside = await storedMatch('aside');
    // 22 matches are more than the 20 kept, so old ones are cleared while the match set aside lies
    // among them.
    for (let n = 1; n <= 22; n += 1) await playedMatch(`m-${String(n)}`, [null], []);
    expect(await storedMatch('aside')).toEqual(aside);
  });

  test('with the log unreadable, no logged match goes', async () => {
    await playedMatch('m-1', [ANNA], games([ANNA, 10]));
    // The outer JSON string can be parsed but its content cannot, so nobody can say which entries
    // are left. Taken for an empty log, it would cost m-1 its record.
    await stored.set('kb_logs', '"{not json"');
    await playedMatch('m-2', [null], []);
    expect(await finishedIds()).toEqual(['m-1', 'm-2']);
  });

  test('every match is listed, newest first', async () => {
    await playedMatch('m-1', [ANNA], games([ANNA, 10]));
    // Begun last, m-2 leads the list although it is not finished.
    await tab.JournalStore.begin(matchStart('m-2'), A);
    expect((await tab.JournalStore.all()).map((r) => [r.id, r.status])).toEqual([
      ['m-2', 'running'],
      ['m-1', 'finished'],
    ]);
  });
});
