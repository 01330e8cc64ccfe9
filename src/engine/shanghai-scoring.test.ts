/*
 * Plays scripted darts through a real controller to check Shanghai scoring, the instant win and
 * the decision after round 7. In the scripts a slash ends a visit early, while a third dart ends
 * it by itself. Rounds therefore advance only through completed visits, as they do in a real game.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig } from '../models/game-config';
import { GameController } from './game-controller';
import { play } from './test-support/darts';

function shanghai(names: string[]): GameController {
  return new GameController(new GameConfig({ type: 'shanghai' }), names);
}

// One player: every visit is a round of its own.
function soloInRound(round: number, visit: string): GameController {
  const game = shanghai(['Anna']);
  // For round 3 this plays two missed visits, each ended by its slash, before the visit under
  // test.
  play(game, 'Miss / '.repeat(round - 1) + visit);
  return game;
}

describe('Shanghai visits', () => {
  // Only the round's own number pays and counts towards the three beds: T3 T3 D3 in round 3 makes
  // 9 + 9 + 6 = 24 but has no single, and S20 S3 makes 3. S7 D7 leaves the visit open, so round 7
  // does not end the game yet.
  test.each<[number, string, number, boolean]>([
    // round, visit, points, won at once
    [1, 'S1 D1 T1', 6, true],
    [3, 'T3 S3 D3', 18, true],
    [2, 'D2 T2 S2', 12, true],
    [3, 'T3 T3 D3', 24, false],
    [3, 'S20 S3 Miss', 3, false],
    [2, 'S1 D1 T1', 0, false],
    [1, 'Bull 25 S1', 1, false],
    [7, 'S7 D7', 21, false],
  ])('round %i, %s: %i points', (round, visit, points, won) => {
    const game = soloInRound(round, visit);
    expect(game.players[0]?.score).toBe(points);
    expect(game.finished).toBe(won);
  });

  test('an instant Shanghai wins with its own banner', () => {
    const game = shanghai(['Anna', 'Ben']);
    // Anna's third dart ends her visit, Ben's single dart needs the slash. Both stand at 2 when
    // round 2 starts.
    play(game, 'S1 S1 Miss D1 /');
    expect(game.finished).toBe(false);
    play(game, 'T2 D2 S2');
    expect([game.finished, game.winner, game.round]).toEqual([true, 0, 2]);
    expect(game.banner).toBe('Shanghai! Anna trifft Single, Double und Triple');
    expect(game.statusLine).toBe('Anna gewinnt!');
    expect(game.lastCallout).toMatchObject({ won: true, visitOver: true });
    // The 14 is 2 from round 1 plus 6 + 4 + 2 from this visit.
    expect(game.historyFor(0).at(-1)).toMatchObject({ total: 12, scoreAfter: 14 });
  });

  test('single, double and treble spread over two rounds do not win', () => {
    const game = soloInRound(2, 'T1 S1 D1');
    expect([game.finished, game.players[0]?.score]).toEqual([false, 0]);
  });
});

describe('Shanghai end after round 7', () => {
  const rounds = [1, 2, 3, 4, 5, 6, 7];

  test('the most points after the last seat’s seventh visit win', () => {
    const game = shanghai(['Anna', 'Ben']);
    // Anna gets r in each round, since her S20 never counts, and Ben gets 2r: 28 against 56 after
    // seven rounds.
    play(game, rounds.map((r) => `S${r} S20 / D${r} /`).join(' '));
    expect([game.finished, game.winner, game.round]).toEqual([true, 1, 7]);
    expect(game.players.map((p) => p.score)).toEqual([28, 56]);
    expect(game.banner).toBe('Ben gewinnt mit 56 Punkten');
    expect(game.statusLine).toBe('Ben gewinnt!');
  });

  test('a tie has no winner and the line stays with the last seat', () => {
    const game = shanghai(['Anna', 'Ben']);
    play(
      game,
      rounds
        .slice(0, 6)
        .map((r) => `S${r} / S${r} /`)
        .join(' '),
    );
    expect(game.statusLine).toBe('Anna: Runde 7 – nur die 7 zählt');
    play(game, 'S7 / S7');
    // Both have 21 + 7 = 28, but Ben's seventh visit is still open, so the round is not over.
    expect(game.finished).toBe(false);
    play(game, '/');
    expect([game.finished, game.winner]).toEqual([true, null]);
    expect(game.banner).toBe('Unentschieden mit 28 Punkten');
    expect(game.statusLine).toBe('Ben: Runde 7 – nur die 7 zählt');
  });
});
