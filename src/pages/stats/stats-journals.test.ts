/*
 * Checks how often ReplayCache replays stored matches, when it gives up, and that figures kept
 * with a match add up to what a replay gives. Records come either from short dart scripts or from
 * seeded random games played through the real runner, and both end as journal JSON under an id. A
 * helper attaches kept figures to such a record, so the same match can go through the cache with
 * and without them. The tests then compare the returned figures, the replay counter and the list
 * of newly made figures.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { journalToJson, readJournal, type JournalAction } from '../../engine/match-journal';
import { ActionRunner, newController } from '../../engine/match-replay';
import { replayMatch } from '../../engine/profile-figures';
import { aimedDart, configs } from '../../engine/test-support/random-games';
import { matchStart, scriptActions } from '../../engine/test-support/scripted-match';
import { GameConfig, OutRule } from '../../models/game-config';
import { figuresDraftOf, type FiguresDraft } from '../../services/match-figures-record';
import { ReplayCache, type JournalRecord } from './stats-journals';

// The slicing test replaces `performance.now`; left in place, the fake clock would go on driving
// the slices of the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

const ANNA = 'p-anna';
const config = GameConfig.x01(101, 'straight', 1, OutRule.double);

/**
 * The same id with a longer script stands for one match that has grown: the cache keys a match by
 * its id and its number of actions.
 */
function record(id: string, script: string): JournalRecord {
  const start = { ...matchStart(config, ['Anna'], [ANNA]), id };
  return { id, journal: journalToJson({ start, actions: scriptActions(script) }) };
}

/**
 * 60 + 1 + 40 = 101, out on a double as the config demands. The four-dart script scores 60 + 1 +
 * 20 = 81 and takes the last 20 with D10.
 */
const OUT_IN_3 = 'T20 S1 D20';
const OUT_IN_4 = 'T20 S1 S20  D10';

describe('the replays of one opening', () => {
  test('each match once, whatever profile asks and however often; the same figures again', async () => {
    const cache = new ReplayCache();
    const records = [record('a', OUT_IN_3), record('b', OUT_IN_4)];
    const first = await cache.figures(ANNA, records, () => true);
    const again = await cache.figures(ANNA, records, () => true);
    await cache.figures('p-ben', records, () => true);
    // Matches are held across profiles, so Ben's request replays nothing; only the summed figures
    // are held per profile.
    expect(cache.replays).toBe(2);
    // Identity, not equality: the hook leaves the drawn pictures alone only when it gets the very
    // same object.
    expect(again).toBe(first);
    expect(first?.matches).toBe(2);
  });

  test('a match that grew since (taken up again, finished anew) is replayed anew', async () => {
    const cache = new ReplayCache();
    await cache.figures(ANNA, [record('a', OUT_IN_3)], () => true);
    const grown = await cache.figures(ANNA, [record('a', `${OUT_IN_3} u D20`)], () => true);
    expect(cache.replays).toBe(2);
    expect(grown?.matches).toBe(1);
  });

  // Each of these ends as a null match, which is left out of the sum. The answer is still a
  // figures object with 0 matches, since null is reserved for an answer no longer wanted.
  test.each<[string, unknown]>([
    ['a journal of a newer version', { ...(record('x', OUT_IN_3).journal as object), version: 9 }],
    ['no journal at all', 'text'],
    ['a journal cut short', record('x', 'T20 S1').journal],
  ])('%s counts nothing', async (_name, journal) => {
    const cache = new ReplayCache();
    const figures = await cache.figures(ANNA, [{ id: 'x', journal }], () => true);
    expect(figures?.matches).toBe(0);
  });

  test('in slices: an answer no longer wanted stops at the next slice', async () => {
    let now = 0;
    // Every replay seems to take 10 ms: a slice holds one match.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const cache = new ReplayCache();
    let wanted = true;
    const records = [record('a', OUT_IN_3), record('b', OUT_IN_4), record('c', OUT_IN_3)];
    const answer = cache.figures(ANNA, records, () => wanted);
    // `figures` runs synchronously up to its first wait, so match a is already replayed here. The
    // clock read 10 at the start and 20 after it; 10 ms is over the 8 ms slice, so the call waits
    // and then sees this flag.
    wanted = false;
    expect(await answer).toBeNull();
    expect(cache.replays).toBe(1);
  });
});

/** The figures a replay of the record makes, as a finish would keep them. */
function draftOf(r: JournalRecord): FiguresDraft {
  // Goes past the cache, so the expected figures don't depend on what the cache holds.
  const read = readJournal(r.journal);
  const match = read.ok ? replayMatch(read.journal) : null;
  if (match === null) throw new Error('not a finished match');
  return figuresDraftOf(match.seats, match.boardPoints);
}

/** The record with its figures kept, as the store keeps them. */
function kept(r: JournalRecord): JournalRecord {
  // Kept figures are used only while this count matches the journal, so it has to come from the
  // same record.
  const actions = (r.journal as { actions: unknown[] }).actions.length;
  return { ...r, figures: JSON.parse(JSON.stringify({ ...draftOf(r), actions })) as unknown };
}

/** A match played to its end by sensible darts, some on the board, Anna on one of its seats. */
function finishedRecord(
  id: string,
  c: GameConfig,
  seats: number,
  seed: number,
): JournalRecord | null {
  const names = ['Anna', 'Ben', 'Cem'].slice(0, seats);
  // Anna's profile moves with the seed: seed 7 with 3 seats gives 7 % 3 = 1, the second seat. The
  // other seats have no profile.
  const profiles = names.map((_, i) => (i === seed % seats ? ANNA : null));
  const start = { ...matchStart(c, names, profiles), id };
  const runner = new ActionRunner(newController(start));
  const actions: JournalAction[] = [];
  let n = seed;
  // The darts depend on the seed alone, so a failing case can be played again exactly.
  const next = () => (n = (n * 1103515245 + 12345) % 2147483648);
  while (!runner.game.finished && actions.length < 4000) {
    // Between legs the game waits for `continueLeg` instead of a dart. Board coordinates run from
    // -1 (0 / 100 - 1) to 0.99 (199 / 100 - 1); null is a dart without a place.
    const action: JournalAction = runner.game.legPending
      ? { kind: 'continueLeg' }
      : {
          kind: 'dart',
          hit: aimedDart(runner.game, next() % 3),
          at:
            next() % 2 === 0 ? { x: (next() % 200) / 100 - 1, y: (next() % 200) / 100 - 1 } : null,
        };
    // Only actions the runner accepts enter the journal, so a replay of it takes the same course.
    if (runner.run(action)) actions.push(action);
  }
  // A game still open at 4000 actions gives null, and the caller filters it out.
  return runner.game.finished ? { id, journal: journalToJson({ start, actions }) } : null;
}

describe('figures kept with the matches', () => {
  test('are summed without a replay, to the figures the replays give', async () => {
    let summedMatches = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(configs, fc.integer({ min: 1, max: 3 }), fc.nat(1000)), {
          minLength: 1,
          maxLength: 6,
        }),
        async (played) => {
          const records = played
            .map(([c, seats, seed], i) => finishedRecord(`m${String(i)}`, c, seats, seed))
            .filter((r) => r !== null);
          summedMatches += records.length;
          // Two caches, as a shared one would answer the second request from the matches of the
          // first.
          const replayed = new ReplayCache();
          const summed = new ReplayCache();
          const byReplay = await replayed.figures(ANNA, records, () => true);
          const byKept = await summed.figures(ANNA, records.map(kept), () => true);
          expect(byKept).toEqual(byReplay);
          expect(summed.replays).toBe(0);
          expect(summed.takeMade()).toEqual([]);
          // What the replays made is what a finish keeps.
          expect(replayed.takeMade()).toEqual(
            records.map((r) => ({
              id: r.id,
              actions: (r.journal as { actions: unknown[] }).actions.length,
              figures: draftOf(r),
            })),
          );
        },
      ),
      { seed: 20261220, numRuns: 30 },
    );
    // Guards against a vacuous pass: if most games were dropped as unfinished, the comparisons
    // above would hold over next to nothing.
    expect(summedMatches).toBeGreaterThan(60);
  }, 60_000);

  test.each<[string, (figures: Record<string, unknown>) => unknown]>([
    ['of another length', (f) => ({ ...f, actions: Number(f['actions']) - 1 })],
    ['of another version', (f) => ({ ...f, version: 2 })],
    ['with a seat missing', (f) => ({ ...f, seats: [] })],
    [
      'with a figure of the wrong kind',
      (f) => ({ ...f, seats: [{ ...(f['seats'] as object[])[0], darts: '3' }] }),
    ],
    ['with a board point cut in half', (f) => ({ ...f, boardPoints: [[0.5]] })],
    ['that are no object', () => 'figures'],
  ])('%s are not used: the match is replayed, and its figures made to keep', async (_, spoil) => {
    // The first dart carries a board position, so the comparison covers board points too.
    const good = kept(record('a', 'T20@0.1,-0.6 S1 D20'));
    const spoilt = { ...good, figures: spoil(good.figures as Record<string, unknown>) };
    const cache = new ReplayCache();
    const figures = await cache.figures(ANNA, [spoilt], () => true);
    expect(cache.replays).toBe(1);
    // The expected side uses the unspoilt kept figures in a fresh cache, so a replay is measured
    // against kept figures once more.
    expect(figures).toEqual(await new ReplayCache().figures(ANNA, [good], () => true));
    expect(cache.takeMade()).toEqual([{ id: 'a', actions: 3, figures: draftOf(good) }]);
  });
});
