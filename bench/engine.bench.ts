import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { bench, describe } from 'vitest';
import { DartHit } from '../src/models/dart-hit';
import { GameConfig } from '../src/models/game-config';
import { GameController } from '../src/engine/game-controller';
import { lateThirdLeg, NON_FINISHING } from './late-leg';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapHeldBy(make: () => unknown): number {
  const keep: unknown[] = [];
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 20; i++) keep.push(make());
  gc();
  const after = process.memoryUsage().heapUsed;
  keep.length = 0;
  return (after - before) / 20;
}

console.log(
  `heap held by one 4-player X01 match late in its third leg (250 undo snapshots): ${(heapHeldBy(lateThirdLeg) / 1024).toFixed(0)} KiB`,
);

describe('throwDart', () => {
  // Darts go round a pool of late-leg matches so that no history grows past a late-leg size.
  const POOL = 20;
  const DARTS = 6000;
  const games = Array.from({ length: POOL }, lateThirdLeg);
  let thrown = 0;
  bench(
    'one dart, 4-player X01, late third leg, undo snapshot included',
    () => {
      const game = games[thrown % POOL];
      game?.throwDart(NON_FINISHING[thrown % NON_FINISHING.length] ?? DartHit.miss);
      thrown += 1;
    },
    { time: 0, iterations: DARTS, warmupTime: 0, warmupIterations: 200 },
  );
});

describe('statusLine', () => {
  const line = (rest: number) =>
    new GameController(GameConfig.x01(rest, 'straight', 1, 'double'), ['Anna']);
  const worst = line(169);
  const typical = line(81);
  bench('worst case: rest 169 under double out, three darts, no route', () => {
    if (worst.statusLine !== 'Anna ist dran') throw new Error(worst.statusLine);
  });
  bench('typical: rest 81, three darts, a two-dart route', () => {
    if (typical.statusLine !== 'Checkout: T19  D12') throw new Error(typical.statusLine);
  });
});
