import type { BoardPoint } from '../engine/board-geometry';
import type { MatchJournalJson } from '../engine/match-journal';
import type { SeatFigures } from '../engine/match-figures';

/**
 * A finished match's figures, kept in its record beside its journal so that the statistics sum
 * them instead of replaying the match: written when it finishes, or once for a match finished
 * before they were kept. Derived from the replay's trail alone: they hold for the journal of the
 * length they were made from.
 */
export const FIGURES_VERSION = 1;

export interface MatchFiguresJson {
  readonly version: number;
  /** How many actions of the journal they were made from; any other length and they are not used. */
  readonly actions: number;
  /** Per seat, as the match's figures give them. */
  readonly seats: readonly SeatFigures[];
  /** Per seat, where its darts that stand were entered on the board, as x, y pairs in order. */
  readonly boardPoints: readonly (readonly number[])[];
}

/** The figures as written; their length is set by the store, which alone knows the journal's. */
export type FiguresDraft = Omit<MatchFiguresJson, 'actions'>;

export function figuresDraftOf(
  seats: readonly SeatFigures[],
  boardPoints: readonly (readonly BoardPoint[])[],
): FiguresDraft {
  return {
    version: FIGURES_VERSION,
    seats,
    boardPoints: boardPoints.map((points) => points.flatMap(({ x, y }) => [x, y])),
  };
}

/** The figures of a record, read back. */
export interface StoredFigures {
  readonly seats: readonly SeatFigures[];
  readonly boardPoints: readonly (readonly BoardPoint[])[];
}

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** An object of exactly these members, each as its test says. */
function shaped(value: unknown, members: Readonly<Record<string, (v: unknown) => boolean>>) {
  if (!isObject(value)) return false;
  const keys = Object.keys(members);
  if (Object.keys(value).length !== keys.length) return false;
  return keys.every((key) => Object.hasOwn(value, key) && members[key]?.(value[key]) === true);
}

const orNull =
  (test: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    v === null || test(v);

const tally = (first: string, test: (v: unknown) => boolean) => (v: unknown) =>
  shaped(v, { [first]: test, darts: isCount });

const SEAT: Readonly<Record<string, (v: unknown) => boolean>> = {
  seat: isCount,
  darts: isCount,
  average: orNull(tally('points', isNumber)),
  firstNine: orNull(tally('points', isNumber)),
  checkout: orNull((v) => shaped(v, { legsWon: isCount, dartsAtDouble: isCount })),
  doubles: (v) =>
    Array.isArray(v) &&
    v.every((d) => shaped(d, { target: isCount, thrown: isCount, hit: isCount })),
  visitBands: orNull((v) => shaped(v, { from100: isCount, from140: isCount, of180: isCount })),
  highestFinish: orNull(isCount),
  bestLeg: orNull(isCount),
  mpr: orNull(tally('marks', isCount)),
  bestVisitMarks: orNull(isCount),
  hitRate: orNull(tally('advanced', isCount)),
  typedVisits: isCount,
};

function pointsOf(value: unknown): BoardPoint[] | null {
  if (!Array.isArray(value) || value.length % 2 !== 0 || !value.every(isNumber)) return null;
  const points: BoardPoint[] = [];
  for (let i = 0; i < value.length; i += 2) {
    points.push({ x: value[i] as number, y: value[i + 1] as number });
  }
  return points;
}

/** The parts of a stored match its figures are read from. */
export interface FiguredRecord {
  readonly journal: MatchJournalJson;
  readonly figures?: unknown;
}

/**
 * The record's figures when they are of its journal as stored (this version, the journal's
 * length, a seat for each name); null otherwise, and the match is replayed for them. Never throws.
 */
export function storedFiguresOf(record: FiguredRecord): StoredFigures | null {
  const { figures, journal } = record;
  if (!isObject(figures) || figures['version'] !== FIGURES_VERSION) return null;
  const { actions, seats, boardPoints } = figures;
  if (!Array.isArray(journal.actions) || actions !== journal.actions.length) return null;
  if (!Array.isArray(journal.names)) return null;
  const count = journal.names.length;
  if (!Array.isArray(seats) || seats.length !== count) return null;
  if (!seats.every((seat, i) => shaped(seat, SEAT) && (seat as SeatFigures).seat === i)) {
    return null;
  }
  if (!Array.isArray(boardPoints) || boardPoints.length !== count) return null;
  const points = boardPoints.map(pointsOf);
  if (!points.every((p): p is BoardPoint[] => p !== null)) return null;
  return { seats: seats as SeatFigures[], boardPoints: points };
}
