/*
 * Tests visits entered as one total instead of dart by dart. The first group drives a
 * GameController directly: what a total does to score, turn, history and callout, and when it is
 * refused. The second plays scripted matches with hand-counted figures and takes journals through
 * storage. The last plays random matches and compares each state with the one replayed from the
 * stored journal, then undoes both games together.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { GameConfig, InRule, OutRule } from '../models/game-config';
import { averageText, checkoutText } from '../ui/figure-text';
import { DartTrail, replayTrail } from './dart-trail';
import { GameController } from './game-controller';
import { matchFigures } from './match-figures';
import { JOURNAL_VERSION, journalToJson, readJournal, type JournalAction } from './match-journal';
import { ActionRunner, newController, replayJournal } from './match-replay';
import { profileFigures, replayMatch } from './profile-figures';
import { play } from './test-support/darts';
import { matchStart, playScript } from './test-support/scripted-match';
import { aimedDart, expectSame, observe } from './test-support/random-games';

/**
 * A narrow no-break space before the percent sign. An ordinary space would look much the same here
 * but fail the comparison.
 */
const PCT = '\u202F%';

/**
 * One leg with Anna at seat 0 and Ben at seat 1. Double out is the default, which the refusals
 * below rely on.
 */
function x01(
  start: number,
  outRule: OutRule = OutRule.double,
  inRule: 'straight' | 'double' = 'straight',
) {
  return new GameController(GameConfig.x01(start, inRule, 1, outRule), ['Anna', 'Ben']);
}

describe('a visit typed as its total', () => {
  test('scores, passes the turn, and shows as one visit', () => {
    const g = x01(501);
    expect(g.enterVisitTotal(140, 3, 0)).toBe(true);
    const anna = g.players[0];
    expect([anna?.score, anna?.dartsThrown, anna?.visitsCompleted, g.current]).toEqual([
      361, 3, 1, 1,
    ]);
    // The label is the typed number itself, as there are no single darts to name.
    expect(g.historyFor(0).map((v) => [v.dartsLabel, v.total, v.scoreAfter, v.bust])).toEqual([
      ['140', 140, 361, false],
    ]);
    expect(g.lastCallout).toMatchObject({
      hit: null,
      bust: false,
      visitOver: true,
      won: false,
      visitTotal: 140,
      remaining: 361,
    });
  });

  test('a bust counts three darts and nothing else', () => {
    const g = x01(40);
    // 60 is more than the 40 left. The score stays at 40, yet the three darts count as thrown and
    // the turn passes to Ben.
    expect(g.enterVisitTotal(60, 3, 2)).toBe(true);
    const anna = g.players[0];
    expect([anna?.score, anna?.dartsThrown, g.current]).toEqual([40, 3, 1]);
    expect(g.banner).toBe('Bust – Aufnahme von Anna zählt nicht');
    expect(g.historyFor(0).map((v) => [v.dartsLabel, v.bust, v.scoreAfter])).toEqual([
      ['Bust', true, 40],
    ]);
    expect(g.lastCallout).toMatchObject({ bust: true, visitOver: true });
  });

  test('a finish wins with the darts it took', () => {
    const g = x01(100);
    // 100 takes two darts at least, such as T20 and D20, of which one goes at a double. The winner
    // is charged with 2 darts, not a full visit of 3.
    expect(g.enterVisitTotal(100, 2, 1)).toBe(true);
    expect([g.finished, g.winner, g.banner, g.players[0]?.dartsThrown]).toEqual([
      true,
      0,
      'Anna gewinnt!',
      2,
    ]);
    expect(g.lastCallout).toMatchObject({ won: true, visitOver: true, visitTotal: 100 });
  });

  // The columns are start score, total, darts used and darts at a double. From 40 one dart can
  // already finish, so both darts of a two-dart finish count as at a double, and 1 is refused.
  // From 501 no dart of the visit can be at a finishing double. Under double out the winning dart
  // is at a double, so 0 cannot be right for a finish.
  test.each<[string, number, number, number, number]>([
    ['a total three darts cannot make', 501, 179, 3, 0],
    ['above 180', 501, 181, 3, 0],
    ['100 in one dart', 100, 100, 1, 1],
    ['40 in two with one at a double', 40, 40, 2, 1],
    ['a dart at a double from 501', 501, 140, 3, 1],
    ['a visit of two darts that does not finish', 501, 60, 2, 0],
    ['a finish at no double', 40, 40, 1, 0],
  ])('%s is refused and changes nothing', (_, start, total, darts, atDouble) => {
    const g = x01(start);
    let heard = 0;
    g.subscribe(() => (heard += 1));
    // A refusal leaves no trace: no listener is told, no undo step appears, and score and turn
    // stay as they were.
    expect(g.enterVisitTotal(total, darts, atDouble)).toBe(false);
    expect([heard, g.canUndo, g.players[0]?.score, g.current]).toEqual([0, false, start, 0]);
  });

  test('not with darts of the visit entered, nor before a double in opens', () => {
    const g = x01(501);
    play(g, 'S20');
    expect(g.takesVisitTotal).toBe(false);
    expect(g.enterVisitTotal(60, 3, 0)).toBe(false);
    const d = x01(501, OutRule.double, 'double');
    expect(d.takesVisitTotal).toBe(false);
    expect(d.enterVisitTotal(60, 3, 0)).toBe(false);
    // Anna's three singles do not open her. Ben's D20 does, and his visit takes him from 501 to
    // 459.
    play(d, 'S20 S20 S20  D20 S1 S1');
    // Ben is in; Anna, at the turn again, is not.
    expect(d.takesVisitTotal).toBe(false);
    play(d, 'D10 S1 S1');
    // Anna's visit has passed the turn to Ben, who is in: 459 less the typed 100 leaves 359.
    expect([d.takesVisitTotal, d.enterVisitTotal(100, 3, 0), d.players[1]?.score]).toEqual([
      true,
      true,
      359,
    ]);
  });

  test('not in the modes without a total of points to type', () => {
    const g = new GameController(new GameConfig({ type: 'cricket' }), ['Anna']);
    expect([g.takesVisitTotal, g.enterVisitTotal(60, 3, 0)]).toEqual([false, false]);
  });

  test('high score adds the total and ends after the last round', () => {
    const g = new GameController(new GameConfig({ type: 'highScore', highScoreRounds: 1 }), [
      'Anna',
      'Ben',
    ]);
    // No checkout exists in high score, so 0 is the single answer offered for darts at a double.
    expect(g.readVisitTotal(140)).toEqual({ kind: 'scored', atDouble: [0] });
    expect(g.enterVisitTotal(140, 3, 0)).toBe(true);
    // Ben's visit completes the only round, which ends the game; 140 against 100 makes Anna the
    // winner.
    expect(g.enterVisitTotal(100, 3, 0)).toBe(true);
    expect([g.players.map((p) => p.score), g.finished, g.banner]).toEqual([
      [140, 100],
      true,
      'Anna gewinnt mit 140 Punkten',
    ]);
  });

  test('one undo takes the whole visit back', () => {
    const g = x01(501);
    play(g, 'T20 T20 T20');
    // Taken with Anna's three darts already in the history, so the undo has to stop at the typed
    // visit and leave those darts alone.
    const before = observe(g);
    g.enterVisitTotal(140, 3, 0);
    g.undo();
    expectSame(observe(g), before);
  });
});

describe('a match typed as totals', () => {
  const config = GameConfig.x01(501, 'straight', 1, OutRule.double);
  // 140, 180, "Rest 40" from 181 (a total of 141), then 40 in two darts, both at a double.
  const script = '=140 =180 =141 =40:2:2';

  test('figures by hand count', () => {
    const { trail } = playScript(matchStart(config, ['Anna']), script);
    const [anna] = matchFigures(trail.darts, config, 1);
    // 501 points in 11 darts, three visits of three and one of two: 501 / 11 × 3 is 136.6.
    expect(anna && averageText(anna.average ?? { points: 0, darts: 0 })).toBe('Ø 136.6');
    // The first nine darts are the first three visits: 140 + 180 + 141 = 461, and 461 / 3 is
    // 153.7.
    expect(anna && averageText(anna.firstNine ?? { points: 0, darts: 0 })).toBe('Ø 153.7');
    // The last visit names two darts at a double, and one of them finished, hence 1 of 2.
    expect(anna?.checkout && checkoutText(anna.checkout)).toBe(`1/2 · 50${PCT}`);
    // 140 and 141 both fall in the band from 140, while 180 has a band of its own. The 40 belongs
    // to no band, but is the highest finish.
    expect(anna).toMatchObject({
      darts: 11,
      visitBands: { from100: 0, from140: 2, of180: 1 },
      highestFinish: 40,
      bestLeg: 11,
      typedVisits: 4,
    });
    // No bed to put them on: the doubles table stays empty.
    expect(anna?.doubles.every((d) => d.thrown === 0 && d.hit === 0)).toBe(true);
  });

  test("a profile's group counts the visits typed as totals", () => {
    const start = matchStart(config, ['Anna', 'Ben'], ['p-anna', null]);
    const { journal } = playScript(start, '=140 T20 T20 T20 =180 =100 =141 S1 / =40:2:2');
    const match = replayMatch(journal);
    // Anna's four visits are all typed. Ben throws his first and third dart by dart and types the
    // 100 between them.
    expect(match?.seats.map((s) => s.typedVisits)).toEqual([4, 1]);
    const [group] = match === null ? [] : profileFigures([match], 'p-anna').groups;
    expect(group?.kind === 'x01' && group.typedVisits).toBe(4);
  });

  test('darts and totals mix in one leg; the live figure follows an undo', () => {
    const { trail, runner } = playScript(
      matchStart(config, ['Anna', 'Ben']),
      'T20 T20 T20  =100  =140 u =140  D20 D20 /',
    );
    // Anna: 501 less 180 less 140 is 181, the undone 140 counting once. Ben: 501 less 100 less two
    // D20 is 321.
    expect(runner.game.players.map((p) => p.score)).toEqual([181, 321]);
    expect(trail.totals(0)).toEqual({ darts: 6, points: 320, marks: 0, advanced: 0 });
    // A typed visit adds its three darts, and the visit ended early adds just the two thrown: 5
    // darts for 100 + 80 points.
    expect(trail.totals(1)).toEqual({ darts: 5, points: 180, marks: 0, advanced: 0 });
    const [anna, ben] = matchFigures(trail.darts, config, 2);
    expect([anna?.typedVisits, ben?.typedVisits]).toEqual([1, 1]);
  });

  test('through storage at version 2, and replayed to the same game', () => {
    const short = GameConfig.x01(101, 'straight', 1, OutRule.double);
    const played = playScript(
      matchStart(short, ['Anna', 'Ben']),
      'S20 S20 S1 =61 =20:3:2 u =45 =40:2:2',
    );
    const json = journalToJson(played.journal);
    expect(json.version).toBe(JOURNAL_VERSION);
    // The first three entries are the darts S20 S20 S1. The undone total and the undo itself both
    // stay in the journal, which records the actions and not their result.
    expect(json.actions.slice(3)).toEqual([
      ['t', 61, 3, 0],
      ['t', 20, 3, 2],
      ['u'],
      ['t', 45, 3, 0],
      ['t', 40, 2, 2],
    ]);
    const read = readJournal(JSON.parse(JSON.stringify(json)));
    expect(read.ok && read.journal).toEqual(played.journal);
    const replayed = read.ok ? replayJournal(read.journal) : null;
    // Anna goes from 101 to 60 and, after the undo, to 15. Ben goes from 101 to 40 and finishes
    // with the two-dart 40.
    expect(played.runner.game.winner).toBe(1);
    expect(replayed && observe(replayed.game)).toEqual(observe(played.runner.game));
  });

  test('a journal written at version 1 still reads and replays exactly', () => {
    const played = playScript(
      matchStart(config, ['Anna', 'Ben']),
      'T20 T20 T20 S1 u S5 / T19@0.1,-0.3',
    );
    // The script holds no typed total, so its entries suit the older version and just the version
    // number has to be changed.
    const v1 = { ...journalToJson(played.journal), version: 1 };
    const read = readJournal(JSON.parse(JSON.stringify(v1)));
    expect(read.ok && read.journal).toEqual(played.journal);
    const replayed = read.ok ? replayJournal(read.journal) : null;
    expect(replayed && observe(replayed.game)).toEqual(observe(played.runner.game));
  });
});

describe('random matches of darts and totals', () => {
  type Step =
    | { readonly kind: 'dart'; readonly variant: number }
    | { readonly kind: 'total'; readonly total: number; readonly pick: number }
    | { readonly kind: 'finish'; readonly pick: number }
    | { readonly kind: 'undo' | 'endVisit' | 'continueLeg' };
  // Totals run up to 185, past the 180 a visit can make, so that refusals come up too. The pick is
  // a plain number, turned into one of the offered answers once the game has said what they are.
  const steps: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .integer({ min: 0, max: 2 })
        .map((variant) => ({ kind: 'dart' as const, variant })),
    },
    {
      weight: 5,
      arbitrary: fc
        .record({ total: fc.integer({ min: 0, max: 185 }), pick: fc.nat(20) })
        .map((s) => ({ kind: 'total' as const, ...s })),
    },
    { weight: 2, arbitrary: fc.nat(20).map((pick) => ({ kind: 'finish' as const, pick })) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom('undo' as const, 'endVisit' as const, 'continueLeg' as const)
        .map((kind) => ({ kind })),
    },
  );
  // Confined to x01 and high score, where totals can be typed. With an in rule that needs opening,
  // totals are refused until an aimed dart has brought the player in.
  const typedConfigs = fc.oneof(
    fc
      .record({
        start: fc.integer({ min: 101, max: 501 }),
        inRule: fc.constantFrom(...Object.values(InRule)),
        outRule: fc.constantFrom(...Object.values(OutRule)),
        legs: fc.integer({ min: 1, max: 2 }),
      })
      .map((c) => GameConfig.x01(c.start, c.inRule, c.legs, c.outRule)),
    fc
      .integer({ min: 1, max: 6 })
      .map((rounds) => new GameConfig({ type: 'highScore', highScoreRounds: rounds })),
  );

  /** A typed visit with answers among those offered, or a total the game refuses. */
  function typed(game: GameController, total: number, pick: number): JournalAction {
    const meaning = game.readVisitTotal(total);
    // Wraps the pick around the list: a pick of 7 among three choices takes index 1. The floor of
    // 1 avoids a remainder by zero, so an empty list gives undefined and the fallback of the
    // caller applies.
    const of = <T>(list: readonly T[]): T | undefined => list[pick % Math.max(1, list.length)];
    if (meaning.kind === 'finish') {
      const choice = of(meaning.choices);
      return {
        kind: 'total',
        total,
        dartsUsed: choice?.darts ?? 3,
        dartsAtDouble: of(choice?.atDouble ?? []) ?? 0,
      };
    }
    // A refused total is still sent, with 0 at a double, so that the runner itself has to turn it
    // down.
    const atDouble = meaning.kind === 'refused' ? [0] : meaning.atDouble;
    return { kind: 'total', total, dartsUsed: 3, dartsAtDouble: of(atDouble) ?? 0 };
  }

  test('read back from storage, they replay to the same game after every action, trail and all', () => {
    const reach = { typed: 0, typedWins: 0 };
    fc.assert(
      fc.property(
        typedConfigs,
        fc.integer({ min: 1, max: 3 }),
        fc.array(steps, { minLength: 1, maxLength: 150, size: 'max' }),
        (config, seats, script) => {
          const start = matchStart(config, ['Anna', 'Ben', 'Cara'].slice(0, seats));
          const live = new ActionRunner(newController(start));
          const trail = new DartTrail();
          live.observe(trail);
          const { game } = live;
          const actions: JournalAction[] = [];
          const seen: string[] = [];
          for (const step of script) {
            const rest = game.players[game.current]?.score ?? 0;
            const action: JournalAction =
              step.kind === 'dart'
                ? { kind: 'dart', hit: aimedDart(game, step.variant), at: null }
                : step.kind === 'total'
                  ? typed(game, step.total, step.pick)
                  : step.kind === 'finish'
                    ? typed(game, Math.min(rest, 180), step.pick)
                    : { kind: step.kind };
            // An accepted action and the state after it are stored together, so seen[i] belongs to
            // actions[i]. The replay below relies on this pairing.
            if (live.run(action)) {
              actions.push(action);
              seen.push(observe(game));
              if (action.kind === 'total') reach.typed += 1;
              if (action.kind === 'total' && game.lastCallout?.won === true) reach.typedWins += 1;
            }
          }
          // Goes through real JSON text, so that a value JSON cannot carry would show up as a
          // difference.
          const read = readJournal(JSON.parse(JSON.stringify(journalToJson({ start, actions }))));
          expect(read.ok).toBe(true);
          if (!read.ok) return;
          let index = 0;
          const replayed = replayJournal(read.journal, [
            {
              afterAction: (_action, again) => {
                // Keeps the index within the recorded states. The count checked after the replay
                // then shows that each of them was compared.
                if (index >= seen.length) return;
                expectSame(observe(again), seen[index] ?? '');
                index += 1;
              },
            },
          ]);
          expect(index).toBe(actions.length);
          // Has to come before the undos below, since this trail is still watching the live runner
          // and would follow them.
          expect(replayTrail(read.journal).trail.darts).toEqual(trail.darts);
          if (replayed === null) return;
          // Walks both games back to the start, which shows that the replay rebuilt the undo
          // history and not just the final state.
          while (game.canUndo) {
            expect(replayed.run({ kind: 'undo' })).toBe(live.run({ kind: 'undo' }));
            expectSame(observe(replayed.game), observe(game));
          }
        },
      ),
      { seed: 20261220, numRuns: 80 },
    );
    // The scripts must type many visits and win by them.
    expect(reach.typed).toBeGreaterThan(200);
    expect(reach.typedWins).toBeGreaterThan(10);
  }, 60_000);
});
