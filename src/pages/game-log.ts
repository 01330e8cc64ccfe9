/*
 * Builds the log entries of a match from the controller's state at the moment of the call. It
 * stores nothing itself; the caller passes the list on to be saved.
 */
import type { GameController } from '../engine/game-controller';
import { GameLogEntry } from '../services/profile-store';

export interface SeatLogEntry {
  readonly profileId: string;
  readonly entry: GameLogEntry;
}

/** One entry per seat tied to a profile, in seat order; `now` is asked once per entry. */
export function logEntriesFor(game: GameController, now: () => Date): SeatLogEntry[] {
  const entries: SeatLogEntry[] = [];
  game.players.forEach((player, seat) => {
    const profileId = player.profileId;
    // Skips only this seat. With profile ids [null, 'a'] the single entry still compares the
    // winner with seat 1.
    if (profileId === null || profileId === '') return;
    entries.push({
      profileId,
      entry: new GameLogEntry({
        at: now(),
        gameKey: game.config.statsKey,
        gameLabel: game.config.title,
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
