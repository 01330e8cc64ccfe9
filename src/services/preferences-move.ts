/*
 * Loads all stored records into a map, first copying the preference texts from localStorage if the
 * database holds none. A read-only pass settles the usual case, and only a needed move opens a
 * write transaction.
 */
import { STORE } from './preferences-database';
import type { Database } from './preferences-database';
import { prefTexts } from './preferences-local';
import { abandon, PREFIX } from './preferences-records';

interface WholeStore {
  getAllKeys(): Promise<string[]>;
  getAll(): Promise<unknown[]>;
}

async function allRecords(store: WholeStore): Promise<Map<string, unknown>> {
  // Both requests return their results in key order within one transaction, so equal indexes
  // belong together.
  const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
  return new Map(keys.map((key, index) => [key, values[index]]));
}

function holdsPrefs(records: Map<string, unknown>): boolean {
  return [...records.keys()].some((key) => key.startsWith(PREFIX));
}

/** The in-memory copy, after moving the texts over from localStorage on the first open. */
export async function loadCopy(
  db: Database,
  legacy: Storage | null,
): Promise<Map<string, unknown>> {
  const reading = db.transaction(STORE, 'readonly');
  const [stored] = await Promise.all([allRecords(reading.store), reading.done]);
  if (holdsPrefs(stored)) return stored;
  const texts = prefTexts(legacy);
  if (texts.size === 0) return stored;
  const moving = db.transaction(STORE, 'readwrite', { durability: 'strict' });
  // Keeps an abort from surfacing as an unhandled rejection when a step below throws before done
  // is awaited.
  moving.done.catch(() => undefined);
  try {
    // Another tab may have moved them since.
    if (!holdsPrefs(await allRecords(moving.store))) {
      await Promise.all([...texts].map(([key, text]) => moving.store.put(text, key)));
    }
    // Read back within the transaction, so the copy is right whichever tab did the move.
    const copy = await allRecords(moving.store);
    await moving.done;
    return copy;
  } catch (error) {
    abandon(moving);
    throw error;
  }
}
