/*
 * Plays whole matches with a known scatter, hands their journals to profileForm and compares the
 * form it recovers with the one that threw the darts. annasMatches supplies the journals: it
 * steers a live controller, picks each action from the state of the game and keeps those the
 * runner accepted, so a replay from the same start goes through the same match. The random sources
 * are seeded, so a fit comes out the same on each run.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from '../../models/dart-hit';
import { GameConfig, InRule, OutRule } from '../../models/game-config';
import type { JournalAction, MatchJournal } from '../match-journal';
import { ActionRunner, newController } from '../match-replay';
import { matchStart } from '../test-support/scripted-match';
import { aimFor } from './aim';
import { FORM_MIN_DARTS, profileForm } from './form-fit';
import { seededRandom, type RandomSource } from './random';
import { throwAt, type ThrowForm } from './throw';

const ANNA = 'p-anna';

/**
 * Matches of Anna, throwing on the board with the form, against Ben on the pad, who only ever
 * throws S1: journals as the game writes them.
 */
function annasMatches(
  form: ThrowForm,
  matches: number,
  random: RandomSource,
  padStrays = false,
): MatchJournal[] {
  const config = GameConfig.x01(501, InRule.straight, 1, OutRule.double);
  const journals: MatchJournal[] = [];
  for (let m = 0; m < matches; m++) {
    // Seat 0 carries the profile id that the fit looks for. Ben's seat has none, so his darts stay
    // out of the sample.
    const start = { ...matchStart(config, ['Anna', 'Ben'], [ANNA, null]), id: `m${String(m)}` };
    const runner = new ActionRunner(newController(start));
    const actions: JournalAction[] = [];
    const { game } = runner;
    while (!game.finished && actions.length < 2000) {
      let action: JournalAction;
      if (game.banner !== null) action = { kind: 'dismissBanner' };
      else if (game.current === 0) {
        const aim = aimFor(game, form);
        const thrown = throwAt(aim, form, random);
        // A player who taps the good darts on the board and enters the strays on the pad.
        const stray = thrown.hit.segment !== aim.segment;
        // A stray is judged by its segment alone: with the aim at T20, an S20 keeps its point and
        // an S5 loses it. Without a point the hit still scores in the replay, but the dart counts
        // neither as a board dart nor towards the spread.
        action = { kind: 'dart', hit: thrown.hit, at: padStrays && stray ? null : thrown.at };
      } else action = { kind: 'dart', hit: new DartHit(1, 1), at: null };
      if (runner.run(action)) actions.push(action);
    }
    journals.push({ start, actions });
  }
  return journals;
}

describe("a profile's own form", () => {
  test.each<[string, ThrowForm]>([
    ['a steady thrower', { spread: 0.06, biasX: 0, biasY: 0 }],
    ['a loose one', { spread: 0.15, biasX: 0, biasY: 0 }],
    ['one who pulls low and left', { spread: 0.09, biasX: -0.04, biasY: 0.05 }],
  ])('%s: fitted within a tenth of the spread thrown with', (_, form) => {
    const journals = annasMatches(form, 30, seededRandom(11));
    const fitted = profileForm(ANNA, journals);
    expect(fitted).not.toBeNull();
    if (fitted === null) return;
    expect(fitted.boardDarts).toBeGreaterThanOrEqual(FORM_MIN_DARTS);
    // The error is relative: thrown with 0.06, a fitted spread between 0.054 and 0.066 passes.
    expect(Math.abs(fitted.form.spread / form.spread - 1)).toBeLessThan(0.1);
    // One decimal place allows a difference below 0.05 playing radii.
    expect(fitted.form.biasX).toBeCloseTo(form.biasX, 1);
    expect(fitted.form.biasY).toBeCloseTo(form.biasY, 1);
    // Played again by simulation, the form plays at the profile's own level.
    expect(Math.abs(fitted.average - fitted.ownAverage)).toBeLessThan(5);
    expect(Math.abs(fitted.doubleRate - fitted.ownDoubleRate)).toBeLessThan(0.08);
  });

  test('set by its average where the board darts alone misjudge it', () => {
    const form = { spread: 0.12, biasX: 0, biasY: 0 };
    // The strays lose their points here, so the points left lie close round the aim and suggest
    // too small a spread. The own average still counts the pad darts, and profileForm sets the
    // spread by it once the two averages lie more than 5 apart.
    const fitted = profileForm(ANNA, annasMatches(form, 20, seededRandom(4), true));
    expect(fitted).not.toBeNull();
    if (fitted === null) return;
    expect(Math.abs(fitted.average - fitted.ownAverage)).toBeLessThan(5);
  });

  test('needs board darts enough', () => {
    // So narrow a spread ends the single leg in few darts, which leaves the sample below the
    // minimum.
    const journals = annasMatches({ spread: 0.05, biasX: 0, biasY: 0 }, 1, seededRandom(2));
    expect(profileForm(ANNA, journals)).toBeNull();
    // Eight matches hold darts enough, but none under this id: the count is kept per profile, not
    // per journal.
    expect(
      profileForm(
        'p-nobody',
        annasMatches({ spread: 0.1, biasX: 0, biasY: 0 }, 8, seededRandom(3)),
      ),
    ).toBeNull();
  });
});
