import { useCallback, useEffect, useRef, useState, type MutableRef } from 'preact/hooks';
import { JOURNAL_VERSION } from '../../engine/match-journal';
import { JournalStore } from '../../services/journal-store';
import type { MatchRecord } from '../../services/journal-store';
import { offerDraftOf, offerOf, type OfferedMatch } from '../../services/match-offer';
import { whenUsable } from '../../ui/first-usable';
import { journalWorkDone } from '../shared/journal-work';
import type { MatchSession, ReplayAhead } from '../shared/match-session';
import { NOT_RESUMABLE } from './running-match';

// The rules engine comes with the game screen's code, off the first screen.
const matchSessions = () => import('../shared/match-session');

/** The running match as the setup shows it, with its replay when showing it took one. */
interface ShownMatch extends OfferedMatch {
  readonly session: MatchSession | null;
}

export interface RunningMatchOffer {
  /** The running match as stored; null when there is none. */
  readonly shown: ShownMatch | null;
  /** Asks the store again, once the game screen's last journal work is done. */
  readonly refresh: () => Promise<void>;
  readonly discard: () => Promise<void>;
  /** Takes the match over for a new game screen; null when it is no longer there to resume. */
  readonly claim: () => Promise<MatchSession | null>;
  /** The running match once the store has first answered; what `shown` will hold. */
  readonly settled: () => Promise<ShownMatch | null>;
}

function shownOfSession(session: MatchSession): ShownMatch {
  const { game } = session.runner;
  const { current, leg, legPending, seats } = offerDraftOf(game);
  const { id, config } = session.start;
  return { id, config, seats, current, leg, legPending, actions: session.replayed, session };
}

/**
 * The running match the setup offers to resume: drawn from what its record keeps for the offer,
 * and replayed in short slices once the setup is usable, so that a resume finds it ready, or in
 * one go to be shown when its record keeps no offer of its journal.
 * A journal that cannot be read or replayed is set aside untouched, so it is not offered again,
 * and the player hears of it once.
 */
export function useRunningMatch(
  alive: MutableRef<boolean>,
  say: (message: string) => void,
): RunningMatchOffer {
  const [shown, setShown] = useState<ShownMatch | null>(null);
  const latest = useRef(shown);
  latest.current = shown;
  const asked = useRef(0);
  const ahead = useRef<ReplayAhead | null>(null);
  const claims = useRef(0);
  // What the last answer set, before the screen has drawn it.
  const answer = useRef<ShownMatch | null>(null);
  const [firstAnswer] = useState(() => {
    let done = (): void => undefined;
    const promise = new Promise<void>((resolve) => {
      done = resolve;
    });
    return { promise, done };
  });

  const setAside = useCallback(
    async (record: Pick<MatchRecord, 'id'>): Promise<void> => {
      await JournalStore.setAside(record.id).catch(() => undefined);
      if (alive.current) say(NOT_RESUMABLE);
    },
    [alive, say],
  );

  const dropAhead = useCallback((): void => {
    ahead.current?.stop();
    ahead.current = null;
  }, []);

  useEffect(() => dropAhead, [dropAhead]);

  /** Replays the stored journal ahead, unless that is being done already. */
  const prepare = useCallback(
    (stored: unknown, ask: number): void => {
      if (ahead.current?.isOf(stored) === true) return;
      dropAhead();
      const claimed = claims.current;
      whenUsable(() => {
        void matchSessions().then(({ ReplayAhead: Ahead }) => {
          // Asked again meanwhile: that answer prepares its own. Claimed: the tap replayed it.
          if (ask !== asked.current || claimed !== claims.current) return;
          if (!alive.current || ahead.current !== null) return;
          const next = Ahead.of(stored);
          if (next === null) return;
          ahead.current = next;
          next.start();
        });
      });
    },
    [alive, dropAhead],
  );

  const refresh = useCallback(async (): Promise<void> => {
    const ask = ++asked.current;
    await journalWorkDone();
    const record = await JournalStore.running().catch(() => null);
    let found: ShownMatch | null = null;
    let stored: unknown = null;
    if (record !== null) {
      const offered = offerOf(record, JOURNAL_VERSION);
      if (offered !== null) {
        found = { ...offered, session: null };
        stored = record.journal;
      } else {
        const { resumedSession } = await matchSessions();
        const session = resumedSession(record.journal);
        if (session === null) await setAside(record);
        else found = shownOfSession(session);
      }
    }
    if (ask !== asked.current) return;
    if (stored === null) dropAhead();
    else prepare(stored, ask);
    answer.current = found;
    firstAnswer.done();
    if (alive.current) setShown(found);
  }, [alive, setAside, firstAnswer, dropAhead, prepare]);

  const discard = useCallback(async (): Promise<void> => {
    const current = latest.current;
    if (current === null) return;
    answer.current = null;
    dropAhead();
    setShown(null);
    await JournalStore.discard(current.id).catch(() => undefined);
  }, [dropAhead]);

  const claim = useCallback(async (): Promise<MatchSession | null> => {
    const current = latest.current;
    if (current === null) return null;
    claims.current += 1;
    const { randomToken, resumedSession } = await matchSessions();
    const owner = randomToken();
    const claimed = await JournalStore.claim(current.id, owner).catch(() => null);
    // Its controller becomes the game screen's, or it no longer holds the match.
    const prepared = ahead.current;
    ahead.current = null;
    prepared?.stop();
    let session: MatchSession | null = null;
    if (claimed !== null) {
      // A journal only grows: as long as the one shown, it is the one shown, replayed already
      // when showing it took a replay. What another tab wrote since counts too.
      const replayed = current.session;
      session =
        replayed !== null && claimed.journal.actions.length === replayed.replayed
          ? { ...replayed, owner }
          : (prepared?.sessionFor(claimed.journal, owner) ??
            resumedSession(claimed.journal, owner));
      if (session === null) await setAside(claimed);
    }
    if (session === null) await refresh();
    return session;
  }, [refresh, setAside]);

  const settled = useCallback(async (): Promise<ShownMatch | null> => {
    await firstAnswer.promise;
    return answer.current;
  }, [firstAnswer]);

  return { shown, refresh, discard, claim, settled };
}
