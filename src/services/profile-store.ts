import { PlayerProfile } from '../models/player-profile';
import { PREF_KEYS, Preferences } from './preferences';
import type { StoredAccess } from './preferences';
import { isJsonObject } from './json';

const MAX_PROFILES = 4;
const MAX_ENTRIES = 80;

export interface GameLogEntryInit {
  readonly at: Date;
  /** Microseconds past the millisecond of `at`, 0 to 999: a Date holds whole milliseconds. */
  readonly atMicroseconds?: number;
  readonly gameKey: string;
  readonly gameLabel: string;
  readonly won: boolean;
  readonly score: number;
  readonly darts: number;
  readonly gotchas: number;
  readonly resets: number;
}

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

type Logs = Map<string, GameLogEntry[]>;

interface Instant {
  readonly ms: number;
  readonly micro: number;
}

/** A member's value; null when it is missing or JSON null. */
function member(json: Record<string, unknown>, key: string): unknown {
  return (Object.hasOwn(json, key) ? json[key] : undefined) ?? null;
}

function textMember(json: Record<string, unknown>, key: string): string {
  const value = member(json, key);
  if (value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function intMember(json: Record<string, unknown>, key: string): number {
  const value = member(json, key);
  if (value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

// ---- ISO 8601 local date-time ----

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatLocal({ ms, micro }: Instant): string {
  const date = new Date(ms);
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const day = `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micro === 0 ? '' : pad(micro, 3));
  return `${day}T${time}.${fraction}`;
}

/** Reads the written form and the other common ISO 8601 forms; null when it is not one. */
function parseIso(text: string): Instant | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, utc, sign, zoneH, zoneM] = match;
  const number = (digits: string | undefined): number =>
    digits === undefined ? 0 : Number(digits);
  const year = number(y);
  const month = number(mo);
  const day = number(d);
  const [hour, minute, second] = [number(h), number(mi), number(s)];
  const [offsetHours, offsetMinutes] = [number(zoneH), number(zoneM)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }
  const digits = `${fraction ?? ''}000000`;
  const millis = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
  }
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const ms = date.getTime() - offset;
  return Number.isNaN(ms) ? null : { ms, micro };
}

// ---- Log entries ----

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
      at: formatLocal({ ms: this.#atMs, micro: this.atMicroseconds }),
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
    const atText = member(json, 'at');
    if (atText !== null && typeof atText !== 'string') throw new TypeError('"at" is not text');
    const at = (atText === null ? null : parseIso(atText)) ?? { ms: Date.now(), micro: 0 };
    return new GameLogEntry({
      at: new Date(at.ms),
      atMicroseconds: at.micro,
      gameKey: textMember(json, 'gameKey'),
      gameLabel: textMember(json, 'gameLabel'),
      won: member(json, 'won') === true,
      score: intMember(json, 'score'),
      darts: intMember(json, 'darts'),
      gotchas: intMember(json, 'gotchas'),
      resets: intMember(json, 'resets'),
    });
  }
}

// ---- Stored forms ----

/** The profiles in a stored text; null when it holds no readable list. */
function parseProfiles(text: string | null): PlayerProfile[] | null {
  if (text === null) return null;
  if (text === '') return [];
  const json: unknown = attempt(() => JSON.parse(text) as unknown);
  if (!Array.isArray(json)) return null;
  const items: unknown[] = json;
  return attempt(() =>
    items
      .filter(isJsonObject)
      .map((item) => new PlayerProfile(textMember(item, 'id'), textMember(item, 'name')))
      .filter((profile) => profile.id !== '')
      .slice(0, MAX_PROFILES),
  );
}

function encodeProfiles(profiles: readonly PlayerProfile[]): string {
  return JSON.stringify(profiles.slice(0, MAX_PROFILES).map((profile) => profile.toJson()));
}

/** The logs in a stored text; null when it holds no readable logs. */
function parseLogs(text: string | null): Logs | null {
  if (text === null) return null;
  if (text === '') return new Map<string, GameLogEntry[]>();
  const json: unknown = attempt(() => JSON.parse(text) as unknown);
  if (!isJsonObject(json)) return null;
  return attempt(() => {
    const logs: Logs = new Map<string, GameLogEntry[]>();
    for (const [profileId, list] of Object.entries(json)) {
      if (!Array.isArray(list)) throw new TypeError(`Log of "${profileId}" is not a list`);
      const items: unknown[] = list;
      logs.set(
        profileId,
        items.filter(isJsonObject).map((item) => GameLogEntry.fromJson(item)),
      );
    }
    return logs;
  });
}

function encodeLogs(logs: Logs): string {
  // Written by hand so that members keep the map's order whatever their names.
  const members = [...logs].map(
    ([profileId, entries]) =>
      `${JSON.stringify(profileId)}:${JSON.stringify(entries.map((entry) => entry.toJson()))}`,
  );
  return `{${members.join(',')}}`;
}

function loadAllLogs(prefs: Preferences): Logs {
  return (
    attempt(() => parseLogs(prefs.getString(PREF_KEYS.logs))) ?? new Map<string, GameLogEntry[]>()
  );
}

// Before an unreadable value is replaced, its text is kept aside, so no logged game is lost.

function profilesForUpdate(stored: StoredAccess): PlayerProfile[] {
  const profiles = attempt(() => parseProfiles(stored.getString(PREF_KEYS.profiles)));
  if (profiles !== null) return profiles;
  stored.keepAside(PREF_KEYS.profiles, PREF_KEYS.profilesUnreadable);
  return [];
}

function logsForUpdate(stored: StoredAccess): Logs {
  const logs = attempt(() => parseLogs(stored.getString(PREF_KEYS.logs)));
  if (logs !== null) return logs;
  stored.keepAside(PREF_KEYS.logs, PREF_KEYS.logsUnreadable);
  return new Map<string, GameLogEntry[]>();
}

// ---- Profile ids ----

const DIGITS = /^\d+$/;
let lastIssuedId = 0n;

/** Microseconds since 1970, above every id issued here or stored, so no id comes twice. */
function nextProfileId(stored: readonly PlayerProfile[]): string {
  let floor = lastIssuedId;
  for (const { id } of stored) {
    if (DIGITS.test(id) && BigInt(id) > floor) floor = BigInt(id);
  }
  const now = BigInt(Date.now()) * 1000n;
  lastIssuedId = now > floor ? now : floor + 1n;
  return lastIssuedId.toString();
}

// ---- Summaries ----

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

/** The player profiles and their game logs; keeps no state between calls. */
export class ProfileStore {
  static loadProfiles(): Promise<PlayerProfile[]> {
    const prefs = Preferences.instance();
    return Promise.resolve(attempt(() => parseProfiles(prefs.getString(PREF_KEYS.profiles))) ?? []);
  }

  static saveProfiles(profiles: readonly PlayerProfile[]): Promise<void> {
    return Preferences.instance().exclusive(PREF_KEYS.profiles, (stored) => {
      profilesForUpdate(stored);
      stored.setString(PREF_KEYS.profiles, encodeProfiles(profiles));
    });
  }

  /** The new profile, or null when the name is blank or four profiles exist. */
  static addProfile(name: string): Promise<PlayerProfile | null> {
    const trimmed = name.trim();
    if (trimmed === '') return Promise.resolve(null);
    return Preferences.instance().exclusive(PREF_KEYS.profiles, (stored) => {
      const profiles = profilesForUpdate(stored);
      if (profiles.length >= MAX_PROFILES) return null;
      const profile = new PlayerProfile(nextProfileId(profiles), trimmed);
      stored.setString(PREF_KEYS.profiles, encodeProfiles([...profiles, profile]));
      return profile;
    });
  }

  static renameProfile(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    return Preferences.instance().exclusive(PREF_KEYS.profiles, (stored) => {
      const profiles = profilesForUpdate(stored).map((profile) =>
        profile.id === id ? new PlayerProfile(profile.id, trimmed) : profile,
      );
      stored.setString(PREF_KEYS.profiles, encodeProfiles(profiles));
    });
  }

  /** Puts the entry first in the profile's log, which keeps its 80 newest entries. */
  static recordGame(entry: GameLogEntry, profileId: string): Promise<void> {
    if (profileId === '') return Promise.resolve();
    return Preferences.instance().exclusive(PREF_KEYS.logs, (stored) => {
      const logs = logsForUpdate(stored);
      logs.set(profileId, [entry, ...(logs.get(profileId) ?? [])].slice(0, MAX_ENTRIES));
      stored.setString(PREF_KEYS.logs, encodeLogs(logs));
    });
  }

  /** The profile's entries, newest first. */
  static logsFor(profileId: string): Promise<GameLogEntry[]> {
    return Promise.resolve(loadAllLogs(Preferences.instance()).get(profileId) ?? []);
  }

  /** One summary per game key, sorted by label. */
  static summarize(entries: readonly GameLogEntry[]): GameTypeStats[] {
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
}
