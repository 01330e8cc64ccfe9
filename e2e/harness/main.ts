// A page for the storage tests only: it drives the app's own store code, which the built app
// does not expose. It is built by its own config and never part of the app.
import {
  copyImage,
  copySizes,
  copyState,
  copyWritten,
  handOver,
  lastStart,
} from '../../src/services/database/second-copy';
import { JournalStore } from '../../src/services/journal-store';
import { Preferences } from '../../src/services/preferences';
import { GameLogEntry, ProfileStore } from '../../src/services/profile-store';
import { journalHarness } from './journal';
import type { StoreHarness } from './store-harness';

// ?backing=localStorage stands for a browser whose IndexedDB cannot be opened.
if (new URLSearchParams(location.search).get('backing') === 'localStorage') {
  // The imports above have been evaluated by now, so this governs database opens that happen from
  // here on. The own property on window hides the inherited one.
  Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
}

function entry(darts: number): GameLogEntry {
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

const harness: StoreHarness = {
  backing: () => Preferences.open().then((prefs) => prefs.backing),
  record: (darts, profileId) => ProfileStore.recordGame(entry(darts), profileId),
  darts: async (profileId) => (await ProfileStore.logsFor(profileId)).map((e) => e.darts),
};
window.kerboHarness = harness;
window.kerboJournal = journalHarness;
window.kerboCopy = {
  start: async () => {
    // Opening comes first so that the state and the start's findings are read after the start has
    // run; if there are no findings, all three flags are false.
    await Preferences.open();
    return {
      state: copyState(),
      ...(lastStart() ?? { fresh: false, dataLoss: false, rebuilt: false }),
    };
  },
  written: () => copyWritten(),
  files: async (id) => {
    await Preferences.open();
    // The record is looked up in the store and in the copy's image by the same id, and both sides
    // become null when they lack it.
    const [sizes, image, record] = await Promise.all([
      copySizes(),
      copyImage(),
      JournalStore.all().then((all) => all.find((r) => r.id === id) ?? null),
    ]);
    const copied = image?.stores.matches.get(id) ?? null;
    // Two missing records would both read as the text null and compare equal, hence the separate
    // check on the record. Comparing texts also makes the order of the fields count.
    return {
      sizes: sizes === null ? [] : [...sizes],
      recordBytes: JSON.stringify(record).length,
      same: record !== null && JSON.stringify(copied) === JSON.stringify(record),
    };
  },
  handOverTime: async (id) => {
    const value = (await JournalStore.all()).find((r) => r.id === id);
    const times: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      const started = performance.now();
      // The clock stops when the call returns, leaving out the disk work; that is awaited once
      // after all 21 rounds.
      handOver([{ op: 'put', store: 'matches', key: id, value }]);
      times.push(performance.now() - started);
    }
    await copyWritten();
    return times.sort((a, b) => a - b)[10] ?? 0;
  },
};
