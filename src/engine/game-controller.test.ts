/*
 * Drives a dart game through its public methods and checks what players and screens would read
 * back: scores, turn, banner, callout, history and undo depth. Most tests build a fresh controller
 * and feed it a short script of darts through `play`, where a token such as T20 is one dart and a
 * slash ends the visit early. The script order matters, because the controller decides itself
 * whose turn the next dart belongs to. Listener counters run alongside to show that an accepted
 * operation notifies once and an ignored one stays silent. Expected numbers follow from the start
 * score, so small starts such as 40 or 60 put a win or a bust within a dart or two.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { GameConfig } from '../models/game-config';
import type { VisitRecord } from '../models/visit-record';
import { GameController } from './game-controller';
import { dart, play } from './test-support/darts';

/**
 * Straight in and double out, so the first dart already scores and a leg has to finish on a
 * double. `legs` is the number a player must win, not the number played.
 */
const x01 = (start = 501, legs = 1) => GameConfig.x01(start, 'straight', legs, 'double');

/**
 * The returned object is live: read `count` from it after each step, since a copied number would
 * stay at its old value. It counts from registration on, so darts thrown earlier are not included.
 */
function counted(game: GameController): { readonly count: number } {
  const counter = { count: 0 };
  game.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

describe('construction', () => {
  test('trims names, numbers the blank seats and ties profiles by seat', () => {
    // The profile list is shorter than the name list on purpose: seat 2 has no entry and must end
    // up with null, not undefined. The blank name at index 1 is numbered from one, giving "Spieler
    // 2".
    const game = new GameController(x01(), ['  Anna ', '', 'Ben'], ['p1', null]);
    expect(game.players.map((p) => p.name)).toEqual(['Anna', 'Spieler 2', 'Ben']);
    expect(game.players.map((p) => p.profileId)).toEqual(['p1', null, null]);
    expect(game.players.map((p) => p.score)).toEqual([501, 501, 501]);
  });

  test.each([
    [GameConfig.x01(501, 'double', 1, 'double'), false, 501],
    [GameConfig.x01(301, 'straight', 1, 'master'), true, 301],
    [new GameConfig({ type: 'cricket', inRule: 'double' }), true, 0],
    [new GameConfig({ type: 'gotcha', startScore: 301 }), true, 0],
  ])('%# opens and scores as its mode says', (config, opened, score) => {
    // Only an X01 game with a double-in rule starts unopened, so the cricket row stays opened
    // although its rule says double. Gotcha starts at 0 because its 301 is the target to climb to,
    // not a score to count down.
    const game = new GameController(config, ['A']);
    expect([game.players[0]?.opened, game.players[0]?.score]).toEqual([opened, score]);
  });

  test('starts at seat 0 of leg 1 with nothing to undo', () => {
    const game = new GameController(x01(), ['A', 'B']);
    expect({
      current: game.current,
      legStarter: game.legStarter,
      legNumber: game.legNumber,
      round: game.round,
      canUndo: game.canUndo,
      dartsLeft: game.dartsLeftInVisit,
      callout: game.lastCallout,
      banner: game.banner,
      winner: game.winner,
    }).toEqual({
      current: 0,
      legStarter: 0,
      legNumber: 1,
      round: 1,
      canUndo: false,
      dartsLeft: 3,
      callout: null,
      banner: null,
      winner: null,
    });
  });
});

describe('visits and turns', () => {
  test('the third dart passes the turn at once', () => {
    const game = new GameController(x01(), ['A', 'B']);
    // Two triples make 120 and leave one dart. The third brings 180, and the turn moves within
    // that same call, so the visit is already empty and the next S1 belongs to B: 501 - 180 = 321
    // and 501 - 1 = 500.
    play(game, 'T20 T20');
    expect(game.dartsLeftInVisit).toBe(1);
    expect(game.visitTotal).toBe(120);
    play(game, 'T20');
    expect(game.current).toBe(1);
    expect(game.visit).toEqual([]);
    play(game, 'S1');
    expect(game.players.map((p) => p.score)).toEqual([321, 500]);
    expect(game.players[0]?.history[0]).toMatchObject({
      leg: 1,
      total: 180,
      scoreAfter: 321,
      bust: false,
    });
  });

  test('ending a visit early records it, passes the turn and calls it without a hit', () => {
    const game = new GameController(x01(), ['A', 'B']);
    const notes = counted(game);
    // No dart has been thrown yet, so this call is refused before it takes a snapshot, a callout
    // number or a notification. That is why the callout below has sequence 2: one for S20, one for
    // the early end.
    game.endVisitEarly();
    expect(notes.count).toBe(0);
    play(game, 'S20 /');
    expect(notes.count).toBe(2);
    expect(game.current).toBe(1);
    expect(game.players[0]?.history).toHaveLength(1);
    expect(game.players[0]?.visitsCompleted).toBe(1);
    // The remaining score is read before the turn passes, so it is the thrower's 501 - 20 = 481
    // and not the 501 of the player now at the turn.
    expect(game.lastCallout).toMatchObject({
      sequence: 2,
      hit: null,
      bust: false,
      visitOver: true,
      won: false,
      visitTotal: 20,
      remaining: 481,
    });
  });

  test('historyFor shows the visit in progress only for the player at turn', () => {
    const game = new GameController(x01(), ['A', 'B']);
    play(game, 'T20 T20 T20 S5 S1');
    const b = game.historyFor(1);
    expect(b).toHaveLength(1);
    expect(b[0]).toMatchObject({
      inProgress: true,
      total: 6,
      scoreAfter: 495,
      dartsLabel: 'S5   S1',
    });
    expect(game.historyFor(0).map((v) => v.inProgress)).toEqual([false]);
    // Seats outside the table get one shared empty list, which is frozen because all such callers
    // receive the same object.
    expect(game.historyFor(-1)).toEqual([]);
    expect(game.historyFor(2)).toEqual([]);
    expect(Object.isFrozen(game.historyFor(7))).toBe(true);
  });

  test('a list from historyFor changed by its reader leaves the game alone', () => {
    const game = new GameController(x01(), ['A', 'B']);
    play(game, 'T20 T20 T20 S5');
    // The cast strips the readonly type so the test can really mutate the list. It must be a fresh
    // array, since undo and later visits depend on the player's own history staying intact.
    const list = game.historyFor(0) as VisitRecord[];
    list.length = 0;
    list.push(...game.historyFor(1), ...game.historyFor(1));
    expect(game.historyFor(0).map((v) => v.total)).toEqual([180]);
    expect(game.players[0]?.history.map((v) => v.total)).toEqual([180]);
    // The first undo takes B's S5 back, the second A's third T20. The turn returns to A with two
    // darts standing, so the recorded 180 becomes a visit in progress of 120.
    game.undo();
    game.undo();
    expect(game.historyFor(0).map((v) => [v.total, v.inProgress])).toEqual([[120, true]]);
  });

  test('dartsLeftInVisit stays 0 while a won leg keeps its three darts', () => {
    const game = new GameController(x01(101, 2), ['A', 'B']);
    // 51 + 10 + 40 = 101 wins the leg with the third dart. The visit is recorded but its darts
    // stay in place until the next leg starts, unlike an ordinary third dart, which empties the
    // visit.
    play(game, 'T17 S10 D20');
    expect([game.legPending, game.visit.length, game.dartsLeftInVisit]).toEqual([true, 3, 0]);
  });
});

describe('notifications', () => {
  test('each acting operation notifies once, an ignored one not at all', () => {
    const game = new GameController(x01(40, 2), ['A']);
    const notes = counted(game);
    const act = (step: string) => {
      if (step === 'undo') game.undo();
      else if (step === 'continue') game.continueAfterLeg();
      else if (step === 'dismiss') game.dismissBanner();
      else play(game, step);
    };
    // The steps share one game, so their order is part of the test. S20 and its undo bring the
    // score back to 40, which lets D20 win the first leg; after continuing, the second D20 wins
    // the match.
    const steps: [string, string, number][] = [
      ['undo with nothing to undo', 'undo', 0],
      ['continue with no leg pending', 'continue', 0],
      ['a dart', 'S20', 1],
      ['undo', 'undo', 1],
      ['banner dismissal', 'dismiss', 1],
      ['leg-winning dart', 'D20', 1],
      ['a dart while the leg is pending', 'S1', 0],
      ['an early end while the leg is pending', '/', 0],
      ['undo while the leg is pending', 'undo', 0],
      ['continue', 'continue', 1],
      ['match-winning dart', 'D20', 1],
      ['a dart after the match', 'S1', 0],
      ['an early end after the match', '/', 0],
      ['continue after the match', 'continue', 0],
    ];
    for (const [name, step, expected] of steps) {
      // Comparing against the count before the step isolates each row, and the row's name labels a
      // failure.
      const before = notes.count;
      act(step);
      expect(notes.count - before, name).toBe(expected);
    }
  });

  test('listeners are called in order, can be removed, and subscribe returns the remover', () => {
    const game = new GameController(x01(), ['A']);
    const calls: string[] = [];
    const first = () => calls.push('first');
    game.addListener(first);
    const unsubscribe = game.subscribe(() => calls.push('second'));
    game.throwDart(dart('S1'));
    // Removal looks the listener up by identity, so the very same function object has to be
    // passed; an equal-looking arrow function would not be found.
    game.removeListener(first);
    game.throwDart(dart('S1'));
    unsubscribe();
    game.throwDart(dart('S1'));
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  test('listeners see the finished change, and a failing one does not silence the others', () => {
    const game = new GameController(x01(), ['A']);
    const seen: number[] = [];
    game.addListener(() => {
      throw new Error('broken view');
    });
    game.addListener(() => seen.push(game.players[0]?.score ?? -1));
    // Errors are gathered while the remaining listeners run and thrown together afterwards. The
    // dart is therefore already applied when the call throws: 501 - 60 = 441, with one dart in the
    // visit.
    expect(() => {
      game.throwDart(dart('T20'));
    }).toThrow();
    expect(seen).toEqual([441]);
    expect(game.visit).toHaveLength(1);
  });

  test('dispose drops every listener', () => {
    const game = new GameController(x01(), ['A']);
    const notes = counted(game);
    game.dispose();
    game.throwDart(dart('S1'));
    expect(notes.count).toBe(0);
  });
});

describe('undo', () => {
  test('keeps at most 250 snapshots', () => {
    const game = new GameController(x01(100_000), ['A', 'B']);
    // Misses and early ends alternate, so each of the 251 calls is accepted and pushes one
    // snapshot. The 251st pushes out the oldest, the state before the first dart.
    for (let i = 0; i < 251; i++) {
      if (i % 2 === 0) game.throwDart(DartHit.miss);
      else game.endVisitEarly();
    }
    let undone = 0;
    while (game.canUndo) {
      game.undo();
      undone += 1;
    }
    expect(undone).toBe(250);
    // The oldest step, the very first dart, can no longer be taken back.
    expect(game.players[0]?.dartsThrown).toBe(1);
    expect(game.players[0]?.visitsCompleted).toBe(0);
  });

  test('callout numbers keep growing across an undo', () => {
    const game = new GameController(x01(), ['A']);
    play(game, 'S1 S2');
    // Undo clears the callout but leaves the counter alone. The next dart gets number 3 instead of
    // repeating 2, so a reader comparing numbers can tell it from the one taken back.
    game.undo();
    expect(game.lastCallout).toBeNull();
    expect(game.calloutCount).toBe(2);
    play(game, 'S3');
    expect(game.lastCallout?.sequence).toBe(3);
  });

  test('undo of the match-winning dart reopens the match where it stood', () => {
    const game = new GameController(x01(32), ['Anna', 'Ben']);
    // The second S16 would reach zero without a double, so it busts and Anna is back at 32. Ben
    // then plays one short visit, which clears the banner and returns the turn to her for D16.
    play(game, 'S16 S16');
    expect(game.banner).toBe('Bust – Aufnahme von Anna zählt nicht');
    play(game, 'S1 /');
    play(game, 'D16');
    expect([game.finished, game.winner, game.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    expect(game.canUndo).toBe(true);
    // A finished match can be undone, while a won leg that is waiting blocks undo.
    game.undo();
    expect([game.finished, game.winner, game.banner]).toEqual([false, null, null]);
    expect(game.players[0]?.score).toBe(32);
    expect(game.players[0]?.legs).toBe(0);
    expect(game.current).toBe(0);
  });

  test('undo brings back the banner shown before the dart', () => {
    const game = new GameController(x01(32), ['Anna', 'Ben']);
    play(game, 'T20');
    expect(game.banner).not.toBeNull();
    play(game, 'S1');
    expect(game.banner).toBeNull();
    // The snapshot is taken before a dart clears the banner; the other way round, undo would bring
    // back null here.
    game.undo();
    expect(game.banner).toBe('Bust – Aufnahme von Anna zählt nicht');
  });

  test('undos take visits off the history and later visits take their place', () => {
    const game = new GameController(x01(), ['A', 'B']);
    const totals = () => game.players.map((p) => p.history.map((v) => v.total));
    play(game, 'T20 T20 T20  S1 S1 S1  T20 T20 S5');
    expect(totals()).toEqual([[180, 125], [3]]);
    // Four steps take back A's S5, T20 and T20 and then B's third S1. B is left with two darts in
    // progress, so the S20 that follows completes a visit of 1 + 1 + 20 = 22.
    for (let i = 0; i < 4; i++) game.undo();
    expect(totals()).toEqual([[180], []]);
    play(game, 'S20  D20 D20 D20');
    expect(totals()).toEqual([[180, 120], [22]]);
    for (let i = 0; i < 4; i++) game.undo();
    expect(totals()).toEqual([[180], []]);
    while (game.canUndo) game.undo();
    expect(totals()).toEqual([[], []]);
    play(game, 'S1 S1 S1');
    expect(totals()).toEqual([[3], []]);
  });

  test('a bust after an undo inside a visit still rolls back to the visit start', () => {
    const game = new GameController(x01(60), ['A', 'B']);
    play(game, 'S20 S20');
    game.undo();
    play(game, 'S20');
    expect(game.players[0]?.score).toBe(20);
    game.undo();
    // After the undo 40 are left, and 57 busts. The score returns to 60, the visit's start, not to
    // 40, while the darts thrown stay at 2 because a bust carries that count over the rollback.
    play(game, 'T19');
    expect(game.players[0]?.score).toBe(60);
    expect(game.players[0]?.dartsThrown).toBe(2);
    expect(game.current).toBe(1);
  });
});

describe('legs and the match', () => {
  test('legs are opened by the next seat in turn, whoever won', () => {
    const game = new GameController(x01(40, 2), ['A', 'B', 'C']);
    const starters: number[] = [game.legStarter];
    // Leg 1: A wins at once.
    play(game, 'D20');
    expect(game.banner).toBe('A gewinnt das Leg  ·  1:0:0');
    expect(game.statusLine).toBe('A gewinnt das Leg');
    // Undo is blocked here because the leg is waiting, and after continuing because the next leg
    // starts with an empty undo stack.
    expect(game.canUndo).toBe(false);
    game.continueAfterLeg();
    starters.push(game.legStarter);
    expect(game.current).toBe(1);
    expect(game.canUndo).toBe(false);
    expect(game.players.map((p) => p.score)).toEqual([40, 40, 40]);
    // Leg 2: B opens and wins.
    play(game, 'D20');
    expect(game.banner).toBe('B gewinnt das Leg  ·  1:1:0');
    game.continueAfterLeg();
    starters.push(game.legStarter);
    // Leg 3: C opens; B wins the match.
    play(game, 'S1 / S1 / D20');
    expect(starters).toEqual([0, 1, 2]);
    expect([game.finished, game.winner, game.banner, game.legNumber]).toEqual([
      true,
      1,
      'B gewinnt!',
      3,
    ]);
    // B has no visit in leg 1, as A won it with the first dart.
    expect(game.players[1]?.history.map((v) => v.leg)).toEqual([2, 3]);
    expect(game.lastCallout).toMatchObject({ won: true, visitOver: true, remaining: 0 });
  });

  test('the fourth leg of three players goes back to seat 0', () => {
    const game = new GameController(x01(40, 3), ['A', 'B', 'C']);
    // Each leg is won by its opener, so after three legs A, B and C have one each. Nobody reaches
    // the three needed, and the starter wraps round: (2 + 1) % 3 = 0.
    for (let leg = 0; leg < 3; leg++) {
      play(game, 'D20');
      game.continueAfterLeg();
    }
    expect([game.legStarter, game.current, game.legNumber]).toEqual([0, 0, 4]);
  });

  test('a leg-winning dart is a visit end but not a won match', () => {
    const game = new GameController(x01(40, 2), ['A', 'B']);
    play(game, 'D20');
    expect(game.lastCallout).toMatchObject({
      won: false,
      visitOver: true,
      remaining: 0,
      visitTotal: 40,
    });
    // The winner is already set while a leg waits, so a winner alone does not mean the match is
    // over; `finished` tells the two apart.
    expect(game.winner).toBe(0);
    // The winning darts are still in the visit and also in the history. They must not be listed a
    // second time as a visit in progress.
    expect(game.historyFor(0).map((v) => v.inProgress)).toEqual([false]);
  });

  test('the next leg keeps legs, darts and history but resets the leg state', () => {
    const game = new GameController(GameConfig.x01(40, 'double', 2, 'double'), ['A', 'B']);
    // The first D10 opens the seat and scores, the second finishes: 40 - 20 - 20 = 0. Double in is
    // chosen so that the reset of `opened` shows.
    play(game, 'D10 D10');
    game.continueAfterLeg();
    const a = game.players[0];
    expect(a).toMatchObject({
      legs: 1,
      dartsThrown: 2,
      score: 40,
      opened: false,
      visitsCompleted: 0,
    });
    expect(a?.history).toHaveLength(1);
  });
});

describe('taking a won leg back', () => {
  test('the winning dart goes, the leg plays on where it stood, the legs count as before', () => {
    const game = new GameController(x01(60, 2), ['A', 'B']);
    play(game, 'S20 / S1 / D20');
    expect([game.legPending, game.canUndo, game.canReopenLeg]).toEqual([true, false, true]);
    const heard = counted(game);
    // One step back restores the state before D20: A at the turn on 40 with no dart in the visit,
    // and the earlier S20 still recorded.
    game.reopenLeg();
    expect(heard.count).toBe(1);
    expect({
      legPending: game.legPending,
      winner: game.winner,
      banner: game.banner,
      legs: game.players.map((p) => p.legs),
      current: game.current,
      score: game.players[0]?.score,
      visit: game.visit.map((d) => d.label),
      dartsThrown: game.players[0]?.dartsThrown,
      history: game.historyFor(0).map((v) => v.dartsLabel),
      lastCallout: game.lastCallout,
    }).toEqual({
      legPending: false,
      winner: null,
      banner: null,
      legs: [0, 0],
      current: 0,
      score: 40,
      visit: [],
      dartsThrown: 1,
      history: ['S20'],
      lastCallout: null,
    });
    // The darts before it are undone as ever, and the leg is won again.
    expect(game.canUndo).toBe(true);
    play(game, 'D20');
    expect(game.banner).toBe('A gewinnt das Leg  ·  1:0');
  });

  // The two rows cover both sides of a waiting leg: none won yet, and a win that ends the match
  // and so never waits for a next leg.
  test.each<[string, GameConfig, string]>([
    ['no leg won', x01(60, 2), 'S20'],
    ['the match won', x01(40, 1), 'D20'],
  ])('with %s it does nothing and tells no one', (_name, config, script) => {
    const game = new GameController(config, ['A', 'B']);
    play(game, script);
    const heard = counted(game);
    const before = game.players.map((p) => p.score);
    expect(game.canReopenLeg).toBe(false);
    game.reopenLeg();
    expect([heard.count, game.players.map((p) => p.score)]).toEqual([0, before]);
  });

  test('undo keeps its own rule: it does not take a won leg back', () => {
    const game = new GameController(x01(40, 2), ['A', 'B']);
    play(game, 'D20');
    game.undo();
    expect([game.legPending, game.players[0]?.legs]).toEqual([true, 1]);
  });
});

describe('ending by the highest score', () => {
  // Two visits each: 300 = 180 + 120 (ended early), 280 = 180 + 100.
  const VISITS: Record<number, [string, string]> = {
    300: ['T20 T20 T20', 'T20 T20 /'],
    280: ['T20 T20 T20', 'T20 S20 S20'],
  };

  test.each([
    [300, 300, null, 'Unentschieden mit 300 Punkten'],
    [280, 300, 1, 'Ben gewinnt mit 300 Punkten'],
    [300, 280, 0, 'Anna gewinnt mit 300 Punkten'],
  ] as const)('high score %i : %i ends with winner %s', (a, b, winner, banner) => {
    const config = new GameConfig({ type: 'highScore', highScoreRounds: 2 });
    const game = new GameController(config, ['Anna', 'Ben']);
    // The visits are interleaved in seat order, Anna, Ben, Anna, which leaves Ben's second visit
    // open. The match has to stay unfinished until the last seat has completed the final round.
    play(game, `${VISITS[a]?.[0] ?? ''} ${VISITS[b]?.[0] ?? ''} ${VISITS[a]?.[1] ?? ''}`);
    expect(game.finished).toBe(false);
    play(game, VISITS[b]?.[1] ?? '');
    expect(game.players.map((p) => p.score)).toEqual([a, b]);
    expect([game.finished, game.winner, game.banner]).toEqual([true, winner, banner]);
    // A dart's call says "won" only for a winning thrower; an early end says it whenever it ends the match.
    const endedEarly = VISITS[b]?.[1].endsWith('/') ?? false;
    expect(game.lastCallout?.won).toBe(endedEarly || winner === 1);
  });
});
