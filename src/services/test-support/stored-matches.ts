// Test support: reaches past the app's journal store into the database's "matches" store.
import { vi } from 'vitest';
import type { MatchRecord } from '../match-record';
import { database, quotaError } from './stored-prefs';

type PutRecord = (
  this: IDBObjectStore,
  value: unknown,
  key?: IDBValidKey,
) => IDBRequest<IDBValidKey>;

interface FakeTransaction {
  _execRequestAsync(request: {
    operation: () => never;
    source: IDBObjectStore;
  }): IDBRequest<IDBValidKey>;
}

/** Every stored match record, by id. */
export async function storedMatches(): Promise<Map<string, MatchRecord>> {
  const db = await database();
  const records = await db.getAll('matches');
  db.close();
  return new Map(records.map((record) => [record.id, record]));
}

export async function storedMatch(id: string): Promise<MatchRecord | undefined> {
  return (await storedMatches()).get(id);
}

/** Stores the record behind the app's back, as another tab would. */
export async function putMatch(record: MatchRecord): Promise<void> {
  const db = await database();
  await db.put('matches', record);
  db.close();
}

/** Makes the "matches" store refuse every write, as a full disk does. */
export function refuseMatchWrites(): void {
  const { put } = IDBObjectStore.prototype as { put: PutRecord };
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (this.name !== 'matches') return put.call(this, value, key);
    return (this.transaction as unknown as FakeTransaction)._execRequestAsync({
      operation: () => {
        throw quotaError();
      },
      source: this,
    });
  });
}
