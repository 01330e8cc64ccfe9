/*
 * Copies a plain init object field by field into a frozen instance, so that a listener can keep a
 * callout without seeing it change afterwards.
 */
import type { DartHit } from '../models/dart-hit';

export interface ThrowCalloutInit {
  readonly sequence: number;
  readonly hit: DartHit | null;
  readonly bust: boolean;
  readonly visitOver: boolean;
  readonly won: boolean;
  readonly visitTotal: number;
  readonly remaining: number | null;
}

/** What the announcer is told after each dart or early visit end; immutable. */
export class ThrowCallout {
  readonly sequence: number;
  readonly hit: DartHit | null;
  readonly bust: boolean;
  readonly visitOver: boolean;
  readonly won: boolean;
  readonly visitTotal: number;
  readonly remaining: number | null;

  constructor(init: ThrowCalloutInit) {
    this.sequence = init.sequence;
    this.hit = init.hit;
    this.bust = init.bust;
    this.visitOver = init.visitOver;
    this.won = init.won;
    this.visitTotal = init.visitTotal;
    this.remaining = init.remaining;
    // Makes the readonly fields hold at run time too. The freeze is shallow and does not reach
    // into the hit object.
    Object.freeze(this);
  }
}
