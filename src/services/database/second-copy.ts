/**
 * The second copy of everything kept, outside IndexedDB: a log in the origin's private file
 * system, written by a worker of its own. One tab at a time writes it (the holder of a Web
 * Lock); the others hand their batches to that tab. At start the database is rebuilt from it
 * when the browser threw the database away, and it is brought up to the database otherwise.
 */
import { isJsonObject } from '../../models/json-member';
import { COPIED_STORES, imageOf, mayRebuild, missingFrom, mustRebuild } from './copy-image';
import type { CopiedStore, CopyOp, CopyRecord } from './copy-image';
import type { CopyReply, CopyRequest } from './second-copy-messages';
import { MATCHES, RESTORE_POINT, STORE } from './schema';
import type { Database } from './schema';
import type { Opened } from './open';

export const RESTORED_FROM_COPY = 'Deine Daten wurden aus der zweiten Kopie wiederhergestellt.';

/**
 * Which database the copy follows, beside the restore point (whose store a replace leaves as it
 * is, and whose key is another); never copied itself.
 */
const COPY_MARK = RESTORE_POINT;
const COPY_MARK_KEY = 'secondCopy';
/** 1: `{ version, epoch }`, the epoch a random text given to a database when it is made. */
const COPY_MARK_VERSION = 1;

const WRITER_LOCK = 'kerbo-second-copy';
const START_LOCK = 'kerbo-start';
const CHANNEL = 'kerbo-second-copy';
const ANSWER_MS = 5000;
// After the first screen has settled.
const RECONCILE_AFTER_MS = 2000;

export type CopyState = 'double' | 'single';

/** The copy being read by this tab's writer: what it holds, once read; null when it cannot be. */
export interface CopyReading {
  readonly copy: Promise<CopyReply | null>;
}

/** What this tab's start found and did, for the kill loop's count of what Chromium dropped. */
export interface StartSeen {
  readonly fresh: boolean;
  readonly dataLoss: boolean;
  readonly rebuilt: boolean;
}

type Role = 'none' | 'writer' | 'follower';

let role: Role = 'none';
let worker: Worker | null = null;
let currentDb: Database | null = null;
let lastId = 0;
const answers = new Map<number, (reply: CopyReply) => void>();
// Batches kept back while the database is read for the copy, then sent in order after it.
let held: CopyOp[][] | null = null;
let channel: BroadcastChannel | null = null;
let letGo: (() => void) | null = null;
let restored = false;
let started: StartSeen | null = null;
let lastWrite: Promise<unknown> = Promise.resolve();
let persistAsked: Promise<boolean | null> | null = null;

function supported(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof BroadcastChannel === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof (navigator.locks as LockManager | undefined)?.request === 'function' &&
    typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function'
  );
}

type Unnumbered<R> = R extends unknown ? Omit<R, 'id'> : never;

function ask(request: Unnumbered<CopyRequest>): Promise<CopyReply> {
  const current = worker;
  if (current === null) return Promise.reject(new Error('No copy writer'));
  lastId += 1;
  const id = lastId;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      answers.delete(id);
      reject(new Error('The copy writer gave no answer'));
    }, ANSWER_MS);
    answers.set(id, (reply) => {
      clearTimeout(timer);
      if (reply.ok) resolve(reply);
      else reject(new Error(reply.error ?? 'The copy writer failed'));
    });
    const numbered: CopyRequest = { ...request, id };
    current.postMessage(numbered);
  });
}

function send(ops: readonly CopyOp[]): void {
  lastWrite = ask({ type: 'append', ops }).catch(stopWriting);
}

function stopWriting(): void {
  worker?.terminate();
  worker = null;
  role = 'none';
  held = null;
  channel?.close();
  channel = null;
  // Another tab may manage where this one could not.
  letGo?.();
  letGo = null;
}

/** The Web Lock of the copy's writer, held for the page's life; false when another holds it. */
function takeWriterLock(ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(WRITER_LOCK, { ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((release) => {
          letGo = release;
        });
      })
      .catch(() => {
        resolve(false);
      });
  });
}

function newEpoch(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function epochOf(mark: unknown): string | null {
  if (typeof mark !== 'object' || mark === null) return null;
  const { version, epoch } = mark as Record<string, unknown>;
  return version === COPY_MARK_VERSION && typeof epoch === 'string' ? epoch : null;
}

const markOf = (epoch: string) => ({ version: COPY_MARK_VERSION, epoch });

async function readDatabase(
  db: Database,
): Promise<{ epoch: string | null; records: CopyRecord[] }> {
  const transaction = db.transaction([STORE, MATCHES, RESTORE_POINT], 'readonly');
  const read = async (name: CopiedStore): Promise<CopyRecord[]> => {
    const store = transaction.objectStore(name);
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    return keys.map((key, index): CopyRecord => [name, key, values[index]]);
  };
  const [all] = await Promise.all([
    Promise.all(COPIED_STORES.map(read)).then((lists) => lists.flat()),
    transaction.done,
  ]);
  const isMark = ([name, key]: CopyRecord) => name === COPY_MARK && key === COPY_MARK_KEY;
  return { epoch: epochOf(all.find(isMark)?.[2]), records: all.filter((r) => !isMark(r)) };
}

/** Puts back, in one transaction, every record of the copy that the database lacks. */
async function rebuild(db: Database, epoch: string, records: readonly CopyRecord[]): Promise<void> {
  const transaction = db.transaction([STORE, MATCHES, RESTORE_POINT], 'readwrite', {
    durability: 'strict',
  });
  transaction.done.catch(() => undefined);
  const present = await Promise.all(
    COPIED_STORES.map(async (name) =>
      (await transaction.objectStore(name).getAllKeys()).map((key): CopyRecord => [
        name,
        key,
        null,
      ]),
    ),
  );
  const writes: Promise<unknown>[] = [];
  for (const [name, key, value] of missingFrom(
    imageOf(null, present.flat()),
    imageOf(epoch, records),
  )) {
    if (name === MATCHES) writes.push(transaction.objectStore(MATCHES).put(value as never));
    else writes.push(transaction.objectStore(name).put(value, key));
  }
  writes.push(transaction.objectStore(COPY_MARK).put(markOf(epoch), COPY_MARK_KEY));
  await Promise.all(writes);
  await transaction.done;
}

function followWriter(): void {
  role = 'follower';
  // Once the writer's tab goes, this one takes over, without a rebuild: its database is live.
  void takeWriterLock(false).then(async (got) => {
    if (!got || role !== 'follower') return;
    if (!(await openWriter())) return;
    role = 'writer';
    listenToTabs();
    reconcileCopy(currentDb);
  });
}

function openWriter(): Promise<CopyReply | null> {
  try {
    worker = new Worker(new URL('./second-copy-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    stopWriting();
    return Promise.resolve(null);
  }
  worker.onmessage = ({ data }: MessageEvent<CopyReply>) => {
    const answer = answers.get(data.id);
    answers.delete(data.id);
    answer?.(data);
  };
  return ask({ type: 'open' }).catch(() => {
    stopWriting();
    return null;
  });
}

function listenToTabs(): void {
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = ({ data }: MessageEvent<CopyOp[]>) => {
    handOver(data);
  };
}

/** Runs `step` while no other tab is starting, so that no tab reads what another rebuilds. */
export function duringStart<T>(step: () => Promise<T>): Promise<T> {
  if (!supported()) return step();
  return navigator.locks.request(START_LOCK, step);
}

/**
 * At start, beside the database's open: takes the writer's part if no tab holds it and begins
 * reading the copy. Null when this tab does not write it.
 */
export async function prepareCopy(): Promise<CopyReading | null> {
  if (!supported() || role !== 'none') return null;
  if (!(await takeWriterLock(true))) {
    followWriter();
    return null;
  }
  return { copy: openWriter() };
}

/** The database could not be opened: there is nothing to copy, and another tab may write it. */
export function dropCopy(): void {
  if (worker !== null) stopWriting();
}

/**
 * Before anything is read: rebuilds the database from the copy `prepareCopy` reads when it must.
 * A database that carries the mark of its copy and lost nothing is the truth: the start does not
 * wait for the copy then. Any failure leaves the data kept once, as before.
 */
export async function startCopy(
  { db, fresh, dataLoss }: Opened,
  reading: CopyReading | null,
): Promise<void> {
  started = { fresh, dataLoss, rebuilt: false };
  currentDb = db;
  if (reading === null) return;
  role = 'writer';
  try {
    const databaseEpoch = epochOf(await db.get(COPY_MARK, COPY_MARK_KEY));
    listenToTabs();
    if (!mayRebuild({ fresh, dataLoss, databaseEpoch })) {
      void reading.copy.then((copy) => {
        if (copy === null) stopWriting();
      });
      return;
    }
    const copy = await reading.copy;
    if (copy === null) {
      stopWriting();
      return;
    }
    const facts = {
      fresh,
      dataLoss,
      databaseEpoch,
      copyEpoch: copy.epoch ?? null,
      copyRecords: copy.records ?? 0,
    };
    if (mustRebuild(facts)) {
      const image = await ask({ type: 'image' });
      await rebuild(db, image.epoch ?? newEpoch(), image.image ?? []);
      restored = true;
      started = { fresh, dataLoss, rebuilt: true };
    } else if (databaseEpoch === null) {
      await db.put(COPY_MARK, markOf(copy.epoch ?? newEpoch()), COPY_MARK_KEY);
    }
  } catch {
    stopWriting();
  }
}

/**
 * Brings the copy up to the database: on the first start with a copy, and after anything it
 * missed (a batch lost with a tab). Out of the first screen's way, as the database is read whole;
 * batches committed meanwhile follow it in order.
 */
export function reconcileCopy(db: Database | null): void {
  if (role !== 'writer' || db === null) return;
  setTimeout(() => {
    if (role !== 'writer') return;
    held = [];
    const step = readDatabase(db).then(async ({ epoch, records }) => {
      const sent = ask({ type: 'reconcile', epoch: epoch ?? newEpoch(), records });
      for (const ops of held ?? []) send(ops);
      held = null;
      await sent;
    });
    lastWrite = step.catch(stopWriting);
  }, RECONCILE_AFTER_MS);
}

/** One committed transaction's writes, to be written to the copy as one batch. */
export function handOver(ops: readonly CopyOp[]): void {
  if (wantsPersistence(ops)) void askPersistence();
  if (role === 'writer') {
    if (held !== null) held.push([...ops]);
    else send(ops);
  } else if (role === 'follower') {
    try {
      const out = new BroadcastChannel(CHANNEL);
      out.postMessage(ops);
      out.close();
    } catch {
      // Left for the writer's next start, which brings the copy up to the database.
    }
  }
}

/** Resolves once every batch handed over so far is on disk (in this tab's writer). */
export async function copyWritten(): Promise<void> {
  for (let seen = null as unknown; seen !== lastWrite;) {
    seen = lastWrite;
    await lastWrite;
  }
}

export function copyState(): CopyState {
  // Where the database could not be opened there is nothing to copy.
  return role === 'none' || currentDb === null ? 'single' : 'double';
}

export function lastStart(): StartSeen | null {
  return started;
}

/** True once after a start that rebuilt the database from the copy. */
export function takeRestored(): boolean {
  const was = restored;
  restored = false;
  return was;
}

const isFinished = (record: unknown): boolean =>
  isJsonObject(record) && record['status'] === 'finished';

function wantsPersistence(ops: readonly CopyOp[]): boolean {
  return ops.some(
    (op) =>
      op.op === 'put' &&
      ((op.store === STORE && (op.key === 'kb_profiles' || op.key === 'kb_logs')) ||
        (op.store === MATCHES && isFinished(op.value))),
  );
}

/** Asks once that the browser keep the data under storage pressure; its answer. */
function askPersistence(): Promise<boolean | null> {
  persistAsked ??= (async () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return null;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return null;
    }
  })();
  return persistAsked;
}

/** Whether the browser keeps the data under storage pressure; null when it cannot say. */
export async function persistence(): Promise<boolean | null> {
  if (persistAsked !== null) return persistAsked;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persisted !== 'function') return null;
  return storage.persisted().catch(() => null);
}

/** For a check that the copy stays bounded: the sizes of its two files. */
export async function copySizes(): Promise<readonly number[] | null> {
  if (role !== 'writer') return null;
  await copyWritten();
  return (await ask({ type: 'sizes' })).sizes ?? null;
}

/** For a check of the copy's own contents: what it holds now. */
export async function copyImage(): Promise<ReturnType<typeof imageOf> | null> {
  if (role !== 'writer') return null;
  await copyWritten();
  const reply = await ask({ type: 'image' });
  return imageOf(reply.epoch ?? null, reply.image ?? []);
}
