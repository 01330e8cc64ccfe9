// What an append to a match's journal costs in headless Chromium on a profile on disk, under
// 'relaxed' and 'strict' durability, through the storage harness page.
//   node bench/journal-durability.js [--appends=200] [--runs=3]
import { serveHarness } from './support/harness-page.js';
import { renderTable, summarize } from './support/stats.js';
import { option } from './support/options.js';

/** @type {IDBTransactionDurability[]} */
const DURABILITIES = ['relaxed', 'strict'];

const APPENDS = option('appends', 200);
const RUNS = option('runs', 3);
// A long match: four players first to several legs, undos and all, every dart on the board.
const LONG = 3000;

/** @param {readonly number[]} values @param {number} share */
function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** @param {readonly number[]} values */
function row(values) {
  const s = summarize(values);
  if (s === null) return ['—', '—', '—'];
  return [s.median.toFixed(2), quantile(values, 0.95).toFixed(2), s.max.toFixed(2)];
}

const site = await serveHarness();
const { page, close } = await site.newPage();
try {
  /** @type {Record<string, { short: number[], long: number[] }>} */
  const times = Object.fromEntries(DURABILITIES.map((d) => [d, { short: [], long: [] }]));
  /** @type {number[]} */
  const clones = [];
  /** @type {{ short: number[], long: number[] }} */
  const handed = { short: [], long: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating which goes first, so that neither always meets a warmer disk.
    const order = run % 2 === 0 ? DURABILITIES : [...DURABILITIES].reverse();
    for (const durability of order) {
      const sample = await page.evaluate(
        async ({ durability, run, appends, long }) => {
          const journal = window.kerboJournal;
          const id = `${durability}-${String(run)}`;
          await journal.begin(id, 'bench', 'anna');
          const short = await journal.timeAppends(id, 'bench', appends, durability);
          const handShort = await window.kerboCopy.handOverTime(id);
          await journal.begin(`${id}-long`, 'bench', 'anna');
          await journal.appendPlayed(`${id}-long`, 'bench', long, true);
          const longTimes = await journal.timeAppends(`${id}-long`, 'bench', 50, durability);
          return {
            short,
            long: longTimes,
            clone: await journal.cloneTime(`${id}-long`),
            handShort,
            handLong: await window.kerboCopy.handOverTime(`${id}-long`),
          };
        },
        { durability, run, appends: APPENDS, long: LONG },
      );
      const kept = times[durability];
      if (kept === undefined) throw new Error(durability);
      kept.short.push(...sample.short);
      kept.long.push(...sample.long);
      clones.push(sample.clone);
      handed.short.push(sample.handShort);
      handed.long.push(sample.handLong);
    }
  }
  const header = ['durability', 'journal', 'appends', 'median ms', 'p95 ms', 'max ms'];
  const rows = DURABILITIES.flatMap((durability) => {
    const kept = times[durability];
    if (kept === undefined) return [];
    return [
      [durability, 'new match', String(kept.short.length), ...row(kept.short)],
      [durability, `${String(LONG)} actions`, String(kept.long.length), ...row(kept.long)],
    ];
  });
  console.log(renderTable([header, ...rows]));
  // What an append spends on the page's own thread, reading and writing the record's value.
  const clone = summarize(clones);
  console.log(
    `structured clone of a ${String(LONG)}-action record: ${clone?.median.toFixed(2) ?? '—'} ms`,
  );
  // What the second copy adds to an append on the page's thread, after the commit: the hand-over.
  const hand = (/** @type {number[]} */ v) => summarize(v)?.median.toFixed(3) ?? '—';
  console.log(
    `hand-over to the second copy, page's thread: new match ${hand(handed.short)} ms, ` +
      `${String(LONG)} actions ${hand(handed.long)} ms`,
  );
} finally {
  await close();
  await site.close();
}
