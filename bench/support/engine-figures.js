// The throwDart figures `npm run bench` prints, read back from its output.
import { spawnSync } from 'node:child_process';

/**
 * @typedef {{ name: string, cells: Record<string, string> }} EngineRow
 * @typedef {{ ok: boolean, columns: string[], rows: EngineRow[], budget: string | null,
 *   text: string }} EngineFigures
 */

/**
 * Finds the table whose header names a median and the undo heap; its rows follow until a blank
 * line. Cells are separated by two or more spaces.
 * @param {string} text
 * @returns {{ columns: string[], rows: EngineRow[], budget: string | null }}
 */
function parseEngineTable(text) {
  const lines = text.split('\n');
  const head = lines.findIndex((l) => /median/i.test(l) && /undo heap/i.test(l));
  if (head < 0) return { columns: [], rows: [], budget: null };
  const columns = (lines[head] ?? '').trim().split(/\s{2,}/);
  /** @type {EngineRow[]} */
  const rows = [];
  let budget = null;
  for (const line of lines.slice(head + 1)) {
    if (line.trim() === '') break;
    if (/^\s*budget/i.test(line)) {
      budget = line.trim();
      continue;
    }
    const [name, ...values] = line.trim().split(/\s{2,}/);
    if (name === undefined) continue;
    // A row may leave out leading columns (a ratio row has no visits a seat).
    const offset = columns.length - values.length;
    /** @type {Record<string, string>} */
    const cells = {};
    values.forEach((v, i) => {
      const column = columns[i + offset];
      if (column !== undefined) cells[column] = v;
    });
    rows.push({ name, cells });
  }
  return { columns, rows, budget };
}

/**
 * Runs `npm run bench` in `cwd`.
 * @param {string} cwd
 * @returns {EngineFigures}
 */
export function runEngineBench(cwd) {
  const run = spawnSync('npm', ['run', 'bench', '--silent'], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
  });
  // eslint-disable-next-line no-control-regex
  const text = `${run.stdout}\n${run.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
  return { ok: run.status === 0, ...parseEngineTable(text), text };
}
