import { GameType, type GameConfig } from '../models/game-config';
import type { MatchLoss } from '../services/journal-broadcast';
import { seatColorVar } from '../theme/dart-theme';
import { Dialog } from '../ui/dialog';
import { figureCaption, scoreText } from '../widgets/seat-figure';
import type { OfferedMatch } from '../services/match-offer';
import './running-match.css';

const DISCARD_QUESTION = 'Laufendes Spiel verwerfen?';
export const NOT_RESUMABLE = 'Das letzte Spiel konnte nicht fortgesetzt werden.';
const TAKEN_OVER = 'Dieses Spiel läuft jetzt in einem anderen Fenster.';
const BACK_FROM_PREVIOUS = '„Vorherigen Stand wiederherstellen“ bringt das Spiel zurück.';

/** What the setup says when the game screen closed because its match was lost. */
export const MATCH_LOST: Readonly<Record<MatchLoss, string>> = {
  elsewhere: TAKEN_OVER,
  // The state the match was in is the previous state now, in either restore.
  restored: `Die Daten wurden durch eine Sicherung ersetzt. ${BACK_FROM_PREVIOUS}`,
  previousRestored: `Die Daten wurden durch den vorherigen Stand ersetzt. ${BACK_FROM_PREVIOUS}`,
};

export interface RunningMatchProps {
  /** Where the stored match stands. */
  readonly match: OfferedMatch;
  readonly onResume: () => void;
  readonly onDiscard: () => void;
}

/** Where a match stands: the controller's view, or what its record keeps for the offer. */
export interface Standing {
  readonly config: GameConfig;
  readonly players: readonly { readonly name: string; readonly legs: number }[];
  readonly current: number;
  readonly legPending: boolean;
}

/**
 * "Legs 1:0  ·  Ben ist am Zug", the legs only where more than one is played. Worded apart from
 * the game screen's status line and banner, which stand over it once the match is resumed.
 */
export function standingText(game: Standing): string {
  const { config } = game;
  const parts: string[] = [];
  const legged = config.type === GameType.x01 || config.type === GameType.gotcha;
  if (legged && config.legsToWin > 1) {
    parts.push(`Legs ${game.players.map((p) => p.legs).join(':')}`);
  }
  const atTurn = game.players[game.current];
  if (atTurn !== undefined) {
    parts.push(
      game.legPending ? `${atTurn.name} hat das Leg gewonnen` : `${atTurn.name} ist am Zug`,
    );
  }
  return parts.join('  ·  ');
}

/** The match a closed tab left running: where it stands, and the way back into it. */
export function RunningMatch({ match, onResume, onDiscard }: RunningMatchProps) {
  const { config } = match;
  return (
    <section class="running-match" aria-labelledby="running-match-title">
      <h2 id="running-match-title" class="section-title">
        Laufendes Spiel
      </h2>
      <div class="running-match__card">
        <div class="running-match__title">{`${config.title}  ·  ${config.subtitle}`}</div>
        <div class="running-match__standing">
          {standingText({ ...match, players: match.seats })}
        </div>
        <ul class="running-match__seats">
          {match.seats.map((player, seat) => (
            <li key={seat} class="running-match__seat">
              <span
                class="running-match__dot"
                style={{ background: seatColorVar(seat) }}
                aria-hidden="true"
              />
              <span class="running-match__name">{player.name}</span>
              <span class="running-match__score">
                {`${figureCaption(config)} ${scoreText(config, player)}`}
              </span>
            </li>
          ))}
        </ul>
        <div class="running-match__actions">
          <button type="button" class="text-button" onClick={onDiscard}>
            Verwerfen
          </button>
          <button type="button" class="filled-button" onClick={onResume}>
            {`Spiel fortsetzen · ${config.title}`}
          </button>
        </div>
      </div>
    </section>
  );
}

export function DiscardDialog({
  onKeep,
  onDiscard,
}: {
  readonly onKeep: () => void;
  readonly onDiscard: () => void;
}) {
  return (
    <Dialog
      title={DISCARD_QUESTION}
      dismissible
      onDismiss={onKeep}
      actions={
        <>
          <button type="button" class="text-button" autofocus onClick={onKeep}>
            Abbrechen
          </button>
          <button type="button" class="filled-button" onClick={onDiscard}>
            Verwerfen
          </button>
        </>
      }
    />
  );
}
