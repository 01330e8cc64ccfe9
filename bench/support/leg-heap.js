// The heap over one long leg: 1001 for four players, S1 and Miss in turn tapped on the pad, so
// that no one gets near a finish; the heap after a forced GC every few hundred darts, then after undos.
import { DEVICE, inPage, keyWhenReady, openThrottled, sleep, tap } from './page-driver.js';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('./page-driver.js').Point} Point
 * @typedef {{ darts: number, bytes: number }} HeapPoint
 * @typedef {{
 *   coldStart: number, warmUp: number, points: HeapPoint[], afterUndo: number, undos: number,
 * }} LegHeap
 */

/** @param {CDPSession} cdp */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** In the page: the darts thrown by all players, as their cards show them. */
function dartsOnCards() {
  let sum = 0;
  for (const el of document.querySelectorAll('span')) {
    if (el.closest('[hidden], [inert]') !== null) continue;
    // The darts lead the line; the average and the like may follow.
    const m = /^(\d+) Darts\b/.exec(el.textContent.trim());
    if (m !== null) sum += Number(m[1]);
  }
  return sum;
}

/** In the page: resolves once the next frame has been drawn. */
function nextFrame() {
  return new Promise((done) => {
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/**
 * Short touches, one a frame: a player at the board is slower, but the heap sees the same work.
 * @param {CDPSession} cdp @param {Point[]} points
 */
async function tapEach(cdp, points) {
  for (const at of points) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at.x, y: at.y, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await inPage(cdp, nextFrame, undefined);
  }
}

/** @param {CDPSession} cdp @param {number} expected */
async function expectDarts(cdp, expected) {
  const shown = await inPage(cdp, dartsOnCards, undefined);
  if (shown !== expected)
    throw new Error(`the cards show ${String(shown)} darts, not ${String(expected)}`);
}

/**
 * In the page: the centre of the enabled button with the text or label `text` on the screen in
 * front (the pad's "1", not the hidden setup's player count "1").
 * @param {string} text @returns {Point | null}
 */
function keyInFront(text) {
  for (const b of document.querySelectorAll('button')) {
    if (b.closest('[hidden], [inert]') !== null || b.disabled) continue;
    if (b.textContent.trim() !== text && b.getAttribute('aria-label') !== text) continue;
    const r = b.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
}

/** @param {CDPSession} cdp @param {string} text */
async function padKey(cdp, text) {
  const at = await inPage(cdp, keyInFront, text);
  if (at === null) throw new Error(`no enabled key "${text}"`);
  return at;
}

/** @param {{ tile: string, players: number }} arg */
function chooseInPage({ tile, players }) {
  const visible = [...document.querySelectorAll('button')].filter(
    (b) => b.closest('[hidden], [inert]') === null,
  );
  visible.find((b) => b.textContent.trim().startsWith(tile))?.click();
  const count = document.querySelector('[role="group"][aria-label="Anzahl Spieler"]');
  [...(count?.querySelectorAll('button') ?? [])]
    .find((b) => b.textContent.trim() === String(players))
    ?.click();
}

/**
 * Starts a game of 1001 for four players from the setup screen.
 * @param {CDPSession} cdp
 */
async function startLeg(cdp) {
  await keyWhenReady(cdp, 'Spiel starten', true);
  await inPage(cdp, chooseInPage, { tile: '1001', players: 4 });
  await tap(cdp, await keyWhenReady(cdp, 'Spiel starten · 1001'));
  await keyWhenReady(cdp, 'Miss');
  await sleep(500);
  return { single: await padKey(cdp, '1'), miss: await padKey(cdp, 'Miss') };
}

/** @param {number} from @param {number} n @param {{ single: Point, miss: Point }} keys */
const legDarts = (from, n, { single, miss }) =>
  Array.from({ length: n }, (_, i) => ((from + i) % 2 === 0 ? single : miss));

/**
 * A short first game, left again, so that the heap the long leg starts from already holds the
 * code the browser compiles for the first darts of a session; then the long leg.
 * @param {Browser} browser @param {string} url
 * @param {{ warmUp: number, darts: number, step: number, undos: number }} plan
 * @returns {Promise<LegHeap>}
 */
export async function legHeap(browser, url, { warmUp, darts, step, undos }) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    const { cdp } = await openThrottled(context, 1, url);
    let keys = await startLeg(cdp);
    const coldStart = await heapAfterGc(cdp);
    await tapEach(cdp, legDarts(0, warmUp, keys));
    await expectDarts(cdp, warmUp);
    await tapEach(cdp, [await padKey(cdp, 'Zurück')]);
    await tap(cdp, await keyWhenReady(cdp, 'Verlassen'));

    keys = await startLeg(cdp);
    /** @type {HeapPoint[]} */
    const points = [{ darts: 0, bytes: await heapAfterGc(cdp) }];
    for (let done = 0; done < darts;) {
      const n = Math.min(step, darts - done);
      await tapEach(cdp, legDarts(done, n, keys));
      done += n;
      await expectDarts(cdp, done);
      await sleep(300);
      points.push({ darts: done, bytes: await heapAfterGc(cdp) });
    }
    const undo = await padKey(cdp, 'Rückgängig');
    await tapEach(
      cdp,
      Array.from({ length: undos }, () => undo),
    );
    await expectDarts(cdp, darts - undos);
    await sleep(300);
    return { coldStart, warmUp, points, afterUndo: await heapAfterGc(cdp), undos };
  } finally {
    await context.close();
  }
}

const MB = 1024 * 1024;

/** What the leg holds beyond its start, in MB. @param {LegHeap} leg */
function legGrowthMb(leg) {
  const first = leg.points[0]?.bytes ?? 0;
  const last = leg.points[leg.points.length - 1]?.bytes ?? first;
  return (last - first) / MB;
}

/** The readings of one leg, for the lines above the table. @param {LegHeap} leg */
export function legLines(leg) {
  const series = leg.points.map((p) => (p.bytes / MB).toFixed(2)).join(', ');
  const at = leg.points.map((p) => String(p.darts)).join(', ');
  return [
    `Long leg (1001, four players, S1 and Miss tapped on the pad, 1×): heap after GC ` +
      `${(leg.coldStart / MB).toFixed(2)} MB at the first game's start; after ` +
      `${String(leg.warmUp)} darts there and a new game,`,
    `  ${series} MB at ${at} darts; after ${String(leg.undos)} undos ` +
      `${(leg.afterUndo / MB).toFixed(2)} MB`,
  ];
}

/**
 * The table row: growth over the leg against its budget.
 * @param {LegHeap} leg @param {number} budgetMb
 * @returns {string[]}
 */
export function legRow(leg, budgetMb) {
  const darts = leg.points[leg.points.length - 1]?.darts ?? 0;
  const growth = legGrowthMb(leg);
  return [
    `Heap held by a leg of ${String(darts)} darts + GC, MB`,
    '1×',
    growth.toFixed(2),
    '',
    '',
    `≤ ${String(budgetMb)} MB`,
    growth <= budgetMb ? 'PASS' : 'FAIL',
  ];
}
