/*
 * Tests that computer seats survive being written to a journal, read back and replayed. A whole
 * match is played with a seeded random source and recorded action by action, then used for the
 * round trip and for the replay. The remaining cases alter a valid journal in one place and expect
 * it to be accepted or refused as a whole.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { GameConfig, InRule, OutRule } from '../../models/game-config';
import {
  journalToJson,
  readJournal,
  type JournalAction,
  type MatchJournal,
  type MatchStart,
} from '../match-journal';
import { ActionRunner, newController, replayJournal } from '../match-replay';
import { matchStart } from '../test-support/scripted-match';
import { aimFor } from './aim';
import type { ComputerSeat } from './computer-seat';
import { levelOf } from './levels';
import { seededRandom } from './random';
import { throwAt } from './throw';

const config = GameConfig.x01(301, InRule.straight, 1, OutRule.double);
const level = levelOf(90);
const COMPUTER: ComputerSeat = {
  level: 90,
  like: null,
  form: level?.form ?? { spread: 0.05, biasX: 0, biasY: 0 },
};

/**
 * The list runs parallel to the names: null marks a seat played by a person, here Anna at index 0.
 */
function startWith(computers: readonly (ComputerSeat | null)[]): MatchStart {
  return { ...matchStart(config, ['Anna', 'Computer'], ['p-anna', null]), computers };
}

/** Anna on the pad against the computer, to the end, every computer dart with its point. */
function playedMatch(): MatchJournal {
  const start = startWith([null, COMPUTER]);
  const runner = new ActionRunner(newController(start));
  // A fixed seed makes the match the same on each run.
  const random = seededRandom(5);
  const actions: JournalAction[] = [];
  // Taken once and polled in the loop, which relies on the runner changing this object in place.
  const { game } = runner;
  // The cap ends a match that does not finish; the expectation after the loop then fails.
  while (!game.finished && actions.length < 500) {
    // An open banner is dismissed before the next dart. Anna hits exactly what is aimed at and has
    // no point, while the computer's dart is scattered around its aim.
    const action: JournalAction =
      game.banner !== null
        ? { kind: 'dismissBanner' }
        : game.current === 1
          ? { kind: 'dart', ...throwAt(aimFor(game, COMPUTER.form), COMPUTER.form, random) }
          : { kind: 'dart', hit: aimFor(game, COMPUTER.form), at: null };
    // Only actions the runner accepted are recorded, so the journal holds what actually changed
    // the match.
    if (runner.run(action)) actions.push(action);
  }
  expect(game.finished).toBe(true);
  return { start, actions };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('computer seats in the journal', () => {
  test('are written with their form and read back', () => {
    const journal = playedMatch();
    const json = journalToJson(journal);
    expect(json.version).toBe(2);
    expect(json.computers).toEqual([null, { level: 90, like: null, ...COMPUTER.form }]);
    // Going through text shows that nothing in the journal depends on values JSON cannot carry.
    const read = readJournal(JSON.parse(JSON.stringify(json)));
    // If reading fails the left side is false, which cannot equal the journal.
    expect(read.ok && read.journal).toEqual(journal);
  });

  test('are left out where every seat is a player', () => {
    const json = journalToJson({ start: startWith([null, null]), actions: [] });
    // The key itself must be absent, not merely null or undefined.
    expect('computers' in json).toBe(false);
  });

  test('a journal of the first version reads and replays as before', () => {
    const json = { ...journalToJson({ start: matchStart(config, ['Anna']), actions: [] }) };
    // One treble 20 in the written form of a dart: 301 - 60 leaves 241.
    const read = readJournal({ ...json, version: 1, actions: [['d', 20, 3, 0.01, -0.65]] });
    expect(read.ok).toBe(true);
    if (read.ok) {
      expect(read.journal.start.computers).toBeUndefined();
      expect(replayJournal(read.journal)?.game.players[0]?.score).toBe(241);
    }
  });

  test('in a journal of the first version are refused', () => {
    const json = journalToJson({ start: startWith([null, COMPUTER]), actions: [] });
    // The same seats are readable under version 2, so the version number alone causes the refusal.
    expect(readJournal({ ...json, version: 1 })).toEqual({ ok: false, fault: 'malformed' });
  });

  test.each<[string, unknown]>([
    ['not a list', { level: 60 }],
    ['more seats than names', [null, null, null]],
    ['no spread', [null, { level: 60, like: null, biasX: 0, biasY: 0 }]],
    ['a spread of 0', [null, { level: 60, like: null, spread: 0, biasX: 0, biasY: 0 }]],
    [
      'a profile that is no text',
      [null, { level: null, like: 7, spread: 0.1, biasX: 0, biasY: 0 }],
    ],
  ])('with %s are refused', (_, computers) => {
    // Starts from a journal with valid seats, so the replaced list is the only possible cause of
    // the fault.
    const json = journalToJson({ start: startWith([null, COMPUTER]), actions: [] });
    expect(readJournal({ ...json, computers })).toEqual({ ok: false, fault: 'malformed' });
  });

  test('a replay of the computer darts draws no random number', () => {
    const journal = playedMatch();
    // Set after the match has been played, so only the replay is watched.
    const random = vi.spyOn(Math, 'random');
    const runner = replayJournal(journal);
    // Without this a replay that returned null would also draw no random number and pass.
    expect(runner?.game.finished).toBe(true);
    expect(random).not.toHaveBeenCalled();
  });
});
