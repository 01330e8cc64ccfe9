import { GameType, type GameConfig } from '../models/game-config';
import type { BoardPoint } from './board-geometry';
import { replayTrail, type TrailDart } from './dart-trail';
import type { MatchJournal, MatchStart } from './match-journal';
import {
  matchFigures,
  type CheckoutTally,
  type DoubleTally,
  type MarkTally,
  type PointTally,
  type SeatFigures,
} from './match-figures';

/** The darts a heatmap shows: the newest so many entered on the board. */
export const BOARD_DARTS_SHOWN = 1000;
/** Matches a group's average plot covers, the newest. */
export const PLOTTED_MATCHES = 30;

/** A finished match as its replay leaves it: every seat's figures and board points. */
export interface ReplayedMatch {
  readonly start: MatchStart;
  readonly seats: readonly SeatFigures[];
  /** Per seat, where its darts that stand were entered on the board, in throwing order. */
  readonly boardPoints: readonly (readonly BoardPoint[])[];
}

/**
 * Replays a journal to its end; null when the controller refuses an action or the match does not
 * end finished, since figures of a match cut short would not be the match that was logged.
 */
export function replayMatch(journal: MatchJournal): ReplayedMatch | null {
  const { runner, trail, complete } = replayTrail(journal);
  if (!complete || !runner.game.finished) return null;
  return finishedMatch(journal.start, trail.darts);
}

/** A finished match's figures and board points from its darts that stand. */
export function finishedMatch(start: MatchStart, darts: readonly TrailDart[]): ReplayedMatch {
  const seatCount = start.names.length;
  const boardPoints: BoardPoint[][] = Array.from({ length: seatCount }, () => []);
  for (const dart of darts) {
    if (dart.at !== null) boardPoints[dart.seat]?.push(dart.at);
  }
  return { start, seats: matchFigures(darts, start.config, seatCount), boardPoints };
}

export interface X01Group {
  readonly kind: 'x01';
  readonly statsKey: string;
  /** The newest match's configuration, for the group's label. */
  readonly config: GameConfig;
  readonly matches: number;
  readonly average: PointTally;
  readonly firstNine: PointTally;
  readonly checkout: CheckoutTally;
  readonly highestFinish: number | null;
  readonly of180: number;
  /** Visits entered as their total. */
  readonly typedVisits: number;
  /** Each match's points and darts, oldest first: the newest matches, at most 30. */
  readonly history: readonly PointTally[];
}

export interface CricketGroup {
  readonly kind: 'cricket';
  readonly statsKey: string;
  readonly config: GameConfig;
  readonly matches: number;
  readonly mpr: MarkTally;
}

export type GroupFigures = X01Group | CricketGroup;

export interface ProfileFigures {
  /** Matches the profile played in, of those given. */
  readonly matches: number;
  /** X01 and Cricket groups by game key, in the order of their newest match. */
  readonly groups: readonly GroupFigures[];
  /** D1 to D20, then the bull, over every X01 match; null without one. */
  readonly doubles: readonly DoubleTally[] | null;
  /** The newest 1000 darts entered on the board, oldest first. */
  readonly boardPoints: readonly BoardPoint[];
}

class X01Count {
  matches = 0;
  points = 0;
  darts = 0;
  firstNinePoints = 0;
  firstNineDarts = 0;
  legsWon = 0;
  dartsAtDouble = 0;
  highestFinish: number | null = null;
  of180 = 0;
  typedVisits = 0;
  /** Newest first, as the matches come. */
  readonly history: PointTally[] = [];

  constructor(
    readonly statsKey: string,
    readonly config: GameConfig,
  ) {}

  add(seat: SeatFigures): void {
    const { average, firstNine, checkout, visitBands, highestFinish } = seat;
    this.matches += 1;
    this.points += average?.points ?? 0;
    this.darts += average?.darts ?? 0;
    this.firstNinePoints += firstNine?.points ?? 0;
    this.firstNineDarts += firstNine?.darts ?? 0;
    this.legsWon += checkout?.legsWon ?? 0;
    this.dartsAtDouble += checkout?.dartsAtDouble ?? 0;
    this.of180 += visitBands?.of180 ?? 0;
    this.typedVisits += seat.typedVisits;
    if (highestFinish !== null) {
      this.highestFinish = Math.max(this.highestFinish ?? 0, highestFinish);
    }
    if (average !== null && average.darts > 0 && this.history.length < PLOTTED_MATCHES) {
      this.history.push(average);
    }
  }

  group(): X01Group {
    return {
      kind: 'x01',
      statsKey: this.statsKey,
      config: this.config,
      matches: this.matches,
      average: { points: this.points, darts: this.darts },
      firstNine: { points: this.firstNinePoints, darts: this.firstNineDarts },
      checkout: { legsWon: this.legsWon, dartsAtDouble: this.dartsAtDouble },
      highestFinish: this.highestFinish,
      of180: this.of180,
      typedVisits: this.typedVisits,
      history: [...this.history].reverse(),
    };
  }
}

class CricketCount {
  matches = 0;
  marks = 0;
  darts = 0;

  constructor(
    readonly statsKey: string,
    readonly config: GameConfig,
  ) {}

  add(seat: SeatFigures): void {
    this.matches += 1;
    this.marks += seat.mpr?.marks ?? 0;
    this.darts += seat.mpr?.darts ?? 0;
  }

  group(): CricketGroup {
    const { statsKey, config, matches } = this;
    return {
      kind: 'cricket',
      statsKey,
      config,
      matches,
      mpr: { marks: this.marks, darts: this.darts },
    };
  }
}

function sumDoubles(into: DoubleTally[], doubles: readonly DoubleTally[]): void {
  doubles.forEach((tally, i) => {
    const held = into[i];
    into[i] =
      held === undefined
        ? { ...tally }
        : { target: held.target, thrown: held.thrown + tally.thrown, hit: held.hit + tally.hit };
  });
}

/** The newest `limit` points, oldest first, from matches given newest first. */
function newestPoints(perMatch: readonly (readonly BoardPoint[])[], limit: number): BoardPoint[] {
  const picked: (readonly BoardPoint[])[] = [];
  let left = limit;
  for (const points of perMatch) {
    if (left <= 0) break;
    picked.push(points.length <= left ? points : points.slice(points.length - left));
    left -= points.length;
  }
  return picked.reverse().flat();
}

/**
 * One profile's figures over replayed matches given newest first: the seat it sat in is found by
 * the match's seat profiles, its first such seat if it sat in several.
 */
export function profileFigures(
  matches: readonly ReplayedMatch[],
  profileId: string,
): ProfileFigures {
  const groups = new Map<string, X01Count | CricketCount>();
  let doubles: DoubleTally[] | null = null;
  const boardPoints: (readonly BoardPoint[])[] = [];
  let played = 0;
  for (const match of matches) {
    const seatIndex = match.start.seatProfiles.indexOf(profileId);
    const seat = match.seats[seatIndex];
    if (seatIndex < 0 || seat === undefined) continue;
    played += 1;
    boardPoints.push(match.boardPoints[seatIndex] ?? []);
    const { config } = match.start;
    if (config.type !== GameType.x01 && config.type !== GameType.cricket) continue;
    const key = config.statsKey;
    let count = groups.get(key);
    if (count === undefined) {
      count =
        config.type === GameType.x01 ? new X01Count(key, config) : new CricketCount(key, config);
      groups.set(key, count);
    }
    count.add(seat);
    if (config.type === GameType.x01) sumDoubles((doubles ??= []), seat.doubles);
  }
  return {
    matches: played,
    groups: [...groups.values()].map((count) => count.group()),
    doubles,
    boardPoints: newestPoints(boardPoints, BOARD_DARTS_SHOWN),
  };
}
