import type { Logs } from './game-log';
import { byNewest } from './match-record';
import type { MatchRecord } from './match-record';

/** Finished matches whose win logged no entry: the newest so many are kept. */
export const KEPT_UNLOGGED = 20;
/** Matches set aside: the newest so many are kept. */
export const KEPT_ASIDE = 5;

function loggedKeys(logs: Logs): (profileId: string) => ReadonlySet<string> {
  const keys = new Map<string, Set<string>>();
  return (profileId) => {
    let set = keys.get(profileId);
    if (set === undefined) {
      const log = logs.get(profileId) ?? [];
      set = new Set(log.map((entry) => JSON.stringify(entry.toJson())));
      keys.set(profileId, set);
    }
    return set;
  };
}

/**
 * The ids of finished matches no longer kept: one whose win logged entries goes once none of
 * them is left in `logs` (which drops the oldest beyond 80 a profile); of the others, all but
 * the newest 20. With `logs` null (unreadable), the logged ones all stay.
 */
export function finishedToDrop(finished: readonly MatchRecord[], logs: Logs | null): string[] {
  const logged = finished.filter((record) => record.logged.length > 0);
  const unlogged = finished.filter((record) => record.logged.length === 0);
  const drop = unlogged.sort(byNewest).slice(KEPT_UNLOGGED);
  if (logs !== null) {
    const keys = loggedKeys(logs);
    const stillLogged = (record: MatchRecord) =>
      record.logged.some(({ profileId, entry }) => keys(profileId).has(JSON.stringify(entry)));
    drop.push(...logged.filter((record) => !stillLogged(record)));
  }
  return drop.map((record) => record.id);
}

/** The ids of matches set aside beyond the newest five. */
export function asideToDrop(aside: readonly MatchRecord[]): string[] {
  return [...aside]
    .sort(byNewest)
    .slice(KEPT_ASIDE)
    .map((record) => record.id);
}
