import { GameController } from './game-controller';
import type { JournalAction, MatchJournal, MatchStart } from './match-journal';

/** Sees each action just before and just after it reaches the controller. */
export interface ActionObserver {
  beforeAction?(action: JournalAction, game: GameController): void;
  afterAction?(action: JournalAction, game: GameController, accepted: boolean): void;
}

/**
 * Hands actions to one controller and tells whether it took them: the controller notifies once
 * for every operation it carries out and never for one it ignores. Observers hear of a taken
 * action from the runner's own listener, the controller's first, so every other listener already
 * reads their updated state.
 */
export class ActionRunner {
  readonly game: GameController;
  #running: JournalAction | null = null;
  #taken = false;
  readonly #observers: ActionObserver[] = [];

  constructor(game: GameController) {
    this.game = game;
    game.addListener(() => {
      const action = this.#running;
      if (action === null || this.#taken) return;
      this.#taken = true;
      for (const o of this.#observers) o.afterAction?.(action, game, true);
    });
  }

  observe(observer: ActionObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const i = this.#observers.indexOf(observer);
      if (i >= 0) this.#observers.splice(i, 1);
    };
  }

  /** True when the controller carried the action out. */
  run(action: JournalAction): boolean {
    const { game } = this;
    for (const o of this.#observers) o.beforeAction?.(action, game);
    this.#running = action;
    this.#taken = false;
    try {
      switch (action.kind) {
        case 'dart':
          game.throwDart(action.hit);
          break;
        case 'undo':
          game.undo();
          break;
        case 'endVisit':
          game.endVisitEarly();
          break;
        case 'continueLeg':
          game.continueAfterLeg();
          break;
        case 'dismissBanner':
          game.dismissBanner();
          break;
        case 'reopenLeg':
          game.reopenLeg();
          break;
        case 'total':
          game.enterVisitTotal(action.total, action.dartsUsed, action.dartsAtDouble);
          break;
      }
    } finally {
      this.#running = null;
    }
    // Set by the listener during the call, which the compiler cannot see.
    const taken = this.#taken as boolean;
    if (!taken) for (const o of this.#observers) o.afterAction?.(action, game, false);
    return taken;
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
