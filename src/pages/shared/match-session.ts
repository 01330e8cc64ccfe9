import type { ComputerSeat } from '../../engine/computer/computer-seat';
import { DartTrail, replayTrail, TrailReplay } from '../../engine/dart-trail';
import { readAction, readJournal, type MatchStart } from '../../engine/match-journal';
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

export const REPLAY_AHEAD_MEASURE = 'kerbo:replay-ahead';
/** What a resume tapped before the replay ahead was done still had to replay. */
export const REPLAY_REST_MEASURE = 'kerbo:replay-rest';

// Short enough that a tap on the setup meanwhile is taken at once, on a slow tablet too.
const SLICE_MS = 4;
// Stored actions read at a time, between looks at the clock.
const READ_STEP = 64;

/** The slices of one replay ahead, for the profiler and the benchmark. */
export interface AheadDetail {
  readonly actions: number;
  readonly slices: number;
  readonly longest: number;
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
 * A running match read and replayed in short slices while the setup offers it, so that "Spiel
 * fortsetzen" finds it ready; what is left when it is tapped early is done then. Only taken for
 * the journal it was read from, or that journal grown.
 */
export class ReplayAhead {
  readonly #stored: Readonly<Record<string, unknown>>;
  readonly #actions: readonly unknown[];
  readonly #start: MatchStart;
  readonly #version: number;
  readonly #replay: TrailReplay;
  /** Stored actions read into the replay so far. */
  #read = 0;
  /** The stored actions cannot all be read: nothing of it is taken. */
  #malformed = false;
  #cancel: (() => void) | null = null;
  #began = 0;
  #slices = 0;
  #longest = 0;

  private constructor(
    stored: Readonly<Record<string, unknown>>,
    actions: readonly unknown[],
    start: MatchStart,
  ) {
    this.#stored = stored;
    this.#actions = actions;
    this.#start = start;
    this.#version = stored['version'] as number;
    this.#replay = new TrailReplay({ start, actions: [] });
  }

  /** Null when the stored journal's start cannot be read; its actions are read as it goes. */
  static of(stored: unknown): ReplayAhead | null {
    if (!isObject(stored)) return null;
    const actions = stored['actions'];
    if (!Array.isArray(actions)) return null;
    const read = readJournal({ ...stored, actions: [] });
    return read.ok ? new ReplayAhead(stored, actions, read.journal.start) : null;
  }

  /** It was read from `stored`, as it is now. */
  isOf(stored: unknown): boolean {
    return (
      stored === this.#stored ||
      (grownFrom(this.#stored, stored) &&
        (stored as { actions: unknown[] }).actions.length === this.#actions.length)
    );
  }

  /** Reads and replays slice by slice, each in its own task. */
  start(): void {
    if (this.#cancel !== null || this.#done) return;
    this.#began = performance.now();
    this.#schedule();
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  get #done(): boolean {
    return this.#malformed || (this.#read === this.#actions.length && this.#replay.done);
  }

  /** Reads the next stored actions of `from` into the replay, up to `until`. */
  #readInto(from: readonly unknown[], until: number): void {
    const read = [];
    for (; this.#read < until && !this.#malformed; this.#read++) {
      const action = readAction(from[this.#read], this.#version);
      if (action === null) this.#malformed = true;
      else read.push(action);
    }
    this.#replay.append(read);
  }

  #schedule(): void {
    this.#cancel = inNextTask(() => {
      this.#cancel = null;
      const from = performance.now();
      const more = () => performance.now() - from < SLICE_MS;
      while (!this.#done && more()) {
        if (this.#replay.done) {
          this.#readInto(this.#actions, Math.min(this.#actions.length, this.#read + READ_STEP));
        }
        this.#replay.step(more);
      }
      this.#slices += 1;
      this.#longest = Math.max(this.#longest, performance.now() - from);
      if (!this.#done) {
        this.#schedule();
        return;
      }
      const detail: AheadDetail = {
        actions: this.#actions.length,
        slices: this.#slices,
        longest: this.#longest,
      };
      performance.measure(REPLAY_AHEAD_MEASURE, { start: this.#began, detail });
    });
  }

  /**
   * The match as `claimed`, the stored journal just claimed, holds it; null when that is not the
   * journal this was read from, or grown from it, or it cannot be read or replayed whole.
   */
  sessionFor(claimed: unknown, owner: string): MatchSession | null {
    if (!grownFrom(this.#stored, claimed)) return null;
    this.stop();
    const actions = (claimed as { actions: unknown[] }).actions;
    const began = performance.now();
    const left = actions.length - this.#replay.ran;
    const due = this.#read < actions.length || !this.#replay.done;
    // Up to the stored length the claimed actions are the ones read; the rest came since.
    this.#readInto(actions, actions.length);
    if (this.#malformed) return null;
    this.#replay.finish();
    if (due) performance.measure(REPLAY_REST_MEASURE, { start: began, detail: left });
    const { runner, trail, complete } = this.#replay.result;
    if (!complete) return null;
    const replayed = this.#replay.length;
    return { start: this.#start, runner, trail, resumed: true, owner, replayed };
  }
}
