/*
 * Turns a typed number into one `total` action for the game, asking in a dialog for what the
 * number leaves open. A typed rest is first converted to a total; the game reads the total, and
 * the reading becomes a step that is refused, entered or kept in state as a question. The answer
 * to a question goes back through the same function as a new step, so a finish can ask twice
 * before anything is entered. Until the `enter` step the game gets no action, which is why
 * cancelling has nothing to undo.
 */
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import type { GameController } from '../../engine/game-controller';
import type { JournalAction } from '../../engine/match-journal';
import { restTooHighText, totalFromRest } from '../../engine/visit-total';
import { GameType } from '../../models/game-config';
import { Dialog } from '../../ui/dialog';
import { afterFinishDarts, firstStep, type TotalStep } from './total-questions';

/**
 * The two steps that wait for an answer; the others are dealt with at once and never stored.
 */
type Question = Extract<TotalStep, { kind: 'finishDarts' | 'atDouble' }>;

export interface TotalEntry {
  readonly onTotal: (total: number) => void;
  /**
   * Takes what the visit should leave, not what it scored.
   */
  readonly onRest: (left: number) => void;
  /** The open question, or null. */
  readonly dialog: ComponentChild;
}

/** Where the pad may take a visit's total: X01 and high score. */
export function typesTotals(type: GameType): boolean {
  return type === GameType.x01 || type === GameType.highScore;
}

/**
 * A typed total through its questions to one action. Only what the total cannot tell is asked;
 * a refused total is said in a snack bar and enters nothing.
 */
export function useTotalEntry(
  game: GameController,
  act: (action: JournalAction) => boolean,
  snack: (text: string) => void,
  askDoubles: boolean,
): TotalEntry {
  const [question, setQuestion] = useState<Question | null>(null);

  // Refused and entered steps close an open question first; a further question replaces the one
  // shown.
  const proceed = (step: TotalStep): void => {
    if (step.kind === 'refused') {
      setQuestion(null);
      snack(step.message);
    } else if (step.kind === 'enter') {
      setQuestion(null);
      act({ kind: 'total', ...step.visit });
    } else {
      setQuestion(step);
    }
  };

  const onTotal = (total: number): void => {
    // A number that arrives while the game takes no total is dropped without a message.
    if (!game.takesVisitTotal) return;
    proceed(firstStep(total, game.readVisitTotal(total), askDoubles));
  };

  const onRest = (left: number): void => {
    // The score before the visit is needed to work out the total; with no seat at the turn it
    // counts as 0.
    const rest = game.players[game.current]?.score ?? 0;
    const total = totalFromRest(rest, left);
    if (total === null) snack(restTooHighText(left, rest));
    else onTotal(total);
  };

  // Shared by the dialog's own dismissal and the button.
  const cancel = (): void => {
    setQuestion(null);
  };

  const dialog =
    question === null ? null : (
      <Dialog
        title={question.kind === 'finishDarts' ? 'Darts zum Finish?' : 'Darts auf Doppel?'}
        dismissible
        onDismiss={cancel}
        actions={
          <button type="button" class="text-button" onClick={cancel}>
            Abbrechen
          </button>
        }
      >
        <div class="total-question__choices">
          {question.kind === 'finishDarts'
            ? question.choices.map((choice) => (
                <button
                  key={choice.darts}
                  type="button"
                  class="filled-button total-question__choice"
                  onClick={() => {
                    // By the tests next door, 40 in two darts is entered straight away, while 100
                    // in three goes on to ask for one or two at a double.
                    proceed(afterFinishDarts(question.total, choice));
                  }}
                >
                  {String(choice.darts)}
                </button>
              ))
            : question.counts.map((count) => (
                <button
                  key={count}
                  type="button"
                  class="filled-button total-question__choice"
                  onClick={() => {
                    // With this count nothing is left to ask, so the step is built here and takes
                    // the usual way to `act`.
                    proceed({
                      kind: 'enter',
                      visit: {
                        total: question.total,
                        dartsUsed: question.dartsUsed,
                        dartsAtDouble: count,
                      },
                    });
                  }}
                >
                  {String(count)}
                </button>
              ))}
        </div>
      </Dialog>
    );

  return { onTotal, onRest, dialog };
}
