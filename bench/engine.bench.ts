/*
 * Times dart throws in a first leg and in a late leg of a match, measures the heap their undo
 * history holds, and prints both as one table while the module loads. Each game is built once and
 * shared by all its timing passes, while the heap measurement builds fresh games for itself. After
 * the table, two benches time reading the status line for fixed remaining scores.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { bench, describe } from 'vitest';
import { GameConfig } from '../src/models/game-config';
import { GameController } from '../src/engine/game-controller';
import { firstLegStart, lateLegStart, nonFinishing, timeDarts, visitsPerSeat } from './long-match';

setFlagsFromString('--expose-gc');
/**
 * The flag has to be set first: V8 adds gc only to contexts created afterwards, so it is fetched
 * from a new one.
 */
const gc = runInNewContext('gc') as () => void;

const UNDO_LIMIT = 250;
const PASSES = 100;

/** Heap one built object keeps alive, averaged over a few so that noise is spread thin. */
function heapHeldBy(make: () => unknown, copies = 20): number {
  const keep: unknown[] = [];
  // Collecting before both readings keeps garbage out of the difference; keep holds the copies
  // reachable through the second collection.
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < copies; i++) keep.push(make());
  gc();
  const after = process.memoryUsage().heapUsed;
  keep.length = 0;
  return (after - before) / copies;
}

// What a full undo stack, and the visit-start copies it keeps, adds to a match at a leg start.
// It includes the 83 visit records those 250 darts add to the history.
function undoHeap(legStart: () => GameController): number {
  const full = heapHeldBy(() => {
    const game = legStart();
    for (let i = 0; i < UNDO_LIMIT; i++) game.throwDart(nonFinishing(i));
    return game;
  });
  // Subtracting bare leg starts cancels the match itself, leaving what the darts added.
  return full - heapHeldBy(legStart);
}

interface Figures {
  readonly median: number;
  readonly p90: number;
  readonly mean: number;
}

function figures(times: readonly number[]): Figures {
  const sorted = [...times].sort((x, y) => x - y);
  // Rounds down to a measured value without interpolating: with 11 times, 0.9 gives index 9. An
  // empty list gives NaN.
  const at = (q: number) => sorted[Math.floor((sorted.length - 1) * q)] ?? Number.NaN;
  return { median: at(0.5), p90: at(0.9), mean: sorted.reduce((a, t) => a + t, 0) / sorted.length };
}

const line = (cells: readonly string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(14) : c.padStart(11))).join('');

// The same darts at both lengths, in alternating passes so that drift in the JIT or the heap
// falls on both alike.
function throwDartTable(): string {
  const first = firstLegStart();
  const late = lateLegStart();
  // Warm-up: these times are discarded, but the same two games go on into the measured passes.
  timeDarts(first, 5);
  timeDarts(late, 5);
  const firstTimes: number[] = [];
  const lateTimes: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    firstTimes.push(...timeDarts(first, 1));
    lateTimes.push(...timeDarts(late, 1));
  }
  const a = figures(firstTimes);
  const b = figures(lateTimes);
  const heapA = undoHeap(firstLegStart);
  const heapB = undoHeap(lateLegStart);
  const us = (f: Figures) => [f.median, f.p90, f.mean].map((v) => v.toFixed(2));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  // Second over first, so 2 and 2.4 give 1.20x, and above 1 means the late leg costs more.
  const ratio = (x: number, y: number) => `${(y / x).toFixed(2)}x`;
  return [
    `throwDart, 4-player X01 first to 20, undo snapshot included (${firstTimes.length} darts each)`,
    line(['', 'visits/seat', 'median µs', 'p90 µs', 'mean µs', 'undo heap']),
    line(['first leg', visitsPerSeat(first).toFixed(0), ...us(a), kib(heapA)]),
    line([`leg ${late.legNumber}`, visitsPerSeat(late).toFixed(0), ...us(b), kib(heapB)]),
    line([
      'late / first',
      '',
      ratio(a.median, b.median),
      ratio(a.p90, b.p90),
      ratio(a.mean, b.mean),
      ratio(heapA, heapB),
    ]),
    'budget: late within 1.2x of the first leg; undo heap at most 512 KiB',
  ].join('\n');
}

console.log(throwDartTable());

describe('statusLine', () => {
  const withRest = (rest: number) =>
    new GameController(GameConfig.x01(rest, 'straight', 1, 'double'), ['Anna']);
  const worst = withRest(169);
  const typical = withRest(81);
  // The comparison makes a changed text fail the bench instead of being timed.
  bench('worst case: rest 169 under double out, three darts, no route', () => {
    if (worst.statusLine !== 'Anna ist dran') throw new Error(worst.statusLine);
  });
  // T19 is 57 and D12 is 24, together 81.
  bench('typical: rest 81, three darts, a two-dart route', () => {
    if (typical.statusLine !== 'Checkout: T19  D12') throw new Error(typical.statusLine);
  });
});
