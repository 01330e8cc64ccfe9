import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { GameController } from '../engine/game-controller';
import { DartHit } from '../models/dart-hit';
import { GameConfig } from '../models/game-config';
import { useGame } from './use-game';

afterEach(cleanup);

test('a view re-renders on every notification, or only when what it reads changes', async () => {
  const game = new GameController(GameConfig.x01(501, 'straight', 1, 'double'), ['Anna', 'Ben']);
  const renders = { all: 0, turn: 0 };
  function All() {
    useGame(game);
    renders.all += 1;
    return null;
  }
  function Turn() {
    const current = useGame(game, (g) => g.current);
    renders.turn += 1;
    return <p>{String(current)}</p>;
  }
  const { container, unmount } = render(
    <>
      <All />
      <Turn />
    </>,
  );
  for (const hit of [new DartHit(20, 1), new DartHit(20, 1), new DartHit(20, 1)]) {
    await act(() => {
      game.throwDart(hit);
    });
  }
  expect(renders).toEqual({ all: 4, turn: 2 });
  expect(container.textContent).toBe('1');
  unmount();
  // Unmounted views are no longer listeners.
  game.throwDart(new DartHit(1, 1));
  expect(renders).toEqual({ all: 4, turn: 2 });
});
