import { GameType, type GameConfig } from '../models/game-config';
import type { PlayerState } from '../models/player-state';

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
