import { readJournal, type MatchJournalJson } from '../../engine/match-journal';
import {
  profileFigures,
  replayMatch,
  type ProfileFigures,
  type ReplayedMatch,
} from '../../engine/profile-figures';
import {
  figuresDraftOf,
  storedFiguresOf,
  type FiguresDraft,
} from '../../services/match-figures-record';

/** A stored finished match as far as the figures need it. */
export interface JournalRecord {
  readonly id: string;
  readonly journal: unknown;
  /** Its figures as kept with it, if they were. */
  readonly figures?: unknown;
}

/** Figures made by a replay, to be kept with the match they were made of. */
export interface MadeFigures {
  readonly id: string;
  readonly actions: number;
  readonly figures: FiguresDraft;
}

/** The match as its kept figures tell it, without a replay; null when none are kept for it. */
function keptMatch(record: JournalRecord): ReplayedMatch | null {
  const { journal } = record;
  if (typeof journal !== 'object' || journal === null) return null;
  const stored = storedFiguresOf({ journal: journal as MatchJournalJson, figures: record.figures });
  if (stored === null) return null;
  // The start alone: its actions are what the figures were made of.
  const read = readJournal({ ...journal, actions: [] });
  if (!read.ok) return null;
  return { start: read.journal.start, seats: stored.seats, boardPoints: stored.boardPoints };
}

/** A profile's finished matches, newest first. */
export type FinishedMatches = (profileId: string) => Promise<readonly JournalRecord[]>;

/** Work done in one go before the screen gets a turn: well under a frame even at 4× slower. */
const SLICE_MS = 8;

/** Lets the browser handle input and paint; a message comes sooner than a timer's 4 ms clamp. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

function actionCount(journal: unknown): number {
  if (typeof journal !== 'object' || journal === null) return -1;
  const actions: unknown = (journal as { actions?: unknown }).actions;
  return Array.isArray(actions) ? actions.length : -1;
}

/** A stored match as far as it can change: taken up again, it only ever grows. */
function keyOf(record: JournalRecord): string {
  return `${record.id}#${String(actionCount(record.journal))}`;
}

/**
 * Replayed matches of one opening of the screen: each stored match is replayed once, whichever
 * profile asks, and again only if it has grown since (a finished match taken up again).
 */
export class ReplayCache {
  readonly #matches = new Map<string, ReplayedMatch | null>();
  /** Per profile, the matches its figures were made of and the figures: asked again, the same. */
  readonly #figures = new Map<
    string,
    { readonly keys: string; readonly figures: ProfileFigures }
  >();

  #replays = 0;
  #made: MadeFigures[] = [];

  /** How many matches have been replayed so far. */
  get replays(): number {
    return this.#replays;
  }

  /** The figures replays made since last asked, for matches that keep none. */
  takeMade(): MadeFigures[] {
    const made = this.#made;
    this.#made = [];
    return made;
  }

  #replayed(record: JournalRecord): ReplayedMatch | null {
    const key = keyOf(record);
    const held = this.#matches.get(key);
    if (held !== undefined) return held;
    const kept = keptMatch(record);
    if (kept !== null) {
      this.#matches.set(key, kept);
      return kept;
    }
    const read = readJournal(record.journal);
    const match = read.ok ? replayMatch(read.journal) : null;
    this.#replays += 1;
    this.#matches.set(key, match);
    if (match !== null) {
      const { seats, boardPoints } = match;
      const actions = actionCount(record.journal);
      this.#made.push({ id: record.id, actions, figures: figuresDraftOf(seats, boardPoints) });
    }
    return match;
  }

  /**
   * The profile's figures over `records` (newest first), replayed in slices between which the
   * browser gets its turn; null as soon as `wanted` says the answer is no longer needed. Over the
   * same matches as before, the very figures given before.
   */
  async figures(
    profileId: string,
    records: readonly JournalRecord[],
    wanted: () => boolean,
  ): Promise<ProfileFigures | null> {
    const keys = records.map(keyOf).join(' ');
    const before = this.#figures.get(profileId);
    if (before?.keys === keys) return before.figures;
    const matches: ReplayedMatch[] = [];
    let sliceStart = performance.now();
    for (const [i, record] of records.entries()) {
      const match = this.#replayed(record);
      if (match !== null) matches.push(match);
      if (i + 1 < records.length && performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        if (!wanted()) return null;
        sliceStart = performance.now();
      }
    }
    if (!wanted()) return null;
    const figures = profileFigures(matches, profileId);
    this.#figures.set(profileId, { keys, figures });
    return figures;
  }
}
