/*
 * Checks how views follow a real game controller: how often they render as darts are thrown, and
 * what their past renders leave in memory. The first test counts renders with and without a `read`
 * function. The second records the vnodes of one early render, plays on and counts those that
 * survive a garbage collection, so it needs `gc` exposed.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { GameController } from '../engine/game-controller';
import { DartHit } from '../models/dart-hit';
import { GameConfig } from '../models/game-config';
import { memo } from './memo';
import { recordVnodes } from './test-support/vnode-lifetimes';
import { rendersOnItsOwn, useGame } from './use-game';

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
  // Mounting renders each view once. Three darts add three renders to the first view, while the
  // second re-renders only at the third dart, when `current` goes from 0 to 1.
  expect(renders).toEqual({ all: 4, turn: 2 });
  expect(container.textContent).toBe('1');
  unmount();
  // Unmounted views are no longer listeners.
  game.throwDart(new DartHit(1, 1));
  expect(renders).toEqual({ all: 4, turn: 2 });
});

const Score = memo(function Score({ value }: { readonly value: number }) {
  return <span>{String(value)}</span>;
});

// Each figure changes at every other dart, in turn: skipped at one render and drawn anew at the
// next, as the cards and the visit row are.
function Scores({ game }: { readonly game: GameController }) {
  useGame(game);
  const darts = game.players.reduce((n, p) => n + p.dartsThrown, 0);
  return (
    <div>
      <Score value={darts >> 1} />
      <Score value={(darts + 1) >> 1} />
    </div>
  );
}

// The first row is the fault the host is there for.
test.each([
  { mounted: 'as it is', View: Scores, kept: 'some' },
  { mounted: 'through rendersOnItsOwn', View: rendersOnItsOwn(Scores), kept: 'none' },
] as const)(
  'under a parent that stays, a view that re-renders on its own, mounted $mounted, keeps $kept of its early renders',
  async ({ View, kept }) => {
    // A high start score, so 64 darts at the single 1 stay far from ending the game.
    const game = new GameController(GameConfig.x01(1001, 'straight', 1, 'double'), ['A', 'B']);
    const { container } = render(
      <main>
        <View game={game} />
      </main>,
    );
    const dart = (): void => {
      game.throwDart(new DartHit(1, 1));
    };
    for (let i = 0; i < 3; i++) await act(dart);
    const early = recordVnodes();
    await act(dart);
    // Recording covers just the fourth dart's render; the 60 darts that follow must not add
    // vnodes, since the latest ones are rightly alive.
    early.stop();
    for (let i = 0; i < 60; i++) await act(dart);
    // 3 + 1 + 60 = 64 darts: 64 >> 1 and 65 >> 1 are both 32, which shows that every dart reached
    // the view.
    expect(container.textContent).toBe('3232');
    const alive = await early.alive();
    if (kept === 'none') expect(alive).toBe(0);
    else expect(alive).toBeGreaterThan(0);
  },
);
