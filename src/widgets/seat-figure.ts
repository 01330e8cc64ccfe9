import type { SeatTotals } from '../engine/dart-trail';
import { GameType, type GameConfig } from '../models/game-config';
import type { PlayerState } from '../models/player-state';
import { averageText, mprText } from '../ui/figure-text';

/** The figure a player's card shows large: the rest, the points, or the number to hit next. */
export function scoreText(
  config: GameConfig,
  player: Pick<PlayerState, 'score' | 'aroundTarget'>,
): string {
  if (config.type === GameType.aroundTheClock) {
    return player.aroundTarget >= 25 ? 'Bull' : String(player.aroundTarget);
  }
  return String(player.score);
}

/** What the score figure counts, in the words of the card's name. */
export function figureCaption(config: GameConfig): string {
  switch (config.type) {
    case GameType.x01:
      return 'Rest';
    case GameType.aroundTheClock:
      return 'Ziel';
    default:
      return 'Punkte';
  }
}

/**
 * The figure a card shows while the match runs, from the seat's running totals: "Ø 60.0" in X01
 * and Gotcha, "MPR 2.3" in Cricket; null before the seat's first dart and in the other modes.
 */
export function liveFigureText(type: GameType, totals: SeatTotals): string | null {
  if (totals.darts === 0) return null;
  switch (type) {
    case GameType.x01:
    case GameType.gotcha:
      return averageText(totals);
    case GameType.cricket:
      return mprText(totals);
    default:
      return null;
  }
}
