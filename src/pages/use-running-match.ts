import { useCallback, useRef, useState, type MutableRef } from 'preact/hooks';
import { JournalStore } from '../services/journal-store';
import { journalWorkDone } from './journal-work';
import type { MatchSession } from './match-session';
import { NOT_RESUMABLE } from './running-match';

// The rules engine comes with the game screen's code, off the first screen.
const matchSessions = () => import('./match-session');

export interface RunningMatchOffer {
  /** The running match as stored, replayed; null when there is none. */
  readonly session: MatchSession | null;
  /** Asks the store again, once the game screen's last journal work is done. */
  readonly refresh: () => Promise<void>;
  readonly discard: () => Promise<void>;
  /** Takes the match over for a new game screen; null when it is no longer there to resume. */
  readonly claim: () => Promise<MatchSession | null>;
}

/**
 * The running match the setup offers to resume. A journal that cannot be read or replayed is set
 * aside untouched, so it is not offered again, and the player hears of it once.
 */
export function useRunningMatch(
  alive: MutableRef<boolean>,
  say: (message: string) => void,
): RunningMatchOffer {
  const [session, setSession] = useState<MatchSession | null>(null);
  const latest = useRef(session);
  latest.current = session;
  const asked = useRef(0);

  const refresh = useCallback(async (): Promise<void> => {
    const ask = ++asked.current;
    await journalWorkDone();
    const record = await JournalStore.running().catch(() => null);
    let found: MatchSession | null = null;
    if (record !== null) {
      const { resumedSession } = await matchSessions();
      found = resumedSession(record.journal);
      if (found === null) {
        await JournalStore.setAside(record.id).catch(() => undefined);
        if (alive.current) say(NOT_RESUMABLE);
      }
    }
    if (alive.current && ask === asked.current) setSession(found);
  }, [alive, say]);

  const discard = useCallback(async (): Promise<void> => {
    const current = latest.current;
    if (current === null) return;
    setSession(null);
    await JournalStore.discard(current.start.id).catch(() => undefined);
  }, []);

  const claim = useCallback(async (): Promise<MatchSession | null> => {
    const current = latest.current;
    if (current === null) return null;
    const { randomToken, resumedSession } = await matchSessions();
    const owner = randomToken();
    const claimed = await JournalStore.claim(current.start.id, owner).catch(() => null);
    let session: MatchSession | null = null;
    if (claimed !== null) {
      // A journal only grows: as long as the one shown, it is the one shown, already replayed.
      // What another tab wrote since counts too, and then the claimed journal is replayed.
      session =
        claimed.journal.actions.length === current.replayed
          ? { ...current, owner }
          : resumedSession(claimed.journal, owner);
    }
    if (session === null) await refresh();
    return session;
  }, [refresh]);

  return { session, refresh, discard, claim };
}
