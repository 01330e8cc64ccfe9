import type { GameController } from '../engine/game-controller';
import { GameType, type GameConfig } from '../models/game-config';
import { GameLogEntry } from '../services/profile-store';

export interface SeatLogEntry {
  readonly profileId: string;
  readonly entry: GameLogEntry;
}

export function gameLabel(config: GameConfig): string {
  switch (config.type) {
    case GameType.x01:
      return String(config.startScore);
    case GameType.gotcha:
      return `Gotcha ${config.startScore}`;
    case GameType.cricket:
      return 'Cricket';
    case GameType.aroundTheClock:
      return 'Rund um die Uhr';
    case GameType.highScore:
      return 'Highscore';
    case GameType.shanghai:
      return 'Shanghai';
  }
}

/** One entry per seat tied to a profile, in seat order; `now` is asked once per entry. */
export function logEntriesFor(game: GameController, now: () => Date): SeatLogEntry[] {
  const entries: SeatLogEntry[] = [];
  game.players.forEach((player, seat) => {
    const profileId = player.profileId;
    if (profileId === null || profileId === '') return;
    entries.push({
      profileId,
      entry: new GameLogEntry({
        at: now(),
        gameKey: game.config.statsKey,
        gameLabel: gameLabel(game.config),
        won: game.winner === seat,
        score: player.score,
        darts: player.dartsThrown,
        gotchas: player.gotchasLanded,
        resets: player.timesReset,
      }),
    });
  });
  return entries;
}
