// One running match per call: darts tapped on the board and on the pad, each timed from its
// pointerup, with the IndexedDB transactions and the heap they leave; then moves on the board.
import {
  DEVICE,
  boardBox,
  boardSingleOne,
  endVisitIfFull,
  growBoard,
  inPage,
  keyWhenReady,
  openThrottled,
  sleep,
  tap,
} from './page-driver.js';
import { heapAfterGc } from './leg-heap.js';
import { addProbes, probeOfPage } from './probes.js';
import { summarize } from './stats.js';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('./probes.js').TapSample} TapSample
 * @typedef {import('./probes.js').MoveSample} MoveSample
 * @typedef {import('./bench-table.js').TapWrites} TapWrites
 */

/**
 * A running match: start, then darts in turn on the board (Kerbo) and on a key, each timed from
 * its pointerup; the IndexedDB transactions begun meanwhile; the heap after them; then pointer
 * moves on the board.
 * @param {Browser} browser @param {{ name: string, url: string }} target @param {number} rate
 * @param {{ darts: number, moves: number }} plan moves: 0 for none
 */
export async function matchRun(browser, target, rate, { darts, moves: moveCount }) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    await addProbes(context);
    const { page, cdp } = await openThrottled(context, rate, target.url);
    await inPage(cdp, () => probeOfPage().until('start', 1), undefined);
    await tap(cdp, await keyWhenReady(cdp, 'Spiel starten', true));
    await keyWhenReady(cdp, '20');
    await sleep(500);

    /** @type {{ board: TapSample[], pad: TapSample[] }} */
    const taps = { board: [], pad: [] };
    // The baseline page has no board and never waits for a visit to be ended.
    const kerbo = target.name !== 'baseline';
    const board = kerbo ? await boardSingleOne(cdp) : null;
    await inPage(
      cdp,
      () => {
        const probe = probeOfPage();
        probe.transactions.length = 0;
        probe.pointerups = 0;
      },
      undefined,
    );
    for (let i = 0; i < darts; i++) {
      if (kerbo) await endVisitIfFull(cdp);
      const onBoard = board !== null && i % 2 === 0;
      const at = onBoard ? board : await keyWhenReady(cdp, i % 2 === 0 ? '1' : '20');
      await inPage(
        cdp,
        () => {
          probeOfPage().taps.length = 0;
        },
        undefined,
      );
      // Taps fall at any point of a frame, as a player's do, not in step with the last one.
      await sleep(80 + Math.random() * 17);
      await tap(cdp, at);
      await inPage(cdp, () => probeOfPage().until('taps', 1), undefined);
      const [sample] = await inPage(cdp, () => probeOfPage().taps, undefined);
      if (sample === undefined) throw new Error('a dart left no sample');
      (onBoard ? taps.board : taps.pad).push(sample);
    }
    await sleep(300);
    /** @type {TapWrites} */
    const writes = await inPage(
      cdp,
      () => {
        const probe = probeOfPage();
        return { transactions: probe.transactions, taps: probe.pointerups };
      },
      undefined,
    );
    const heap = await heapAfterGc(cdp);

    /** @type {MoveSample[]} */
    let moves = [];
    let readback = 0;
    /** @type {{ width: number, height: number } | null} */
    let boardSize = null;
    if (moveCount > 0 && board !== null) {
      await endVisitIfFull(cdp);
      ({ moves, readback, boardSize } = await boardMoves(page, cdp, moveCount));
    }
    return { taps, writes, heap, moves, readback, boardSize };
  } finally {
    await context.close();
  }
}

/**
 * A finger held on the board and moved around a circle through the single beds, one move per
 * sample; the touch is cancelled at the end so that no dart is entered.
 * @param {Page} page @param {CDPSession} cdp @param {number} count
 */
async function boardMoves(page, cdp, count) {
  await growBoard(page, cdp);
  const box = await boardBox(cdp);
  const r = 0.4 * Math.min(box.width, box.height) * 0.8;
  /** @param {number} i */
  const pointAt = (i) => {
    const a = (i * 7 * Math.PI) / 180;
    return {
      x: box.x + box.width / 2 + r * Math.cos(a),
      y: box.y + box.height / 2 + r * Math.sin(a),
      id: 1,
    };
  };
  const readbacks = await inPage(
    cdp,
    () => Array.from({ length: 21 }, () => probeOfPage().readback()),
    undefined,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [pointAt(0)] });
  await sleep(100);
  await inPage(
    cdp,
    () => {
      const probe = probeOfPage();
      probe.moves.length = 0;
      probe.movesArmed = true;
    },
    undefined,
  );
  for (let i = 1; i <= count; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [pointAt(i)] });
    await inPage(cdp, (n) => probeOfPage().until('moves', n), i);
    await sleep(30 + Math.random() * 17);
  }
  const moves = await inPage(
    cdp,
    () => {
      const probe = probeOfPage();
      probe.movesArmed = false;
      return probe.moves;
    },
    undefined,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  return {
    moves,
    readback: summarize(readbacks)?.median ?? 0,
    boardSize: { width: box.width, height: box.height },
  };
}
