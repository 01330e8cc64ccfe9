/*
 * Checks settle against an in-memory IndexedDB, with the hand-over to the second copy replaced by
 * an array. Writes made through the recording stores must arrive there as one batch after the
 * commit, while a failed or read-only step must leave it empty.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { CopyOp } from './copy-image';
import { settle } from './record';
import { DB_VERSION, MATCHES, RESTORE_POINT, STORE, upgradeDatabase } from './schema';
import type { KerboSchema } from './schema';

const handed: CopyOp[][] = [];
// Vitest hoists this call above the imports. That works because the replacement touches handed
// only when it is called, after the array exists.
vi.mock('./second-copy', () => ({
  handOver: (ops: CopyOp[]) => {
    handed.push(ops);
  },
}));

const match = { id: 'm-1', status: 'running', journal: { actions: [] } };

function open() {
  return openDB<KerboSchema>('kerbo', DB_VERSION, {
    upgrade: (db, oldVersion, _newVersion, upgrade) => {
      upgradeDatabase(db, oldVersion, upgrade);
    },
  });
}

describe('settle', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    // Emptied in place, as the mock keeps pushing to this same array.
    handed.length = 0;
  });

  test('hands the writes of a committed transaction to the copy as one batch, in order', async () => {
    const db = await open();
    const tx = db.transaction([STORE, MATCHES, RESTORE_POINT], 'readwrite');
    await settle(tx, async (record) => {
      const prefs = record(tx.objectStore(STORE), STORE);
      const matches = record(tx.objectStore(MATCHES), MATCHES);
      await prefs.put('"Anna"', 'kb_names');
      await matches.put(match as never);
      await prefs.delete(IDBKeyRange.bound('kb_', 'kb_\uffff'));
      // No such match exists, yet the delete is noted: the recorder logs what was asked, not what
      // was found.
      await matches.delete('m-0');
      await record(tx.objectStore(RESTORE_POINT), RESTORE_POINT).clear();
      // What a recorded store reads is what the database holds.
      expect(await matches.get('m-1')).toEqual(match);
    });
    // One inner array for five writes to three stores. The match's key m-1 comes from its id, and
    // the key range arrives as plain bounds.
    expect(handed).toEqual([
      [
        { op: 'put', store: 'prefs', key: 'kb_names', value: '"Anna"' },
        { op: 'put', store: 'matches', key: 'm-1', value: match },
        {
          op: 'deleteRange',
          store: 'prefs',
          range: { lower: 'kb_', lowerOpen: false, upper: 'kb_\uffff', upperOpen: false },
        },
        { op: 'delete', store: 'matches', key: 'm-0' },
        { op: 'clear', store: 'restorePoint' },
      ],
    ]);
    db.close();
  });

  test.each([
    ['a step that fails', true],
    ['a step that writes nothing', false],
  ])('hands nothing over for %s', async (_name, fails) => {
    const db = await open();
    const tx = db.transaction(STORE, 'readwrite');
    const step = settle(tx, async (record) => {
      const prefs = record(tx.store, STORE);
      // A read adds no operation, and settle skips the hand-over for an empty list.
      if (!fails) return prefs.get('kb_names');
      // This write is noted before the throw, but settle leaves before handing over and aborts the
      // transaction, so the database lacks it as well.
      await prefs.put('"Anna"', 'kb_names');
      throw new Error('refused');
    });
    if (fails) await expect(step).rejects.toThrow('refused');
    else await step;
    expect(handed).toEqual([]);
    expect(await db.get(STORE, 'kb_names')).toBeUndefined();
    db.close();
  });
});
