// Test support: a match written as a script of actions, run through a runner with a trail.
import type { GameConfig } from '../../models/game-config';
import { DartTrail } from '../dart-trail';
import { type JournalAction, type MatchJournal, type MatchStart } from '../match-journal';
import { ActionRunner, newController } from '../match-replay';
import { dart } from './darts';

const CODES: Readonly<Record<string, Exclude<JournalAction['kind'], 'dart' | 'total'>>> = {
  '/': 'endVisit',
  u: 'undo',
  c: 'continueLeg',
  b: 'dismissBanner',
  r: 'reopenLeg',
};

/**
 * Dart labels ("T20 D16 S5 25 Bull Miss"), a board dart with its point ("T20@0.1,-0.6"), and
 * "/" for an early visit end, "u" undo, "c" the next leg, "b" a banner dismissed, "r" a won leg
 * taken back, and a visit typed as its total: "=140" (three darts, none at a double) or "=40:2:2"
 * (darts, at a double).
 */
export function scriptActions(script: string): JournalAction[] {
  return script
    .split(/\s+/)
    .filter(Boolean)
    .map((token): JournalAction => {
      const kind = CODES[token];
      if (kind !== undefined) return { kind };
      if (token.startsWith('=')) {
        const [total = 0, dartsUsed = 3, dartsAtDouble = 0] = token.slice(1).split(':').map(Number);
        return { kind: 'total', total, dartsUsed, dartsAtDouble };
      }
      const [label = '', point] = token.split('@');
      if (point === undefined) return { kind: 'dart', hit: dart(label), at: null };
      const [x, y] = point.split(',').map(Number);
      if (x === undefined || y === undefined) throw new Error(`not a board point: ${token}`);
      return { kind: 'dart', hit: dart(label), at: { x, y } };
    });
}

export function matchStart(
  config: GameConfig,
  names: readonly string[],
  seatProfiles: readonly (string | null)[] = [],
): MatchStart {
  return {
    id: 'm-test',
    startedAt: '2026-12-20T13:05:00.000',
    config,
    names,
    seatProfiles,
    announce: false,
  };
}

export interface ScriptedMatch {
  readonly journal: MatchJournal;
  readonly runner: ActionRunner;
  readonly trail: DartTrail;
}

/** Plays the script with a trail watching; fails on an action the controller refuses. */
export function playScript(start: MatchStart, script: string): ScriptedMatch {
  const runner = new ActionRunner(newController(start));
  const trail = new DartTrail();
  runner.observe(trail);
  const actions = scriptActions(script);
  actions.forEach((action, i) => {
    if (!runner.run(action)) throw new Error(`action ${i + 1} (${action.kind}) refused`);
  });
  return { journal: { start, actions }, runner, trail };
}
