import { actionToJson } from '../engine/match-journal';
import type { JournalAction, JournalActionJson, MatchStart } from '../engine/match-journal';
import type { MatchLoss } from './journal-broadcast';
import { JournalStore } from './journal-store';
import { ProfileStore } from './profile-store';
import type { LoggedGame } from './profile-store';
import type { FiguresDraft } from './match-figures-record';
import type { OfferDraft } from './match-offer';

export interface JournalWriterOptions {
  readonly id: string;
  /** This tab's token, as the match's record names its writer. */
  readonly owner: string;
  /** Calls `fn` once after the current frame: the page's scheduler, as services know no frames. */
  readonly schedule: (fn: () => void) => void;
  /** The first write of the match that failed; the game goes on and the write is tried again. */
  readonly onFault: () => void;
  /** Another tab has taken the match over, or a restore replaced it; nothing more is written. */
  readonly onTakenOver: (loss: MatchLoss) => void;
  /** What the setup would show of the match now, written with each write of its actions. */
  readonly offer?: () => OfferDraft;
}

type Phase = 'playing' | 'finished' | 'takenOver';

/**
 * Hands a match's actions to the journal store off the dart's path: `add` only queues, and what
 * is queued in one frame goes in one write after it. Writes take turns, each after the last.
 */
export class JournalWriter {
  readonly #id: string;
  readonly #owner: string;
  readonly #schedule: (fn: () => void) => void;
  readonly #onFault: () => void;
  readonly #onTakenOver: (loss: MatchLoss) => void;
  readonly #offer: (() => OfferDraft) | undefined;
  readonly #stopListening: () => void;

  /** Actions not yet written, oldest first. */
  readonly #queue: JournalActionJson[] = [];
  #phase: Phase = 'playing';
  #frameAsked = false;
  /** A write of the queue that waits its turn and will take everything queued by then. */
  #waitingFlush: Promise<void> | null = null;
  #writes: Promise<unknown> = Promise.resolve();
  #faulted = false;
  #closed = false;
  /** What `finish` logged where no journal of the match was stored, for `reopen` to take back. */
  #loggedAlone: readonly LoggedGame[] | null = null;

  constructor({ id, owner, schedule, onFault, onTakenOver, offer }: JournalWriterOptions) {
    this.#offer = offer;
    this.#id = id;
    this.#owner = owner;
    this.#schedule = schedule;
    this.#onFault = onFault;
    this.#onTakenOver = onTakenOver;
    this.#stopListening = JournalStore.onTakeover(id, owner, (loss) => {
      this.#takenOver(loss);
    });
  }

  /** Stores the match as begun, before any of its actions; a refusal tells the page once. */
  begin(start: MatchStart): Promise<void> {
    return this.#turn(async () => {
      try {
        // Actions queued by now are not in this write: the offer then waits for theirs.
        const offer = this.#queue.length === 0 ? this.#offer?.() : undefined;
        await (offer === undefined
          ? JournalStore.begin(start, this.#owner)
          : JournalStore.begin(start, this.#owner, offer));
      } catch {
        this.#fault();
      }
    });
  }

  /** Queues the action; it is written after the frame. */
  add(action: JournalAction): void {
    if (this.#phase === 'takenOver' || this.#closed) return;
    this.#queue.push(actionToJson(action));
    if (this.#frameAsked) return;
    this.#frameAsked = true;
    this.#schedule(() => {
      this.#frameAsked = false;
      void this.flush();
    });
  }

  /** Writes what is queued, after the write in progress; resolves when it is done or refused. */
  flush(): Promise<void> {
    this.#waitingFlush ??= this.#turn(async () => {
      this.#waitingFlush = null;
      await this.#appendQueued();
    });
    return this.#waitingFlush;
  }

  /**
   * Writes what is queued, marks the match finished and logs the entries, in one transaction,
   * the match's figures kept with it.
   * Rejects, with the game still running in the store, when that cannot be stored.
   */
  finish(entries: readonly LoggedGame[], figures?: FiguresDraft): Promise<'ok' | 'takenOver'> {
    return this.#turn(async () => {
      if (this.#phase === 'takenOver') return 'takenOver';
      if (this.#phase === 'finished') return 'ok';
      const actions = this.#queue.slice();
      const outcome = await this.#guard(
        JournalStore.finish(this.#id, this.#owner, actions, entries, figures),
      );
      if (outcome === 'takenOver') return this.#takenOver();
      this.#queue.splice(0, actions.length);
      this.#loggedAlone = outcome === 'logged' ? entries : null;
      this.#phase = 'finished';
      return 'ok';
    });
  }

  /**
   * Takes the finished match back up: its entries leave the log and what is queued (the undo of
   * the winning dart) is written, in one transaction.
   */
  reopen(): Promise<'ok' | 'takenOver'> {
    return this.#turn(async () => {
      if (this.#phase === 'takenOver') return 'takenOver';
      if (this.#phase === 'playing') return 'ok';
      if (this.#loggedAlone !== null) {
        await this.#guard(ProfileStore.unrecordGames(this.#loggedAlone));
        this.#loggedAlone = null;
        this.#phase = 'playing';
        return 'ok';
      }
      const actions = this.#queue.slice();
      const offer = this.#offer?.();
      const outcome = await this.#guard(
        offer === undefined
          ? JournalStore.reopen(this.#id, this.#owner, actions)
          : JournalStore.reopen(this.#id, this.#owner, actions, offer),
      );
      if (outcome === 'takenOver') return this.#takenOver();
      this.#queue.splice(0, actions.length);
      this.#phase = 'playing';
      return 'ok';
    });
  }

  /** Writes what is queued and then stops: no more writes, no more calls back. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#stopListening();
    const last = this.flush();
    this.#closed = true;
    await last;
  }

  /** Runs `write` after every write before it has ended. */
  #turn<T>(write: () => Promise<T>): Promise<T> {
    const next = this.#writes.then(write);
    this.#writes = next.catch(() => undefined);
    return next;
  }

  async #appendQueued(): Promise<void> {
    if (this.#phase !== 'playing' || this.#queue.length === 0) return;
    const actions = this.#queue.slice();
    let outcome: 'ok' | 'takenOver';
    try {
      const offer = this.#offer?.();
      outcome = await (offer === undefined
        ? JournalStore.append(this.#id, this.#owner, actions)
        : JournalStore.append(this.#id, this.#owner, actions, offer));
    } catch {
      // Kept queued: the next write takes them along.
      this.#fault();
      return;
    }
    if (outcome === 'takenOver') this.#takenOver();
    else this.#queue.splice(0, actions.length);
  }

  /** The write's result; a refused write tells the page once and fails the caller. */
  async #guard<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } catch (error) {
      this.#fault();
      throw error;
    }
  }

  #fault(): void {
    if (this.#faulted) return;
    this.#faulted = true;
    if (!this.#closed) this.#onFault();
  }

  #takenOver(loss: MatchLoss = 'elsewhere'): 'takenOver' {
    if (this.#phase === 'takenOver') return 'takenOver';
    this.#phase = 'takenOver';
    this.#queue.length = 0;
    this.#stopListening();
    if (!this.#closed) this.#onTakenOver(loss);
    return 'takenOver';
  }
}
