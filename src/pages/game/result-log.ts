import { useCallback, useEffect, useRef } from 'preact/hooks';
import type { GameController } from '../../engine/game-controller';
import { GameLogEntry } from '../../services/profile-store';
import { afterFrame } from '../../ui/after-frame';
import type { MatchRecorder } from './match-recorder';

interface SeatLogEntry {
  readonly profileId: string;
  readonly entry: GameLogEntry;
}

/** One entry per seat tied to a profile, in seat order; `now` is asked once per entry. */
function logEntriesFor(game: GameController, now: () => Date): SeatLogEntry[] {
  const entries: SeatLogEntry[] = [];
  game.players.forEach((player, seat) => {
    const profileId = player.profileId;
    if (profileId === null || profileId === '') return;
    entries.push({
      profileId,
      entry: new GameLogEntry({
        at: now(),
        gameKey: game.config.statsKey,
        gameLabel: game.config.title,
        won: game.winner === seat,
        score: player.score,
        darts: player.dartsThrown,
        gotchas: player.gotchasLanded,
        resets: player.timesReset,
      }),
    });
  });
  return entries;
}

/**
 * Logs the result once the match is won and tells `onResult` whether it was kept. The function it
 * returns takes the winning dart back through `takeBack` and unlogs the result.
 */
export function useResultLog(
  game: GameController,
  recorder: MatchRecorder,
  onResult: (saved: boolean) => void,
): (takeBack: () => void) => void {
  const resultShown = useRef(false);
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;

  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    const onGame = (): void => {
      if (game.finished && !resultShown.current) {
        resultShown.current = true;
        cancelFrame = afterFrame(() => {
          const entries = logEntriesFor(game, () => new Date());
          void recorder.finish(entries).then(
            (outcome) => {
              if (outcome === 'ok') onResultRef.current(true);
            },
            () => {
              onResultRef.current(false);
            },
          );
        });
      }
    };
    const unsubscribe = game.subscribe(onGame);
    // A match resumed after its winning dart still has its result to log and show.
    onGame();
    return () => {
      cancelFrame?.();
      unsubscribe();
    };
  }, [game, recorder]);

  return useCallback(
    (takeBack: () => void): void => {
      resultShown.current = false;
      takeBack();
      void recorder.reopen().catch(() => undefined);
    },
    [recorder],
  );
}
