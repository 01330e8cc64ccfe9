/*
 * Two modal dialogs for the end of a match: one asks before a running game is left, the other
 * shows the outcome of a finished one. Neither keeps state; they report button presses through
 * callbacks, so the caller decides when they appear and has to take them down itself. The result
 * dialog reads names, scores and legs from the live controller at render time rather than from a
 * saved result.
 */
import type { DartTrail } from '../engine/dart-trail';
import type { GameController } from '../engine/game-controller';
import { GameType } from '../models/game-config';
import { seatColorVar } from '../theme/dart-theme';
import { Dialog } from '../ui/dialog';
import { MatchSummary } from './match-summary';

const NOT_SAVED_LINE = 'Das Spiel konnte nicht gespeichert werden.';

/**
 * Dismissing counts as staying, and the stay button takes the focus, so a stray key press or
 * dismissal does not throw the running score away.
 */
export function LeaveDialog({
  onStay,
  onLeave,
}: {
  readonly onStay: () => void;
  readonly onLeave: () => void;
}) {
  return (
    <Dialog
      title="Spiel verlassen?"
      dismissible
      onDismiss={onStay}
      actions={
        <>
          <button type="button" class="text-button" autofocus onClick={onStay}>
            Weiter spielen
          </button>
          <button type="button" class="filled-button" onClick={onLeave}>
            Verlassen
          </button>
        </>
      }
    >
      <p class="dialog__text">Der aktuelle Stand geht verloren.</p>
    </Dialog>
  );
}

/**
 * Not dismissible, so the user has to pick one of the three actions. The leg count is shown only
 * when a match needs more than one leg, the gotcha count only for that game type.
 */
export function ResultDialog({
  game,
  trail,
  saved,
  onMenu,
  onAgain,
  onUndo,
}: {
  readonly game: GameController;
  readonly trail: DartTrail;
  /**
   * False when writing the result failed; the dialog still opens, with an alert line below the
   * summary.
   */
  readonly saved: boolean;
  readonly onMenu: () => void;
  readonly onAgain: () => void;
  /** Takes the last dart back and plays on. */
  readonly onUndo: () => void;
}) {
  // The winner is a seat index, so it is compared with null: a truthiness test would turn a win by
  // seat 0 into a draw.
  const winner = game.winner === null ? undefined : game.players[game.winner];
  const { config } = game;
  return (
    <Dialog
      title={
        winner === undefined ? (
          'Unentschieden'
        ) : (
          // A long name gives way; the words after it stay whole.
          <>
            <span class="result__title-name">{winner.name}</span>
            <span class="result__title-rest"> gewinnt!</span>
          </>
        )
      }
      titleClass="dialog__title result__title"
      dismissible={false}
      class="dialog result"
      actions={
        <>
          <button type="button" class="text-button result__undo" onClick={onUndo}>
            Rückgängig
          </button>
          <button type="button" class="text-button" onClick={onMenu}>
            Zum Menü
          </button>
          <button type="button" class="filled-button" autofocus onClick={onAgain}>
            Noch einmal
          </button>
        </>
      }
    >
      <p class="result__subtitle">{config.subtitle}</p>
      <ul class="result__lines">
        {game.players.map((player, seat) => (
          <li key={seat} class="result__line">
            <span
              class="result__dot"
              style={{ background: seatColorVar(seat) }}
              aria-hidden="true"
            />
            <span class="result__name">{player.name}</span>
            <span class="result__score">{String(player.score)}</span>
            {config.legsToWin > 1 ? (
              <span class="result__extra">{`   ${player.legs} Legs`}</span>
            ) : null}
            {config.type === GameType.gotcha ? (
              <span class="result__extra">{`   ${player.gotchasLanded} Gotcha`}</span>
            ) : null}
          </li>
        ))}
      </ul>
      <MatchSummary game={game} trail={trail} />
      {saved ? null : (
        <p class="result__not-saved" role="alert">
          {NOT_SAVED_LINE}
        </p>
      )}
    </Dialog>
  );
}
