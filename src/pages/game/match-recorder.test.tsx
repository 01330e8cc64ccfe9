/*
 * Checks that the recorder hook journals exactly the actions the controller took. A real runner
 * and controller play the match, while the journal writer is replaced by one that collects actions
 * in an array.
 */
import { renderHook } from '@testing-library/preact';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JournalAction } from '../../engine/match-journal';
import { ActionRunner, newController } from '../../engine/match-replay';
import { DartTrail } from '../../engine/dart-trail';
import { matchStart, scriptActions } from '../../engine/test-support/scripted-match';
import { GameConfig, OutRule } from '../../models/game-config';
import { useMatchRecorder } from './match-recorder';
import type { MatchSession } from '../shared/match-session';

/**
 * Shared with the mocked writer below, which touches it only when an action is added, after this
 * line has run.
 */
const journalled: JournalAction[] = [];

vi.mock('../../services/journal-writer', () => ({
  JournalWriter: class {
    begin = () => Promise.resolve();
    add = (action: JournalAction) => {
      journalled.push(action);
    };
    close = () => Promise.resolve();
  },
}));

function session(): MatchSession {
  const start = matchStart(GameConfig.x01(501, 'straight', 1, OutRule.double), ['Anna', 'Ben']);
  const runner = new ActionRunner(newController(start));
  const trail = new DartTrail();
  runner.observe(trail);
  return { start, runner, trail, resumed: true, owner: 'tab', replayed: 0 };
}

const EVENTS = { onFault: () => undefined, onTakenOver: () => undefined };

describe('useMatchRecorder', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked writer keeps pushing to this same array.
    journalled.length = 0;
  });

  test.each([
    ['a dart', 'T20'],
    ['an undo', 'u'],
  ])('%s the controller took is journalled although a screen listener throws', (_name, code) => {
    const match = session();
    // Run directly on the runner, so it is not journalled, and it gives the undo case a dart to
    // take back.
    match.runner.run(scriptActions('S1')[0] as JournalAction);
    const { result } = renderHook(() => useMatchRecorder(match, EVENTS));
    // Added after the first dart, so it throws only during the action under test.
    match.runner.game.addListener(() => {
      throw new Error('screen failed');
    });
    const action = scriptActions(code)[0] as JournalAction;
    // The listener's error still reaches the caller, but the action has already changed the game
    // and must be in the journal.
    expect(() => result.current.act(action)).toThrow(AggregateError);
    expect(journalled).toEqual([action]);
  });

  test('an action the controller ignored is not journalled', () => {
    const match = session();
    const { result } = renderHook(() => useMatchRecorder(match, EVENTS));
    // A fresh match has no dart to take back.
    expect(result.current.act({ kind: 'undo' })).toBe(false);
    expect(journalled).toEqual([]);
  });
});
