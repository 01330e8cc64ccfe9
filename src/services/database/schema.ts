import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type { MatchRecord, MatchStatus } from '../match-record';

export const DB_NAME = 'kerbo';
/**
 * 1: the preference texts; 2: the match journals beside them; 3: their status and time as one
 * index, and the state before a restore.
 */
export const DB_VERSION = 3;
export const STORE = 'prefs';
export const MATCHES = 'matches';
export const RESTORE_POINT = 'restorePoint';

export interface KerboSchema extends DBSchema {
  prefs: { key: string; value: unknown };
  matches: {
    key: string;
    value: MatchRecord;
    indexes: { status: MatchStatus; profiles: string; statusUpdated: [MatchStatus, number] };
  };
  restorePoint: { key: string; value: unknown };
}

export type Database = IDBPDatabase<KerboSchema>;

type Upgrade = IDBPTransaction<KerboSchema, StoreNames<KerboSchema>[], 'versionchange'>;

/** Brings a database of any earlier version up to this one; what it holds stays as it is. */
export function upgradeDatabase(db: Database, oldVersion: number, upgrade: Upgrade): void {
  if (oldVersion < 1) db.createObjectStore(STORE);
  if (oldVersion < 2) {
    const matches = db.createObjectStore(MATCHES, { keyPath: 'id' });
    matches.createIndex('status', 'status');
    matches.createIndex('profiles', 'profiles', { multiEntry: true });
  }
  if (oldVersion < 3) {
    // Lets the oldest matches of a status be found by their keys alone, without their journals.
    upgrade.objectStore(MATCHES).createIndex('statusUpdated', ['status', 'updatedAt']);
    db.createObjectStore(RESTORE_POINT);
  }
}
