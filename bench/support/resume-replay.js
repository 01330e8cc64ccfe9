// A long match left running in the database, as a killed tab leaves it, with what the game screen
// keeps beside it for the offer: a build that reads that draws the offer without a replay, one
// that does not replays to offer it. "Spiel fortsetzen" replays it for the game screen unless the
// offer's replay is taken. Replays are read from the app's own user-timing measure; the resume
// tap is timed to the game screen's first frame.
import { runnerImport } from 'vite';
import { DEVICE, inPage, keyWhenReady, openThrottled, sleep, tap } from './page-driver.js';
import { addProbes, probeOfPage } from './probes.js';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('./probes.js').TapSample} TapSample
 * @typedef {import('./long-journal.ts').LongJournal} LongJournal
 * @typedef {{ ms: number, actions: number }} Replay
 * @typedef {{ ms: number, slices: number, longest: number }} Ahead
 * @typedef {{ offer: Replay | null, resume: Replay, ahead: Ahead | null, screen: TapSample }} ResumeRun
 *   offer: null when the offer was drawn without a replay; ahead: null for a build that does not
 *   replay ahead of the resume; resume: what the tap replayed (the rest of a replay ahead, or all)
 */

// The measures' names in src/pages/shared/match-session.ts.
const REPLAY_MEASURE = 'kerbo:replay';
const AHEAD_MEASURE = 'kerbo:replay-ahead';
const REST_MEASURE = 'kerbo:replay-rest';

/**
 * In the page: the replay ahead of the resume once it is done, or null when none begins within
 * `waitMs` of the offer.
 * @param {{ name: string, waitMs: number }} arg
 * @returns {Promise<{ ms: number, slices: number, longest: number } | null>}
 */
function aheadInPage({ name, waitMs }) {
  const read = () => {
    const entry = performance.getEntriesByName(name, 'measure')[0];
    if (entry === undefined) return null;
    /** @type {unknown} */
    const raw = /** @type {PerformanceMeasure} */ (entry).detail;
    const detail = /** @type {{ slices?: number, longest?: number, read?: number }} */ (raw ?? {});
    // The journal's read is a task of its own before the slices.
    const longest = Math.max(detail.longest ?? 0, detail.read ?? 0);
    return { ms: entry.duration, slices: detail.slices ?? 0, longest };
  };
  return new Promise((resolve) => {
    const now = read();
    if (now !== null) {
      resolve(now);
      return;
    }
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(null);
    }, waitMs);
    const observer = new PerformanceObserver(() => {
      const done = read();
      if (done === null) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(done);
    });
    observer.observe({ type: 'measure' });
  });
}
const BOARD = 'canvas[aria-label="Dartscheibe"]';

/**
 * The match, played through the engine's own sources in Node.
 * @param {string} repo @param {number} actions
 * @returns {Promise<LongJournal>}
 */
export async function longJournalOf(repo, actions) {
  /** @type {{ module: typeof import('./long-journal.ts') }} */
  const { module } = await runnerImport(`${repo}/bench/support/long-journal.ts`, {
    configFile: false,
    logLevel: 'warn',
  });
  return module.longJournal(actions);
}

/**
 * In the page: stores `record` in the app's "matches" store, once the app has made its database
 * (opening it first would make it without the app's stores).
 * @param {unknown} record
 */
async function seedInPage(record) {
  for (let waited = 0; ; waited += 50) {
    const known = await indexedDB.databases();
    if (known.some((d) => d.name === 'kerbo')) break;
    if (waited > 15_000) throw new Error('the app made no database');
    await new Promise((done) => setTimeout(done, 50));
  }
  /** @type {IDBDatabase} */
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('kerbo');
    open.onsuccess = () => {
      resolve(open.result);
    };
    open.onerror = () => {
      reject(new Error(String(open.error)));
    };
  });
  try {
    if (!db.objectStoreNames.contains('matches')) throw new Error('no "matches" store');
    await new Promise((resolve, reject) => {
      const tx = db.transaction('matches', 'readwrite');
      tx.objectStore('matches').put(record);
      tx.oncomplete = resolve;
      tx.onerror = () => {
        reject(new Error(String(tx.error)));
      };
    });
  } finally {
    db.close();
  }
}

/**
 * In the page: the replays measured so far, once there are `count`.
 * @param {{ name: string, count: number }} arg
 * @returns {Promise<{ ms: number, actions: number }[]>}
 */
function replaysInPage({ name, count }) {
  const read = () =>
    performance.getEntriesByName(name, 'measure').map((e) => {
      /** @type {unknown} */
      const detail = /** @type {PerformanceMeasure} */ (e).detail;
      return { ms: e.duration, actions: typeof detail === 'number' ? detail : -1 };
    });
  return new Promise((resolve, reject) => {
    if (read().length >= count) {
      resolve(read());
      return;
    }
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`fewer than ${String(count)} replays were measured`));
    }, 30_000);
    const observer = new PerformanceObserver(() => {
      if (read().length < count) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(read());
    });
    observer.observe({ type: 'measure' });
  });
}

/** In the page: each seat's figure on the setup's offer. */
function offeredScores() {
  return [...document.querySelectorAll('.running-match__score')].map((el) => el.textContent.trim());
}

/**
 * One resume in a fresh context: the app is loaded once at 1× to make its database, the match is
 * put in, and the page is reloaded at `rate`.
 * @param {Browser} browser @param {string} url @param {number} rate @param {LongJournal} long
 * @returns {Promise<ResumeRun>}
 */
export async function resumeRun(browser, url, rate, long) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    await addProbes(context);
    const { page, cdp } = await openThrottled(context, 1, url);
    await keyWhenReady(cdp, 'Spiel starten', true);
    const { journal } = long;
    const record = {
      id: journal.id,
      status: 'running',
      journal,
      owner: 'bench',
      updatedAt: Date.now(),
      logged: [],
      profiles: [],
      offer: long.offer,
    };
    await inPage(cdp, seedInPage, record);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.reload({ waitUntil: 'load' });

    const resume = await keyWhenReady(cdp, 'Spiel fortsetzen', true);
    const [offer = null] = await inPage(cdp, replaysInPage, { name: REPLAY_MEASURE, count: 0 });
    const shown = await inPage(cdp, offeredScores, undefined);
    const expected = long.rests.map((r) => `Rest ${String(r)}`);
    if (shown.join('|') !== expected.join('|')) {
      throw new Error(`the offer shows ${shown.join(', ')}, not ${expected.join(', ')}`);
    }
    // A build that replays ahead has done so by the time a player reaches the button.
    const ahead = await inPage(cdp, aheadInPage, { name: AHEAD_MEASURE, waitMs: 3000 });
    await sleep(500);
    // The setup may have asked the store again meanwhile; the resume's replay is the next one.
    const shownBefore = await inPage(cdp, replaysInPage, {
      name: REPLAY_MEASURE,
      count: offer === null ? 0 : 1,
    });
    await inPage(
      cdp,
      (selector) => {
        probeOfPage().watchScreen(selector);
      },
      BOARD,
    );
    await tap(cdp, resume);
    await inPage(cdp, () => probeOfPage().until('screen', 1), undefined);
    const screen = await inPage(cdp, () => probeOfPage().screen, undefined);
    // A build that replayed for the offer takes that replay when the journal is the one shown.
    const replays = await inPage(cdp, replaysInPage, {
      name: REPLAY_MEASURE,
      count: shownBefore.length,
    });
    const [rest] = await inPage(cdp, replaysInPage, { name: REST_MEASURE, count: 0 });
    const again = replays[shownBefore.length] ??
      (rest === undefined ? null : { ms: rest.ms, actions: journal.actions.length }) ?? {
        ms: 0,
        actions: journal.actions.length,
      };
    if (screen === null) throw new Error('the resume left no figures');
    for (const r of offer === null ? [again] : [offer, again]) {
      if (r.actions !== journal.actions.length) {
        throw new Error(
          `a replay of ${String(r.actions)} actions, not ${String(journal.actions.length)}`,
        );
      }
    }
    return { offer, resume: again, ahead, screen };
  } finally {
    await context.close();
  }
}

/** @param {LongJournal} long */
export function journalLine(long) {
  const c = long.counts;
  return (
    `Resumed match: ${long.title}, ${String(long.journal.actions.length)} actions over ` +
    `${String(long.legs)} legs (${String(c.dart)} darts, ${String(c.boardDarts)} of them on the ` +
    `board, ${String(c.misses)} misses; ${String(c.undo)} undos, ${String(c.endVisit)} early ` +
    `visit ends, ${String(c.continueLeg)} next legs, ${String(c.dismissBanner)} banners tapped), ` +
    `${(JSON.stringify(long.journal).length / 1024).toFixed(1)} KB as JSON`
  );
}
