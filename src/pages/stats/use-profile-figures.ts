import { useEffect, useRef, useState } from 'preact/hooks';
import type { ProfileFigures } from '../../engine/profile-figures';
import type { FinishedMatches, MadeFigures, ReplayCache } from './stats-journals';

export interface ShownFigures {
  readonly profileId: string;
  /** Null when the matches cannot be read: the figures are then left out. */
  readonly figures: ProfileFigures | null;
}

/**
 * The figures of the profile shown, replayed from its finished matches once the screen has
 * painted, and again at each new `version` of its log; `replays` holds what this opening of the
 * screen has replayed. Null until the figures of that profile are ready.
 */
export function useProfileFigures(
  profileId: string,
  version: number,
  finished: FinishedMatches,
  replays: ReplayCache,
  keep?: (made: readonly MadeFigures[]) => void,
): ShownFigures | null {
  const [shown, setShown] = useState<ShownFigures | null>(null);
  const latestFinished = useRef(finished);
  latestFinished.current = finished;
  const latestKeep = useRef(keep);
  latestKeep.current = keep;

  useEffect(() => {
    let wanted = true;
    const load = async (): Promise<void> => {
      try {
        const records = await latestFinished.current(profileId);
        if (!wanted) return;
        const figures = await replays.figures(profileId, records, () => wanted);
        // The same figures again (the log read anew, no new match) leave the pictures as drawn.
        // Matches finished before their figures were kept: replayed once, kept from now on.
        const made = replays.takeMade();
        if (made.length > 0) latestKeep.current?.(made);
        if (figures !== null) {
          setShown((held) =>
            held?.profileId === profileId && held.figures === figures
              ? held
              : { profileId, figures },
          );
        }
      } catch {
        // No journals to be had (the texts live in localStorage, or the database fails): the
        // figures of the log stand alone, without a message, as for any stored data.
        if (wanted) setShown({ profileId, figures: null });
      }
    };
    // Effects run after the paint: the log's figures are on screen before this starts.
    void load();
    return () => {
      wanted = false;
    };
  }, [profileId, version, replays]);

  return shown !== null && shown.profileId === profileId ? shown : null;
}
