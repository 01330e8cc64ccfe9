import type { ComputerSeat } from '../../engine/computer/computer-seat';
import { DartTrail, replayTrail } from '../../engine/dart-trail';
import { readJournal, type MatchStart } from '../../engine/match-journal';
import { ActionRunner, newController } from '../../engine/match-replay';
import type { GameConfig } from '../../models/game-config';
import { formatLocalDateTime } from '../../services/local-date-time';

/** One match on the game screen: how it began, its controller behind a runner, its darts. */
export interface MatchSession {
  readonly start: MatchStart;
  readonly runner: ActionRunner;
  readonly trail: DartTrail;
  /** Rebuilt from a stored journal rather than begun now. */
  readonly resumed: boolean;
  /** This screen's token as the writer of the match's journal. */
  readonly owner: string;
  /** How many stored actions a resumed match was rebuilt from; 0 for a new one. */
  readonly replayed: number;
}

export interface NewMatch {
  readonly config: GameConfig;
  readonly names: readonly string[];
  readonly announce: boolean;
  readonly seatProfiles: readonly (string | null)[];
  readonly computers?: readonly (ComputerSeat | null)[];
}

/** A random token; `crypto.randomUUID` is missing outside secure contexts (plain HTTP on a LAN). */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function newSession(match: NewMatch, now = new Date()): MatchSession {
  const start: MatchStart = {
    id: randomToken(),
    startedAt: formatLocalDateTime({ ms: now.getTime(), micro: 0 }),
    config: match.config,
    names: [...match.names],
    seatProfiles: [...match.seatProfiles],
    announce: match.announce,
    ...(match.computers?.some((c) => c !== null) === true
      ? { computers: [...match.computers] }
      : {}),
  };
  const runner = new ActionRunner(newController(start));
  const trail = new DartTrail();
  runner.observe(trail);
  return { start, runner, trail, resumed: false, owner: randomToken(), replayed: 0 };
}

export const REPLAY_MEASURE = 'kerbo:replay';

/** The stored journal replayed silently; null when it cannot be read or replayed whole. */
export function resumedSession(stored: unknown, owner = randomToken()): MatchSession | null {
  const read = readJournal(stored);
  if (!read.ok) return null;
  const began = performance.now();
  const { runner, trail, complete } = replayTrail(read.journal);
  const replayed = read.journal.actions.length;
  // For the profiler and the benchmark: how long a resume spends replaying.
  performance.measure(REPLAY_MEASURE, { start: began, detail: replayed });
  if (!complete) return null;
  return { start: read.journal.start, runner, trail, resumed: true, owner, replayed };
}
