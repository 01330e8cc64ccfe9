import type { ComputerSeat } from '../engine/computer/computer-seat';
import { DartTrail, replayTrail, TrailReplay } from '../engine/dart-trail';
import { readJournal, type MatchJournal, type MatchStart } from '../engine/match-journal';
import { ActionRunner, newController } from '../engine/match-replay';
import type { GameConfig } from '../models/game-config';
import { formatLocalDateTime } from '../services/local-date-time';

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

export const REPLAY_AHEAD_MEASURE = 'kerbo:replay-ahead';
/** What a resume tapped before the replay ahead was done still had to replay. */
export const REPLAY_REST_MEASURE = 'kerbo:replay-rest';

// Short enough that a tap on the setup meanwhile is taken at once, on a slow tablet too.
const SLICE_MS = 4;

/** The slices of one replay ahead, for the profiler and the benchmark. */
export interface AheadDetail {
  readonly actions: number;
  readonly slices: number;
  readonly longest: number;
  /** The stored journal read, in the task before the first slice. */
  readonly read: number;
}

/** Runs `fn` in a task of its own soon: a message comes sooner than a timer's 4 ms clamp. */
function inNextTask(fn: () => void): () => void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    fn();
  };
  port2.postMessage(null);
  return () => {
    port1.close();
  };
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameAction(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Everything of a stored journal but its actions, as text. */
function startText(journal: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(journal, (key, value: unknown) =>
    key === 'actions' && value === journal['actions'] ? undefined : value,
  );
}

/**
 * `later` is the stored journal `earlier` was, perhaps with actions written since: the same
 * start and the same actions up to `earlier`'s length. Only a journal's actions ever grow.
 */
function grownFrom(earlier: Readonly<Record<string, unknown>>, later: unknown): boolean {
  if (!isObject(later)) return false;
  const before = earlier['actions'];
  const after = later['actions'];
  if (!Array.isArray(before) || !Array.isArray(after) || after.length < before.length) {
    return false;
  }
  if (startText(earlier) !== startText(later)) return false;
  for (let i = 0; i < before.length; i++) if (!sameAction(before[i], after[i])) return false;
  return true;
}

/**
 * A running match replayed in short slices while the setup offers it, so that "Spiel
 * fortsetzen" finds it ready; what is left when it is tapped early is replayed then. Only taken
 * for the journal it was replayed from, or that journal grown.
 */
export class ReplayAhead {
  readonly #stored: Readonly<Record<string, unknown>>;
  readonly #journal: MatchJournal;
  readonly #replay: TrailReplay;
  readonly #read: number;
  #cancel: (() => void) | null = null;
  #began = 0;
  #slices = 0;
  #longest = 0;

  private constructor(
    stored: Readonly<Record<string, unknown>>,
    journal: MatchJournal,
    read: number,
  ) {
    this.#stored = stored;
    this.#journal = journal;
    this.#replay = new TrailReplay(journal);
    this.#read = read;
  }

  /** Null when the stored journal cannot be read. */
  static of(stored: unknown): ReplayAhead | null {
    if (!isObject(stored)) return null;
    const began = performance.now();
    const read = readJournal(stored);
    return read.ok ? new ReplayAhead(stored, read.journal, performance.now() - began) : null;
  }

  /** It was replayed from `stored`, as it is now. */
  isOf(stored: unknown): boolean {
    return (
      stored === this.#stored ||
      (grownFrom(this.#stored, stored) &&
        (stored as { actions: unknown[] }).actions.length === this.#journal.actions.length)
    );
  }

  /** Replays slice by slice, each in its own task. */
  start(): void {
    if (this.#cancel !== null || this.#replay.done) return;
    this.#began = performance.now();
    this.#schedule();
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  #schedule(): void {
    this.#cancel = inNextTask(() => {
      this.#cancel = null;
      const from = performance.now();
      const until = from + SLICE_MS;
      const done = this.#replay.step(() => performance.now() < until);
      this.#slices += 1;
      this.#longest = Math.max(this.#longest, performance.now() - from);
      if (!done) {
        this.#schedule();
        return;
      }
      const detail: AheadDetail = {
        actions: this.#journal.actions.length,
        slices: this.#slices,
        longest: this.#longest,
        read: this.#read,
      };
      performance.measure(REPLAY_AHEAD_MEASURE, { start: this.#began, detail });
    });
  }

  /**
   * The match as `claimed`, the stored journal just claimed, holds it; null when that is not the
   * journal this was replayed from, or grown from it, or it cannot be replayed whole.
   */
  sessionFor(claimed: unknown, owner: string): MatchSession | null {
    if (!grownFrom(this.#stored, claimed)) return null;
    const later = (claimed as { actions: unknown[] }).actions.length - this.#journal.actions.length;
    if (later > 0) {
      const read = readJournal(claimed);
      if (!read.ok) return null;
      this.#replay.append(read.journal.actions.slice(this.#replay.length));
    }
    this.stop();
    if (!this.#replay.done) {
      const began = performance.now();
      const left = this.#replay.length - this.#replay.ran;
      this.#replay.finish();
      performance.measure(REPLAY_REST_MEASURE, { start: began, detail: left });
    }
    const { runner, trail, complete } = this.#replay.result;
    if (!complete) return null;
    const replayed = this.#replay.length;
    return { start: this.#journal.start, runner, trail, resumed: true, owner, replayed };
  }
}
