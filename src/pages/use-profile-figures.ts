import { useEffect, useRef, useState } from 'preact/hooks';
import type { ProfileFigures } from '../engine/profile-figures';
import { ReplayCache, type FinishedMatches } from './stats-journals';

export interface ShownFigures {
  readonly profileId: string;
  /** Null when the matches cannot be read: the figures are then left out. */
  readonly figures: ProfileFigures | null;
}

/**
 * The figures of the profile shown, replayed from its finished matches once the screen has
 * painted, and again at each new `version` of its log; each match is replayed once per opening.
 * Null until the figures of that profile are ready.
 */
export function useProfileFigures(
  profileId: string | null,
  version: number,
  finished: FinishedMatches,
): ShownFigures | null {
  const cache = useRef<ReplayCache | null>(null);
  const [shown, setShown] = useState<ShownFigures | null>(null);
  const latestFinished = useRef(finished);
  latestFinished.current = finished;

  useEffect(() => {
    if (profileId === null) return undefined;
    const replays = (cache.current ??= new ReplayCache());
    let wanted = true;
    const load = async (): Promise<void> => {
      try {
        const records = await latestFinished.current(profileId);
        if (!wanted) return;
        const figures = await replays.figures(profileId, records, () => wanted);
        if (figures !== null) setShown({ profileId, figures });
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
  }, [profileId, version]);

  return shown !== null && shown.profileId === profileId ? shown : null;
}
