// The browser benchmark's table: each figure at 1× and 4×, for today's build, the build before
// the journal and the baseline page, with its budget judged at 4×.
import { showSummary, summarize } from './stats.js';

/**
 * @typedef {import('./stats.js').Summary} Summary
 * @typedef {import('./probes.js').TransactionSample} TransactionSample
 * @typedef {import('./engine-figures.js').EngineFigures} EngineFigures
 * @typedef {{ transactions: TransactionSample[], taps: number }} TapWrites
 *   the IndexedDB transactions begun while darts were tapped, and the taps
 * @typedef {{
 *   samples: Map<string, number[]>,
 *   writes: Map<string, TapWrites>,
 *   gzip: { kerbo: number | null, before: number | null, baseline: number | null },
 *   engine: EngineFigures | null,
 *   replayActions: number,
 * }} TableInput
 * @typedef {{ text: string, ok: (k: Summary, other: Summary | null) => boolean | null }} Budget
 *   ok: null where the figure it is judged against was not measured (a run with --only)
 */

export const THROTTLES = [1, 4];
export const HEADER = [
  'Figure',
  'CPU',
  'Kerbo',
  'Kerbo before',
  'Baseline',
  'Ratio',
  'Budget',
  'At 4×',
];

/** @param {boolean | null} ok */
const verdict = (ok) => (ok === null ? '' : ok ? 'PASS' : 'FAIL');

/**
 * A row made for the table without the before column gets an empty cell there.
 * @param {readonly string[]} row
 */
export function withoutBefore(row) {
  return [...row.slice(0, 3), '', ...row.slice(3)];
}

/** @param {number} limit @param {string} text @returns {Budget} */
const atMost = (limit, text) => ({ text, ok: (k) => k.median <= limit });

/** @param {number} factor @returns {Budget} */
const ratio = (factor) => ({
  text: `≤ ${String(factor)} × baseline`,
  ok: (k, b) => (b === null ? null : k.median <= factor * b.median),
});

// With the journal the tap may cost no more than the spread the build before shows by itself.
/** @type {Budget} */
const inBeforeRange = {
  text: "in before's range",
  ok: (k, before) => (before === null ? null : k.median >= before.min && k.median <= before.max),
};

/**
 * Where the transactions of one build at one rate began.
 * @param {TransactionSample[]} transactions
 */
export function writePhases(transactions) {
  const count = (/** @type {string} */ phase) =>
    transactions.filter((t) => t.phase === phase).length;
  return {
    all: transactions.length,
    tapTask: count('tapTask'),
    beforeFrame: count('beforeFrame'),
    frame: count('frame'),
    afterFrame: count('afterFrame'),
    delay: summarize(
      transactions.filter((t) => t.phase === 'afterFrame').map((t) => t.sinceTap ?? 0),
    ),
    stores: [...new Set(transactions.flatMap((t) => t.stores))],
  };
}

/** @param {TableInput} input @returns {string[][]} */
export function tableRows({ samples, writes, gzip, engine, replayActions }) {
  /** @type {string[][]} */
  const rows = [[...HEADER]];
  /** @param {string} key */
  const get = (key) => (key === '' ? null : summarize(samples.get(key) ?? []));
  const kb = (/** @type {number | null} */ bytes) =>
    bytes === null ? '—' : (bytes / 1024).toFixed(1);

  rows.push([
    'First screen JS+CSS, gzip KB',
    '',
    kb(gzip.kerbo),
    gzip.before === null ? '' : kb(gzip.before),
    kb(gzip.baseline),
    gzip.kerbo !== null && gzip.baseline !== null
      ? `${(gzip.kerbo / gzip.baseline).toFixed(2)}×`
      : '',
    '≤ 40 KB',
    gzip.kerbo === null ? '' : verdict(gzip.kerbo <= 40 * 1024),
  ]);

  /**
   * @param {string} label @param {string} kerboKey @param {string} baseKey @param {number} digits
   * @param {Budget | null} budget @param {string} [beforeKey]
   */
  const figure = (label, kerboKey, baseKey, digits, budget, beforeKey = '') => {
    const measured = [kerboKey, beforeKey, baseKey].some((key) =>
      THROTTLES.some((rate) => get(key === '' ? '' : `${key} ${String(rate)}`) !== null),
    );
    // A run of some of the figures (--only) leaves the others out.
    if (!measured) return;
    for (const rate of THROTTLES) {
      const at = (/** @type {string} */ key) => (key === '' ? '' : `${key} ${String(rate)}`);
      const k = get(at(kerboKey));
      const before = get(at(beforeKey));
      const b = get(at(baseKey));
      rows.push([
        rate === THROTTLES[0] ? label : '',
        `${String(rate)}×`,
        showSummary(k, digits),
        beforeKey === '' ? '' : showSummary(before, digits),
        baseKey === '' ? '' : showSummary(b, digits),
        k !== null && b !== null && b.median > 0 ? `${(k.median / b.median).toFixed(2)}×` : '',
        rate === 4 && budget !== null ? budget.text : '',
        rate === 4 && budget !== null && k !== null ? verdict(budget.ok(k, b)) : '',
      ]);
    }
  };

  /** Today's tap against the build before the journal. @param {string} kind */
  const journalCost = (kind) => {
    for (const rate of THROTTLES) {
      const k = get(`kerbo ${kind} frame ${String(rate)}`);
      const before = get(`before ${kind} frame ${String(rate)}`);
      if (before === null) return;
      rows.push([
        rate === THROTTLES[0] ? '  … with the journal vs before' : '',
        `${String(rate)}×`,
        k === null ? '—' : k.median.toFixed(1),
        before.median.toFixed(1),
        '',
        k !== null && before.median > 0 ? `${(k.median / before.median).toFixed(2)}× before` : '',
        rate === 4 ? inBeforeRange.text : '',
        rate === 4 && k !== null ? verdict(inBeforeRange.ok(k, before)) : '',
      ]);
    }
  };

  figure('First contentful paint, ms', 'kerbo fcp', 'baseline fcp', 1, ratio(1.2), 'before fcp');
  figure(
    'Start button usable, ms',
    'kerbo usable',
    'baseline usable',
    1,
    ratio(1.3),
    'before usable',
  );
  /** @type {Budget} */
  const nearFloor = {
    text: '≤ 1.2 × snapshot',
    ok: (k, s) => (s === null ? null : k.median <= 1.2 * s.median),
  };
  // The snapshot stands in the baseline's column.
  figure(
    '  … against the static snapshot (floor), ms',
    'kerbo usable',
    'snapshot usable',
    1,
    nearFloor,
    'before usable',
  );
  figure(
    '  … with an existing database, against the snapshot, ms',
    'kerbo usable existing',
    'snapshot usable',
    1,
    nearFloor,
    'before usable existing',
  );
  for (const [kind, name] of /** @type {const} */ ([
    ['board', 'board'],
    ['pad', 'pad key'],
  ])) {
    const frame = atMost(16.7, '≤ 16.7 ms');
    figure(
      `Tap to frame, ${name}, ms`,
      `kerbo ${kind} frame`,
      'baseline pad frame',
      1,
      frame,
      `before ${kind} frame`,
    );
    figure(
      '  … to DOM change',
      `kerbo ${kind} dom`,
      'baseline pad dom',
      1,
      null,
      `before ${kind} dom`,
    );
    figure(
      '  … to frame rendered',
      `kerbo ${kind} painted`,
      'baseline pad painted',
      1,
      null,
      `before ${kind} painted`,
    );
    journalCost(kind);
  }
  journalWrites(rows, writes);
  figure('Board redraw per move, ms', 'kerbo move', '', 2, atMost(1.5, '≤ 1.5 ms'));
  figure('  … in pointermove handlers', 'kerbo move handler', '', 2, null);
  figure('  … in frame callbacks', 'kerbo move frames', '', 2, null);
  figure('  … one-pixel readback alone', 'kerbo readback', '', 2, null);
  figure('  … move to frame rendered', 'kerbo move rendered', '', 2, null);
  figure(
    'JS heap after darts + GC, MB',
    'kerbo heap',
    'baseline heap',
    2,
    {
      text: '≤ baseline + 1 MB',
      ok: (k, b) => (b === null ? null : k.median <= b.median + 1),
    },
    'before heap',
  );

  const actions = replayActions.toLocaleString('en-US');
  const replay = atMost(50, '≤ 50 ms');
  const offerLabel = `Replay of ${actions} actions, for the offer, ms (0: none)`;
  figure(offerLabel, 'kerbo replay offer', '', 1, replay, 'before replay offer');
  figure(
    '  … on "Spiel fortsetzen", ms',
    'kerbo replay resume',
    '',
    1,
    replay,
    'before replay resume',
  );
  figure(
    '  … ahead, in slices after the setup is usable, ms',
    'kerbo replay ahead',
    '',
    1,
    null,
    'before replay ahead',
  );
  figure(
    '  … its longest task (the read or a slice), ms',
    'kerbo replay ahead slice',
    '',
    1,
    atMost(10, '≤ 10 ms'),
    'before replay ahead slice',
  );
  const resumeBudget = atMost(80, '≤ 80 ms');
  figure(
    'Tap "Spiel fortsetzen" to game frame, ms',
    'kerbo resume frame',
    '',
    1,
    resumeBudget,
    'before resume frame',
  );
  figure('  … to frame rendered', 'kerbo resume painted', '', 1, null, 'before resume painted');

  if (engine !== null) rows.push(...engineRows(engine));
  return rows;
}

/**
 * How many of the IndexedDB transactions begun while darts were tapped came after the tap's
 * frame; none may come in the tap's task or before its frame.
 * @param {string[][]} rows @param {Map<string, TapWrites>} writes
 */
function journalWrites(rows, writes) {
  if (writes.size === 0) return;
  for (const rate of THROTTLES) {
    const cell = (/** @type {string} */ name) => {
      const w = writes.get(`${name} ${String(rate)}`);
      if (w === undefined) return { text: '', ok: true };
      const p = writePhases(w.transactions);
      // No write at all would be a journal that keeps nothing.
      const ok = p.all > 0 && p.afterFrame === p.all;
      return { text: `${String(p.afterFrame)} of ${String(p.all)}`, ok };
    };
    const kerbo = cell('kerbo');
    rows.push([
      rate === THROTTLES[0] ? 'Tap: IndexedDB writes after the frame' : '',
      `${String(rate)}×`,
      kerbo.text,
      cell('before').text,
      '',
      '',
      rate === 4 ? 'all' : '',
      rate === 4 && kerbo.text !== '' ? verdict(kerbo.ok) : '',
    ]);
  }
}

/** The throwDart figures `npm run bench` printed. @param {EngineFigures} engine */
function engineRows(engine) {
  /** @type {string[][]} */
  const rows = [];
  for (const r of engine.rows) {
    const c = r.cells;
    const ratioRow = /\//.test(r.name);
    const median = Object.keys(c).find((col) => /median/i.test(col));
    const heap = Object.keys(c).find((col) => /undo heap/i.test(col));
    const visits = Object.keys(c).find((col) => /visits/i.test(col));
    const shown = [median, heap]
      .filter((col) => col !== undefined)
      .map((col) => `${col} ${c[col] ?? ''}`)
      .join(', ');
    const label = visits === undefined ? r.name : `${r.name}, ${c[visits] ?? ''} ${visits}`;
    const factor = median === undefined ? NaN : parseFloat(c[median] ?? '');
    const kib = heap === undefined ? NaN : parseFloat(c[heap] ?? '');
    /** @type {[string, string]} */
    let judged = ['', ''];
    if (ratioRow && !Number.isNaN(factor)) judged = ['median ≤ 1.2×', verdict(factor <= 1.2)];
    else if (!ratioRow && !Number.isNaN(kib)) judged = ['undo heap ≤ 512 KiB', verdict(kib <= 512)];
    rows.push([`throwDart (Node), ${label}`, '', shown, '', '', '', ...judged]);
  }
  return rows;
}
