import { GameController } from './game-controller';
import type { JournalAction, MatchJournal, MatchStart } from './match-journal';

/** Sees each action just before and just after it reaches the controller. */
export interface ActionObserver {
  beforeAction?(action: JournalAction, game: GameController): void;
  afterAction?(action: JournalAction, game: GameController, accepted: boolean): void;
}

/**
 * Hands actions to one controller, which says whether it took each. Observers, and whoever runs
 * the action, hear that answer before the controller's listeners, so every listener already
 * reads their updated state.
 */
export class ActionRunner {
  readonly game: GameController;
  readonly #observers: ActionObserver[] = [];

  constructor(game: GameController) {
    this.game = game;
  }

  observe(observer: ActionObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const i = this.#observers.indexOf(observer);
      if (i >= 0) this.#observers.splice(i, 1);
    };
  }

  /**
   * True when the controller carried the action out; `taken` hears of that after the observers
   * and before the controller's listeners, one of which may throw.
   */
  run(action: JournalAction, taken?: (action: JournalAction) => void): boolean {
    const { game } = this;
    for (const o of this.#observers) o.beforeAction?.(action, game);
    return game.holdingListeners(
      () => carryOut(game, action),
      (accepted) => {
        for (const o of this.#observers) o.afterAction?.(action, game, accepted);
        if (accepted) taken?.(action);
      },
    );
  }
}

function carryOut(game: GameController, action: JournalAction): boolean {
  switch (action.kind) {
    case 'dart':
      return game.throwDart(action.hit);
    case 'undo':
      return game.undo();
    case 'endVisit':
      return game.endVisitEarly();
    case 'continueLeg':
      return game.continueAfterLeg();
    case 'dismissBanner':
      return game.dismissBanner();
    case 'reopenLeg':
      return game.reopenLeg();
    case 'total':
      return game.enterVisitTotal(action.total, action.dartsUsed, action.dartsAtDouble);
  }
}

export function newController(start: MatchStart): GameController {
  return new GameController(start.config, start.names, start.seatProfiles);
}

/**
 * Replays the journal through a new controller; null when the controller refuses an action,
 * which no journal the game wrote contains. Observers see every action as it is replayed.
 */
export function replayJournal(
  journal: MatchJournal,
  observers: readonly ActionObserver[] = [],
): ActionRunner | null {
  const runner = new ActionRunner(newController(journal.start));
  for (const o of observers) runner.observe(o);
  for (const action of journal.actions) {
    if (!runner.run(action)) return null;
  }
  return runner;
}
