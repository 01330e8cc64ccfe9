import { isJsonObject } from '../models/json-member';
import type { MatchJournalJson, MatchStart } from '../engine/match-journal';
import type { GameLogEntryJson } from './game-log';
import type { MatchFiguresJson } from './match-figures-record';
import type { MatchOfferJson } from './match-offer';

export type MatchStatus = 'running' | 'finished' | 'aside';

const STATUSES: readonly string[] = ['running', 'finished', 'aside'] satisfies MatchStatus[];

/** A log entry written for a match's win, in its stored form. */
export interface LoggedEntry {
  readonly profileId: string;
  readonly entry: GameLogEntryJson;
}

/** One match in the database's "matches" store, under its journal's id. */
export interface MatchRecord {
  readonly id: string;
  readonly status: MatchStatus;
  readonly journal: MatchJournalJson;
  /** The token of the tab that may write the match. */
  readonly owner: string | null;
  /** Milliseconds since the epoch of the last write. */
  readonly updatedAt: number;
  readonly logged: readonly LoggedEntry[];
  /** The seats' profile ids, each once, for reading a profile's matches. */
  readonly profiles: readonly string[];
  /** What the setup shows of it while it runs; missing in records written before it was kept. */
  readonly offer?: MatchOfferJson;
  /** Its figures once it is finished; missing in records written before they were kept. */
  readonly figures?: MatchFiguresJson;
}

/** The match records of one transaction. */
export interface MatchRecords {
  /** The record, or null when there is none or what is stored is no record. */
  get(id: string): Promise<MatchRecord | null>;
  put(record: MatchRecord): Promise<void>;
  delete(id: string): Promise<void>;
  withStatus(status: MatchStatus): Promise<MatchRecord[]>;
  withProfile(profileId: string): Promise<MatchRecord[]>;
  all(): Promise<MatchRecord[]>;
  /** The ids of the matches of `status`, oldest first, read without their records. */
  idsByTime(status: MatchStatus): Promise<string[]>;
  /** The ids of the matches with a profiled seat, read without their records. */
  idsWithProfile(): Promise<Set<string>>;
}

/** Refused where the texts are kept in localStorage: the journals live in the database alone. */
export class MatchesUnavailable extends Error {
  constructor() {
    super('Match journals need IndexedDB');
    this.name = 'MatchesUnavailable';
  }
}

function isLoggedEntry(value: unknown): value is LoggedEntry {
  return (
    isJsonObject(value) && typeof value['profileId'] === 'string' && isJsonObject(value['entry'])
  );
}

/** The shape this code writes; the journal inside is read by the journal's own reader. */
export function isMatchRecord(value: unknown): value is MatchRecord {
  if (!isJsonObject(value)) return false;
  const { id, status, journal, owner, updatedAt, logged, profiles } = value;
  return (
    typeof id === 'string' &&
    typeof status === 'string' &&
    STATUSES.includes(status) &&
    isJsonObject(journal) &&
    Array.isArray(journal['actions']) &&
    (owner === null || typeof owner === 'string') &&
    typeof updatedAt === 'number' &&
    Array.isArray(logged) &&
    logged.every(isLoggedEntry) &&
    Array.isArray(profiles) &&
    profiles.every((p) => typeof p === 'string')
  );
}

/** Newest first. */
export function byNewest(a: MatchRecord, b: MatchRecord): number {
  return b.updatedAt - a.updatedAt;
}

/** The seats' profile ids, each once. */
export function profilesOf({ seatProfiles }: Pick<MatchStart, 'seatProfiles'>): string[] {
  const ids = seatProfiles.filter((id): id is string => id !== null && id !== '');
  return [...new Set(ids)];
}
