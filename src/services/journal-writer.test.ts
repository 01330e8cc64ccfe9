/*
 * Runs a journal writer against the journal and profile stores and checks when its queued actions
 * are stored, in what batches, and what it reports back. Setup installs fresh records, then loads
 * fresh modules, then builds the writer over a frame queue that moves only when a test runs it. A
 * typical test adds actions, runs the frames, awaits a flush and reads the stored match back. The
 * call counters are shared with the writer's callbacks, so they also show a callback that came
 * twice or should not have come.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { actionToJson } from '../engine/match-journal';
import type { JournalAction } from '../engine/match-journal';
import { freshRecords } from './test-support/stored-prefs';
import type { BackingName, StoredRecords } from './test-support/stored-prefs';
import { refuseMatchWrites, storedMatch } from './test-support/stored-matches';
import { ANNA, games, matchStart } from './test-support/journal-fixtures';

/**
 * The reset makes the imports evaluate their modules again, so no module state carries over from
 * the last test. All three load after the same reset, so the writer uses the very store object
 * returned here, and a spy on it sees the writer's calls.
 */
async function freshTab() {
  vi.resetModules();
  const [store, writer, profiles] = await Promise.all([
    import('./journal-store'),
    import('./journal-writer'),
    import('./profile-store'),
  ]);
  return {
    JournalStore: store.JournalStore,
    JournalWriter: writer.JournalWriter,
    ProfileStore: profiles.ProfileStore,
  };
}
type Tab = Awaited<ReturnType<typeof freshTab>>;
type Writer = InstanceType<Tab['JournalWriter']>;

const A = 'tab-a';
const dart = (segment: number): JournalAction => ({
  kind: 'dart',
  hit: new DartHit(segment, 1),
  at: null,
});
/**
 * Uses the conversion that `add` applies when it queues, so expectations compare with the stored
 * form.
 */
const json = (...actions: JournalAction[]) => actions.map(actionToJson);

/** Frames run when the test says so; each runs what was scheduled before it. */
class Frames {
  readonly #waiting: (() => void)[] = [];
  readonly schedule = (fn: () => void): void => {
    this.#waiting.push(fn);
  };

  get asked(): number {
    return this.#waiting.length;
  }

  run(): void {
    // The list is emptied before the first callback runs, so a frame asked for during a run waits
    // for the next one.
    for (const fn of this.#waiting.splice(0)) fn();
  }
}

/** A promise the test settles itself. */
function deferred<T>() {
  // The executor runs at once, so both placeholders are replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let stored: StoredRecords;
let tab: Tab;
let frames: Frames;
let calls: { faults: number; takenOver: number };
let writer: Writer;

async function setUp(backing: BackingName): Promise<void> {
  stored = freshRecords(backing);
  tab = await freshTab();
  frames = new Frames();
  calls = { faults: 0, takenOver: 0 };
  // Begun through the store itself, so the writer under test starts with a stored match it owns
  // and an untouched fault counter.
  if (backing === 'indexedDB') await tab.JournalStore.begin(matchStart('m-1'), A);
  writer = new tab.JournalWriter({
    id: 'm-1',
    owner: A,
    schedule: frames.schedule,
    onFault: () => (calls.faults += 1),
    onTakenOver: () => (calls.takenOver += 1),
  });
}

/**
 * Gives undefined when no match is stored, so a comparison with an empty list also proves that the
 * record exists.
 */
const storedActions = async () => (await storedMatch('m-1'))?.journal.actions;

afterEach(async () => {
  // Closing also ends the takeover listener, so a claim on the same match id in a later test does
  // not reach this writer.
  await writer.close();
  vi.restoreAllMocks();
});

describe('over IndexedDB', () => {
  beforeEach(() => setUp('indexedDB'));

  test('an action is only queued, and one frame of actions goes in one write after it', async () => {
    const append = vi.spyOn(tab.JournalStore, 'append');
    writer.add(dart(20));
    writer.add(dart(19));
    writer.add({ kind: 'undo' });
    // Lets pending microtasks run, so a write started directly by `add` would show up in the
    // count.
    await Promise.resolve();
    expect([append.mock.calls.length, frames.asked]).toEqual([0, 1]);
    frames.run();
    // The frame's flush has not had its turn yet, so this call gets the same promise and adds no
    // second write.
    await writer.flush();
    expect(append.mock.calls).toEqual([['m-1', A, json(dart(20), dart(19), { kind: 'undo' })]]);
    expect(await storedActions()).toEqual(json(dart(20), dart(19), { kind: 'undo' }));
  });

  test('a match begun by the writer is stored before its first action', async () => {
    const other = new tab.JournalWriter({
      id: 'm-2',
      owner: A,
      schedule: frames.schedule,
      onFault: () => (calls.faults += 1),
      onTakenOver: () => (calls.takenOver += 1),
    });
    // Not awaited: the begin takes the first turn, and the flush from the frame queues behind it.
    const begun = other.begin(matchStart('m-2'));
    other.add(dart(20));
    frames.run();
    await begun;
    await other.flush();
    expect((await storedMatch('m-2'))?.journal.actions).toEqual(json(dart(20)));
    expect(calls.faults).toBe(0);
    await other.close();
  });

  test('writes take turns: what comes while one is under way goes in the next', async () => {
    const append = tab.JournalStore.append.bind(tab.JournalStore);
    const first = deferred<'ok'>();
    // Only the first append is held back; it then goes on to the real one, bound before the spy
    // replaced it.
    const spy = vi.spyOn(tab.JournalStore, 'append').mockImplementationOnce(async (...args) => {
      await first.promise;
      return append(...args);
    });
    writer.add(dart(1));
    frames.run();
    // The batch is cut from the queue when its turn starts. Without this wait, darts 2 to 4 could
    // still join dart 1.
    await vi.waitFor(() => {
      expect(spy).toHaveBeenCalledTimes(1);
    });
    // Three frames ask for a flush, but the second and third find one already waiting and share
    // it, so the batches are [1] and [2, 3, 4].
    for (const segment of [2, 3, 4]) {
      writer.add(dart(segment));
      frames.run();
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(spy).toHaveBeenCalledTimes(1);
    first.resolve('ok');
    await writer.flush();
    expect(spy.mock.calls.map((call) => call[2])).toEqual([
      json(dart(1)),
      json(dart(2), dart(3), dart(4)),
    ]);
    expect(await storedActions()).toEqual(json(dart(1), dart(2), dart(3), dart(4)));
  });

  test('a refused write tells the page once, and its actions go with the next', async () => {
    refuseMatchWrites();
    writer.add(dart(1));
    frames.run();
    await writer.flush();
    // Dart 1 stayed queued after the refusal, so this attempt carries darts 1 and 2. It is refused
    // as well, yet the fault count stays at 1.
    writer.add(dart(2));
    frames.run();
    await writer.flush();
    expect(calls.faults).toBe(1);
    expect(await storedActions()).toEqual([]);
    vi.restoreAllMocks();
    writer.add(dart(3));
    frames.run();
    await writer.flush();
    expect(await storedActions()).toEqual(json(dart(1), dart(2), dart(3)));
    expect(calls).toEqual({ faults: 1, takenOver: 0 });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['told so by another tab', () => tab.JournalStore.claim('m-1', 'tab-b')],
    [
      'refused at its write',
      async () => {
        // Claimed in a way that sends no message.
        vi.spyOn(BroadcastChannel.prototype, 'postMessage').mockImplementation(() => undefined);
        await tab.JournalStore.claim('m-1', 'tab-b');
        // Here the writer learns of the loss from the append's outcome. Dart 7 is dropped with the
        // queue, which leaves dart 1 alone in the store.
        writer.add(dart(7));
        frames.run();
        await writer.flush();
      },
    ],
  ])('taken over, %s, it calls back once and writes no more', async (_, takeOver) => {
    writer.add(dart(1));
    frames.run();
    await writer.flush();
    await takeOver();
    // A message from the other tab arrives in its own time, so the callback has to be waited for.
    await vi.waitFor(() => {
      expect(calls.takenOver).toBe(1);
    });
    const append = vi.spyOn(tab.JournalStore, 'append');
    writer.add(dart(2));
    frames.run();
    await writer.flush();
    expect(await writer.finish(games([ANNA, 20]))).toBe('takenOver');
    expect(append).not.toHaveBeenCalled();
    expect(await storedActions()).toEqual(json(dart(1)));
    expect(await tab.ProfileStore.logsFor(ANNA)).toEqual([]);
    expect(calls).toEqual({ faults: 0, takenOver: 1 });
  });

  test('finish writes what is queued first, after the write under way', async () => {
    writer.add(dart(1));
    frames.run();
    writer.add(dart(2));
    const outcome = writer.finish(games([ANNA, 20]));
    // Added after `finish` was called but before any turn has started. Actions are taken from the
    // queue when a turn begins, so dart 3 is stored too.
    writer.add(dart(3));
    expect(await outcome).toBe('ok');
    const record = await storedMatch('m-1');
    expect(record?.status).toBe('finished');
    expect(record?.journal.actions).toEqual(json(dart(1), dart(2), dart(3)));
    expect((await tab.ProfileStore.logsFor(ANNA)).map((e) => e.darts)).toEqual([20]);
  });

  test('a refused finish fails for the page, logs nothing, and can be tried again', async () => {
    writer.add(dart(1));
    refuseMatchWrites();
    // The rejection leaves the queue and the playing phase as they were, so the second attempt
    // sends dart 1 again.
    await expect(writer.finish(games([ANNA, 20]))).rejects.toThrow();
    expect(calls.faults).toBe(1);
    expect(await tab.ProfileStore.logsFor(ANNA)).toEqual([]);
    vi.restoreAllMocks();
    expect(await writer.finish(games([ANNA, 20]))).toBe('ok');
    expect(await storedActions()).toEqual(json(dart(1)));
    expect((await tab.ProfileStore.logsFor(ANNA)).map((e) => e.darts)).toEqual([20]);
  });

  test('reopen takes the win back with the undo queued, and the match is written on', async () => {
    writer.add(dart(1));
    await writer.finish(games([ANNA, 20]));
    // In the finished phase a flush writes nothing, so the undo stays queued until `reopen` stores
    // it.
    writer.add({ kind: 'undo' });
    expect(await writer.reopen()).toBe('ok');
    expect(await tab.ProfileStore.logsFor(ANNA)).toEqual([]);
    writer.add(dart(5));
    frames.run();
    await writer.flush();
    const record = await storedMatch('m-1');
    expect(record?.status).toBe('running');
    expect(record?.journal.actions).toEqual(json(dart(1), { kind: 'undo' }, dart(5)));
  });

  test('after close nothing is written and nobody is called back', async () => {
    writer.add(dart(1));
    // Closing flushes by itself: dart 1 is stored although its frame has not run.
    await writer.close();
    expect(await storedActions()).toEqual(json(dart(1)));
    await tab.JournalStore.claim('m-1', 'tab-b');
    writer.add(dart(2));
    frames.run();
    // Leaves time for a takeover message or a stray write to surface before checking that neither
    // had an effect.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedActions()).toEqual(json(dart(1)));
    expect(calls).toEqual({ faults: 0, takenOver: 0 });
  });
});

describe('over localStorage', () => {
  beforeEach(() => setUp('localStorage'));

  test('the journal is not kept, but the win is logged and can be taken back', async () => {
    writer.add(dart(1));
    frames.run();
    await writer.flush();
    expect(calls.faults).toBe(1);
    expect(await writer.finish(games([ANNA, 20]))).toBe('ok');
    expect((await tab.ProfileStore.logsFor(ANNA)).map((e) => e.darts)).toEqual([20]);
    writer.add({ kind: 'undo' });
    // With no stored journal to reopen, the writer takes back the entries it remembered from
    // `finish`.
    expect(await writer.reopen()).toBe('ok');
    expect(await tab.ProfileStore.logsFor(ANNA)).toEqual([]);
    // A different dart count tells this win from the one taken back.
    expect(await writer.finish(games([ANNA, 21]))).toBe('ok');
    expect((await tab.ProfileStore.logsFor(ANNA)).map((e) => e.darts)).toEqual([21]);
    // Reads the backing record itself, so the second win is shown to be stored and not just held
    // in memory.
    expect(await stored.get('kb_logs')).toContain('21');
    expect(calls).toEqual({ faults: 1, takenOver: 0 });
  });
});
