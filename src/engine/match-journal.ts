import { DartHit } from '../models/dart-hit';
import { GameConfig, type GameConfigJson } from '../models/game-config';
import { isJsonObject } from '../models/json-member';
import type { BoardPoint } from './board-geometry';
import {
  computerSeatFromJson,
  computerSeatToJson,
  type ComputerSeat,
  type ComputerSeatJson,
} from './computer/computer-seat';

/**
 * The match journal: how a match began and every action the screen handed its controller, in
 * order. Nothing derived is kept; replaying the actions through a new controller (match-replay)
 * rebuilds the match exactly, undo history included.
 */
export const JOURNAL_VERSION = 2;
/** The oldest version still read; a version-1 journal holds none of the later actions, nor
 * computer seats. */
const OLDEST_VERSION = 1;
const COMPUTERS_SINCE = 2;

const MAX_SEATS = 4;
// A release outside the board is still a dart (a miss); the canvas ends well inside this.
const MAX_POINT = 10;

/** Where a board dart was released: from the centre in playing radii, x right, y down. */
export type JournalPoint = BoardPoint;

export type JournalAction =
  | { readonly kind: 'dart'; readonly hit: DartHit; readonly at: JournalPoint | null }
  | { readonly kind: 'undo' }
  | { readonly kind: 'endVisit' }
  | { readonly kind: 'continueLeg' }
  | { readonly kind: 'dismissBanner' }
  | { readonly kind: 'reopenLeg' }
  /** A whole visit typed as its total, with the darts it took and those at a double, as answered. */
  | {
      readonly kind: 'total';
      readonly total: number;
      readonly dartsUsed: number;
      readonly dartsAtDouble: number;
    };

type JournalActionKind = JournalAction['kind'];

/** How a match began. */
export interface MatchStart {
  readonly id: string;
  /** Local date-time without zone, as the game log writes it. */
  readonly startedAt: string;
  readonly config: GameConfig;
  readonly names: readonly string[];
  readonly seatProfiles: readonly (string | null)[];
  readonly announce: boolean;
  /** Per seat, the computer that plays it, or null for a player; absent when all are players. */
  readonly computers?: readonly (ComputerSeat | null)[];
}

export interface MatchJournal {
  readonly start: MatchStart;
  readonly actions: readonly JournalAction[];
}

/**
 * An action as stored: `["d", segment, multiplier]` for a pad dart, `["d", segment, multiplier,
 * x, y]` for a board dart, and `["u"]`, `["e"]`, `["c"]`, `["b"]` for undo, an early visit end,
 * the next leg and a banner dismissed, and from version 2 `["r"]` for a won leg taken back and
 * `["t", total, dartsUsed, dartsAtDouble]` for a visit typed as its total. Short, since a long
 * match holds thousands.
 */
export type JournalActionJson =
  | readonly ['d', number, number]
  | readonly ['d', number, number, number, number]
  | readonly ['u' | 'e' | 'c' | 'b' | 'r']
  | readonly ['t', number, number, number];

export interface MatchJournalJson {
  readonly version: number;
  readonly id: string;
  readonly startedAt: string;
  readonly config: GameConfigJson;
  readonly names: readonly string[];
  readonly seatProfiles: readonly (string | null)[];
  readonly announce: boolean;
  readonly computers?: readonly (ComputerSeatJson | null)[];
  readonly actions: readonly JournalActionJson[];
}

const CODES = {
  undo: 'u',
  endVisit: 'e',
  continueLeg: 'c',
  dismissBanner: 'b',
  reopenLeg: 'r',
} as const satisfies Record<Exclude<JournalActionKind, 'dart' | 'total'>, string>;

const KINDS: Readonly<Record<string, Exclude<JournalActionKind, 'dart' | 'total'>>> = {
  u: 'undo',
  e: 'endVisit',
  c: 'continueLeg',
  b: 'dismissBanner',
  r: 'reopenLeg',
};

/** Actions a journal of an older version cannot hold. */
const SINCE_VERSION: Readonly<Partial<Record<JournalActionKind, number>>> = {
  reopenLeg: 2,
  total: 2,
};

function heldBy(version: number, action: JournalAction): boolean {
  return (SINCE_VERSION[action.kind] ?? OLDEST_VERSION) <= version;
}

export function actionToJson(action: JournalAction): JournalActionJson {
  if (action.kind === 'total') return ['t', action.total, action.dartsUsed, action.dartsAtDouble];
  if (action.kind !== 'dart') return [CODES[action.kind]];
  const { segment, multiplier } = action.hit;
  return action.at === null
    ? ['d', segment, multiplier]
    : ['d', segment, multiplier, action.at.x, action.at.y];
}

export function journalToJson(journal: MatchJournal): MatchJournalJson {
  const { start } = journal;
  return {
    version: JOURNAL_VERSION,
    id: start.id,
    startedAt: start.startedAt,
    config: start.config.toJson(),
    names: [...start.names],
    seatProfiles: [...start.seatProfiles],
    announce: start.announce,
    ...(start.computers?.some((c) => c !== null) === true
      ? { computers: start.computers.map((c) => (c === null ? null : computerSeatToJson(c))) }
      : {}),
    actions: journal.actions.map(actionToJson),
  };
}

/** Why a stored journal cannot be used. */
type JournalFault = 'notJournal' | 'newerVersion' | 'malformed' | 'refused';

export type JournalRead =
  | { readonly ok: true; readonly journal: MatchJournal }
  | { readonly ok: false; readonly fault: JournalFault };

class Malformed extends Error {}

function fail(what: string): never {
  throw new Malformed(what);
}

function own(json: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function text(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = own(json, key);
  return typeof value === 'string' ? value : fail(key);
}

function isDartOnBoard(segment: number, multiplier: number): boolean {
  if (segment === 0) return multiplier === 0;
  if (segment === 25) return multiplier === 1 || multiplier === 2;
  return (
    Number.isInteger(segment) && segment >= 1 && segment <= 20 && [1, 2, 3].includes(multiplier)
  );
}

function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_POINT
    ? value
    : fail('point');
}

const hitCache = new Map<number, DartHit>();

/** Darts are immutable: one object per field keeps a replayed match small. */
function hitOf(segment: number, multiplier: number): DartHit {
  const key = segment * 4 + multiplier;
  let hit = hitCache.get(key);
  if (hit === undefined) {
    hit = new DartHit(segment, multiplier);
    hitCache.set(key, hit);
  }
  return hit;
}

const MAX_VISIT = 180;
const DARTS_PER_VISIT = 3;

function count(value: unknown, min: number, max: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fail('total');
}

function totalFromJson(json: readonly unknown[]): JournalAction {
  if (json.length !== 4) fail('total');
  const total = count(json[1], 0, MAX_VISIT);
  const dartsUsed = count(json[2], 1, DARTS_PER_VISIT);
  return { kind: 'total', total, dartsUsed, dartsAtDouble: count(json[3], 0, dartsUsed) };
}

export function actionFromJson(json: unknown): JournalAction {
  if (!Array.isArray(json) || json.length === 0) fail('action');
  const [code, segment, multiplier, x, y] = json as unknown[];
  if (code === 't') return totalFromJson(json as unknown[]);
  if (code !== 'd') {
    const kind = typeof code === 'string' && json.length === 1 ? KINDS[code] : undefined;
    return kind === undefined ? fail('action') : { kind };
  }
  if (json.length !== 3 && json.length !== 5) fail('dart');
  if (typeof segment !== 'number' || typeof multiplier !== 'number') fail('dart');
  if (!isDartOnBoard(segment, multiplier)) fail('dart');
  const at = json.length === 5 ? { x: coordinate(x), y: coordinate(y) } : null;
  return { kind: 'dart', hit: hitOf(segment, multiplier), at };
}

function configFrom(json: unknown): GameConfig {
  if (!isJsonObject(json)) fail('config');
  const config = GameConfig.fromJson(json);
  // Only what the game itself wrote: a value the constructor would have mended is not ours.
  const written = config.toJson();
  for (const [key, value] of Object.entries(written)) {
    if (own(json, key) !== value) fail('config');
  }
  const inRange = (n: number, max: number): boolean => n >= 1 && n <= max;
  if (!inRange(config.startScore, 9999) || !inRange(config.legsToWin, 9)) fail('config');
  if (!inRange(config.highScoreRounds, 99)) fail('config');
  return config;
}

function startFrom(json: Readonly<Record<string, unknown>>): MatchStart {
  const names = own(json, 'names');
  if (!Array.isArray(names) || names.length < 1 || names.length > MAX_SEATS) fail('names');
  if (!names.every((n) => typeof n === 'string')) fail('names');
  const seatProfiles = own(json, 'seatProfiles');
  if (!Array.isArray(seatProfiles) || seatProfiles.length > names.length) fail('seatProfiles');
  if (!seatProfiles.every((p) => p === null || typeof p === 'string')) fail('seatProfiles');
  const announce = own(json, 'announce');
  if (typeof announce !== 'boolean') fail('announce');
  const id = text(json, 'id');
  if (id === '') fail('id');
  const computers = computersFrom(own(json, 'computers'), names.length);
  return {
    id,
    startedAt: text(json, 'startedAt'),
    config: configFrom(own(json, 'config')),
    names: [...names],
    seatProfiles: [...(seatProfiles as (string | null)[])],
    announce,
    ...(computers === null ? {} : { computers }),
  };
}

function computersFrom(json: unknown, seats: number): (ComputerSeat | null)[] | null {
  if (json === undefined) return null;
  if (!Array.isArray(json) || json.length > seats) fail('computers');
  return json.map((c: unknown) => {
    if (c === null) return null;
    return computerSeatFromJson(c) ?? fail('computers');
  });
}

/**
 * One stored action as a journal of `version` holds it, read as `readJournal` reads each; null
 * where that would find the journal malformed. Never throws.
 */
export function readAction(json: unknown, version: number): JournalAction | null {
  try {
    const action = actionFromJson(json);
    return heldBy(version, action) ? action : null;
  } catch (error) {
    if (error instanceof Malformed || error instanceof TypeError || error instanceof RangeError) {
      return null;
    }
    throw error;
  }
}

/** Reads a stored journal without replaying it; never throws. */
export function readJournal(json: unknown): JournalRead {
  if (!isJsonObject(json) || typeof own(json, 'version') !== 'number') {
    return { ok: false, fault: 'notJournal' };
  }
  const version = own(json, 'version') as number;
  if (version > JOURNAL_VERSION) return { ok: false, fault: 'newerVersion' };
  if (!Number.isInteger(version) || version < OLDEST_VERSION) {
    return { ok: false, fault: 'malformed' };
  }
  try {
    const start = startFrom(json);
    if (version < COMPUTERS_SINCE && start.computers !== undefined) fail('computers');
    const actions = own(json, 'actions');
    if (!Array.isArray(actions)) fail('actions');
    const read = actions.map(actionFromJson);
    if (!read.every((action) => heldBy(version, action))) fail('action');
    return { ok: true, journal: { start, actions: read } };
  } catch (error) {
    // GameConfig.fromJson fails with a TypeError on members of the wrong kind.
    if (error instanceof Malformed || error instanceof TypeError || error instanceof RangeError) {
      return { ok: false, fault: 'malformed' };
    }
    throw error;
  }
}
