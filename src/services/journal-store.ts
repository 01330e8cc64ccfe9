import { JOURNAL_VERSION, journalToJson } from '../engine/match-journal';
import type { JournalActionJson, MatchStart } from '../engine/match-journal';
import type { IDBPObjectStore } from 'idb';
import { sharedDatabase } from './database/database';
import type { StoreName } from './database/database';
import { MATCHES } from './database/schema';
import type { KerboSchema } from './database/schema';
import { listenForOwner, announceOwner, type MatchLoss } from './journal-broadcast';
import { asideToDrop, unloggedToDrop, unprofiledToDrop } from './journal-retention';
import { byNewest, isMatchRecord, MatchesUnavailable, profilesOf } from './match-record';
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

/** One transaction's "matches" store as match records; a read-only one may not write. */
export function matchRecords(
  store: IDBPObjectStore<KerboSchema, StoreName[], 'matches', IDBTransactionMode>,
): MatchRecords {
  // The write methods of a read-only store fail as the database refuses them.
  const writable = store as IDBPObjectStore<KerboSchema, StoreName[], 'matches', 'readwrite'>;
  // What is no record is left where it is and read as nothing.
  const records = (values: unknown[]): MatchRecord[] => values.filter(isMatchRecord);
  return {
    get: async (id) => {
      const value: unknown = await store.get(id);
      return isMatchRecord(value) ? value : null;
    },
    put: async (record) => {
      await writable.put(record);
    },
    delete: (id) => writable.delete(id),
    withStatus: async (status) => records(await store.index('status').getAll(status)),
    withProfile: async (profileId) => records(await store.index('profiles').getAll(profileId)),
    all: async () => records(await store.getAll()),
    idsByTime: async (status) => {
      const range = IDBKeyRange.bound([status, -Infinity], [status, Infinity]);
      return store.index('statusUpdated').getAllKeys(range);
    },
    idsWithProfile: async () => new Set(await store.index('profiles').getAllKeys()),
  };
}

/**
 * Runs `step` on the match journals alone, in one transaction of `mode`. Rejects with
 * MatchesUnavailable where the texts are kept in localStorage.
 */
export async function inMatches<T>(
  mode: IDBTransactionMode,
  step: (matches: MatchRecords) => Promise<T>,
  { durability = 'default' }: WriteOptions = {},
): Promise<T> {
  const database = await sharedDatabase();
  if (database === null) throw new MatchesUnavailable();
  return database.transact(
    [MATCHES],
    mode,
    ({ matches }) => step(matchRecords(matches)),
    durability,
  );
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
    return inMatches(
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
    await inMatches(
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
    return inMatches(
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
    const claimed = await inMatches(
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
    await inMatches('readwrite', (matches) => matches.delete(id), JOURNAL);
  }

  /** Keeps the match, untouched, to be resumed later; its writer stops. Five are kept. */
  static async setAside(id: string): Promise<void> {
    const changed = await inMatches(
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
    return prefs.updateWith(
      [MATCHES],
      async (stored, stores) => {
        const matches = matchRecords(stores.matches);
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
      },
      LOG,
    );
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
    return prefs.updateWith(
      [MATCHES],
      async (stored, stores) => {
        const matches = matchRecords(stores.matches);
        const record = await matches.get(id);
        if (record === null) throw new MatchMissing(id);
        if (record.owner !== owner || record.status !== 'finished') return 'takenOver';
        await unlogGames(stored, record.logged);
        // Its figures were those of the match as it finished.
        const running: MatchRecord = { ...appended(record, actions, offer) };
        delete (running as { figures?: unknown }).figures;
        await matches.put({ ...running, status: 'running', logged: [] });
        return 'ok';
      },
      LOG,
    );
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
    await inMatches(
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
    const mine = await inMatches('readonly', (matches) => matches.withProfile(profileId));
    return mine.filter((record) => record.status === 'finished').sort(byNewest);
  }

  /** Every stored match, newest first. */
  static async all(): Promise<MatchRecord[]> {
    return (await inMatches('readonly', (matches) => matches.all())).sort(byNewest);
  }

  /**
   * Calls `callback` when another tab claims the match from `owner` or sets it aside; yields
   * the function that stops listening.
   */
  static onTakeover(id: string, owner: string, callback: (loss: MatchLoss) => void): () => void {
    return listenForOwner(id, owner, callback);
  }
}
