/*
 * Checks what the start page offers right after a reload, before the browser's database has
 * answered. Each test first plays or sets something up at normal speed, reloads, and then looks at
 * what was restored. slowDatabase holds back the database's answer and has to be called before the
 * reload it is meant for. Fixed sleeps stand where the page shows no sign that a write or a late
 * answer is through.
 */
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import { padDarts } from './support/app';

// The journal's write follows the frame that shows the dart; this is well past it.
const WRITTEN_MS = 500;
/**
 * Serves both as the delay put on the database and as the limit for the first screen, so changing
 * it keeps the two in step.
 */
const DB_WAIT_MS = 1500;

/** Every open of the app's database answers only after `DB_WAIT_MS`, from the next load on. */
async function slowDatabase(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each later load and leaves the current
  // page as it is. The delay is passed as an argument because the function runs in the browser,
  // where this module's constants don't exist.
  await page.addInitScript((wait) => {
    // Called below with the factory as `this`, as the browser's own method.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      const held: [string, EventListenerOrEventListenerObject][] = [];
      // The genuine method is kept before it is replaced below, as the wrapper itself still has to
      // register with the real request.
      const add = request.addEventListener.bind(request);
      let onsuccess: ((ev: Event) => unknown) | null = null;
      // A property on the request itself hides the built-in one, so assigning onsuccess only
      // stores the handler here. Without this the browser would call it at once and the delay
      // would miss code written that way.
      Object.defineProperty(request, 'onsuccess', {
        get: () => onsuccess,
        set: (fn: ((ev: Event) => unknown) | null) => {
          onsuccess = fn;
        },
      });
      request.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject) => {
        // Only success is held back. Other events, such as upgradeneeded, go straight to the real
        // request and arrive on time.
        if (type === 'success') held.push([type, listener]);
        else add(type, listener);
      }) as typeof request.addEventListener;
      // When the real success comes, the timer starts. After it the stored handler runs first,
      // then the held listeners in the order they were added, with the request as `this`, as they
      // would get it from the browser.
      add('success', (event) => {
        setTimeout(() => {
          onsuccess?.call(request, event);
          for (const [, listener] of held) {
            if (typeof listener === 'function') listener.call(request, event);
            else listener.handleEvent(event);
          }
        }, wait);
      });
      return request;
    };
  }, DB_WAIT_MS);
}

const countChip = (page: Page, n: number) =>
  page
    .getByRole('group', { name: 'Anzahl Spieler' })
    .getByRole('button', { name: String(n), exact: true });

test('the last setup is usable before the database answers, and a tap made meanwhile stays', async ({
  page,
}) => {
  await page.goto('/');
  // Three players, 301 and the name Anna differ from an untouched setup, so their return after the
  // reload can only come from what was saved.
  await countChip(page, 3).click();
  await page.getByRole('button', { name: /^301/ }).first().click();
  await page.getByRole('textbox', { name: 'Spieler 1', exact: true }).fill('Anna');
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Verlassen' }).click();
  await expect(page.getByRole('button', { name: /^Spiel starten · 301/ })).toBeVisible();

  await slowDatabase(page);
  await page.reload();
  const began = Date.now();
  await expect(page.getByRole('button', { name: /^Spiel starten · 301/ })).toBeVisible();
  // Counted from the end of the reload. The limit equals the database's delay, so a screen that
  // waits for the answer comes too late.
  expect(Date.now() - began).toBeLessThan(DB_WAIT_MS);
  await expect(page.getByRole('textbox', { name: 'Spieler 1', exact: true })).toHaveValue('Anna');
  await expect(page.getByRole('textbox')).toHaveCount(3);
  await countChip(page, 2).click();
  // Waits until the held answer has certainly arrived. The saved setup has three players, and if
  // it were applied late it would overwrite the tap and bring the third name field back.
  await sleep(DB_WAIT_MS + 500);
  await expect(page.getByRole('textbox')).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: 'Spieler 1', exact: true })).toHaveValue('Anna');
});

test('the running match is offered without a replay, replayed once ahead, and not again on "Spiel fortsetzen"', async ({
  page,
}) => {
  await page.goto('/');
  await countChip(page, 1).click();
  await page.getByRole('button', { name: /^301/ }).first().click();
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await padDarts(page, ['T20', 'T20']);
  // The reload would cut off a write still to come, and the score expected next, 301 - 120 = 181,
  // needs both darts stored.
  await sleep(WRITTEN_MS);
  await page.reload();
  await expect(page.locator('.running-match__score')).toHaveText(['Rest 181']);
  // Counts the performance measures the app has recorded under each of the three names, in this
  // order. [0, 1, 0] therefore means one replay done ahead and none of the other kinds.
  const replays = () =>
    page.evaluate(() =>
      ['kerbo:replay', 'kerbo:replay-ahead', 'kerbo:replay-rest'].map(
        (name) => performance.getEntriesByName(name, 'measure').length,
      ),
    );
  await expect.poll(replays).toEqual([0, 1, 0]);
  await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  await expect(page.getByRole('button', { name: /Rest 181, 2 Darts/ })).toBeVisible();
  // Read once without polling, after the game is on screen: resuming has to use the replay done
  // ahead and must not add another measure.
  expect(await replays()).toEqual([0, 1, 0]);
});

test('a start tapped before the database answers still asks before giving up the running match', async ({
  page,
}) => {
  await page.goto('/');
  await countChip(page, 1).click();
  await page.getByRole('button', { name: /^301/ }).first().click();
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await padDarts(page, ['T20']);
  await sleep(WRITTEN_MS);
  await slowDatabase(page);
  await page.reload();
  // Tapped while the database is still held back, so the app can't yet have read the running match
  // from it. The question must come all the same.
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await expect(page.getByRole('dialog', { name: 'Laufendes Spiel verwerfen?' })).toBeVisible();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  // Declining leaves the match as it was: 301 - 60 = 241.
  await expect(page.locator('.running-match__score')).toHaveText(['Rest 241']);
});
