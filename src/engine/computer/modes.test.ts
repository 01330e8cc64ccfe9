/*
 * Plays whole matches in each mode with three computer seats of equal strength, taking aim and
 * throw from the functions under test, and asks only that the match finishes.
 */
import { expect, test } from 'vitest';
import { GameConfig, GameType, InRule, OutRule } from '../../models/game-config';
import { GameController } from '../game-controller';
import { aimFor } from './aim';
import { COMPUTER_LEVELS } from './levels';
import { seededRandom } from './random';
import { throwAt } from './throw';

/**
 * Counts the darts of all three seats together. A match that reaches it leaves the loop unfinished
 * and fails the test instead of hanging it.
 */
const DART_LIMIT = 3000;

// Every mode, played by computers alone, comes to its end: no aim leaves a game that cannot.
test.each<[string, GameConfig]>([
  ['501 double out', GameConfig.x01(501, InRule.straight, 2, OutRule.double)],
  ['301 double in, master out', GameConfig.x01(301, InRule.double, 1, OutRule.master)],
  ['301 straight out', GameConfig.x01(301, InRule.straight, 1, OutRule.straight)],
  ['Cricket', new GameConfig({ type: GameType.cricket })],
  ['around the clock', new GameConfig({ type: GameType.aroundTheClock })],
  [
    'around the clock with jumps',
    new GameConfig({ type: GameType.aroundTheClock, aroundClockJumps: true }),
  ],
  ['high score', new GameConfig({ type: GameType.highScore })],
  ['Shanghai', new GameConfig({ type: GameType.shanghai })],
  ['Gotcha 301', new GameConfig({ type: GameType.gotcha, startScore: 301, legsToWin: 2 })],
])('%s between computers of every level comes to its end', (_, config) => {
  // One generator runs on through the levels, so the darts of a level also depend on the matches
  // played before it.
  const random = seededRandom(17);
  for (const level of COMPUTER_LEVELS) {
    const game = new GameController(config, ['Computer', 'Computer 2', 'Computer 3']);
    let darts = 0;
    while (!game.finished && darts < DART_LIMIT) {
      // A pending leg or a standing banner is cleared first, then the dart is thrown in the same
      // pass.
      if (game.legPending) game.continueAfterLeg();
      else if (game.banner !== null) game.dismissBanner();
      game.throwDart(throwAt(aimFor(game, level.form), level.form, random).hit);
      darts += 1;
    }
    expect(game.finished, `Ø ${String(level.average)}`).toBe(true);
  }
});
