import { readJournal } from '../engine/match-journal';
import {
  profileFigures,
  replayMatch,
  type ProfileFigures,
  type ReplayedMatch,
} from '../engine/profile-figures';

/** A stored finished match as far as the figures need it. */
export interface JournalRecord {
  readonly id: string;
  readonly journal: unknown;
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

/**
 * Replayed matches of one opening of the screen: each stored match is replayed once, whichever
 * profile asks, and again only if it has grown since (a finished match taken up again).
 */
export class ReplayCache {
  readonly #matches = new Map<string, ReplayedMatch | null>();

  #replays = 0;

  /** How many matches have been replayed so far. */
  get replays(): number {
    return this.#replays;
  }

  #replayed(record: JournalRecord): ReplayedMatch | null {
    const key = `${record.id}#${actionCount(record.journal)}`;
    const held = this.#matches.get(key);
    if (held !== undefined) return held;
    const read = readJournal(record.journal);
    const match = read.ok ? replayMatch(read.journal) : null;
    this.#replays += 1;
    this.#matches.set(key, match);
    return match;
  }

  /**
   * The profile's figures over `records` (newest first), replayed in slices between which the
   * browser gets its turn; null as soon as `wanted` says the answer is no longer needed.
   */
  async figures(
    profileId: string,
    records: readonly JournalRecord[],
    wanted: () => boolean,
  ): Promise<ProfileFigures | null> {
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
    return wanted() ? profileFigures(matches, profileId) : null;
  }
}
