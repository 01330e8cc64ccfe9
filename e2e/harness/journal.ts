// The journal store and its writer on the harness page, driven as the game screen drives them.
import { DartHit } from '../../src/models/dart-hit';
import { GameConfig } from '../../src/models/game-config';
import { actionToJson } from '../../src/engine/match-journal';
import type { JournalActionJson, MatchStart } from '../../src/engine/match-journal';
import { GameLogEntry } from '../../src/services/game-log';
import { inMatches, JournalStore } from '../../src/services/journal-store';
import { JournalWriter } from '../../src/services/journal-writer';
import type { JournalHarness } from './store-harness';

/** After the frame, as the game screen hands its callbacks over. */
const afterFrame = (fn: () => void): void => {
  // The frame callback runs before the browser paints, so the timeout set inside it moves the work
  // to a task of its own behind that frame. Without it the writing would compete with the drawing
  // of the tapped dart.
  requestAnimationFrame(() => setTimeout(fn, 0));
};

/** A distinct pad dart per number, so that the journal shows which one got through. */
function dartJson(n: number): JournalActionJson {
  // Segments run from 1 to 20 and then repeat: 0 gives 1, 19 gives 20 and 20 gives 1 again. Darts
  // can therefore be told apart within a run of twenty consecutive numbers.
  return actionToJson({ kind: 'dart', hit: new DartHit((n % 20) + 1, 1), at: null });
}

/**
 * Action `i` of a match as played: mostly darts, released on the board with points at full
 * precision when `board`, else keyed on the pad; an undo every 25th and a visit ended early every
 * 60th.
 */
function playedAction(i: number, board: boolean): JournalActionJson {
  // The undo is tested first, so where both rules meet, as at 299, the action is an undo and not
  // an early end.
  if (i % 25 === 24) return ['u'];
  if (i % 60 === 59) return ['e'];
  // Segment and multiplier cycle apart, so a pair comes back after 60 actions: action 22 is
  // segment 3 with multiplier 2.
  const hit = new DartHit((i % 20) + 1, (i % 3) + 1);
  // Sine and cosine give repeatable points with long fractions, as real releases have, which makes
  // the stored record realistically large. The point is not computed from the hit beside it.
  const at = board ? { x: Math.sin(i) * 0.71, y: Math.cos(i * 1.3) * 0.69 } : null;
  return actionToJson({ kind: 'dart', hit, at });
}

function startOf(id: string, profileId: string | null): MatchStart {
  return {
    id,
    startedAt: '2026-12-20T13:05:00.000',
    config: GameConfig.x01(501, 'straight', 1, 'double'),
    names: ['Anna', 'Ben'],
    seatProfiles: [profileId, null],
    announce: false,
  };
}

function entryOf(darts: number): GameLogEntry {
  return new GameLogEntry({
    at: new Date(),
    gameKey: 'x01-501',
    gameLabel: '501',
    won: true,
    score: 0,
    darts,
    gotchas: 0,
    resets: 0,
  });
}

interface Played {
  readonly writer: JournalWriter;
  readonly calls: { faults: number; takenOver: number };
}

/**
 * One writer per match and owner for as long as the page lives. Repeated calls must reach the same
 * writer, or a flush would not wait for darts handed over earlier; a reload starts with an empty
 * map.
 */
const writers = new Map<string, Played>();

function writerFor(id: string, owner: string): Played {
  const key = `${id} ${owner}`;
  let played = writers.get(key);
  if (played === undefined) {
    // The callbacks and the map entry share this one object, so later faults and takeovers show in
    // the counts.
    const calls = { faults: 0, takenOver: 0 };
    const writer = new JournalWriter({
      id,
      owner,
      schedule: afterFrame,
      onFault: () => (calls.faults += 1),
      onTakenOver: () => (calls.takenOver += 1),
    });
    played = { writer, calls };
    writers.set(key, played);
  }
  return played;
}

export const journalHarness: JournalHarness = {
  begin: async (id, owner, profileId) => {
    await JournalStore.begin(startOf(id, profileId), owner);
  },
  claim: async (id, owner) => (await JournalStore.claim(id, owner)) !== null,
  appendNow: async (id, owner, count) => {
    const actions = Array.from({ length: count }, (_, i) => dartJson(i));
    return JournalStore.append(id, owner, actions);
  },
  play: (id, owner, n) => {
    // This returns before anything is stored, and a caller that needs the dart on record has to
    // await flush.
    writerFor(id, owner).writer.add({ kind: 'dart', hit: new DartHit((n % 20) + 1, 1), at: null });
  },
  // The spread hands out a snapshot. Asking about a pair not used before creates its writer and
  // reports zeros.
  writerCalls: (id, owner) => Promise.resolve({ ...writerFor(id, owner).calls }),
  flush: (id, owner) => writerFor(id, owner).writer.flush(),
  // Goes straight to the store, past the page's writer: darts that writer still holds are not
  // waited for, so flush first if they matter.
  finish: (id, owner, profileId, darts) =>
    JournalStore.finish(id, owner, [], [{ profileId, entry: entryOf(darts) }]),
  match: async (id) => {
    const record = (await JournalStore.all()).find((r) => r.id === id);
    if (record === undefined) return null;
    // The list shows the actions as stored, with undos unapplied: a dart on 5 followed by an undo
    // reads 5, 0.
    const darts = record.journal.actions.map((a) => (a[0] === 'd' ? a[1] : 0));
    return { status: record.status, darts, logged: record.logged.length };
  },
  appendPlayed: (id, owner, count, board) => {
    const actions = Array.from({ length: count }, (_, i) => playedAction(i, board));
    return JournalStore.append(id, owner, actions);
  },
  record: async (id) => (await JournalStore.all()).find((r) => r.id === id) ?? null,
  copyFinished: async (id, count) => {
    await inMatches('readwrite', async (matches) => {
      const record = await matches.get(id);
      if (record === null) throw new Error(`no match ${id}`);
      for (let n = 0; n < count; n += 1) {
        const entry = entryOf(20 + n).toJson();
        const copy = { ...record, id: `${id}-${String(n)}`, updatedAt: Date.now() + n };
        // The fields after the spread replace the record's own status and log, whatever state the
        // source match was in.
        await matches.put({ ...copy, status: 'finished', logged: [{ profileId: 'anna', entry }] });
      }
    });
  },
  cloneTime: async (id) => {
    const record = (await JournalStore.all()).find((r) => r.id === id);
    const times: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      const started = performance.now();
      structuredClone(record);
      times.push(performance.now() - started);
    }
    // With 21 sorted times, index 10 has ten on either side. The comparator is needed because a
    // plain sort would order numbers as text.
    return times.sort((a, b) => a - b)[10] ?? 0;
  },
  usage: async () => (await navigator.storage.estimate()).usage ?? 0,
  timeAppends: async (id, owner, count, durability) => {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const started = performance.now();
      // The very steps of JournalStore.append, under the durability given.
      await inMatches(
        'readwrite',
        async (matches) => {
          const record = await matches.get(id);
          if (record === null || record.owner !== owner) throw new Error('not this match');
          // The whole action list is written again for each dart, so later rounds time a longer
          // record than earlier ones.
          const actions = [...record.journal.actions, dartJson(i)];
          await matches.put({ ...record, journal: { ...record.journal, actions } });
        },
        { durability },
      );
      times.push(performance.now() - started);
    }
    return times;
  },
};
