import { isMatchRecord } from './match-record';
import type { MatchRecord } from './match-record';
import type { KerboDatabase } from './database/database';
import { MATCHES, RESTORE_POINT, STORE } from './database/schema';
import { PREFIX } from './preferences-records';

/** Everything the app keeps: the "kb_" records as stored, and the match records. */
export interface StoredState {
  readonly prefs: ReadonlyMap<string, unknown>;
  readonly matches: readonly MatchRecord[];
}

/** What a replace changed, for the in-memory copy and the other tabs. */
export interface StateChange {
  readonly prefsBefore: ReadonlyMap<string, unknown>;
  readonly prefsAfter: ReadonlyMap<string, unknown>;
  readonly matchesBefore: readonly unknown[];
}

/** 1: the "kb_" records and the match records, each exactly as they were stored. */
const RESTORE_POINT_VERSION = 1;
const POINT_KEY = 'previous';

/** The state before the last restore, in the database's "restorePoint" store. */
interface RestorePointRecord {
  readonly version: number;
  /** Milliseconds since the epoch of the restore that kept it. */
  readonly madeAt: number;
  readonly prefs: readonly (readonly [string, unknown])[];
  readonly matches: readonly unknown[];
}

function isPrefEntry(value: unknown): value is readonly [string, unknown] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string';
}

/** A point of another version or shape is none: nothing of it is put back. */
function pointOf(value: unknown): RestorePointRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, madeAt, prefs, matches } = value as Record<string, unknown>;
  if (version !== RESTORE_POINT_VERSION || typeof madeAt !== 'number') return null;
  if (!Array.isArray(prefs) || !prefs.every(isPrefEntry) || !Array.isArray(matches)) return null;
  return { version, madeAt, prefs, matches };
}

const PREF_RANGE = (): IDBKeyRange => IDBKeyRange.bound(PREFIX, `${PREFIX}\uffff`);

/** Everything stored, read in one transaction so that the texts and the matches agree. */
export function readState(database: KerboDatabase): Promise<StoredState> {
  return database.transact([STORE, MATCHES], 'readonly', async (stores) => {
    const [keys, values, matches] = await Promise.all([
      stores.prefs.getAllKeys(PREF_RANGE()),
      stores.prefs.getAll(PREF_RANGE()),
      stores.matches.getAll(),
    ]);
    const prefs = new Map(keys.map((key, index) => [key, values[index]]));
    return { prefs, matches: (matches as unknown[]).filter(isMatchRecord) };
  });
}

export async function restorePointTime(database: KerboDatabase): Promise<number | null> {
  return pointOf(await database.get(RESTORE_POINT, POINT_KEY))?.madeAt ?? null;
}

/**
 * Inside one transaction over every store: keeps what is stored now as the restore point, then
 * puts `prefs` and `matches` in its place. Records of the "prefs" store outside "kb_" stay.
 */
function swap(
  database: KerboDatabase,
  next: (point: RestorePointRecord | null) => StoredStateRaw | null,
  madeAt: number,
): Promise<StateChange | null> {
  return database.transact(
    [STORE, MATCHES, RESTORE_POINT],
    'readwrite',
    async ({ prefs: prefStore, matches: matchStore, restorePoint: pointStore }) => {
      const state = next(pointOf(await pointStore.get(POINT_KEY)));
      if (state === null) return null;
      const [keys, values, matchesBefore] = await Promise.all([
        prefStore.getAllKeys(PREF_RANGE()),
        prefStore.getAll(PREF_RANGE()),
        matchStore.getAll() as Promise<unknown[]>,
      ]);
      const prefsBefore = new Map(keys.map((key, index) => [key, values[index]]));
      const point: RestorePointRecord = {
        version: RESTORE_POINT_VERSION,
        madeAt,
        prefs: [...prefsBefore],
        matches: matchesBefore,
      };
      await pointStore.put(point, POINT_KEY);
      await prefStore.delete(PREF_RANGE());
      await matchStore.clear();
      const prefsAfter = new Map(state.prefs.filter(([key]) => key.startsWith(PREFIX)));
      await Promise.all([
        ...[...prefsAfter].map(([key, value]) => prefStore.put(value, key)),
        ...state.matches.map((record) => matchStore.put(record as MatchRecord)),
      ]);
      return { prefsBefore, prefsAfter, matchesBefore };
    },
    'strict',
  );
}

interface StoredStateRaw {
  readonly prefs: readonly (readonly [string, unknown])[];
  readonly matches: readonly unknown[];
}

/** Puts `state` in place of everything stored; what was there becomes the restore point. */
export async function replaceState(
  database: KerboDatabase,
  state: StoredState,
  madeAt: number,
): Promise<StateChange> {
  const raw = { prefs: [...state.prefs], matches: state.matches };
  const change = await swap(database, () => raw, madeAt);
  if (change === null) throw new Error('The replace was given no state');
  return change;
}

/**
 * Brings the restore point back, and keeps what is stored now as the restore point in its place,
 * so that nothing is lost by going back. A match brought back has no writer until one resumes
 * it. Null, with nothing changed, when there is no restore point.
 */
export function swapRestorePoint(
  database: KerboDatabase,
  madeAt: number,
): Promise<StateChange | null> {
  return swap(
    database,
    (point) =>
      point === null
        ? null
        : {
            prefs: point.prefs,
            matches: point.matches.map((m) => (isMatchRecord(m) ? { ...m, owner: null } : m)),
          },
    madeAt,
  );
}
