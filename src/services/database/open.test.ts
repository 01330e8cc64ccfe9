/*
 * Runs openKerbo against an in-memory IndexedDB whose factory can be told to refuse, then checks
 * how often it was opened, that nothing was deleted and what was reported about the database. Each
 * test puts its own factory on globalThis.indexedDB, which the open goes through.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openKerbo } from './open';

/** A factory whose first `busy` opens fail as a store whose files another process holds. */
function busyFactory(busy: number, name = 'UnknownError') {
  const factory = new IDBFactory();
  const open = factory.open.bind(factory);
  const calls = { opens: 0, deletes: 0 };
  // Refusals are counted too. The throw is synchronous, and the promise executor in openKerbo's
  // attempt turns it into a rejection.
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    calls.opens += 1;
    if (calls.opens > busy) return open(...args);
    // Refused as Chromium refuses it while another process holds the store's files.
    throw new DOMException('Internal error opening backing store for indexedDB.open.', name);
  };
  factory.deleteDatabase = (...args) => {
    calls.deletes += 1;
    return IDBFactory.prototype.deleteDatabase.apply(factory, args);
  };
  return { factory, calls };
}

describe('openKerbo', () => {
  const original = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = original;
  });

  // Three refusals cost real waits of 200, 400 and 800 ms, well inside the 8000 ms allowed, so the
  // fourth open succeeds. A SecurityError is not retried.
  test.each([
    ['opens at once', 0, 'UnknownError', true, 1],
    ['asks again while the store is busy, and never deletes it', 3, 'UnknownError', true, 4],
    ['gives up on a refusal that waiting does not mend', 1, 'SecurityError', false, 1],
  ])('%s', async (_name, busy, error, opens, attempts) => {
    const { factory, calls } = busyFactory(busy, error);
    globalThis.indexedDB = factory;
    const opened = await openKerbo();
    expect([opened !== null, calls.opens, calls.deletes]).toEqual([opens, attempts, 0]);
    opened?.db.close();
  });

  // Both opens share one factory: the second runs no upgrade, so fresh keeps its initial false.
  test('a database made on this open is told apart from one brought up to date', async () => {
    globalThis.indexedDB = new IDBFactory();
    const first = await openKerbo();
    first?.db.close();
    const second = await openKerbo();
    second?.db.close();
    expect([first?.fresh, second?.fresh, first?.dataLoss]).toEqual([true, false, false]);
  });
});

vi.setConfig({ testTimeout: 15_000 });
