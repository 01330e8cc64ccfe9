/*
 * Runs the computer's turn hook against a real controller under fake timers, so each pause can be
 * stepped through to the millisecond. The hook acts through a callback that records the action and
 * then runs it, while the player's darts go straight to the runner; the record therefore holds
 * only what the hook did. The random source is seeded and counts its draws, which shows when
 * numbers are used and not just which darts result.
 */
import { act, cleanup, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ComputerSeat } from '../../engine/computer/computer-seat';
import { levelOf } from '../../engine/computer/levels';
import { seededRandom, type RandomSource } from '../../engine/computer/random';
import type { JournalAction } from '../../engine/match-journal';
import { ActionRunner, newController } from '../../engine/match-replay';
import { dart } from '../../engine/test-support/darts';
import { matchStart } from '../../engine/test-support/scripted-match';
import { GameConfig, InRule, OutRule } from '../../models/game-config';
import {
  DART_PAUSE_MS,
  VISIT_PAUSE_MS,
  useComputerTurn,
  type ComputerSeats,
} from './use-computer-turn';

/**
 * The fallback form takes over only if there is no level 60.
 */
const form = levelOf(60)?.form ?? { spread: 0.08, biasX: 0, biasY: 0 };
const COMPUTER: ComputerSeat = { level: 60, like: null, form };

/**
 * `acted` and `draws` change as the test runs, so each test needs a setup of its own.
 */
interface Setup {
  readonly runner: ActionRunner;
  readonly acted: JournalAction[];
  draws: number;
}

function setup(names = ['Anna', 'Computer']): Setup {
  const config = GameConfig.x01(501, InRule.straight, 1, OutRule.double);
  const runner = new ActionRunner(newController(matchStart(config, names)));
  return { runner, acted: [], draws: 0 };
}

/**
 * A fixed seed makes the darts the same on every run.
 */
function counting(s: Setup): RandomSource {
  const random = seededRandom(9);
  return () => {
    s.draws += 1;
    return random();
  };
}

/**
 * `p` is the only prop, so a rerender changes the pause and leaves game, seats and random source
 * as they were.
 */
function mount(s: Setup, computers: ComputerSeats, paused = false) {
  const random = counting(s);
  return renderHook(
    ({ p }: { p: boolean }) =>
      useComputerTurn({
        game: s.runner.game,
        computers,
        paused: p,
        random,
        act: (action) => {
          s.acted.push(action);
          return s.runner.run(action);
        },
      }),
    { initialProps: { p: paused } },
  );
}

/**
 * Labels are separated by single spaces. Each dart gets its own `act`, so the hook has reacted to
 * one before the next comes in.
 */
function playerDarts(s: Setup, labels: string): void {
  for (const label of labels.split(' ')) {
    void act(() => {
      s.runner.run({ kind: 'dart', hit: dart(label), at: null });
    });
  }
}

const advance = (ms: number): void => {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/**
 * From the start of a visit to its third dart: 1200 + 2 * 700 = 2600 ms.
 */
const visitPause = VISIT_PAUSE_MS + 2 * DART_PAUSE_MS;

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the hook clears its timer while the fake clock that made it is still
// in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the computer turn', () => {
  test('throws its visit dart by dart, each with its point, once the player is done', () => {
    const computers = [null, COMPUTER];
    const s = setup();
    mount(s, computers);
    // On the player's turn the hook sets no timer, however long the wait.
    advance(5000);
    expect(s.acted).toEqual([]);
    playerDarts(s, 'T20 T20 T20');
    // One millisecond short of the pause: the first dart must not be there yet.
    advance(VISIT_PAUSE_MS - 1);
    expect(s.acted).toHaveLength(0);
    advance(1);
    expect(s.acted).toHaveLength(1);
    advance(2 * DART_PAUSE_MS);
    expect(s.acted).toHaveLength(3);
    expect(s.acted.every((a) => a.kind === 'dart' && a.at !== null)).toBe(true);
    expect(s.runner.game.current).toBe(0);
    // Two normal numbers per dart, none while waiting.
    expect(s.draws).toBe(6);
    // The third dart gave the turn back to the player, so no timer is left to fire.
    advance(10_000);
    expect(s.acted).toHaveLength(3);
  });

  test('draws nothing for a match that resumes on a player, and throws on one that resumes on it', () => {
    const computers = [null, COMPUTER];
    const s = setup();
    playerDarts(s, 'T20 T20');
    mount(s, computers);
    advance(10_000);
    expect(s.draws).toBe(0);
    playerDarts(s, 'T20');
    const again = setup();
    playerDarts(again, 'T20 T20 T20');
    mount(again, computers);
    // Mounting on the computer's turn only starts the timer; the numbers are drawn when the dart
    // is thrown.
    expect(again.draws).toBe(0);
    advance(visitPause);
    expect(again.acted).toHaveLength(3);
  });

  test('waits while something is in front of the board, and goes on after', () => {
    const computers = [null, COMPUTER];
    const s = setup();
    const view = mount(s, computers, true);
    playerDarts(s, 'T20 T20 T20');
    advance(10_000);
    expect(s.acted).toEqual([]);
    // The change of `paused` alone must wake the hook, as the game reports nothing here. The full
    // visit pause then runs from this moment.
    view.rerender({ p: false });
    advance(visitPause);
    expect(s.acted).toHaveLength(3);
  });

  test('waits while the page is hidden', () => {
    const computers = [null, COMPUTER];
    const s = setup();
    mount(s, computers);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    playerDarts(s, 'T20 T20 T20');
    advance(10_000);
    expect(s.acted).toEqual([]);
    hidden.mockReturnValue(false);
    // The changed `hidden` value is not noticed by itself; the hook schedules again on this event.
    void act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    advance(visitPause);
    expect(s.acted).toHaveLength(3);
  });

  test("undo takes back the computer's darts and the player's last dart in one tap", () => {
    const computers = [null, COMPUTER];
    const s = setup();
    const view = mount(s, computers);
    playerDarts(s, 'T20 T20 T19');
    // 1200 + 700 ms bring two of the three darts, so the undo falls in the middle of the
    // computer's visit.
    advance(VISIT_PAUSE_MS + DART_PAUSE_MS);
    expect(s.runner.game.visit).toHaveLength(2);
    // Three undo actions follow: the computer's two darts, then the T19, after which the player is
    // at the turn and the loop ends.
    void act(() => {
      view.result.current.undo();
    });
    const { game } = s.runner;
    expect(game.current).toBe(0);
    expect(game.visit.map((d) => d.label)).toEqual(['T20', 'T20']);
    expect(game.players[1]?.score).toBe(501);
    expect(view.result.current.marks.points).toEqual([]);
    // The third dart again completes the player's visit, and the computer throws a whole new one:
    // three darts on its count, none left over from before.
    playerDarts(s, 'T20');
    advance(visitPause);
    expect(game.current).toBe(0);
    expect(game.players[1]?.dartsThrown).toBe(3);
  });

  test('with computers alone, undo takes back the last visit only', () => {
    const computers = [COMPUTER, COMPUTER];
    const s = setup(['Computer', 'Computer 2']);
    const view = mount(s, computers);
    // 2600 ms for the first seat's visit and 1200 ms more for the second seat's first dart.
    advance(visitPause + VISIT_PAUSE_MS);
    expect(s.runner.game.players[1]?.dartsThrown).toBe(1);
    void act(() => {
      view.result.current.undo();
    });
    // One undo empties the second seat's visit, and the loop stops there because no player's dart
    // exists to go back to.
    expect(s.runner.game.current).toBe(1);
    expect(s.runner.game.visit).toHaveLength(0);
    expect(s.runner.game.players[0]?.dartsThrown).toBe(3);
  });
});
