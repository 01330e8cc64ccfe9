import { useEffect, useRef, useState } from 'preact/hooks';
import type { JournalAction } from '../../engine/match-journal';
import { finishedMatch } from '../../engine/profile-figures';
import type { MatchLoss } from '../../services/journal-broadcast';
import { JournalStore } from '../../services/journal-store';
import { JournalWriter } from '../../services/journal-writer';
import { figuresDraftOf } from '../../services/match-figures-record';
import { offerDraftOf } from '../../services/match-offer';
import type { LoggedGame } from '../../services/profile-store';
import { afterFrame } from '../../ui/after-frame';
import { leaveJournalWork } from '../shared/journal-work';
import type { MatchSession } from '../shared/match-session';

export const MATCH_NOT_KEPT = 'Spielstand konnte nicht gespeichert werden.';

export interface MatchRecorderEvents {
  /** The first write of the match that storage refused. */
  readonly onFault: () => void;
  /** Another tab resumed the match, or a restore replaced it. */
  readonly onTakenOver: (loss: MatchLoss) => void;
}

/** What the game screen does with its match, each action kept in the journal. */
export interface MatchRecorder {
  /** Hands the action to the controller; a taken action is queued for the journal. */
  act(action: JournalAction): boolean;
  /** Logs the won match with its journal; rejects when that could not be stored. */
  finish(entries: readonly LoggedGame[]): Promise<'ok' | 'takenOver'>;
  /** Takes the win back after the undo of its dart: its log entries go, the match runs again. */
  reopen(): Promise<'ok' | 'takenOver'>;
  /** The match is given up: its journal goes. */
  discard(): void;
}

export function useMatchRecorder(
  session: MatchSession,
  events: MatchRecorderEvents,
): MatchRecorder {
  const latest = useRef(events);
  latest.current = events;
  const [writer] = useState(
    () =>
      new JournalWriter({
        id: session.start.id,
        owner: session.owner,
        schedule: (fn) => afterFrame(fn),
        onFault: () => {
          latest.current.onFault();
        },
        onTakenOver: (loss) => {
          latest.current.onTakenOver(loss);
        },
        offer: () => offerDraftOf(session.runner.game),
      }),
  );
  const discarded = useRef(false);

  useEffect(() => {
    if (!session.resumed) void writer.begin(session.start);
    return () => {
      if (!discarded.current) leaveJournalWork(writer.close());
    };
  }, [session, writer]);

  const [recorder] = useState<MatchRecorder>(() => ({
    // Journalled before the screen's listeners run: one that throws cannot keep a taken action out.
    act: (action) =>
      session.runner.run(action, (taken) => {
        writer.add(taken);
      }),
    finish: (entries) => {
      // Kept with the match, so that the statistics sum them instead of replaying it.
      const { seats, boardPoints } = finishedMatch(session.start, session.trail.darts);
      return writer.finish(entries, figuresDraftOf(seats, boardPoints));
    },
    reopen: () => writer.reopen(),
    discard: () => {
      discarded.current = true;
      leaveJournalWork(writer.close().then(() => JournalStore.discard(session.start.id)));
    },
  }));
  return recorder;
}
