import { journalToJson, readJournal } from '../engine/match-journal';
import { replayJournal } from '../engine/match-replay';
import { GameLogEntry, parseLogs } from './game-log';
import type { KeptData, KeptMatch } from './data-store';
import { KEPT_ASIDE, KEPT_UNPROFILED } from './journal-retention';
import { isJsonObject } from '../models/json-member';
import { localDay } from './local-date-time';
import type { LoggedEntry, MatchStatus } from './match-record';
import { PREF_KEYS, prefReader } from './preferences';
import { MAX_PROFILES, parseProfiles } from './profile-list';
import { LOG_LIMIT } from './profile-store';
import { readSetup } from './settings-store';
import type { AppVersion } from './version';

const BACKUP_FORMAT = 'kerbo-backup';
const BACKUP_VERSION = 1;
export const BACKUP_TYPE = 'application/json';
/** Far above a full store (a few MB); a larger file is none of ours. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export interface Backup extends KeptData {
  readonly createdAt: Date;
  /** The version of the app that made it; null from a build that carries none. */
  readonly app: AppVersion | null;
}

/** What the restore question tells of a file. */
export interface BackupSummary {
  readonly profiles: number;
  /** Finished games: one per finished match, and one per logged game no match is kept of. */
  readonly games: number;
  /** The file holds a match still running, to be resumed after the restore. */
  readonly running: boolean;
  readonly createdAt: Date;
}

/** Why a file is not restored. */
export type BackupFault = 'notBackup' | 'damaged' | 'newer' | 'tooLarge';

export type BackupRead =
  | { readonly ok: true; readonly backup: Backup; readonly summary: BackupSummary }
  | { readonly ok: false; readonly fault: BackupFault };

/** Of a file too large to read: this much of its start tells whether it is a backup. */
export const BACKUP_HEAD_BYTES = 1024;

const STATUSES: readonly string[] = ['running', 'finished', 'aside'] satisfies MatchStatus[];
// The store keeps one match running: a new one or one resumed puts the other away.
const MAX_RUNNING = 1;

export function backupFileName(at: Date): string {
  return `kerbo-sicherung-${localDay(at)}.json`;
}

/** Compact, the format first: a file cut short still shows whose it is. */
export function encodeBackup(data: KeptData, createdAt: Date, app: AppVersion | null): string {
  const prefs = Object.fromEntries([...data.prefs].sort(([a], [b]) => (a < b ? -1 : 1)));
  const matches = data.matches.map(({ status, updatedAt, logged, journal }) => ({
    status,
    updatedAt,
    logged,
    journal,
  }));
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: createdAt.toISOString(),
    app: app === null ? null : { name: app.name, build: app.build },
    prefs,
    matches,
  });
}

class Damaged extends Error {}
class Newer extends Error {}

function damaged(what: string): never {
  throw new Damaged(what);
}

type JsonObject = Readonly<Record<string, unknown>>;

function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function objectAt(json: JsonObject, key: string): JsonObject {
  const value = own(json, key);
  return isJsonObject(value) ? value : damaged(key);
}

function arrayAt(json: JsonObject, key: string): readonly unknown[] {
  const value = own(json, key);
  return Array.isArray(value) ? (value as unknown[]) : damaged(key);
}

const ASIDE_COPY = new RegExp(
  `^(?:${PREF_KEYS.profilesUnreadable}|${PREF_KEYS.logsUnreadable})(?:_\\d+)?$`,
);
const KNOWN_KEYS: ReadonlySet<string> = new Set(Object.values(PREF_KEYS));

/** Only keys the app knows are taken; copies kept aside hold text the app could not read. */
function isKnownKey(key: string): boolean {
  return KNOWN_KEYS.has(key) || ASIDE_COPY.test(key);
}

function prefsFrom(json: JsonObject): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const key of Object.keys(json).sort()) {
    if (!isKnownKey(key)) continue;
    const text = own(json, key);
    if (typeof text !== 'string') damaged(key);
    prefs.set(key, text);
  }
  return prefs;
}

function jsonText(text: string, key: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return damaged(key);
  }
}

/** A setup the settings store could not read: one of its values of the wrong kind, or its game. */
function checkSetup(prefs: ReadonlyMap<string, string>): void {
  const reader = prefReader(prefs);
  let setup;
  try {
    reader.getInt(PREF_KEYS.playerCount);
    reader.getBool(PREF_KEYS.announce);
    reader.getStringList(PREF_KEYS.seatProfiles);
    setup = readSetup(reader);
  } catch {
    damaged('setup');
  }
  if (setup === null && prefs.has(PREF_KEYS.names) && prefs.has(PREF_KEYS.config)) {
    damaged('setup');
  }
}

/** The text under `key` as its store reads it, and the raw list it holds, for the bounds. */
function storedValue<T>(
  prefs: ReadonlyMap<string, string>,
  key: string,
  parse: (text: string) => T | null,
): { value: T | null; raw: unknown } {
  const record = prefs.get(key);
  if (record === undefined) return { value: null, raw: undefined };
  const reader = prefReader(prefs);
  let text: string | null;
  try {
    text = reader.getString(key);
  } catch {
    return damaged(key);
  }
  if (text === null) return damaged(key);
  const value = parse(text);
  if (value === null) damaged(key);
  return { value, raw: text === '' ? null : jsonText(text, key) };
}

function checkPrefs(prefs: ReadonlyMap<string, string>): { profiles: number; logAts: string[] } {
  for (const [key, text] of prefs) {
    if (!ASIDE_COPY.test(key)) jsonText(text, key);
  }
  checkSetup(prefs);
  const profiles = storedValue(prefs, PREF_KEYS.profiles, parseProfiles);
  // The store cuts a longer list; a file over its bounds was not written by it.
  if (Array.isArray(profiles.raw) && profiles.raw.length > MAX_PROFILES) damaged('profiles');
  const logs = storedValue(prefs, PREF_KEYS.logs, parseLogs);
  const logAts: string[] = [];
  if (logs.value !== null && isJsonObject(logs.raw)) {
    for (const list of Object.values(logs.raw)) {
      if (Array.isArray(list) && list.length > LOG_LIMIT) damaged('logs');
    }
    for (const entries of logs.value.values()) {
      for (const entry of entries) logAts.push(entry.toJson().at);
    }
  }
  return { profiles: profiles.value?.length ?? 0, logAts };
}

function loggedFrom(json: unknown): LoggedEntry {
  if (!isJsonObject(json)) damaged('logged');
  const profileId = own(json, 'profileId');
  if (typeof profileId !== 'string' || profileId === '') damaged('logged');
  const entry = own(json, 'entry');
  if (!isJsonObject(entry)) damaged('logged');
  try {
    // As the store compares it with the log: in the entry's own written form.
    return { profileId, entry: GameLogEntry.fromJson(entry).toJson() };
  } catch {
    return damaged('logged');
  }
}

/** A match as the store keeps it: its journal replays to the end, and a finished one is over. */
function matchFrom(json: unknown): KeptMatch {
  if (!isJsonObject(json)) damaged('match');
  const status = own(json, 'status');
  if (typeof status !== 'string' || !STATUSES.includes(status)) damaged('status');
  const updatedAt = own(json, 'updatedAt');
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) damaged('updatedAt');
  const logged = arrayAt(json, 'logged').map(loggedFrom);
  const read = readJournal(own(json, 'journal'));
  if (!read.ok) {
    if (read.fault === 'newerVersion') throw new Newer();
    damaged('journal');
  }
  const runner = replayJournal(read.journal);
  if (runner === null) damaged('replay');
  if (status === 'finished' && !runner.game.finished) damaged('finished');
  if (status !== 'finished' && logged.length > 0) damaged('logged');
  return {
    status: status as MatchStatus,
    updatedAt,
    logged,
    // Written afresh, so that no member the game does not know reaches the store.
    journal: journalToJson(read.journal),
  };
}

function checkMatches(matches: readonly KeptMatch[], logEntries: number): void {
  const ids = new Set(matches.map((m) => m.journal.id));
  if (ids.size !== matches.length) damaged('ids');
  const count = (pick: (m: KeptMatch) => boolean) => matches.filter(pick).length;
  if (count((m) => m.status === 'running') > MAX_RUNNING) damaged('running');
  if (count((m) => m.status === 'aside') > KEPT_ASIDE) damaged('aside');
  const finished = (m: KeptMatch) => m.status === 'finished';
  if (count((m) => finished(m) && m.logged.length === 0) > KEPT_UNPROFILED) damaged('unlogged');
  // A match whose win logged entries is kept only while one of them is in the log.
  if (count((m) => finished(m) && m.logged.length > 0) > logEntries) damaged('logged');
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

function createdAtFrom(json: JsonObject): Date {
  const text = own(json, 'createdAt');
  if (typeof text !== 'string' || !DATE_TIME.test(text)) damaged('createdAt');
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? damaged('createdAt') : at;
}

function appFrom(json: JsonObject): AppVersion | null {
  const app = own(json, 'app');
  if (app === null) return null;
  if (!isJsonObject(app)) damaged('app');
  const name = own(app, 'name');
  const build = own(app, 'build');
  if (typeof name !== 'string' || typeof build !== 'string') damaged('app');
  return { name, build };
}

function summaryOf(backup: Backup, profiles: number, logAts: readonly string[]): BackupSummary {
  const finished = backup.matches.filter((m) => m.status === 'finished');
  const matched = new Set(finished.flatMap((m) => m.logged.map(({ entry }) => entry.at)));
  // A match logs one entry a profile, all at one moment.
  const unmatched = new Set(logAts.filter((at) => !matched.has(at)));
  return {
    profiles,
    games: finished.length + unmatched.size,
    running: backup.matches.some((m) => m.status === 'running'),
    createdAt: backup.createdAt,
  };
}

function backupFrom(json: JsonObject): { backup: Backup; summary: BackupSummary } {
  const createdAt = createdAtFrom(json);
  const app = appFrom(json);
  const prefs = prefsFrom(objectAt(json, 'prefs'));
  const { profiles, logAts } = checkPrefs(prefs);
  const matches = arrayAt(json, 'matches').map(matchFrom);
  checkMatches(matches, logAts.length);
  const backup: Backup = { createdAt, app, prefs, matches };
  return { backup, summary: summaryOf(backup, profiles, logAts) };
}

const OURS_CUT_OFF = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);

/**
 * Reads a backup file's text and checks all of it: the format and version, every preference
 * text through its store's own reader, every journal by replaying it, and the stores' bounds.
 * Never throws.
 */
export function readBackup(fileText: string): BackupRead {
  const text = fileText.startsWith('\uFEFF') ? fileText.slice(1) : fileText;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, fault: OURS_CUT_OFF.test(text) ? 'damaged' : 'notBackup' };
  }
  if (!isJsonObject(json) || own(json, 'format') !== BACKUP_FORMAT) {
    return { ok: false, fault: 'notBackup' };
  }
  const version = own(json, 'version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, fault: 'damaged' };
  }
  if (version > BACKUP_VERSION) return { ok: false, fault: 'newer' };
  try {
    return { ok: true, ...backupFrom(json) };
  } catch (error) {
    // Ours, but with a part that no reader here takes: the same as one cut off.
    return { ok: false, fault: error instanceof Newer ? 'newer' : 'damaged' };
  }
}

/** Why a file over MAX_BACKUP_BYTES is refused, from its first BACKUP_HEAD_BYTES alone. */
export function oversizedFault(head: string): BackupFault {
  const text = head.startsWith('\uFEFF') ? head.slice(1) : head;
  return OURS_CUT_OFF.test(text) ? 'tooLarge' : 'notBackup';
}
