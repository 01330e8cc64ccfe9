/*
 * Exercises the second copy's functions on small hand-made records, with no database or file
 * opened. The first group compares a copy with the database and applies the resulting steps, the
 * next decides when the database is refilled from the copy and with which records, and the last
 * encodes frames, reads them back and replays them into an image. Cases in each group pick records
 * out of the constant HELD by position, so its order is part of what they expect.
 */
import { describe, expect, test } from 'vitest';
import {
  applyOps,
  encodePayload,
  imageOf,
  imageRecords,
  missingFrom,
  mustRebuild,
  opsToMatch,
  replayFrames,
} from './copy-image';
import type { CopyOp, CopyRecord, StartFacts } from './copy-image';
import { encodeFrame, readFrames } from './frames';

const running = { id: 'm-1', status: 'running', journal: { v: 2, actions: [{ kind: 'visit' }] } };
const won = { id: 'm-0', status: 'finished', journal: { v: 1, actions: [] } };
/**
 * Listed in the order of COPIED_STORES, because imageRecords walks the stores that way and toEqual
 * compares arrays by position. Indexes 0 and 1 are the texts and 3 is the running match, so a
 * record inserted between them shifts the slices below.
 */
const HELD: CopyRecord[] = [
  ['prefs', 'kb_names', '["Anna"]'],
  ['prefs', 'kb_logs', '{"p1":[]}'],
  ['matches', 'm-0', won],
  ['matches', 'm-1', running],
  ['restorePoint', 'previous', { version: 1, prefs: [], matches: [] }],
];

describe('reconcile: the copy brought up to the database', () => {
  test.each<[string, CopyRecord[], CopyRecord[]]>([
    ['a first start fills an empty copy', [], HELD],
    [
      'a dart the copy missed',
      HELD,
      [...HELD.slice(0, 3), ['matches', 'm-1', { ...running, n: 2 }], ...HELD.slice(4)],
    ],
    ['a match discarded while the copy was away', HELD, HELD.filter(([, key]) => key !== 'm-1')],
    ['nothing to do', HELD, HELD],
  ])('%s', (_name, copy, database) => {
    const image = imageOf('e1', copy);
    // This only works out the steps; the image changes in applyOps. For the missed dart it is a
    // single put of m-1, and since a Map keeps the place of a key that is set again, the records
    // still come out in the database's order.
    const ops = opsToMatch(image, imageOf('e1', database));
    applyOps(image, ops);
    expect(imageRecords(image)).toEqual(imageRecords(imageOf('e1', database)));
    // Only the last row passes one array for both sides; with equal epochs and values no step may
    // come out.
    if (copy === database) expect(ops).toEqual([]);
  });

  test('the copy takes the epoch of the database it follows', () => {
    // The records agree on both sides, so null against e2 leaves the epoch as the only step.
    const image = imageOf(null, HELD);
    applyOps(image, opsToMatch(image, imageOf('e2', HELD)));
    expect(image.epoch).toBe('e2');
  });
});

describe('rebuild: the database brought back from the copy', () => {
  // A healthy start, of which each row changes just the facts it names. With e9 the epochs differ,
  // yet the database carries one, so nothing is rebuilt; with no copy records the answer is false
  // even for a fresh database.
  const facts = (patch: Partial<StartFacts>): StartFacts => ({
    fresh: false,
    dataLoss: false,
    databaseEpoch: 'e1',
    copyEpoch: 'e1',
    copyRecords: 5,
    ...patch,
  });

  test.each<[string, Partial<StartFacts>, boolean]>([
    ['the database the copy follows', {}, false],
    ['made anew, the copy holding data', { fresh: true, databaseEpoch: null }, true],
    ['the browser reported lost data', { dataLoss: true }, true],
    ['its epoch gone with its records', { databaseEpoch: null }, true],
    [
      'another database than the one the copy follows: the copy follows it',
      { databaseEpoch: 'e9' },
      false,
    ],
    ['made anew with an empty copy', { fresh: true, databaseEpoch: null, copyRecords: 0 }, false],
    [
      'the first start with a copy',
      { databaseEpoch: null, copyEpoch: null, copyRecords: 0 },
      false,
    ],
  ])('%s', (_name, patch, rebuilt) => {
    expect(mustRebuild(facts(patch))).toBe(rebuilt);
  });

  test('puts back only what the database lacks', () => {
    // Lacking is judged by key alone: Ben stays although the copy says Anna, and the other four
    // records are put back.
    const database = imageOf(null, [['prefs', 'kb_names', '["Ben"]']]);
    expect(missingFrom(database, imageOf('e1', HELD))).toEqual(HELD.slice(1));
  });
});

describe('replayFrames', () => {
  const frame = (sequence: number, ops: CopyOp[]) =>
    encodeFrame(sequence, encodePayload({ kind: 'ops', ops }));
  const head = encodeFrame(
    7,
    encodePayload({ kind: 'image', format: 1, epoch: 'e1', records: HELD.slice(0, 2) }),
  );
  // In the second batch the range removes both texts of the head before one is put back; in the
  // reverse order prefs would end up empty.
  const steps: CopyOp[][] = [
    [{ op: 'put', store: 'matches', key: 'm-1', value: running }],
    [
      { op: 'deleteRange', store: 'prefs', range: { lower: 'kb_', upper: 'kb_\uffff' } },
      { op: 'put', store: 'prefs', key: 'kb_names', value: '["Cleo"]' },
    ],
    [{ op: 'clear', store: 'matches' }],
  ];

  function bytes(...parts: Uint8Array[]): Uint8Array {
    const all = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    // The carried value is the write offset: each part lands where the one before it ended, and
    // the comma expression returns the next offset.
    parts.reduce((at, p) => (all.set(p, at), at + p.length), 0);
    return all;
  }

  test('the image, then each batch in order', () => {
    const file = bytes(head, ...steps.slice(0, 2).map((ops, i) => frame(8 + i, ops)));
    const run = replayFrames(readFrames(file).frames);
    expect(run && { first: run.first, last: run.last, end: run.end }).toEqual({
      first: 7,
      last: 9,
      end: file.length,
    });
    expect(run && imageRecords(run.image)).toEqual([
      ['prefs', 'kb_names', '["Cleo"]'],
      ['matches', 'm-1', running],
    ]);
  });

  test('a file that does not begin with an image holds nothing', () => {
    expect(replayFrames(readFrames(frame(1, steps[0] ?? [])).frames)).toBeNull();
  });

  test('a batch of an unknown kind ends the run before it', () => {
    const odd = encodeFrame(8, new TextEncoder().encode('{"kind":"later"}'));
    // The odd frame is intact, so readFrames lets it through and the run is ended by replayFrames.
    // Frame 9 is then left out as well, since a batch builds on those before it.
    const run = replayFrames(readFrames(bytes(head, odd, frame(9, steps[0] ?? []))).frames);
    expect(run?.last).toBe(7);
    expect(run?.end).toBe(head.length);
  });
});
