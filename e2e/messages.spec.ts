import { expect, test, type Page } from '@playwright/test';
import { openSetup, watchErrors } from './support/app';

const NAME_FIRST = 'Zuerst einen Namen eingeben.';
// Well inside the message's own 4 s, so that its end cannot pass for its going.
const GONE_AT_ONCE = { timeout: 1000 };

/** A star on a seat with no name: the setup screen asks for a name first. */
async function starWithoutName(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Spieler 1', exact: true }).fill('');
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().tap();
  await expect(page.getByRole('status').filter({ hasText: NAME_FIRST })).toBeVisible();
}

test.describe('a message belongs to the screen that raised it', () => {
  for (const name of ['Statistik', 'Info']) {
    test(`a setup message goes when "${name}" opens at once, and is not there on the way back`, async ({
      page,
    }) => {
      const errors = await watchErrors(page);
      await openSetup(page);
      await starWithoutName(page);
      await page.getByRole('button', { name, exact: true }).tap();
      await expect(page.getByRole('heading', { name, exact: true, level: 1 })).toBeVisible();
      await expect(page.getByText(NAME_FIRST)).toHaveCount(0, GONE_AT_ONCE);

      await page.getByRole('button', { name: 'Zurück' }).tap();
      const start = page.getByRole('button', { name: /^Spiel starten · / });
      await expect(start).toBeVisible();
      await expect(page.getByText(NAME_FIRST)).toHaveCount(0, GONE_AT_ONCE);
      errors.expectNone();
    });
  }

  test('back on the setup screen, a message raised there shows there', async ({ page }) => {
    const errors = await watchErrors(page);
    await openSetup(page);
    await page.getByRole('button', { name: 'Statistik', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Statistik', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await starWithoutName(page);
    await expect(page.getByText(NAME_FIRST)).toBeVisible();
    errors.expectNone();
  });
});
