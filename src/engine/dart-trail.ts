import { DartHit } from '../models/dart-hit';
import { GameType } from '../models/game-config';
import { doubleTargetFor, finishableWithOne } from './checkout';
import { isCricketNumber } from '../models/player-state';
import { UNDO_LIMIT, type GameController } from './game-controller';
import { type JournalAction, type JournalPoint, type MatchJournal } from './match-journal';
import { ActionRunner, newController, type ActionObserver } from './match-replay';

/** One dart that stands: thrown and not taken back. */
export interface TrailDart {
  readonly seat: number;
  /** The leg it was thrown in, from 1. */
  readonly leg: number;
  /** The seat's visit in that leg, from 1. */
  readonly visit: number;
  /** Its place in the visit, 1 to 3. */
  readonly dartInVisit: number;
  readonly hit: DartHit;
  /** Where it was released on the board; null when it came from the pad. */
  readonly at: JournalPoint | null;
  /** The thrower's score in the mode's sense (the rest in X01) before and after the dart. */
  readonly scoreBefore: number;
  /** After a bust: the score the voided visit went back to. */
  readonly scoreAfter: number;
  /**
   * What it counted: X01 the rest it took off, other modes the score it added. A dart of a busted
   * visit counts 0, and so does one thrown before a double in opens.
   */
  readonly points: number;
  /** This dart busted its visit. */
  readonly bust: boolean;
  /** Its visit was busted, by this dart or a later one. */
  readonly voided: boolean;
  /** The visit ended with this dart: the third, a bust, a win, or the player ended it early. */
  readonly endsVisit: boolean;
  /** The leg ended with this dart and its thrower won it; in modes without legs, the match. */
  readonly wonLeg: boolean;
  readonly wonMatch: boolean;
  /** Around the clock: the dart moved the thrower's target on (the winning bull included). */
  readonly advanced: boolean;
  /** Cricket: the marks the rules counted, closing or scoring; a mark on a number all closed is lost. */
  readonly marks: number;
  /** X01: the rest before it could be finished with this one dart under the rules in force. */
  readonly atDouble: boolean;
  /** The double that finishes that rest, 1 to 20 or 25 for the bull; null for none. */
  readonly doubleTarget: number | null;
  /**
   * One of the darts of a visit typed as its total: no bed and no point of its own (a miss, at
   * null, no double target); the visit's points spread over its darts, the darts at a double
   * as answered being its last ones.
   */
  readonly typed?: boolean;
}

/** What a seat's darts that stand add up to. */
export interface SeatTotals {
  readonly darts: number;
  readonly points: number;
  readonly marks: number;
  /** Around the clock: darts that moved the target on. */
  readonly advanced: number;
}

const NO_TOTALS: SeatTotals = Object.freeze({ darts: 0, points: 0, marks: 0, advanced: 0 });
/** What the dart's thrower stood at before it, read before the controller takes it. */
interface Before {
  readonly hit: DartHit;
  readonly at: JournalPoint | null;
  readonly seat: number;
  readonly leg: number;
  readonly visit: number;
  readonly dartInVisit: number;
  readonly score: number;
  readonly cricketMarks: number;
  readonly aroundTarget: number;
  readonly atDouble: boolean;
  readonly doubleTarget: number | null;
}

/** How to take one step back: the darts it replaced, at their places, as they were before. */
type Step =
  | { readonly kind: 'dart'; readonly replaced: readonly TrailDart[] }
  | { readonly kind: 'endVisit'; readonly replaced: TrailDart }
  | { readonly kind: 'total'; readonly darts: number };

/** The seat at the turn before a typed visit. */
interface BeforeTotal {
  readonly seat: number;
  readonly leg: number;
  readonly visit: number;
  readonly score: number;
}

function beforeTotal(game: GameController): BeforeTotal | null {
  const seat = game.current;
  const player = game.players[seat];
  if (player === undefined) return null;
  const visit = player.visitsCompleted + 1;
  return { seat, leg: game.legNumber, visit, score: player.score };
}

/** A typed visit's darts: its points spread evenly, the first darts taking what is left over. */
function typedDarts(
  before: BeforeTotal,
  game: GameController,
  action: Extract<JournalAction, { kind: 'total' }>,
): TrailDart[] {
  const player = game.players[before.seat];
  const outcome = game.lastOutcome;
  if (player === undefined || outcome === null) return [];
  const { bust, won } = outcome;
  const points = pointsOf(game.config.type, before.score, player.score, bust);
  const sign = game.config.type === GameType.x01 ? -1 : 1;
  const n = action.dartsUsed;
  const wonLeg = won || (game.legPending && game.winner === before.seat);
  const darts: TrailDart[] = [];
  let score = before.score;
  for (let i = 0; i < n; i++) {
    const share = Math.floor(points / n) + (i < points % n ? 1 : 0);
    const last = i === n - 1;
    darts.push({
      seat: before.seat,
      leg: before.leg,
      visit: before.visit,
      dartInVisit: i + 1,
      hit: DartHit.miss,
      at: null,
      scoreBefore: score,
      scoreAfter: bust ? before.score : score + sign * share,
      points: share,
      bust: bust && last,
      voided: bust,
      endsVisit: last,
      wonLeg: wonLeg && last,
      wonMatch: won && last,
      advanced: false,
      marks: 0,
      atDouble: i >= n - action.dartsAtDouble,
      doubleTarget: null,
      typed: true,
    });
    if (!bust) score += sign * share;
  }
  return darts;
}

function beforeDart(game: GameController, hit: DartHit, at: JournalPoint | null): Before | null {
  const seat = game.current;
  const player = game.players[seat];
  if (player === undefined) return null;
  const { config } = game;
  const x01 = config.type === GameType.x01;
  const rest = player.score;
  return {
    hit,
    at,
    seat,
    leg: game.legNumber,
    visit: player.visitsCompleted + 1,
    dartInVisit: game.visit.length + 1,
    score: rest,
    cricketMarks: isCricketNumber(hit.segment) ? player.cricketMarksOn(hit.segment) : 0,
    aroundTarget: player.aroundTarget,
    atDouble: x01 && finishableWithOne(rest, config.outRule, player.opened),
    doubleTarget: x01 ? doubleTargetFor(rest, config.outRule, player.opened) : null,
  };
}

function pointsOf(type: GameType, before: number, after: number, bust: boolean): number {
  if (bust) return 0;
  return type === GameType.x01 ? before - after : after - before;
}

function marksOf(before: Before, game: GameController, points: number): number {
  const { segment } = before.hit;
  const player = game.players[before.seat];
  if (game.config.type !== GameType.cricket || player === undefined) return 0;
  if (before.hit.value === 0 || !isCricketNumber(segment)) return 0;
  return player.cricketMarksOn(segment) - before.cricketMarks + points / segment;
}

/**
 * Keeps the darts that stand, and each seat's totals, as actions reach the controller: an
 * observer of the runner from the match's first action. Each action costs a constant amount of
 * work: the newest step is undone by its own record, never by a replay.
 */
export class DartTrail implements ActionObserver {
  readonly #darts: TrailDart[] = [];
  #steps: Step[] = [];
  #before: Before | null = null;
  #beforeTotal: BeforeTotal | null = null;
  readonly #totals: { darts: number; points: number; marks: number; advanced: number }[] = [];

  /** Every dart that stands, in throwing order; the trail's own list, changed as play goes on. */
  get darts(): readonly TrailDart[] {
    return this.#darts;
  }

  totals(seat: number): SeatTotals {
    const totals = this.#totals[seat];
    return totals === undefined ? NO_TOTALS : { ...totals };
  }

  beforeAction(action: JournalAction, game: GameController): void {
    this.#before = action.kind === 'dart' ? beforeDart(game, action.hit, action.at) : null;
    this.#beforeTotal = action.kind === 'total' ? beforeTotal(game) : null;
  }

  afterAction(action: JournalAction, game: GameController, accepted: boolean): void {
    const before = this.#before;
    const typedBefore = this.#beforeTotal;
    this.#before = null;
    this.#beforeTotal = null;
    if (!accepted) return;
    switch (action.kind) {
      case 'total':
        if (typedBefore !== null) this.#addTyped(typedDarts(typedBefore, game, action));
        break;
      case 'dart':
        if (before !== null) this.#addDart(before, game);
        break;
      case 'endVisit':
        this.#endVisit();
        break;
      case 'undo':
      case 'reopenLeg':
        this.#undo();
        break;
      case 'continueLeg':
        // The controller forgets its undo history with the leg.
        this.#steps = [];
        break;
      case 'dismissBanner':
        break;
    }
  }

  #addDart(before: Before, game: GameController): void {
    const outcome = game.lastOutcome;
    const player = game.players[before.seat];
    if (outcome === null || player === undefined) return;
    const { bust, won } = outcome;
    const points = pointsOf(game.config.type, before.score, player.score, bust);
    const wonLeg = won || (game.legPending && game.winner === before.seat);
    const dart: TrailDart = {
      seat: before.seat,
      leg: before.leg,
      visit: before.visit,
      dartInVisit: before.dartInVisit,
      hit: before.hit,
      at: before.at,
      scoreBefore: before.score,
      scoreAfter: player.score,
      points,
      bust,
      voided: bust,
      endsVisit: outcome.visitOver,
      wonLeg,
      wonMatch: won,
      advanced:
        game.config.type === GameType.aroundTheClock &&
        (player.aroundTarget !== before.aroundTarget || wonLeg),
      marks: marksOf(before, game, points),
      atDouble: before.atDouble,
      doubleTarget: before.doubleTarget,
    };
    const replaced = bust ? this.#voidVisit(before.dartInVisit - 1) : [];
    this.#darts.push(dart);
    this.#count(dart, 1);
    this.#push({ kind: 'dart', replaced });
  }

  #addTyped(darts: readonly TrailDart[]): void {
    for (const dart of darts) {
      this.#darts.push(dart);
      this.#count(dart, 1);
    }
    this.#push({ kind: 'total', darts: darts.length });
  }

  /** The busted visit's earlier darts count nothing now; gives them as they were. */
  #voidVisit(earlier: number): TrailDart[] {
    const replaced: TrailDart[] = [];
    const first = this.#darts.length - earlier;
    for (let i = first; i < this.#darts.length; i++) {
      const dart = this.#darts[i];
      if (dart === undefined) continue;
      replaced.push(dart);
      this.#replace(i, { ...dart, points: 0, voided: true });
    }
    return replaced;
  }

  #endVisit(): void {
    const last = this.#darts.length - 1;
    const dart = this.#darts[last];
    if (dart === undefined) return;
    this.#replace(last, { ...dart, endsVisit: true });
    this.#push({ kind: 'endVisit', replaced: dart });
  }

  #undo(): void {
    const step = this.#steps.pop();
    if (step === undefined) return;
    if (step.kind === 'endVisit') {
      this.#replace(this.#darts.length - 1, step.replaced);
      return;
    }
    if (step.kind === 'total') {
      for (let i = 0; i < step.darts; i++) {
        const dart = this.#darts.pop();
        if (dart !== undefined) this.#count(dart, -1);
      }
      return;
    }
    const dart = this.#darts.pop();
    if (dart !== undefined) this.#count(dart, -1);
    const first = this.#darts.length - step.replaced.length;
    step.replaced.forEach((earlier, i) => {
      this.#replace(first + i, earlier);
    });
  }

  #push(step: Step): void {
    this.#steps.push(step);
    // Trimmed in bulk once twice the undo limit, the stack still holds every step the controller
    // can undo.
    if (this.#steps.length > 2 * UNDO_LIMIT) this.#steps.splice(0, UNDO_LIMIT);
  }

  #replace(index: number, dart: TrailDart): void {
    const old = this.#darts[index];
    if (old === undefined) return;
    this.#count(old, -1);
    this.#darts[index] = dart;
    this.#count(dart, 1);
  }

  #count(dart: TrailDart, sign: 1 | -1): void {
    while (this.#totals.length <= dart.seat) {
      this.#totals.push({ darts: 0, points: 0, marks: 0, advanced: 0 });
    }
    const totals = this.#totals[dart.seat];
    if (totals === undefined) return;
    totals.darts += sign;
    totals.points += sign * dart.points;
    totals.marks += sign * dart.marks;
    if (dart.advanced) totals.advanced += sign;
  }
}

export interface ReplayedTrail {
  readonly runner: ActionRunner;
  readonly trail: DartTrail;
  /** False when the controller refused an action: the trail holds the darts up to it. */
  readonly complete: boolean;
}

/** Replays a journal into a new trail, stopping at an action the controller refuses. */
export function replayTrail(journal: MatchJournal): ReplayedTrail {
  const replay = new TrailReplay(journal);
  replay.finish();
  return replay.result;
}

/**
 * A journal replayed into a new trail a few actions at a time, so that the replay can go on
 * between other work; the same calls in the same order as a replay in one go, so the same match.
 * Actions written after the journal it began with are taken on at its end.
 */
export class TrailReplay {
  readonly runner: ActionRunner;
  readonly trail = new DartTrail();
  readonly #actions: JournalAction[];
  #next = 0;
  #refused = false;

  constructor(journal: MatchJournal) {
    this.runner = new ActionRunner(newController(journal.start));
    this.runner.observe(this.trail);
    this.#actions = [...journal.actions];
  }

  /** Every action taken so far has been run, or one was refused. */
  get done(): boolean {
    return this.#refused || this.#next === this.#actions.length;
  }

  /** How many actions it has run. */
  get ran(): number {
    return this.#next;
  }

  /** How many actions it holds, run or not. */
  get length(): number {
    return this.#actions.length;
  }

  get result(): ReplayedTrail {
    return { runner: this.runner, trail: this.trail, complete: this.done && !this.#refused };
  }

  /** Takes on actions that follow the ones it holds. */
  append(actions: readonly JournalAction[]): void {
    for (const action of actions) this.#actions.push(action);
  }

  /** Runs actions while `more()` says so (asked between actions); true once done. */
  step(more: () => boolean): boolean {
    while (!this.done && more()) this.#runNext();
    return this.done;
  }

  finish(): void {
    while (!this.done) this.#runNext();
  }

  #runNext(): void {
    const action = this.#actions[this.#next];
    if (action === undefined) return;
    this.#next += 1;
    if (!this.runner.run(action)) this.#refused = true;
  }
}
