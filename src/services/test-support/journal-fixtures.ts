// Test support: matches and log entries as the game screen would hand them to the journal.
import { vi } from 'vitest';
import { DartHit } from '../../models/dart-hit';
import { GameConfig } from '../../models/game-config';
import { actionToJson } from '../../engine/match-journal';
import type { JournalActionJson, MatchStart } from '../../engine/match-journal';
import { GameLogEntry } from '../game-log';
import type { LoggedGame } from '../profile-store';

export const ANNA = '1741376712345000';
export const BEN = '1741376712346000';

export function matchStart(id: string, seatProfiles: readonly (string | null)[] = [ANNA, null]) {
  const start: MatchStart = {
    id,
    startedAt: '2026-12-20T13:05:00.000',
    config: GameConfig.x01(501, 'straight', 1, 'double'),
    names: seatProfiles.map((_, seat) => `Seat ${String(seat + 1)}`),
    seatProfiles,
    announce: true,
  };
  return start;
}

/** Board darts at 20 and pad darts, `count` of them, then an undo. */
export function darts(count: number, from = 0): JournalActionJson[] {
  return Array.from({ length: count }, (_, i) =>
    actionToJson({
      kind: 'dart',
      hit: new DartHit(((from + i) % 20) + 1, 1),
      at: i % 2 === 0 ? { x: 0.01 * i, y: -0.5 } : null,
    }),
  );
}

let clock = Date.UTC(2026, 11, 20, 12);

/** An entry made a millisecond after the last one, as finished matches follow each other. */
export function entry(darts: number, won = true): GameLogEntry {
  clock += 1;
  return new GameLogEntry({
    at: new Date(clock),
    gameKey: 'x01-501',
    gameLabel: '501',
    won,
    score: won ? 0 : 40,
    darts,
    gotchas: 0,
    resets: 0,
  });
}

export function games(...pairs: [string, number][]): LoggedGame[] {
  return pairs.map(([profileId, count]) => ({ profileId, entry: entry(count) }));
}

/** Lets records written one after another carry later times, as they would at the board. */
export function tickingClock(): void {
  let now = Date.UTC(2026, 11, 20, 14);
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
}
