import { createElement, type FunctionComponent } from 'preact';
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

/**
 * Mounts a view that re-renders on its own (with `useGame`) as the whole render of a thin host,
 * for use below a parent that does not re-render with it. Preact links each render's tree to the
 * next through the vnodes it reuses, and the element the parent keeps in its props is the view's
 * first render: from there every later render of a long game stayed reachable. A render's result
 * is replaced at each render, so the host holds only the current one.
 */
export function rendersOnItsOwn<P extends object>(
  view: FunctionComponent<P>,
): FunctionComponent<P> {
  function Host(props: P) {
    return createElement(view, props);
  }
  Host.displayName = `OnItsOwn(${view.displayName ?? view.name})`;
  return Host;
}
