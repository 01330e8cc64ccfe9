import { PlayerProfile } from '../models/player-profile';
import { PREF_KEYS, Preferences } from './preferences';
import type { StoredAccess, WriteOptions } from './preferences';
import { encodeLogs, parseLogs, summarize } from './game-log';
import type { GameLogEntry, GameLogEntryJson, GameTypeStats, Logs } from './game-log';
import { encodeProfiles, MAX_PROFILES, nextProfileId, parseProfiles } from './profile-list';
import { copySetup } from './settings-store';

export { GameLogEntry } from './game-log';
export type { GameLogEntryInit, GameLogEntryJson, GameTypeStats } from './game-log';

/** A profile's log keeps its newest entries up to this many. */
export const LOG_LIMIT = 80;

// The log and the profile list are what a player would miss after a crash.
const STRICT: WriteOptions = { durability: 'strict' };

function storedProfiles(prefs: Preferences): PlayerProfile[] {
  try {
    const text = prefs.getString(PREF_KEYS.profiles);
    return (text === null ? null : parseProfiles(text)) ?? [];
  } catch {
    return [];
  }
}

function storedLogs(prefs: Preferences): Logs {
  try {
    const text = prefs.getString(PREF_KEYS.logs);
    return (text === null ? null : parseLogs(text)) ?? new Map<string, GameLogEntry[]>();
  } catch {
    return new Map<string, GameLogEntry[]>();
  }
}

/**
 * The stored value under `key` read by `parse`; when it is there but unreadable, its text is kept
 * aside first, so that replacing it loses no logged game.
 */
async function readForUpdate<T>(
  stored: StoredAccess,
  key: string,
  asideKey: string,
  parse: (text: string) => T | null,
  empty: T,
): Promise<T> {
  const value = await stored.getString(key).then(
    (text) => (text === null ? null : parse(text)),
    () => null,
  );
  if (value !== null) return value;
  // Moves nothing when nothing is stored.
  await stored.keepAside(key, asideKey);
  return empty;
}

function profilesForUpdate(stored: StoredAccess): Promise<PlayerProfile[]> {
  return readForUpdate(stored, PREF_KEYS.profiles, PREF_KEYS.profilesUnreadable, parseProfiles, []);
}

function logsForUpdate(stored: StoredAccess): Promise<Logs> {
  const empty: Logs = new Map<string, GameLogEntry[]>();
  return readForUpdate(stored, PREF_KEYS.logs, PREF_KEYS.logsUnreadable, parseLogs, empty);
}

/** One entry for one profile's log. */
export interface LoggedGame {
  readonly profileId: string;
  readonly entry: GameLogEntry;
}

/**
 * Inside a step: puts each entry first in its profile's log, which keeps its 80 newest entries,
 * and yields the logs as now stored. Entries without a profile are left out; when none is left,
 * nothing is written and the logs are as read, or null when none are stored or they cannot be
 * read.
 */
export async function logGames(
  stored: StoredAccess,
  games: readonly LoggedGame[],
): Promise<Logs | null> {
  const kept = games.filter((game) => game.profileId !== '');
  if (kept.length === 0) {
    const text = await stored.getString(PREF_KEYS.logs).catch(() => null);
    return text === null ? null : parseLogs(text);
  }
  const logs = await logsForUpdate(stored);
  for (const { entry, profileId } of kept) {
    logs.set(profileId, [entry, ...(logs.get(profileId) ?? [])].slice(0, LOG_LIMIT));
  }
  await stored.setString(PREF_KEYS.logs, encodeLogs(logs));
  return logs;
}

const sameEntry = (entry: GameLogEntry, json: GameLogEntryJson): boolean =>
  JSON.stringify(entry.toJson()) === JSON.stringify(json);

/** Inside a step: takes each of the entries, in its stored form, once out of its profile's log. */
export async function unlogGames(
  stored: StoredAccess,
  games: readonly { readonly profileId: string; readonly entry: GameLogEntryJson }[],
): Promise<void> {
  if (games.length === 0) return;
  const logs = await logsForUpdate(stored);
  let removed = false;
  for (const { profileId, entry } of games) {
    const log = logs.get(profileId) ?? [];
    const at = log.findIndex((logged) => sameEntry(logged, entry));
    if (at < 0) continue;
    log.splice(at, 1);
    removed = true;
  }
  if (removed) await stored.setString(PREF_KEYS.logs, encodeLogs(logs));
}

/** The player profiles and their game logs; keeps no state between calls. */
export class ProfileStore {
  static async loadProfiles(): Promise<PlayerProfile[]> {
    return storedProfiles(await Preferences.open());
  }

  static async saveProfiles(profiles: readonly PlayerProfile[]): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.update(async (stored) => {
      await profilesForUpdate(stored);
      await stored.setString(PREF_KEYS.profiles, encodeProfiles(profiles));
    }, STRICT);
    copySetup(prefs);
  }

  /** The new profile, or null when the name is blank or four profiles exist. */
  static async addProfile(name: string): Promise<PlayerProfile | null> {
    const trimmed = name.trim();
    if (trimmed === '') return null;
    const prefs = await Preferences.open();
    const added = await prefs.update(async (stored) => {
      const profiles = await profilesForUpdate(stored);
      if (profiles.length >= MAX_PROFILES) return null;
      const profile = new PlayerProfile(nextProfileId(profiles), trimmed);
      await stored.setString(PREF_KEYS.profiles, encodeProfiles([...profiles, profile]));
      return profile;
    }, STRICT);
    if (added !== null) copySetup(prefs);
    return added;
  }

  static async renameProfile(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    const prefs = await Preferences.open();
    await prefs.update(async (stored) => {
      const profiles = (await profilesForUpdate(stored)).map((profile) =>
        profile.id === id ? new PlayerProfile(profile.id, trimmed) : profile,
      );
      await stored.setString(PREF_KEYS.profiles, encodeProfiles(profiles));
    }, STRICT);
    copySetup(prefs);
  }

  /** Puts the entry first in the profile's log, which keeps its 80 newest entries. */
  static async recordGame(entry: GameLogEntry, profileId: string): Promise<void> {
    if (profileId === '') return;
    await ProfileStore.recordGames([{ entry, profileId }]);
  }

  /** Records the entries of one match, each as `recordGame` does, all stored or none. */
  static async recordGames(games: readonly LoggedGame[]): Promise<void> {
    if (games.every((game) => game.profileId === '')) return;
    const prefs = await Preferences.open();
    await prefs.update((stored) => logGames(stored, games), STRICT);
  }

  /** Takes the entries, each once, back out of their logs: a win that was taken back. */
  static async unrecordGames(games: readonly LoggedGame[]): Promise<void> {
    if (games.length === 0) return;
    const prefs = await Preferences.open();
    const json = games.map(({ profileId, entry }) => ({ profileId, entry: entry.toJson() }));
    await prefs.update((stored) => unlogGames(stored, json), STRICT);
  }

  /** The profile's entries, newest first. */
  static async logsFor(profileId: string): Promise<GameLogEntry[]> {
    return storedLogs(await Preferences.open()).get(profileId) ?? [];
  }

  /** One summary per game key, sorted by label. */
  static summarize(entries: readonly GameLogEntry[]): GameTypeStats[] {
    return summarize(entries);
  }
}
