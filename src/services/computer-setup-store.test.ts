/*
 * Saves and loads the computer seats over each backing in BACKINGS, and checks both the stored
 * text and what a restarted app reads from it. Text that cannot be read must turn seats into
 * players, never into an error.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BACKINGS, freshRecords, type StoredRecords } from './test-support/stored-prefs';
import type { ComputerChoice } from './computer-setup-store';

const loadModule = () => import('./computer-setup-store');
type Store = Awaited<ReturnType<typeof loadModule>>['ComputerSetupStore'];

/**
 * Clearing the module registry makes the next import run afresh, so only stored records carry
 * over. Use the class returned here, not an earlier one.
 */
async function restart(): Promise<Store> {
  vi.resetModules();
  return (await loadModule()).ComputerSetupStore;
}

const KEY = 'kb_computer_seats';

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(BACKINGS)('computer seats over %s', (backing) => {
  let stored: StoredRecords;
  let store: Store;

  beforeEach(async () => {
    stored = freshRecords(backing);
    store = await restart();
  });

  test('come back after a restart, under a key of their own', async () => {
    const choices: (ComputerChoice | null)[] = [
      null,
      { level: 90, like: null },
      { level: null, like: 'p-anna' },
      null,
    ];
    await store.save(choices);
    expect(await stored.get(KEY)).toBe(JSON.stringify(['', 'level:90', 'like:p-anna', '']));
    expect(await (await restart()).load()).toEqual(choices);
  });

  test.each<[string, string]>([
    ['nothing stored', ''],
    ['text that is not JSON', '{"'],
    ['a number', '5'],
  ])('with %s, every seat is a player', async (_, text) => {
    // The empty text stands for no record at all, so nothing is written.
    if (text !== '') await stored.set(KEY, text);
    expect(await (await restart()).load()).toEqual([null, null, null, null]);
  });

  test('a seat whose text is not ours is a player', async () => {
    // Seats are judged one by one: "abc" is no number, "like:" names no profile, and the good
    // fourth seat survives.
    await stored.set(KEY, JSON.stringify(['level:abc', 'like:', 'x', 'level:45']));
    expect(await (await restart()).load()).toEqual([null, null, null, { level: 45, like: null }]);
  });
});
