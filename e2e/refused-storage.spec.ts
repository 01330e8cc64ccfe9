import { expect, test, type Page } from '@playwright/test';
import { card, openSetup, padDarts, setPlayers, startGame, watchErrors } from './support/app';

const SETTINGS = 'Einstellungen konnten nicht gespeichert werden.';
const PROFILE = 'Profil konnte nicht gespeichert werden.';
const NOT_SAVED = 'Das Spiel konnte nicht gespeichert werden.';
const MATCH_NOT_KEPT = 'Spielstand konnte nicht gespeichert werden.';

/** Storage refuses every write, as a full tablet does, until the test allows it again. */
async function refuseWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refusing = () => sessionStorage.getItem('test-allow-writes') !== '1';
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const stores = IDBObjectStore.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own receiver
    const put = stores.put;
    stores.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (refusing()) throw quota();
      return put.apply(this, args);
    };
    const storage = Storage.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own receiver
    const setItem = storage.setItem;
    storage.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && refusing()) throw quota();
      setItem.call(this, key, value);
    };
  });
}

async function allowWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.setItem('test-allow-writes', '1');
  });
}

async function winAsFirstSeat(page: Page): Promise<void> {
  await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
}

test('with storage refusing every write a whole match is still played, each failure said once', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await refuseWrites(page);
  await openSetup(page);
  await allowWrites(page);
  await setPlayers(page, ['Anna', 'Ben']);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toBeVisible();
  await page.evaluate(() => {
    sessionStorage.removeItem('test-allow-writes');
  });

  const first = page.getByRole('textbox', { name: 'Spieler 1' });
  await first.press('End');
  await first.pressSequentially('na', { delay: 50 });
  await expect(page.getByText(PROFILE)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Spieler 1' })).toHaveValue('Annana');
  await expect(page.getByRole('button', { name: 'Anna', exact: true })).toHaveCount(2);

  await page.getByRole('button', { name: 'Als festes Profil speichern' }).click();
  await expect(page.getByText(PROFILE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);

  await page.getByRole('button', { name: /^301\b/ }).click();
  await startGame(page);
  // The start's settings were refused, and so is the match's journal, which is said last.
  await expect(page.getByText(MATCH_NOT_KEPT)).toBeVisible();
  await page.getByRole('button', { name: 'Ansagen aus' }).click();
  await expect(page.getByRole('button', { name: 'Ansagen an (Englisch)' })).toBeVisible();
  await expect(page.getByText(SETTINGS)).toBeVisible();

  await winAsFirstSeat(page);
  // Once a match, however many of its writes are refused.
  await expect(page.getByText(MATCH_NOT_KEPT)).toHaveCount(0);
  const result = page.getByRole('dialog', { name: 'Annana gewinnt!' });
  await expect(result).toContainText(NOT_SAVED);
  await result.getByRole('button', { name: 'Zum Menü' }).click();

  // Storage works again: everything is stored as usual.
  await allowWrites(page);
  await expect(page.getByText(SETTINGS)).toBeHidden();
  await page.getByRole('button', { name: 'Spiel starten · 301' }).click();
  await expect(card(page, 'Annana')).toBeVisible();
  await expect(page.getByText(SETTINGS)).toBeHidden();
  await winAsFirstSeat(page);
  await expect(page.getByRole('dialog', { name: 'Annana gewinnt!' })).not.toContainText(NOT_SAVED);
  await page.getByRole('button', { name: 'Zum Menü' }).click();
  await page.reload();
  // The seat shows its profile's stored name, which the refused renames never changed.
  await expect(page.getByRole('textbox', { name: 'Spieler 1' })).toHaveValue('Anna');
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);
  errors.expectNone();
});
