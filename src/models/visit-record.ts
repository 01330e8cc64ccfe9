/*
 * Records one visit as a frozen value and gives the text that shows its darts.
 */
import type { DartHit } from './dart-hit';

export interface VisitRecordInit {
  readonly leg: number;
  readonly darts: readonly DartHit[];
  readonly total: number;
  readonly scoreAfter: number;
  readonly bust: boolean;
  readonly inProgress: boolean;
  /** Entered as the visit's total, with no darts of its own. */
  readonly typed?: boolean;
}

/** One visit of one player; immutable. */
export class VisitRecord {
  readonly leg: number;
  readonly darts: readonly DartHit[];
  readonly total: number;
  readonly scoreAfter: number;
  readonly bust: boolean;
  readonly inProgress: boolean;
  readonly typed: boolean;

  constructor(init: VisitRecordInit) {
    this.leg = init.leg;
    // The copy comes first because freezing init.darts itself would lock the caller's list, and
    // later pushes there must not reach the record.
    this.darts = Object.freeze([...init.darts]);
    this.total = init.total;
    this.scoreAfter = init.scoreAfter;
    this.bust = init.bust;
    this.inProgress = init.inProgress;
    this.typed = init.typed ?? false;
    Object.freeze(this);
  }

  get dartsLabel(): string {
    // Typed visits must be caught before the dart list is looked at: being empty, it would label a
    // typed 60 as a dash instead of "60".
    if (this.typed) return this.bust ? 'Bust' : String(this.total);
    return this.darts.length === 0 ? '—' : this.darts.map((d) => d.label).join('   ');
  }
}
