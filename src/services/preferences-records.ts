/** Where the preference texts are kept. */
export type Backing = 'indexedDB' | 'localStorage';

/** Preference keys begin so, in both backings. */
export const PREFIX = 'kb_';

/** One read-write step's view of the stored records; `undefined` is an absent record. */
export interface Records {
  get(key: string): Promise<unknown>;
  /** Every record from `lower` to `upper`, both included, in key order. */
  getRange(lower: string, upper: string): Promise<[string, unknown][]>;
  put(key: string, value: unknown): Promise<void>;
}

/** A backing of the preference texts. */
export interface Store {
  readonly kind: Backing;
  read(key: string): Promise<unknown>;
  /** Runs `step` so that all of its writes happen or none does. */
  transact<T>(
    step: (records: Records) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T>;
  close(): void;
}
