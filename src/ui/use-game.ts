import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { GameController } from '../engine/game-controller';

/**
 * Re-renders the calling view on the game's notifications. With `read`, it returns what the view
 * reads of the game and re-renders only when that changes (compared with `Object.is`), so a view
 * that a dart does not change is not rebuilt for it.
 */
export function useGame(game: GameController): void;
export function useGame<T>(game: GameController, read: (game: GameController) => T): T;
export function useGame<T>(
  game: GameController,
  read?: (game: GameController) => T,
): T | undefined {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const latestRead = useRef(read);
  latestRead.current = read;
  const value = read === undefined ? undefined : read(game);
  const shown = useRef(value);
  shown.current = value;
  useEffect(
    () =>
      game.subscribe(() => {
        const select = latestRead.current;
        if (select !== undefined && Object.is(select(game), shown.current)) return;
        bump(undefined);
      }),
    [game],
  );
  return value;
}
