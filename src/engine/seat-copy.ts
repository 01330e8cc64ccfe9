import { CRICKET_NUMBERS, PlayerState } from '../models/player-state';
import type { VisitRecord } from '../models/visit-record';

// Lookups only: iterating a Map per snapshot made garbage on every dart. The game only ever sets
// marks on numbers it already holds, so equal values in equal count are equal marks.
function sameMarks(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  let held = 0;
  for (const number of CRICKET_NUMBERS) {
    const marks = a.get(number);
    if (marks !== b.get(number)) return false;
    if (marks !== undefined) held += 1;
  }
  return held === a.size || sameOtherMarks(a, b);
}

// Only marks built outside the game hold other numbers; those take the slow way.
function sameOtherMarks(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  for (const [number, marks] of a) {
    if (b.get(number) !== marks) return false;
  }
  return true;
}

/**
 * One seat as it stood at an undo point or at a visit start; immutable.
 *
 * The visit history is shared, not copied: a seat's list only grows at its end, and an undo cuts
 * it back to the copy's length before anything newer is added. So every copy still on the undo
 * stack reads its own visits as the first `historyLength` entries of the live list, and a copy
 * costs the same in the first leg as late in a long match.
 */
export class SeatCopy {
  readonly #name: string;
  readonly #score: number;
  readonly #legs: number;
  readonly #opened: boolean;
  // Never changed once taken, so copies of an unchanged seat share it.
  readonly #cricketMarks: ReadonlyMap<number, number>;
  readonly #aroundTarget: number;
  readonly #visitsCompleted: number;
  readonly #dartsThrown: number;
  readonly #profileId: string | null;
  readonly #gotchasLanded: number;
  readonly #timesReset: number;
  readonly #history: VisitRecord[];
  readonly #historyLength: number;

  private constructor(player: PlayerState, cricketMarks: ReadonlyMap<number, number>) {
    this.#name = player.name;
    this.#score = player.score;
    this.#legs = player.legs;
    this.#opened = player.opened;
    this.#cricketMarks = cricketMarks;
    this.#aroundTarget = player.aroundTarget;
    this.#visitsCompleted = player.visitsCompleted;
    this.#dartsThrown = player.dartsThrown;
    this.#profileId = player.profileId;
    this.#gotchasLanded = player.gotchasLanded;
    this.#timesReset = player.timesReset;
    this.#history = player.history;
    this.#historyLength = player.history.length;
  }

  /**
   * A copy of `player`; `previous` itself when the seat has not changed since it was taken.
   * With `marksFixed` (a mode that never sets marks) the marks are taken from `previous` unread.
   */
  static of(player: PlayerState, previous?: SeatCopy, marksFixed = false): SeatCopy {
    if (previous === undefined) return new SeatCopy(player, new Map(player.cricketMarks));
    const same = marksFixed || sameMarks(previous.#cricketMarks, player.cricketMarks);
    if (previous.#holdsScalarsOf(player)) {
      return same ? previous : new SeatCopy(player, new Map(player.cricketMarks));
    }
    return new SeatCopy(player, same ? previous.#cricketMarks : new Map(player.cricketMarks));
  }

  /** The seat as a live player again, its history cut back to the visits it held then. */
  restore(): PlayerState {
    this.#history.length = this.#historyLength;
    return new PlayerState(this.#name, this.#score, {
      legs: this.#legs,
      opened: this.#opened,
      cricketMarks: new Map(this.#cricketMarks),
      aroundTarget: this.#aroundTarget,
      visitsCompleted: this.#visitsCompleted,
      dartsThrown: this.#dartsThrown,
      profileId: this.#profileId,
      gotchasLanded: this.#gotchasLanded,
      timesReset: this.#timesReset,
      history: this.#history,
    });
  }

  #holdsScalarsOf(p: PlayerState): boolean {
    return (
      this.#score === p.score &&
      this.#dartsThrown === p.dartsThrown &&
      this.#visitsCompleted === p.visitsCompleted &&
      this.#historyLength === p.history.length &&
      this.#history === p.history &&
      this.#opened === p.opened &&
      this.#aroundTarget === p.aroundTarget &&
      this.#legs === p.legs &&
      this.#gotchasLanded === p.gotchasLanded &&
      this.#timesReset === p.timesReset &&
      this.#name === p.name &&
      this.#profileId === p.profileId
    );
  }
}
