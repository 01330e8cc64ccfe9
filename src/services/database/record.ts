import type { CopiedStore, CopyOp, CopyRange } from './copy-image';
import { handOver } from './second-copy';

interface WritableStore {
  put(value: unknown, key?: IDBValidKey): Promise<unknown>;
  delete(query: IDBValidKey | IDBKeyRange): Promise<unknown>;
  clear(): Promise<unknown>;
}

/** Wraps one store of a transaction so that what it writes is also noted in `ops`. */
export type Recorder = <S extends object>(store: S, name: CopiedStore) => S;

const KEY_PATHS: Record<CopiedStore, string | null> = {
  prefs: null,
  matches: 'id',
  restorePoint: null,
};

function rangeOf(range: IDBKeyRange): CopyRange | null {
  const { lower, upper } = range as { lower: unknown; upper: unknown };
  if (lower !== undefined && typeof lower !== 'string') return null;
  if (upper !== undefined && typeof upper !== 'string') return null;
  return {
    ...(lower === undefined ? {} : { lower, lowerOpen: range.lowerOpen }),
    ...(upper === undefined ? {} : { upper, upperOpen: range.upperOpen }),
  };
}

function recorded<S extends object>(store: S, name: CopiedStore, ops: CopyOp[]): S {
  const target = store as unknown as WritableStore;
  const keyPath = KEY_PATHS[name];
  const writes: Partial<WritableStore> = {
    put: (value, key) => {
      const stored = keyPath === null ? key : (value as Record<string, unknown>)[keyPath];
      if (typeof stored === 'string') ops.push({ op: 'put', store: name, key: stored, value });
      return target.put(value, key);
    },
    delete: (query) => {
      if (typeof query === 'string') ops.push({ op: 'delete', store: name, key: query });
      else if (query instanceof IDBKeyRange) {
        const range = rangeOf(query);
        if (range !== null) ops.push({ op: 'deleteRange', store: name, range });
      }
      return target.delete(query);
    },
    clear: () => {
      ops.push({ op: 'clear', store: name });
      return target.clear();
    },
  };
  return new Proxy(store, {
    get: (inner, property) => {
      if (property === 'put' || property === 'delete' || property === 'clear') {
        return writes[property];
      }
      const value: unknown = Reflect.get(inner, property, inner);
      return typeof value === 'function' ? (value as () => unknown).bind(inner) : value;
    },
  });
}

/** Lets a transaction that will not be committed end quietly. */
function abandon(transaction: { abort(): void }): void {
  try {
    transaction.abort();
  } catch {
    // A refused request has aborted it already.
  }
}

/**
 * Runs `step` inside `transaction` and resolves once the transaction has committed; what the
 * stores wrapped by `record` wrote goes to the second copy as one batch after the commit.
 */
export async function settle<T>(
  transaction: { readonly done: Promise<void>; abort(): void },
  step: (record: Recorder) => Promise<T>,
): Promise<T> {
  // Handled here as well, so that a refused commit never goes unobserved.
  transaction.done.catch(() => undefined);
  const ops: CopyOp[] = [];
  let result: T;
  try {
    result = await step((store, name) => recorded(store, name, ops));
  } catch (error) {
    abandon(transaction);
    throw error;
  }
  await transaction.done;
  if (ops.length > 0) handOver(ops);
  return result;
}
