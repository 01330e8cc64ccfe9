import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const fixtures = path.join(import.meta.dirname, 'lint-fixtures');

/** Every problem the project's own lint set-up finds in each fixture folder, as "file:line rule". */
let problems: Map<string, string[]>;

beforeAll(async () => {
  // The fixtures are kept out of the ordinary lint run; here they are linted on purpose.
  const eslint = new ESLint({ cwd: root, ignore: false });
  problems = new Map();
  for (const result of await eslint.lintFiles([fixtures])) {
    const folder = path.basename(path.dirname(result.filePath));
    const found = result.messages.map(
      (m) => `${path.basename(result.filePath)}:${m.line} ${m.ruleId ?? m.message}`,
    );
    problems.set(folder, [...(problems.get(folder) ?? []), ...found]);
  }
}, 120_000);

test.each([
  [
    'two modules importing each other',
    'cycle',
    ['leg.ts:1 import-x/no-cycle', 'match.ts:1 import-x/no-cycle'],
  ],
  [
    'two modules importing only types from each other',
    'type-cycle',
    ['leg.ts:1 import-x/no-cycle', 'match.ts:1 import-x/no-cycle'],
  ],
  ['an import of a module that is not there', 'unresolved', ['leg.ts:2 import-x/no-unresolved']],
  ['a one-way import', 'chain', []],
])('%s (%s)', (_name, folder, expected) => {
  expect(problems.get(folder)?.sort()).toEqual(expected);
});
