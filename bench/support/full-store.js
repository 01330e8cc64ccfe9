// The full store of the benches (4 profiles × 80 journaled 501 matches of about 60 darts), made
// by the app's own engine, and its filling into a page's IndexedDB as the app keeps it.
import { resolve } from 'node:path';
import { createServer } from 'vite';

/** @typedef {import('./stats-fixture.ts').StatsFixture} StatsFixture */

const REPO = resolve(import.meta.dirname, '../..');

/** The fixture, made by the app's own engine, loaded through Vite as the tests load it. */
export async function makeFixture() {
  const server = await createServer({
    root: REPO,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = /** @type {typeof import('./stats-fixture.ts')} */ (
      await server.ssrLoadModule('/bench/support/stats-fixture.ts')
    );
    return module.statsFixture();
  } finally {
    await server.close();
  }
}

/**
 * In the page: stores the fixture as the app keeps it, the preferences as JSON texts of their
 * values, the matches as records of the "matches" object store.
 * @param {StatsFixture} fixture
 */
export function fillStore(fixture) {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('kerbo');
    opening.onerror = () => {
      reject(new Error(String(opening.error)));
    };
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction(['prefs', 'matches'], 'readwrite');
      const prefs = tx.objectStore('prefs');
      prefs.put(JSON.stringify(JSON.stringify(fixture.profiles)), 'kb_profiles');
      prefs.put(JSON.stringify(JSON.stringify(fixture.logs)), 'kb_logs');
      for (const record of fixture.matches) tx.objectStore('matches').put(record);
      tx.oncomplete = () => {
        db.close();
        resolve(undefined);
      };
      tx.onerror = () => {
        reject(new Error(String(tx.error)));
      };
    };
  });
}
