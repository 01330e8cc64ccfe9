/*
 * Holds what changes for one player during a game, along with the cricket numbers that the marks
 * are counted on. The constructor fills in a fresh start, and clone passes through it with copied
 * containers, so both build a state in the same way. The cricket queries read the marks through
 * one lookup that takes an absent number as zero.
 */
import type { VisitRecord } from './visit-record';

/**
 * The order matters: a Map iterates in insertion order, so new marks list 20 first and the bull,
 * 25, last.
 */
export const CRICKET_NUMBERS = [20, 19, 18, 17, 16, 15, 25] as const;

export function isCricketNumber(segment: number): boolean {
  // The widened type lets includes take any number, not just the seven literals.
  return (CRICKET_NUMBERS as readonly number[]).includes(segment);
}

/**
 * Builds a new map per call, so that no two states count on the same one.
 */
export function newCricketMarks(): Map<number, number> {
  return new Map(CRICKET_NUMBERS.map((n) => [n, 0]));
}

export interface PlayerStateInit {
  legs?: number;
  opened?: boolean;
  cricketMarks?: Map<number, number>;
  aroundTarget?: number;
  visitsCompleted?: number;
  dartsThrown?: number;
  profileId?: string | null;
  gotchasLanded?: number;
  timesReset?: number;
  history?: VisitRecord[];
}

/** One seat of a running game; mutable, owned by the controller. */
export class PlayerState {
  name: string;
  score: number;
  legs: number;
  opened: boolean;
  cricketMarks: Map<number, number>;
  aroundTarget: number;
  visitsCompleted: number;
  dartsThrown: number;
  profileId: string | null;
  gotchasLanded: number;
  timesReset: number;
  /** In a running game the undo copies share this list, so only the controller may change it. */
  history: VisitRecord[];

  constructor(name: string, score: number, init: PlayerStateInit = {}) {
    this.name = name;
    this.score = score;
    this.legs = init.legs ?? 0;
    this.opened = init.opened ?? false;
    // A map or history passed in is kept as it is, not copied; whoever passes one shares it with
    // this state.
    this.cricketMarks = init.cricketMarks ?? newCricketMarks();
    this.aroundTarget = init.aroundTarget ?? 1;
    this.visitsCompleted = init.visitsCompleted ?? 0;
    this.dartsThrown = init.dartsThrown ?? 0;
    this.profileId = init.profileId ?? null;
    this.gotchasLanded = init.gotchasLanded ?? 0;
    this.timesReset = init.timesReset ?? 0;
    this.history = init.history ?? [];
  }

  /**
   * The map and the list are new, but the visit records in the list are shared, which works
   * because they are frozen.
   */
  clone(): PlayerState {
    return new PlayerState(this.name, this.score, {
      legs: this.legs,
      opened: this.opened,
      cricketMarks: new Map(this.cricketMarks),
      aroundTarget: this.aroundTarget,
      visitsCompleted: this.visitsCompleted,
      dartsThrown: this.dartsThrown,
      profileId: this.profileId,
      gotchasLanded: this.gotchasLanded,
      timesReset: this.timesReset,
      history: [...this.history],
    });
  }

  get cricketAllClosed(): boolean {
    // More than three marks also count as closed.
    return CRICKET_NUMBERS.every((n) => this.cricketMarksOn(n) >= 3);
  }

  cricketMarksOn(number: number): number {
    return this.cricketMarks.get(number) ?? 0;
  }
}
