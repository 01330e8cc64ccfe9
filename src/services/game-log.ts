import { intMember, jsonMember, textMember } from '../models/json-member';
import { isJsonObject } from '../models/json-member';
import { objectMembersInOrder } from './json';
import { formatLocalDateTime, parseIsoDateTime } from './local-date-time';

export interface GameLogEntryJson {
  at: string;
  gameKey: string;
  gameLabel: string;
  won: boolean;
  score: number;
  darts: number;
  gotchas: number;
  resets: number;
}

/** What an entry is made from: its stored members, with `at` as a date. */
export type GameLogEntryInit = Readonly<Omit<GameLogEntryJson, 'at'>> & {
  readonly at: Date;
  /** Microseconds past the millisecond of `at`, 0 to 999: a Date holds whole milliseconds. */
  readonly atMicroseconds?: number;
};

/** The summary of one profile's games that share a game key. */
export interface GameTypeStats {
  readonly gameLabel: string;
  readonly games: number;
  readonly wins: number;
  readonly totalDarts: number;
  readonly totalGotchas: number;
  readonly totalResets: number;
  readonly bestDarts: number | null;
}

/** One finished match seen from one player; immutable. */
export class GameLogEntry {
  readonly #atMs: number;
  readonly atMicroseconds: number;
  readonly gameKey: string;
  readonly gameLabel: string;
  readonly won: boolean;
  readonly score: number;
  readonly darts: number;
  readonly gotchas: number;
  readonly resets: number;

  constructor(init: GameLogEntryInit) {
    const ms = init.at.getTime();
    if (Number.isNaN(ms)) throw new RangeError('GameLogEntry: "at" is not a valid date');
    this.#atMs = ms;
    this.atMicroseconds = Math.min(999, Math.max(0, Math.trunc(init.atMicroseconds ?? 0)));
    this.gameKey = init.gameKey;
    this.gameLabel = init.gameLabel;
    this.won = init.won;
    this.score = init.score;
    this.darts = init.darts;
    this.gotchas = init.gotchas;
    this.resets = init.resets;
    Object.freeze(this);
  }

  /** A new Date each time, so that the entry stays unchanged. */
  get at(): Date {
    return new Date(this.#atMs);
  }

  toJson(): GameLogEntryJson {
    return {
      at: formatLocalDateTime({ ms: this.#atMs, micro: this.atMicroseconds }),
      gameKey: this.gameKey,
      gameLabel: this.gameLabel,
      won: this.won,
      score: this.score,
      darts: this.darts,
      gotchas: this.gotchas,
      resets: this.resets,
    };
  }

  /** Reads the stored form; throws when a member holds a value of the wrong kind. */
  static fromJson(json: Record<string, unknown>): GameLogEntry {
    const atText = textMember(json, 'at', null);
    const at = (atText === null ? null : parseIsoDateTime(atText)) ?? { ms: Date.now(), micro: 0 };
    return new GameLogEntry({
      at: new Date(at.ms),
      atMicroseconds: at.micro,
      gameKey: textMember(json, 'gameKey', ''),
      gameLabel: textMember(json, 'gameLabel', ''),
      won: jsonMember(json, 'won') === true,
      score: intMember(json, 'score', 0),
      darts: intMember(json, 'darts', 0),
      gotchas: intMember(json, 'gotchas', 0),
      resets: intMember(json, 'resets', 0),
    });
  }
}

/** Every profile's log by profile id, in stored order; each log newest first. */
export type Logs = Map<string, GameLogEntry[]>;

/** The logs in a stored text; null when it holds no readable logs. */
export function parseLogs(text: string): Logs | null {
  if (text === '') return new Map<string, GameLogEntry[]>();
  try {
    const members = objectMembersInOrder(text);
    if (members === null) return null;
    const logs: Logs = new Map<string, GameLogEntry[]>();
    for (const [profileId, list] of members) {
      if (!Array.isArray(list)) return null;
      const items: unknown[] = list;
      logs.set(
        profileId,
        items.filter(isJsonObject).map((item) => GameLogEntry.fromJson(item)),
      );
    }
    return logs;
  } catch {
    return null;
  }
}

export function encodeLogs(logs: Logs): string {
  // Written by hand so that members keep the map's order whatever their names.
  const members = [...logs].map(
    ([profileId, entries]) =>
      `${JSON.stringify(profileId)}:${JSON.stringify(entries.map((entry) => entry.toJson()))}`,
  );
  return `{${members.join(',')}}`;
}

function summarizeGroup(entries: readonly GameLogEntry[], gameLabel: string): GameTypeStats {
  let bestDarts: number | null = null;
  let wins = 0;
  let totalDarts = 0;
  let totalGotchas = 0;
  let totalResets = 0;
  for (const entry of entries) {
    totalDarts += entry.darts;
    totalGotchas += entry.gotchas;
    totalResets += entry.resets;
    if (!entry.won) continue;
    wins += 1;
    if (bestDarts === null || entry.darts < bestDarts) bestDarts = entry.darts;
  }
  return Object.freeze({
    gameLabel,
    games: entries.length,
    wins,
    totalDarts,
    totalGotchas,
    totalResets,
    bestDarts,
  });
}

/** Code unit by code unit, so that digits come before capitals whatever the locale. */
function byCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** One summary per game key, sorted by label. */
export function summarize(entries: readonly GameLogEntry[]): GameTypeStats[] {
  const groups = new Map<string, GameLogEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.gameKey);
    if (group === undefined) groups.set(entry.gameKey, [entry]);
    else group.push(entry);
  }
  return [...groups.values()]
    .map((group) => summarizeGroup(group, group[0]?.gameLabel ?? ''))
    .sort((a, b) => byCodeUnits(a.gameLabel, b.gameLabel));
}
