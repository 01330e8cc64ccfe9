import { sharedDatabase } from './database/database';
import { announceOwner, type MatchLoss } from './journal-broadcast';
import { isMatchRecord, MatchesUnavailable, profilesOf } from './match-record';
import type { MatchRecord } from './match-record';
import { Preferences } from './preferences';
import { readState, replaceState, restorePointTime, swapRestorePoint } from './restore-point';
import type { StateChange } from './restore-point';

/** A match as a backup carries it: its record without its id, its writer and its index. */
export type KeptMatch = Pick<MatchRecord, 'status' | 'updatedAt' | 'logged' | 'journal'>;

/** What a restore puts in place of everything stored: the "kb_" texts and the matches. */
export interface KeptData {
  readonly prefs: ReadonlyMap<string, string>;
  readonly matches: readonly KeptMatch[];
}

/** A match comes back with no writer: it runs again once a tab resumes it. */
function keptRecord({ status, updatedAt, logged, journal }: KeptMatch): MatchRecord {
  return {
    id: journal.id,
    status,
    journal,
    owner: null,
    updatedAt,
    logged,
    profiles: profilesOf(journal),
  };
}

/** The tabs that wrote the matches running before a replace stop writing them. */
function releaseRunning(before: readonly unknown[], loss: MatchLoss): void {
  for (const record of before) {
    if (isMatchRecord(record) && record.status === 'running' && record.owner !== null) {
      announceOwner(record.id, null, loss);
    }
  }
}

/** This tab's texts learn of a replace, and the other tabs hear of each text that changed. */
function learn(prefs: Preferences, { prefsBefore, prefsAfter }: StateChange): void {
  prefs.replaced(prefsBefore, prefsAfter);
}

/**
 * Everything stored, as a backup carries it, and the one state before the last restore; keeps
 * no state between calls. Where the texts are kept in localStorage there are no matches and no
 * previous state.
 */
export class DataStore {
  /** Everything stored, in one read, as a backup carries it. */
  static async kept(): Promise<KeptData> {
    const database = await sharedDatabase();
    const state =
      database === null
        ? { prefs: (await Preferences.open()).heldTexts(), matches: [] }
        : await readState(database);
    const texts = new Map<string, string>();
    for (const [key, value] of state.prefs) {
      // A record that is not text reads as nothing stored, and is carried as nothing.
      if (typeof value === 'string') texts.set(key, value);
    }
    const matches = state.matches.map(({ status, updatedAt, logged, journal }) => ({
      status,
      updatedAt,
      logged,
      journal,
    }));
    return { prefs: texts, matches };
  }

  /**
   * Puts `data` in place of every stored text and match in one transaction, which keeps what was
   * there as the one previous state; the tabs writing a match that was running lose it, and
   * every tab hears of each text that changed. Rejects with MatchesUnavailable where the texts
   * are kept in localStorage.
   */
  static async replaceAll(data: KeptData): Promise<void> {
    const prefs = await Preferences.open();
    const database = await sharedDatabase();
    if (database === null) throw new MatchesUnavailable();
    const change = await replaceState(
      database,
      { prefs: data.prefs, matches: data.matches.map(keptRecord) },
      Date.now(),
    );
    learn(prefs, change);
    releaseRunning(change.matchesBefore, 'restored');
  }

  /**
   * Brings back the state before the last replace, which keeps what is there now as the previous
   * state in its place; false, with nothing changed, when there is none.
   */
  static async restorePrevious(): Promise<boolean> {
    const prefs = await Preferences.open();
    const database = await sharedDatabase();
    if (database === null) throw new MatchesUnavailable();
    const change = await swapRestorePoint(database, Date.now());
    if (change === null) return false;
    learn(prefs, change);
    releaseRunning(change.matchesBefore, 'previousRestored');
    return true;
  }

  /** When the previous state was kept; null when there is none. */
  static async previousStateTime(): Promise<Date | null> {
    const database = await sharedDatabase();
    const at = database === null ? null : await restorePointTime(database);
    return at === null ? null : new Date(at);
  }
}
