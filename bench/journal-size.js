// How large match records grow, and a store of them at its bound, in headless Chromium.
//   node bench/journal-size.js
import { serialize } from 'node:v8';
import { serveHarness } from './support/harness-page.js';
import { renderTable } from './support/stats.js';

// The most records the store keeps: 80 logged matches for each of four profiles, each with
// one profiled seat, 20 finished without one, 5 set aside and the one running.
const FULL = 4 * 80 + 20 + 5 + 1;

const MATCHES = [
  { name: 'typical, board darts', actions: 60, board: true },
  { name: 'typical, pad darts', actions: 60, board: false },
  { name: 'long, board darts', actions: 3000, board: true },
  { name: 'long, pad darts', actions: 3000, board: false },
];

/** @param {number} bytes */
const kb = (bytes) => (bytes / 1024).toFixed(1);
/** @param {number} bytes */
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

const site = await serveHarness();
try {
  const rows = [
    ['match', 'actions', 'JSON KB', 'clone KB', `${String(FULL)} clones MB`, 'origin usage MB'],
  ];
  for (const match of MATCHES) {
    const { page, close } = await site.newPage();
    try {
      // The V8 serializer is the one Chromium writes IndexedDB values with.
      const { record, usage } = await page.evaluate(
        async ({ actions, board, copies }) => {
          const journal = window.kerboJournal;
          await journal.begin('m', 'bench', 'anna');
          await journal.appendPlayed('m', 'bench', actions, board);
          const before = await journal.usage();
          await journal.copyFinished('m', copies);
          return { record: await journal.record('m'), usage: (await journal.usage()) - before };
        },
        { actions: match.actions, board: match.board, copies: FULL - 1 },
      );
      const clone = serialize(record).length;
      rows.push([
        match.name,
        String(match.actions),
        kb(JSON.stringify(record).length),
        kb(clone),
        mb(clone * FULL),
        mb(usage),
      ]);
    } finally {
      await close();
    }
  }
  console.log(renderTable(rows));
} finally {
  await site.close();
}
