import { JOURNAL_VERSION, journalToJson } from '../engine/match-journal';
import type { JournalActionJson, MatchStart } from '../engine/match-journal';
import { listenForOwner, announceOwner, type MatchLoss } from './journal-broadcast';
import { asideToDrop, unloggedToDrop, unprofiledToDrop } from './journal-retention';
import { byNewest, isMatchRecord } from './match-record';
import { storedFiguresOf, type FiguresDraft } from './match-figures-record';
import type { OfferDraft } from './match-offer';
import type { LoggedEntry, MatchRecord, MatchRecords } from './match-record';
import { Preferences } from './preferences';
import type { WriteOptions } from './preferences';
import type { Logs } from './game-log';
import { LOG_LIMIT, logGames, ProfileStore, unlogGames } from './profile-store';
import type { LoggedGame } from './profile-store';

export type { LoggedEntry, MatchRecord, MatchStatus } from './match-record';
export { MatchesUnavailable } from './match-record';

/** 'takenOver': the match is another tab's now, or no longer running; nothing was written. */
export type WriteOutcome = 'ok' | 'takenOver';

/**
 * 'finished': the match is finished and its entries logged, together. 'logged': no journal of the
 * match is stored (the database cannot be used, or the record is gone), its entries were logged
 * alone. 'takenOver': nothing was written.
 */
export type FinishOutcome = 'finished' | 'logged' | 'takenOver';

/** A write to a match whose record is not there (never stored, or discarded since). */
export class MatchMissing extends Error {
  constructor(id: string) {
    super(`No match ${id} is stored`);
    this.name = 'MatchMissing';
  }
}

// About a millisecond cheaper an append than 'strict' (bench/journal-durability.js), and a kill
// of the browser right after the commit keeps it all the same: only a power loss needs the flush.
const JOURNAL: WriteOptions = { durability: 'relaxed' };
// The log is what a player would miss, as in the profile store.
const LOG: WriteOptions = { durability: 'strict' };

/** A match as a backup carries it: its record without its id, its writer and its index. */
export type KeptMatch = Pick<MatchRecord, 'status' | 'updatedAt' | 'logged' | 'journal'>;

/** What a restore puts in place of everything stored: the "kb_" texts and the matches. */
export interface KeptData {
  readonly prefs: ReadonlyMap<string, string>;
  readonly matches: readonly KeptMatch[];
}

function profilesOf({ seatProfiles }: Pick<MatchStart, 'seatProfiles'>): string[] {
  const ids = seatProfiles.filter((id): id is string => id !== null && id !== '');
  return [...new Set(ids)];
}

function appended(
  record: MatchRecord,
  actions: readonly JournalActionJson[],
  offer?: OfferDraft,
): MatchRecord {
  // A match begun by an earlier build goes on under the version that holds the newer actions;
  // what it held reads the same in it.
  const journal = {
    ...record.journal,
    version: JOURNAL_VERSION,
    actions: [...record.journal.actions, ...actions],
  };
  const next = { ...record, journal, updatedAt: Date.now() };
  return offer === undefined
    ? next
    : { ...next, offer: { ...offer, actions: journal.actions.length } };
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

const writable = (record: MatchRecord, owner: string): boolean =>
  record.owner === owner && record.status === 'running';

async function setAsideIn(matches: MatchRecords, record: MatchRecord): Promise<void> {
  await matches.put({ ...record, status: 'aside' });
  for (const id of asideToDrop(await matches.withStatus('aside'))) await matches.delete(id);
}

/**
 * Drops the finished matches no longer kept after `profileIds` had entries logged: a profiled
 * one once none of its entries is left in the logs (only a full log lets one go), and of those
 * without a profiled seat all but the newest 20. Journals are read only for the full logs.
 */
async function pruneFinished(
  matches: MatchRecords,
  logs: Logs | null,
  profileIds: readonly string[],
): Promise<void> {
  const order = await matches.idsByTime('finished');
  const drop = new Set(unprofiledToDrop(order, await matches.idsWithProfile()));
  for (const profileId of new Set(profileIds)) {
    if (logs === null || (logs.get(profileId)?.length ?? 0) < LOG_LIMIT) continue;
    const finished = (await matches.withProfile(profileId)).filter((r) => r.status === 'finished');
    for (const id of unloggedToDrop(finished, logs)) drop.add(id);
  }
  for (const id of drop) await matches.delete(id);
}

function loggedOf(entries: readonly LoggedGame[]): LoggedEntry[] {
  return entries
    .filter(({ profileId }) => profileId !== '')
    .map(({ profileId, entry }) => ({ profileId, entry: entry.toJson() }));
}

/**
 * The journals of matches, one record each, in the database beside the preference texts; keeps
 * no state between calls. Where the texts are kept in localStorage, every operation rejects with
 * MatchesUnavailable, except `finish`, which then logs the entries alone.
 */
export class JournalStore {
  /** The running match; of several, the newest, and the others are discarded. */
  static async running(): Promise<MatchRecord | null> {
    const prefs = await Preferences.open();
    return prefs.matches(
      'readwrite',
      async (matches) => {
        const [newest, ...older] = (await matches.withStatus('running')).sort(byNewest);
        for (const record of older) await matches.delete(record.id);
        return newest ?? null;
      },
      JOURNAL,
    );
  }

  /**
   * A new running match with no action yet; the match running before is discarded. `offer` is
   * what the setup shows of it, as after each later append that brings one.
   */
  static async begin(start: MatchStart, owner: string, offer?: OfferDraft): Promise<MatchRecord> {
    const begun: MatchRecord = {
      id: start.id,
      status: 'running',
      journal: journalToJson({ start, actions: [] }),
      owner,
      updatedAt: Date.now(),
      logged: [],
      profiles: profilesOf(start),
    };
    const record = offer === undefined ? begun : { ...begun, offer: { ...offer, actions: 0 } };
    const prefs = await Preferences.open();
    await prefs.matches(
      'readwrite',
      async (matches) => {
        for (const earlier of await matches.withStatus('running')) {
          if (earlier.id !== record.id) await matches.delete(earlier.id);
        }
        await matches.put(record);
      },
      JOURNAL,
    );
    return record;
  }

  /** Appends the actions if the match is still `owner`'s; rejects with MatchMissing when gone. */
  static async append(
    id: string,
    owner: string,
    actions: readonly JournalActionJson[],
    offer?: OfferDraft,
  ): Promise<WriteOutcome> {
    const prefs = await Preferences.open();
    return prefs.matches(
      'readwrite',
      async (matches) => {
        const record = await matches.get(id);
        if (record === null) throw new MatchMissing(id);
        if (!writable(record, owner)) return 'takenOver';
        await matches.put(appended(record, actions, offer));
        return 'ok';
      },
      JOURNAL,
    );
  }

  /**
   * Resumes the match in this tab: it runs with `owner` as its writer, and the tab that wrote it
   * before hears so at once; a match running besides is set aside. Yields the match as claimed,
   * or null when it is gone or finished.
   */
  static async claim(id: string, owner: string): Promise<MatchRecord | null> {
    const prefs = await Preferences.open();
    const claimed = await prefs.matches(
      'readwrite',
      async (matches) => {
        const record = await matches.get(id);
        if (record === null || record.status === 'finished') return null;
        // Running first, so that it is not among the matches set aside that make room.
        const running: MatchRecord = { ...record, status: 'running', owner, updatedAt: Date.now() };
        await matches.put(running);
        // By id first: reading every running record would read this long one a second time.
        const others: MatchRecord[] = [];
        for (const otherId of await matches.idsByTime('running')) {
          const other = otherId === id ? null : await matches.get(otherId);
          if (other !== null) others.push(other);
        }
        for (const other of others) await setAsideIn(matches, other);
        return { running, others };
      },
      JOURNAL,
    );
    if (claimed === null) return null;
    announceOwner(id, owner);
    for (const other of claimed.others) announceOwner(other.id, null);
    return claimed.running;
  }

  static async discard(id: string): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.matches('readwrite', (matches) => matches.delete(id), JOURNAL);
  }

  /** Keeps the match, untouched, to be resumed later; its writer stops. Five are kept. */
  static async setAside(id: string): Promise<void> {
    const prefs = await Preferences.open();
    const changed = await prefs.matches(
      'readwrite',
      async (matches) => {
        const record = await matches.get(id);
        if (record === null || record.status === 'finished') return false;
        await setAsideIn(matches, record);
        return true;
      },
      JOURNAL,
    );
    if (changed) announceOwner(id, null);
  }

  /**
   * Appends the last actions, marks the match finished and logs its entries, all in one
   * transaction, and drops the finished matches no longer kept. `figures`, the finished match's,
   * are kept with it.
   */
  static async finish(
    id: string,
    owner: string,
    actions: readonly JournalActionJson[],
    entries: readonly LoggedGame[],
    figures?: FiguresDraft,
  ): Promise<FinishOutcome> {
    const prefs = await Preferences.open();
    if (prefs.backing === 'localStorage') {
      await ProfileStore.recordGames(entries);
      return 'logged';
    }
    return prefs.updateWithMatches(async (stored, matches) => {
      const record = await matches.get(id);
      if (record !== null && !writable(record, owner)) return 'takenOver';
      const logs = await logGames(stored, entries);
      if (record !== null) {
        const logged = loggedOf(entries);
        const done = appended(record, actions);
        await matches.put({
          ...done,
          status: 'finished',
          logged,
          ...(figures === undefined
            ? {}
            : { figures: { ...figures, actions: done.journal.actions.length } }),
        });
      }
      await pruneFinished(
        matches,
        logs,
        entries.map((e) => e.profileId),
      );
      return record === null ? 'logged' : 'finished';
    }, LOG);
  }

  /**
   * Takes a finished match back up (its winning dart is being undone): removes exactly the
   * entries its finish logged, marks it running and appends the actions, in one transaction.
   */
  static async reopen(
    id: string,
    owner: string,
    actions: readonly JournalActionJson[],
    offer?: OfferDraft,
  ): Promise<WriteOutcome> {
    const prefs = await Preferences.open();
    return prefs.updateWithMatches(async (stored, matches) => {
      const record = await matches.get(id);
      if (record === null) throw new MatchMissing(id);
      if (record.owner !== owner || record.status !== 'finished') return 'takenOver';
      await unlogGames(stored, record.logged);
      // Its figures were those of the match as it finished.
      const running: MatchRecord = { ...appended(record, actions, offer) };
      delete (running as { figures?: unknown }).figures;
      await matches.put({ ...running, status: 'running', logged: [] });
      return 'ok';
    }, LOG);
  }

  /**
   * Keeps figures made from finished matches' journals, each with the match it was made of as
   * long as that is still finished, of the same length, and keeps none of its own.
   */
  static async keepFigures(
    made: readonly {
      readonly id: string;
      readonly actions: number;
      readonly figures: FiguresDraft;
    }[],
  ): Promise<void> {
    if (made.length === 0) return;
    const prefs = await Preferences.open();
    await prefs.matches(
      'readwrite',
      async (matches) => {
        for (const { id, actions, figures } of made) {
          const record = await matches.get(id);
          if (record === null || record.status !== 'finished') continue;
          if (record.journal.actions.length !== actions || storedFiguresOf(record) !== null) {
            continue;
          }
          await matches.put({ ...record, figures: { ...figures, actions } });
        }
      },
      JOURNAL,
    );
  }

  /** The profile's finished matches, newest first. */
  static async finishedFor(profileId: string): Promise<MatchRecord[]> {
    const prefs = await Preferences.open();
    const mine = await prefs.matches('readonly', (matches) => matches.withProfile(profileId));
    return mine.filter((record) => record.status === 'finished').sort(byNewest);
  }

  /** Every stored match, newest first. */
  static async all(): Promise<MatchRecord[]> {
    const prefs = await Preferences.open();
    return (await prefs.matches('readonly', (matches) => matches.all())).sort(byNewest);
  }

  /** Everything stored, in one read, as a backup carries it. */
  static async kept(): Promise<KeptData> {
    const prefs = await Preferences.open();
    const state = await prefs.storedState();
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
    const change = await prefs.replaceState({
      prefs: data.prefs,
      matches: data.matches.map(keptRecord),
    });
    releaseRunning(change.matchesBefore, 'restored');
  }

  /**
   * Brings back the state before the last replace, which keeps what is there now as the previous
   * state in its place; false, with nothing changed, when there is none.
   */
  static async restorePrevious(): Promise<boolean> {
    const prefs = await Preferences.open();
    const change = await prefs.swapRestorePoint();
    if (change === null) return false;
    releaseRunning(change.matchesBefore, 'previousRestored');
    return true;
  }

  /** When the previous state was kept; null when there is none. */
  static async previousStateTime(): Promise<Date | null> {
    const prefs = await Preferences.open();
    const at = await prefs.restorePointTime();
    return at === null ? null : new Date(at);
  }

  /**
   * Calls `callback` when another tab claims the match from `owner` or sets it aside; yields
   * the function that stops listening.
   */
  static onTakeover(id: string, owner: string, callback: (loss: MatchLoss) => void): () => void {
    return listenForOwner(id, owner, callback);
  }
}
