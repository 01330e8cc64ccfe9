import type { GameController } from '../../engine/game-controller';
import { GameType } from '../../models/game-config';
import { useGame } from '../../ui/use-game';
import { TotalsPad } from '../../widgets/totals-pad';
import { typesTotals, type TotalEntry } from './total-entry';

/** The pad takes the visit's total: its mode allows it, the thrower is in, no dart is entered. */
export function showsTotals(game: GameController): boolean {
  const player = game.players[game.current];
  return (
    typesTotals(game.config.type) &&
    game.visit.length === 0 &&
    player !== undefined &&
    player.opened
  );
}

export interface TotalsPadAreaProps {
  readonly game: GameController;
  readonly entry: TotalEntry;
  /** Another hand is throwing: the keys take nothing. */
  readonly paused?: boolean;
  readonly undoEnabled: boolean;
  readonly onUndo: () => void;
}

/** The totals pad with the standing of the seat at the turn; it changes once a visit. */
export function TotalsPadArea({
  game,
  entry,
  paused = false,
  undoEnabled,
  onUndo,
}: TotalsPadAreaProps) {
  useGame(game);
  const player = game.players[game.current];
  const score = player?.score ?? 0;
  // Digits typed for one visit are not carried to another, as after an undo.
  const visitKey = `${String(game.legNumber)}:${String(game.current)}:${String(player?.visitsCompleted ?? 0)}`;
  return (
    <TotalsPad
      key={visitKey}
      rest={game.config.type === GameType.x01 ? score : null}
      score={score}
      enabled={game.takesVisitTotal && !paused}
      undoEnabled={undoEnabled}
      onTotal={entry.onTotal}
      onRest={entry.onRest}
      onUndo={onUndo}
    />
  );
}
