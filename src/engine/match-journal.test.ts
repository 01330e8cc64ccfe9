/*
 * Checks that a match survives being journalled, stored and replayed. Random or scripted steps are
 * run through an ActionRunner, the accepted ones form a journal, and that journal goes to JSON
 * text and back through readJournal before replayJournal rebuilds the game for comparison. The
 * second group feeds readJournal altered copies of one good journal and expects a named fault for
 * each. Reading checks only form and version; whether the game takes the actions shows only on
 * replay, so the two stages are tested apart.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { GameConfig } from '../models/game-config';
import {
  JOURNAL_VERSION,
  journalToJson,
  readJournal,
  type JournalAction,
  type MatchJournal,
  type MatchStart,
} from './match-journal';
import { ActionRunner, newController, replayJournal } from './match-replay';
import { aimedDart, configs, expectSame, observe, thrownDarts } from './test-support/random-games';
import { playScript } from './test-support/scripted-match';

const NAMES = ['Anna', 'Ben', 'Cara', 'Dora'];

/**
 * An aim holds only a variant, because the dart it stands for depends on the game at the moment
 * the step is played.
 */
type Step =
  | { readonly kind: 'throw'; readonly hit: DartHit; readonly board: boolean }
  | { readonly kind: 'aim'; readonly variant: number; readonly board: boolean }
  | { readonly kind: 'undo' | 'endVisit' | 'continueLeg' | 'dismissBanner' | 'reopenLeg' };

/**
 * The weights add up to 23, and 14 of them are darts, so scripts make progress although undos and
 * refused steps are mixed in.
 */
const steps: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record({ hit: thrownDarts, board: fc.boolean() })
      .map((s) => ({ kind: 'throw' as const, ...s })),
  },
  {
    weight: 8,
    arbitrary: fc
      .record({ variant: fc.integer({ min: 0, max: 2 }), board: fc.boolean() })
      .map((s) => ({ kind: 'aim' as const, ...s })),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'undo' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'endVisit' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'continueLeg' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'dismissBanner' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopenLeg' as const }) },
);

/**
 * Whole thousandths rather than free doubles: no NaN, infinity or negative zero can arise, none of
 * which JSON text keeps. The range of 1.25 radii reaches past the board edge but stays well within
 * the reader's limit of 10.
 */
const points = fc.record({
  x: fc.integer({ min: -1250, max: 1250 }).map((n) => n / 1000),
  y: fc.integer({ min: -1250, max: 1250 }).map((n) => n / 1000),
});

/**
 * With four seats the profile list has only three entries, which the reader accepts: it refuses
 * more profiles than names, not fewer.
 */
function startOf(config: GameConfig, seats: number): MatchStart {
  return {
    id: 'm-1',
    startedAt: '2026-12-20T13:05:00.000',
    config,
    names: NAMES.slice(0, seats),
    seatProfiles: ['p-1', null, 'p-3'].slice(0, seats),
    announce: true,
  };
}

/**
 * Call this directly before running the action: an aimed dart is worked out from the game's
 * present state. A null point marks a pad dart.
 */
function actionOf(step: Step, game: ActionRunner['game'], at: { x: number; y: number }) {
  switch (step.kind) {
    case 'throw':
      return { kind: 'dart', hit: step.hit, at: step.board ? at : null } as const;
    case 'aim':
      return {
        kind: 'dart',
        hit: aimedDart(game, step.variant),
        at: step.board ? at : null,
      } as const;
    default:
      return { kind: step.kind } as const;
  }
}

/** Written to text, read back and replayed, as a reload would. */
function throughStorage(journal: MatchJournal): MatchJournal {
  // The trip through real text matters, since a plain object could still carry values that JSON
  // drops or changes.
  const read = readJournal(JSON.parse(JSON.stringify(journalToJson(journal))));
  if (!read.ok) throw new Error(`journal not read back: ${read.fault}`);
  return read.journal;
}

describe('match journal', () => {
  test('a replayed journal shows what the game showed after every action, and undoes alike', () => {
    const reach = { finished: 0, laterLegs: 0, boardDarts: 0 };
    fc.assert(
      fc.property(
        configs,
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.tuple(steps, points), { minLength: 1, maxLength: 400, size: 'max' }),
        (config, seats, script) => {
          const start = startOf(config, seats);
          const original = new ActionRunner(newController(start));
          const actions: JournalAction[] = [];
          const seen: string[] = [];
          for (const [step, at] of script) {
            const action = actionOf(step, original.game, at);
            // Refused steps are left out because replayJournal gives up at the first refusal. Each
            // accepted action adds one entry to both lists, so seen[i] is the view just after
            // actions[i].
            if (original.run(action)) {
              actions.push(action);
              seen.push(observe(original.game));
            }
          }

          let index = 0;
          const replayed = replayJournal(throughStorage({ start, actions }), [
            {
              afterAction: (_action, game, accepted) => {
                // The observer stays attached to the runner that replayJournal returns, so the
                // undo loop below calls it again. By then index equals seen.length, and without
                // this exit those calls would be compared with an empty string.
                if (index >= seen.length) return;
                expect(accepted).toBe(true);
                expectSame(observe(game), seen[index] ?? '');
                index += 1;
              },
            },
          ]);
          expect(replayed).not.toBeNull();
          // Proves the observer really ran for each action; otherwise its checks could be skipped
          // unnoticed.
          expect(index).toBe(actions.length);
          if (replayed === null) return;
          expect(replayed.game.lastCallout).toEqual(original.game.lastCallout);
          expect(replayed.game.calloutCount).toBe(original.game.calloutCount);
          // Counted before the undo loop, which takes the original game back to its beginning.
          if (original.game.finished) reach.finished += 1;
          if (original.game.legNumber > 1) reach.laterLegs += 1;
          if (actions.some((a) => a.kind === 'dart' && a.at !== null)) reach.boardDarts += 1;

          // Undoing both games in step compares the whole rebuilt history, not just the final
          // position.
          while (original.game.canUndo) {
            expect(replayed.run({ kind: 'undo' })).toBe(original.run({ kind: 'undo' }));
            expectSame(observe(replayed.game), observe(original.game));
          }
          expect(replayed.game.canUndo).toBe(false);
        },
      ),
      { seed: 20261220, numRuns: 120 },
    );
    // The scripts must carry games to their end and into later legs.
    expect(reach.finished).toBeGreaterThan(20);
    // The fixed seed repeats the same 120 scripts, so these counts change only when the
    // generators, the library or the game do.
    expect(reach.laterLegs).toBeGreaterThan(5);
    // Counts runs with at least one accepted board dart, not single darts: more than half of the
    // 120.
    expect(reach.boardDarts).toBeGreaterThan(60);
  }, 60_000);

  test("observers have heard of an action before the controller's other listeners run", () => {
    const runner = new ActionRunner(newController(startOf(new GameConfig({ type: 'cricket' }), 2)));
    const heard: string[] = [];
    runner.observe({
      afterAction: (action, _game, taken) => heard.push(`${action.kind} ${taken}`),
    });
    runner.game.subscribe(() => heard.push('listener'));
    runner.run({ kind: 'dart', hit: new DartHit(20, 3), at: null });
    runner.run({ kind: 'continueLeg' });
    // The refused continueLeg still reaches the observer, with false, but no listener call follows
    // it.
    expect(heard).toEqual(['dart true', 'listener', 'continueLeg false']);
  });

  test('a won leg taken back is resumed where it stood, and plays on from there', () => {
    // S20 takes Anna from 60 to 40, Ben throws S1, and Anna's D20 wins the leg. The r takes that
    // win back, so she stands at 40 again and another D20 must win.
    const { journal, runner } = playScript(
      startOf(GameConfig.x01(60, 'straight', 2, 'double'), 2),
      'S20 / S1 / D20 r',
    );
    const resumed = replayJournal(throughStorage(journal));
    expect(resumed && observe(resumed.game)).toBe(observe(runner.game));
    expect(resumed?.game.players.map((p) => p.legs)).toEqual([0, 0]);
    expect(resumed?.run({ kind: 'dart', hit: new DartHit(20, 2), at: null })).toBe(true);
    expect(resumed?.game.banner).toBe('Anna gewinnt das Leg  ·  1:0');
  });

  test('board points and pad darts keep their form through storage', () => {
    const start = startOf(GameConfig.x01(501, 'straight', 1, 'double'), 2);
    // These need not make a playable match, as nothing here replays them.
    const actions: JournalAction[] = [
      { kind: 'dart', hit: new DartHit(20, 3), at: { x: -0.012, y: -0.61 } },
      { kind: 'dart', hit: DartHit.bull, at: null },
      { kind: 'undo' },
      { kind: 'endVisit' },
      { kind: 'reopenLeg' },
    ];
    const json = journalToJson({ start, actions });
    // A literal, not JOURNAL_VERSION, so raising the version makes this test fail and draws
    // attention to the stored form.
    expect(json.version).toBe(2);
    expect(json.actions).toEqual([['d', 20, 3, -0.012, -0.61], ['d', 25, 2], ['u'], ['e'], ['r']]);
    expect(throughStorage({ start, actions })).toEqual({ start, actions });
  });
});

describe('reading a stored journal', () => {
  // Valid as it stands, so each case below is refused for the one thing it changes.
  const good = journalToJson({
    start: startOf(GameConfig.x01(301, 'double', 2, 'master'), 3),
    actions: [
      { kind: 'dart', hit: new DartHit(20, 2), at: { x: 0.1, y: -0.9 } },
      { kind: 'endVisit' },
    ],
  });
  const withMember = (key: string, value: unknown): unknown => ({ ...good, [key]: value });
  const withConfig = (members: object): unknown =>
    withMember('config', { ...good.config, ...members });

  // The version is judged first: not a number gives notJournal, above the current one
  // newerVersion. 1.5 is below 2, so it passes that check and fails as no whole number. A
  // startScore of 301.5 is refused because the config writes back 301, which differs from what was
  // stored.
  test.each([
    ['not an object', 'text', 'notJournal'],
    ['no version', { ...good, version: undefined }, 'notJournal'],
    ['a newer version', withMember('version', JOURNAL_VERSION + 1), 'newerVersion'],
    ['a version that is no whole number', withMember('version', 1.5), 'malformed'],
    [
      'a leg taken back in a version-1 journal',
      { ...good, version: 1, actions: [['r']] },
      'malformed',
    ],
    [
      'a typed total in a version-1 journal',
      { ...good, version: 1, actions: [['t', 60, 3, 0]] },
      'malformed',
    ],
    ['a total above 180', withMember('actions', [['t', 181, 3, 0]]), 'malformed'],
    ['a total in four darts', withMember('actions', [['t', 60, 4, 0]]), 'malformed'],
    ['a total in no dart', withMember('actions', [['t', 0, 0, 0]]), 'malformed'],
    ['more at a double than thrown', withMember('actions', [['t', 40, 2, 3]]), 'malformed'],
    ['a total that is text', withMember('actions', [['t', '60', 3, 0]]), 'malformed'],
    ['a total without its answers', withMember('actions', [['t', 60]]), 'malformed'],
    ['an older version', withMember('version', 0), 'malformed'],
    ['an unknown action', withMember('actions', [['x']]), 'malformed'],
    ['a code with extra members', withMember('actions', [['u', 1]]), 'malformed'],
    ['segment 21', withMember('actions', [['d', 21, 1]]), 'malformed'],
    ['a treble bull', withMember('actions', [['d', 25, 3]]), 'malformed'],
    ['a miss with a multiplier', withMember('actions', [['d', 0, 2]]), 'malformed'],
    ['a point that is no number', withMember('actions', [['d', 5, 1, 'a', 0]]), 'malformed'],
    ['a point far off the board', withMember('actions', [['d', 5, 1, 0, 99]]), 'malformed'],
    ['actions that are no list', withMember('actions', { 0: ['u'] }), 'malformed'],
    ['an unknown game type', withConfig({ type: 'golf' }), 'malformed'],
    ['a start score cut to its whole part', withConfig({ startScore: 301.5 }), 'malformed'],
    ['a start score of 0', withConfig({ startScore: 0 }), 'malformed'],
    ['no leg to win', withConfig({ legsToWin: 0 }), 'malformed'],
    ['no high score round', withConfig({ highScoreRounds: -1 }), 'malformed'],
    ['a former name of a game', withConfig({ type: 'hunt' }), 'malformed'],
    ['no names', withMember('names', []), 'malformed'],
    ['five names', withMember('names', ['a', 'b', 'c', 'd', 'e']), 'malformed'],
    ['a name that is no text', withMember('names', ['a', 5, 'c']), 'malformed'],
    ['more profiles than seats', withMember('seatProfiles', ['p', null, null, 'q']), 'malformed'],
    ['an empty id', withMember('id', ''), 'malformed'],
    ['an announce flag that is text', withMember('announce', 'true'), 'malformed'],
  ])('%s is refused', (_name, json, fault) => {
    // An exception escaping readJournal would fail the case too, so bad input must come back as a
    // result.
    expect(readJournal(json)).toEqual({ ok: false, fault });
  });

  test('a version-1 journal reads as it was written', () => {
    // Neither a dart nor endVisit needs version 2, and no computers are present, so only the
    // number differs.
    const read = readJournal({ ...good, version: 1 });
    expect(read).toEqual(readJournal(good));
    // Needed because two equal faults would also satisfy the comparison above.
    expect(read.ok).toBe(true);
  });

  test('keys from the prototype are not members', () => {
    // Parsed from text on purpose: JSON.parse makes __proto__ an ordinary own member, whereas an
    // object literal would set the prototype. Either way the object has no version of its own.
    const json = JSON.parse(`{"__proto__": {"version": 1}}`) as unknown;
    expect(readJournal(json)).toEqual({ ok: false, fault: 'notJournal' });
  });

  test('a journal whose action the game refuses does not replay', () => {
    // An undo is well formed and so reads without fault, but a new game has nothing to take back,
    // and the replay yields null.
    const read = readJournal(withMember('actions', [['u']]));
    expect(read.ok).toBe(true);
    if (read.ok) expect(replayJournal(read.journal)).toBeNull();
  });
});
