import type { Logs } from './game-log';
import { byNewest } from './match-record';
import type { MatchRecord } from './match-record';

/** Finished matches without a profiled seat: the newest so many are kept. */
export const KEPT_UNPROFILED = 20;
/** Matches set aside: the newest so many are kept. */
export const KEPT_ASIDE = 5;

/** Of the finished matches, oldest first, those without a profiled seat beyond the newest 20. */
export function unprofiledToDrop(
  finishedOldestFirst: readonly string[],
  profiled: ReadonlySet<string>,
): string[] {
  const unprofiled = finishedOldestFirst.filter((id) => !profiled.has(id));
  return unprofiled.slice(0, Math.max(0, unprofiled.length - KEPT_UNPROFILED));
}

/** Of the finished matches of profiled seats, those none of whose entries is left in `logs`. */
export function unloggedToDrop(finished: readonly MatchRecord[], logs: Logs): string[] {
  const keys = new Map<string, Set<string>>();
  const keysOf = (profileId: string): ReadonlySet<string> => {
    let set = keys.get(profileId);
    if (set === undefined) {
      const log = logs.get(profileId) ?? [];
      set = new Set(log.map((entry) => JSON.stringify(entry.toJson())));
      keys.set(profileId, set);
    }
    return set;
  };
  const stillLogged = (record: MatchRecord) =>
    record.logged.some(({ profileId, entry }) => keysOf(profileId).has(JSON.stringify(entry)));
  return finished.filter((record) => !stillLogged(record)).map((record) => record.id);
}

/** The ids of matches set aside beyond the newest five. */
export function asideToDrop(aside: readonly MatchRecord[]): string[] {
  return [...aside]
    .sort(byNewest)
    .slice(KEPT_ASIDE)
    .map((record) => record.id);
}
