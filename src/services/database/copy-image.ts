import type { Frame } from './frames';

/**
 * What the second copy holds, as the records of the database's stores, and the steps that change
 * it. The records are kept as the database stores them; a journal is never looked into.
 */

export const COPIED_STORES = ['prefs', 'matches', 'restorePoint'] as const;
export type CopiedStore = (typeof COPIED_STORES)[number];

/** A key range as the database's delete takes it; an absent bound is open-ended. */
export interface CopyRange {
  readonly lower?: string;
  readonly upper?: string;
  readonly lowerOpen?: boolean;
  readonly upperOpen?: boolean;
}

export type CopyOp =
  | {
      readonly op: 'put';
      readonly store: CopiedStore;
      readonly key: string;
      readonly value: unknown;
    }
  | { readonly op: 'delete'; readonly store: CopiedStore; readonly key: string }
  | { readonly op: 'deleteRange'; readonly store: CopiedStore; readonly range: CopyRange }
  | { readonly op: 'clear'; readonly store: CopiedStore }
  /** Which database the copy follows: a database made anew has another. */
  | { readonly op: 'epoch'; readonly epoch: string };

export type CopyRecord = readonly [CopiedStore, string, unknown];

export interface CopyImage {
  epoch: string | null;
  readonly stores: Record<CopiedStore, Map<string, unknown>>;
}

/** 1: the first frame of a file is the whole image, every later one a batch of steps. */
const COPY_FORMAT = 1;

export type CopyPayload =
  | {
      readonly kind: 'image';
      readonly format: number;
      readonly epoch: string | null;
      readonly records: readonly CopyRecord[];
    }
  | { readonly kind: 'ops'; readonly ops: readonly CopyOp[] };

export function emptyImage(): CopyImage {
  return { epoch: null, stores: { prefs: new Map(), matches: new Map(), restorePoint: new Map() } };
}

function isCopiedStore(name: unknown): name is CopiedStore {
  return (COPIED_STORES as readonly unknown[]).includes(name);
}

export function imageRecords(image: CopyImage): CopyRecord[] {
  return COPIED_STORES.flatMap((store) =>
    [...image.stores[store]].map(([key, value]): CopyRecord => [store, key, value]),
  );
}

export function recordCount(image: CopyImage): number {
  return COPIED_STORES.reduce((sum, store) => sum + image.stores[store].size, 0);
}

export function imageOf(epoch: string | null, records: readonly CopyRecord[]): CopyImage {
  const image = emptyImage();
  image.epoch = epoch;
  for (const [store, key, value] of records) image.stores[store].set(key, value);
  return image;
}

function inRange(key: string, { lower, upper, lowerOpen, upperOpen }: CopyRange): boolean {
  // String keys compare by code units in the database as here.
  if (lower !== undefined && (lowerOpen === true ? key <= lower : key < lower)) return false;
  if (upper !== undefined && (upperOpen === true ? key >= upper : key > upper)) return false;
  return true;
}

export function applyOps(image: CopyImage, ops: readonly CopyOp[]): void {
  for (const op of ops) {
    switch (op.op) {
      case 'put':
        image.stores[op.store].set(op.key, op.value);
        break;
      case 'delete':
        image.stores[op.store].delete(op.key);
        break;
      case 'deleteRange': {
        const records = image.stores[op.store];
        for (const key of [...records.keys()]) if (inRange(key, op.range)) records.delete(key);
        break;
      }
      case 'clear':
        image.stores[op.store].clear();
        break;
      case 'epoch':
        image.epoch = op.epoch;
        break;
    }
  }
}

const same = (a: unknown, b: unknown): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

/** The steps that make `image` hold exactly `truth`, the database's records and its epoch. */
export function opsToMatch(image: CopyImage, truth: CopyImage): CopyOp[] {
  const ops: CopyOp[] = [];
  if (image.epoch !== truth.epoch && truth.epoch !== null) {
    ops.push({ op: 'epoch', epoch: truth.epoch });
  }
  for (const store of COPIED_STORES) {
    const held = image.stores[store];
    const wanted = truth.stores[store];
    for (const key of held.keys()) if (!wanted.has(key)) ops.push({ op: 'delete', store, key });
    for (const [key, value] of wanted) {
      if (!held.has(key) || !same(held.get(key), value)) ops.push({ op: 'put', store, key, value });
    }
  }
  return ops;
}

/** The records of `copy` that `database` lacks: what a rebuild puts back. */
export function missingFrom(database: CopyImage, copy: CopyImage): CopyRecord[] {
  return imageRecords(copy).filter(([store, key]) => !database.stores[store].has(key));
}

/** What the start knows of the database it opened and of the copy beside it. */
export interface StartFacts {
  /** The database was made on this open (`oldVersion` 0). */
  readonly fresh: boolean;
  /** The browser said on opening that it lost data. */
  readonly dataLoss: boolean;
  /** The epoch the database carries; null when it carries none. */
  readonly databaseEpoch: string | null;
  readonly copyEpoch: string | null;
  readonly copyRecords: number;
}

/**
 * Whether the copy can be needed: the database is new, lost data, or does not carry the mark of
 * the copy it goes with. Otherwise the database is the truth, and the copy is brought up to it.
 */
export function mayRebuild(
  facts: Pick<StartFacts, 'fresh' | 'dataLoss' | 'databaseEpoch'>,
): boolean {
  return facts.fresh || facts.dataLoss || facts.databaseEpoch === null;
}

/** A copy holding data is put back when the database may need it. */
export function mustRebuild(facts: StartFacts): boolean {
  return facts.copyRecords > 0 && mayRebuild(facts);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodePayload(payload: CopyPayload): Uint8Array {
  return encoder.encode(JSON.stringify(payload));
}

/** The payload, or null when it is not one this format knows. */
function decodePayload(bytes: Uint8Array): CopyPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const payload = value as Record<string, unknown>;
  if (payload['kind'] === 'image' && payload['format'] === COPY_FORMAT) {
    if (!Array.isArray(payload['records'])) return null;
    return value as CopyPayload;
  }
  if (payload['kind'] === 'ops' && Array.isArray(payload['ops'])) return value as CopyPayload;
  return null;
}

/**
 * The image a file's frames hold, or null when the file does not begin with an image; `first`
 * is the sequence number it begins with, which tells the newer of two files.
 */
export function replayFrames(
  frames: readonly Frame[],
): { image: CopyImage; first: number; last: number; end: number } | null {
  const [head, ...rest] = frames;
  if (head === undefined) return null;
  const start = decodePayload(head.payload);
  if (start?.kind !== 'image') return null;
  const image = imageOf(
    start.epoch,
    start.records.filter(([store, key]) => isCopiedStore(store) && typeof key === 'string'),
  );
  let last = head.sequence;
  let end = head.end;
  for (const frame of rest) {
    const payload = decodePayload(frame.payload);
    // A frame that reads right but holds nothing known ends the run, as a damaged one does.
    if (payload?.kind !== 'ops') break;
    applyOps(image, payload.ops);
    last = frame.sequence;
    end = frame.end;
  }
  return { image, first: head.sequence, last, end };
}
