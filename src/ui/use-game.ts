import { useEffect, useReducer } from 'preact/hooks';
import type { GameController } from '../engine/game-controller';

/** Re-renders the calling view on every notification of the game. */
export function useGame(game: GameController): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      game.subscribe(() => {
        bump(undefined);
      }),
    [game],
  );
}
