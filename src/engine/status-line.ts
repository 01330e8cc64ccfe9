import { GameType, OutRule } from '../models/game-config';
import type { PlayerState } from '../models/player-state';
import { CheckoutFinder } from './checkout';
import type { GameView } from './scoring';

export function checkoutHint(game: GameView): string | null {
  const player = game.players[game.current];
  if (game.finished || player === undefined) return null;
  switch (game.config.type) {
    case GameType.gotcha:
      // Gotcha only has to land on the target: any dart may finish.
      return CheckoutFinder.format(
        game.config.startScore - player.score,
        game.dartsLeftInVisit,
        OutRule.straight,
      );
    case GameType.x01:
      return player.opened
        ? CheckoutFinder.format(player.score, game.dartsLeftInVisit, game.config.outRule)
        : null;
    default:
      return null;
  }
}

function turnLine(game: GameView, player: PlayerState): string {
  const name = player.name;
  switch (game.config.type) {
    case GameType.x01: {
      if (!player.opened) return `${name}: Double-In – erstes Double öffnet`;
      const hint = checkoutHint(game);
      return hint === null ? `${name} ist dran` : `Checkout: ${hint}`;
    }
    case GameType.cricket:
      return `${name} ist dran`;
    case GameType.aroundTheClock:
      return player.aroundTarget >= 25
        ? `${name}: Bull zum Gewinn`
        : `${name}: nächste Zahl ${player.aroundTarget}`;
    case GameType.highScore:
      return `${name}: Aufnahme ${player.visitsCompleted + 1}/${game.config.highScoreRounds}`;
    case GameType.shanghai:
      return `${name}: Runde ${game.round} – nur die ${game.round} zählt`;
    case GameType.gotcha: {
      const target = game.config.startScore;
      const hint = checkoutHint(game);
      return hint === null
        ? `${name}: ${player.score} / ${target}`
        : `${name}: ${target - player.score} Rest · Checkout ${hint}`;
    }
  }
}

export function statusLine(game: GameView): string {
  const winner = game.winner === null ? undefined : game.players[game.winner];
  if (game.finished && winner !== undefined) return `${winner.name} gewinnt!`;
  if (game.legPending && winner !== undefined) return `${winner.name} gewinnt das Leg`;
  const player = game.players[game.current];
  return player === undefined ? '' : turnLine(game, player);
}
