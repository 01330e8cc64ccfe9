import { openDB } from 'idb';
import { DB_NAME, DB_VERSION, upgradeDatabase } from './schema';
import type { Database, KerboSchema } from './schema';

const OPEN_TIMEOUT_MS = 3000;
// "Internal error opening backing store": another process still holds the store's files, whose
// data comes back once they are let go. Asked again for this long, never answered by deleting.
const BUSY_RETRY_MS = 8000;
const FIRST_BACKOFF_MS = 200;
const MAX_BACKOFF_MS = 2000;

/** What the open saw of the database before anything was read from it. */
export interface Opened {
  readonly db: Database;
  /** Made on this open: there was none, or the browser threw the old one away. */
  readonly fresh: boolean;
  /** The browser said that it lost data (Chromium's `dataLoss` on the upgrade event). */
  readonly dataLoss: boolean;
}

type Attempt = { opened: Opened } | { busy: true } | null;

function isBusy(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'UnknownError';
}

function lostData(event: Event): boolean {
  const loss = (event as { dataLoss?: unknown }).dataLoss;
  return typeof loss === 'string' && loss !== 'none';
}

function attempt(): Promise<Attempt> {
  return new Promise((resolve) => {
    let answered = false;
    let fresh = false;
    let dataLoss = false;
    const timer = setTimeout(() => {
      answered = true;
      resolve(null);
    }, OPEN_TIMEOUT_MS);
    const opening = new Promise<Database>((opened) => {
      opened(
        openDB<KerboSchema>(DB_NAME, DB_VERSION, {
          upgrade: (db, oldVersion, _newVersion, upgrade, event) => {
            fresh = oldVersion === 0;
            dataLoss = lostData(event);
            upgradeDatabase(db, oldVersion, upgrade);
          },
          // A later version waits for every tab to let go; this one's writes then fail.
          blocking: (_current, _blocked, event) => {
            (event.target as IDBDatabase).close();
          },
        }),
      );
    });
    opening.then(
      (db) => {
        clearTimeout(timer);
        if (answered) db.close();
        else resolve({ opened: { db, fresh, dataLoss } });
        answered = true;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!answered) resolve(isBusy(error) ? { busy: true } : null);
        answered = true;
      },
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The database, or null when it gives an error or no answer in time. */
export async function openKerbo(): Promise<Opened | null> {
  const deadline = Date.now() + BUSY_RETRY_MS;
  for (let backoff = FIRST_BACKOFF_MS; ; backoff = Math.min(backoff * 2, MAX_BACKOFF_MS)) {
    const result = await attempt();
    if (result === null) return null;
    if ('opened' in result) return result.opened;
    if (Date.now() + backoff > deadline) return null;
    await sleep(backoff);
  }
}
