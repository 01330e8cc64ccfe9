// Test support: a tablet with matches played, the statistics screen's data menu, and what a
// player sees and the database holds, for the backup's browser tests.
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { openSetup, padDarts } from './app';

/**
 * Seven treble 20s make 420, the treble 19 brings it to 477 and the double 12 adds the last 24, so
 * a 501 ends on a double with the ninth dart.
 */
export const NINE_DARTER = ['T20', 'T20', 'T20', 'T20', 'T20', 'T20', 'T20', 'T19', 'D12'];

/** A browser of its own: no storage of any earlier test, as on a new tablet. */
export async function newTablet(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // `baseURL` is left out of the options when it is undefined, rather than passed as an undefined
  // key. The context is not closed here; a caller reaches it through `page.context()`.
  const context = await browser.newContext({
    ...devices['Galaxy Tab S4'],
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  return context.newPage();
}

/** Every record of every store of the app's database, as text: equal text, equal bytes. */
export async function storedDatabase(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // No version is given, so an existing database opens at the version it has and no upgrade
        // starts. The app must have created its stores before this runs.
        const opening = indexedDB.open('kerbo');
        opening.onerror = () => {
          reject(new Error('no database'));
        };
        opening.onsuccess = () => {
          const db = opening.result;
          const names = [...db.objectStoreNames];
          // One transaction spans the stores, so the reading shows a single moment: no write can
          // land between the first store and the last.
          const tx = db.transaction(names, 'readonly');
          const stores: Record<string, unknown> = {};
          for (const name of names) {
            const keys = tx.objectStore(name).getAllKeys();
            const values = tx.objectStore(name).getAll();
            // Requests on one store finish in the order they were placed, so the keys are there
            // once the values are. Both lists come sorted by key, which lets index `i` pair them.
            values.onsuccess = () => {
              const found: unknown[] = values.result;
              stores[name] = keys.result.map((key, i) => [key, found[i]]);
            };
          }
          // Completion comes after the last request's success handler, so `stores` is full by
          // then. Closing the connection keeps it from blocking a later upgrade or deletion of the
          // database.
          tx.oncomplete = () => {
            db.close();
            resolve(JSON.stringify(stores));
          };
        };
      }),
  );
}

/** How many actions the running match has in the store. */
export async function runningActions(page: Page): Promise<number> {
  const stored = JSON.parse(await storedDatabase(page)) as {
    matches?: [string, { status: string; journal: { actions: unknown[] } }][];
  };
  // Entries are [key, record] pairs as `storedDatabase` builds them, hence the match in second
  // place. Without a `matches` store or a running match the count is 0.
  const running = (stored.matches ?? []).find(([, m]) => m.status === 'running');
  return running?.[1].journal.actions.length ?? 0;
}

async function starSeat(page: Page): Promise<void> {
  // `first()` takes the first seat that still offers the button. The second call in `playMatches`
  // is meant for Ben, so it relies on Anna's tied seat no longer offering it.
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
}

async function playerCount(page: Page, count: number): Promise<void> {
  await page
    .getByRole('group', { name: 'Anzahl Spieler' })
    .getByRole('button', { name: String(count), exact: true })
    .click();
}

/**
 * Anna, alone and tied to a profile, throws a nine-darter; then Anna and Ben, both tied, begin a
 * 501 that the page is left in after four darts, so it stays running.
 */
export async function playMatches(page: Page): Promise<void> {
  await openSetup(page);
  await playerCount(page, 1);
  await page.getByRole('textbox', { name: 'Spieler 1', exact: true }).fill('Anna');
  await starSeat(page);
  await page.getByRole('button', { name: /^Spiel starten · 501/ }).click();
  await padDarts(page, NINE_DARTER);
  const result = page.getByRole('dialog', { name: 'Anna gewinnt!' });
  await expect(result.getByRole('button', { name: 'Zum Menü' })).toBeEnabled();
  await result.getByRole('button', { name: 'Zum Menü' }).click();
  // Only the second name is filled in below: the first seat is expected to keep Anna and her
  // profile from the match before.
  await playerCount(page, 2);
  await page.getByRole('textbox', { name: 'Spieler 2', exact: true }).fill('Ben');
  await starSeat(page);
  await page.getByRole('button', { name: /^Spiel starten · 501/ }).click();
  // The first three darts are a full visit of 66 and the fourth opens the next visit with 57, so
  // the match is left in the middle of a visit.
  await padDarts(page, ['T20', 'S5', 'S1', 'T19']);
  // A reload before the fourth dart is stored could lose it, so the database is polled until it
  // holds one action for each dart.
  await expect.poll(() => runningActions(page)).toBe(4);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Spiel fortsetzen/ })).toBeVisible();
}

export async function openStats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByRole('heading', { name: 'Statistik', level: 1 })).toBeVisible();
  // Checked after the heading: a count of 0 would also hold before the screen is up, when there is
  // no progress bar yet.
  await expect(page.getByRole('progressbar', { name: 'Lädt' })).toHaveCount(0);
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Daten', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'Daten' });
  await expect(menu).toBeVisible();
  return menu;
}

/** "Sichern" as a download; its text. */
export async function saveBackup(page: Page): Promise<{ name: string; text: string }> {
  const menu = await openMenu(page);
  // The wait is set up before the click and awaited after it, or a download that starts at once
  // could be missed. `chooseBackup` does the same with the file chooser.
  const downloading = page.waitForEvent('download');
  await menu.getByRole('button', { name: 'Sichern', exact: true }).click();
  const download = await downloading;
  // `path()` resolves once the download has finished, so the text read from it is complete.
  const path = await download.path();
  await expect(page.getByText(`Gespeichert: ${download.suggestedFilename()}`)).toBeVisible();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export const jsonFile = (text: string, name = 'kerbo-sicherung.json'): PickedFile => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text, 'utf8'),
});

export async function chooseBackup(page: Page, file: PickedFile): Promise<void> {
  const menu = await openMenu(page);
  const choosing = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: 'Wiederherstellen', exact: true }).click();
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(false);
  // The function returns once the file is handed over; what the app then makes of it is for the
  // caller to await.
  await chooser.setFiles(file);
}

/** What a player sees of the setup: the fields, the choices made, the running match. */
export async function setupView(page: Page) {
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeEnabled();
  const names = [];
  for (const seat of [1, 2, 3, 4]) {
    const field = page.getByRole('textbox', { name: `Spieler ${String(seat)}`, exact: true });
    // `null` marks a seat that is not shown and an empty string a seat without a name, so views
    // with different numbers of seats differ.
    names.push((await field.count()) === 0 ? null : await field.inputValue());
  }
  const pressed = await page.locator('[aria-pressed="true"]').allInnerTexts();
  // A match has to be running: without this region `innerText` waits until it times out and the
  // test fails.
  const running = await page.getByRole('region', { name: 'Laufendes Spiel' }).innerText();
  return { names, pressed, running };
}

async function noGames(page: Page): Promise<string> {
  const text = page.getByText('Noch keine Spiele mit diesem Profil.');
  await expect(text).toBeVisible();
  return text.innerText();
}

/** The statistics of every profile, chip by chip. */
export async function statsView(page: Page): Promise<string[]> {
  await expect(page.getByRole('progressbar', { name: 'Lädt' })).toHaveCount(0);
  const chips = page.getByRole('group', { name: 'Profile' }).getByRole('button');
  const views: string[] = [];
  for (let i = 0; i < (await chips.count()); i += 1) {
    await chips.nth(i).click();
    await expect(chips.nth(i)).toHaveAttribute('aria-pressed', 'true');
    const body = page.getByRole('region', { name: 'Statistik des Profils' });
    // A profile without the region must show the sentence `noGames` waits for, so a chip that
    // shows neither fails the test.
    const shown = (await body.count()) > 0 ? await body.innerText() : await noGames(page);
    views.push(`${await chips.nth(i).innerText()}\n${shown}`);
  }
  return views;
}

export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Rule and selectors go into one string, so a comparison with an empty list prints what failed
  // and where. Lesser impacts are dropped.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
