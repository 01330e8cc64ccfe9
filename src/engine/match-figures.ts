import { GameType, type GameConfig } from '../models/game-config';
import { BULL_TARGET } from './checkout';
import type { TrailDart } from './dart-trail';

/** Points and the darts they took; the average is per three darts. */
export interface PointTally {
  readonly points: number;
  readonly darts: number;
}

export interface MarkTally {
  readonly marks: number;
  readonly darts: number;
}

/** Around the clock: darts that moved the target on, of all darts. */
export interface HitTally {
  readonly advanced: number;
  readonly darts: number;
}

export interface CheckoutTally {
  readonly legsWon: number;
  readonly dartsAtDouble: number;
}

/** Darts thrown at one double (1 to 20, 25 for the bull) and how many landed in it. */
export interface DoubleTally {
  readonly target: number;
  readonly thrown: number;
  readonly hit: number;
}

/** Ended visits by what they scored; a busted visit scores nothing. */
interface VisitBands {
  /** 100 to 139. */
  readonly from100: number;
  /** 140 to 179. */
  readonly from140: number;
  readonly of180: number;
}

/** One seat's figures; null where the mode has no such figure. */
export interface SeatFigures {
  readonly seat: number;
  readonly darts: number;
  /** X01, Gotcha, Highscore, Shanghai. */
  readonly average: PointTally | null;
  /** X01: the first nine darts (or fewer) of each leg. */
  readonly firstNine: PointTally | null;
  /** X01. */
  readonly checkout: CheckoutTally | null;
  /** X01: D1 to D20, then the bull. Empty in the other modes. */
  readonly doubles: readonly DoubleTally[];
  /** X01, Gotcha, Highscore. */
  readonly visitBands: VisitBands | null;
  /** X01, Gotcha: the largest visit that won a leg; null before the first. */
  readonly highestFinish: number | null;
  /** Modes won by a dart (X01, Gotcha, Cricket, around the clock): fewest darts in a won leg. */
  readonly bestLeg: number | null;
  /** Cricket. */
  readonly mpr: MarkTally | null;
  /** Cricket: the most marks in one visit. */
  readonly bestVisitMarks: number | null;
  /** Around the clock. */
  readonly hitRate: HitTally | null;
  /** Visits entered as their total rather than dart by dart. */
  readonly typedVisits: number;
}

const FIRST_NINE = 9;
const DOUBLE_TARGETS: readonly number[] = [
  ...Array.from({ length: 20 }, (_, i) => i + 1),
  BULL_TARGET,
];

function doubleIndex(target: number): number {
  return target === BULL_TARGET ? 20 : target - 1;
}

interface ModeFigures {
  /** A points average. */
  readonly points: boolean;
  /** First nine, checkout and the doubles. */
  readonly x01: boolean;
  readonly visitBands: boolean;
  readonly highestFinish: boolean;
  /** A leg is won by a dart, never by points after the last visit. */
  readonly bestLeg: boolean;
}

const FIGURES: Readonly<Record<GameType, ModeFigures>> = {
  x01: { points: true, x01: true, visitBands: true, highestFinish: true, bestLeg: true },
  gotcha: { points: true, x01: false, visitBands: true, highestFinish: true, bestLeg: true },
  highScore: { points: true, x01: false, visitBands: true, highestFinish: false, bestLeg: false },
  shanghai: { points: true, x01: false, visitBands: false, highestFinish: false, bestLeg: false },
  cricket: { points: false, x01: false, visitBands: false, highestFinish: false, bestLeg: true },
  aroundTheClock: {
    points: false,
    x01: false,
    visitBands: false,
    highestFinish: false,
    bestLeg: true,
  },
};

/** One seat's running counts over its darts in throwing order. */
class SeatCount {
  darts = 0;
  points = 0;
  marks = 0;
  advanced = 0;
  firstNinePoints = 0;
  firstNineDarts = 0;
  legsWon = 0;
  dartsAtDouble = 0;
  readonly thrown = DOUBLE_TARGETS.map(() => 0);
  readonly hit = DOUBLE_TARGETS.map(() => 0);
  from100 = 0;
  from140 = 0;
  of180 = 0;
  highestFinish: number | null = null;
  bestLeg: number | null = null;
  bestVisitMarks = 0;
  typedVisits = 0;
  #leg = 0;
  #dartsInLeg = 0;
  #visit = 0;
  #visitPoints = 0;
  #visitMarks = 0;

  add(dart: TrailDart): void {
    if (dart.leg !== this.#leg) {
      this.#leg = dart.leg;
      this.#dartsInLeg = 0;
      this.#visit = 0;
    }
    if (dart.visit !== this.#visit) {
      this.#visit = dart.visit;
      this.#visitPoints = 0;
      this.#visitMarks = 0;
    }
    this.#dartsInLeg += 1;
    this.#visitPoints += dart.points;
    this.#visitMarks += dart.marks;
    this.darts += 1;
    this.points += dart.points;
    this.marks += dart.marks;
    if (dart.advanced) this.advanced += 1;
    if (this.#dartsInLeg <= FIRST_NINE) {
      this.firstNineDarts += 1;
      this.firstNinePoints += dart.points;
    }
    this.bestVisitMarks = Math.max(this.bestVisitMarks, this.#visitMarks);
    this.#atDouble(dart);
    if (dart.wonLeg) this.#won();
    if (dart.endsVisit) this.#visitEnded();
    if (dart.endsVisit && dart.typed === true) this.typedVisits += 1;
  }

  #atDouble(dart: TrailDart): void {
    if (!dart.atDouble) return;
    this.dartsAtDouble += 1;
    const target = dart.doubleTarget;
    if (target === null) return;
    const i = doubleIndex(target);
    this.thrown[i] = (this.thrown[i] ?? 0) + 1;
    // As the checkout counts it: a treble or single finish is a hit at the double of its rest.
    const finished = dart.wonLeg || (dart.hit.isDouble && dart.hit.segment === target);
    if (finished) this.hit[i] = (this.hit[i] ?? 0) + 1;
  }

  #won(): void {
    this.legsWon += 1;
    this.bestLeg = Math.min(this.bestLeg ?? Infinity, this.#dartsInLeg);
    this.highestFinish = Math.max(this.highestFinish ?? 0, this.#visitPoints);
  }

  #visitEnded(): void {
    const scored = this.#visitPoints;
    if (scored === 180) this.of180 += 1;
    else if (scored >= 140) this.from140 += 1;
    else if (scored >= 100) this.from100 += 1;
  }

  figures(seat: number, type: GameType): SeatFigures {
    const has = FIGURES[type];
    const cricket = type === GameType.cricket;
    return {
      seat,
      darts: this.darts,
      average: has.points ? { points: this.points, darts: this.darts } : null,
      firstNine: has.x01 ? { points: this.firstNinePoints, darts: this.firstNineDarts } : null,
      checkout: has.x01 ? { legsWon: this.legsWon, dartsAtDouble: this.dartsAtDouble } : null,
      doubles: has.x01
        ? DOUBLE_TARGETS.map((target, i) => ({
            target,
            thrown: this.thrown[i] ?? 0,
            hit: this.hit[i] ?? 0,
          }))
        : [],
      visitBands: has.visitBands
        ? { from100: this.from100, from140: this.from140, of180: this.of180 }
        : null,
      highestFinish: has.highestFinish ? this.highestFinish : null,
      bestLeg: has.bestLeg ? this.bestLeg : null,
      mpr: cricket ? { marks: this.marks, darts: this.darts } : null,
      bestVisitMarks: cricket ? this.bestVisitMarks : null,
      hitRate:
        type === GameType.aroundTheClock ? { advanced: this.advanced, darts: this.darts } : null,
      typedVisits: this.typedVisits,
    };
  }
}

/** Every seat's figures from the darts that stand (a live trail's or a replayed one's). */
export function matchFigures(
  darts: readonly TrailDart[],
  config: GameConfig,
  seats: number,
): SeatFigures[] {
  const counts = Array.from({ length: seats }, () => new SeatCount());
  for (const dart of darts) counts[dart.seat]?.add(dart);
  return counts.map((count, seat) => count.figures(seat, config.type));
}

/** Points per three darts, as a plain number for a plot. */
export function threeDartAverage({ points, darts }: PointTally): number {
  return darts > 0 ? (points * 3) / darts : 0;
}
