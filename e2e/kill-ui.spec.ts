/*
 * Plays a whole match through the app's own screens, kills the browser shortly after the result
 * dialog shows, and looks for the game in the statistics after a restart. Both launches share one
 * temporary profile directory, which is all that carries over from the first browser to the
 * second. The directory is removed last, once both browsers have ended.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import { launchOwnChromium } from './harness/own-chromium';

// KERBO_STORE_BACKING=localStorage hides IndexedDB from the app, to show what this catches.
const WITHOUT_DATABASE = process.env['KERBO_STORE_BACKING'] === 'localStorage';

async function padKey(page: Page, name: string): Promise<void> {
  // Where several buttons bear the same exact name, the last one in document order is pressed.
  await page.getByRole('button', { name, exact: true }).last().click();
}

/** Anna, alone and tied to a new profile, throws a nine-dart 501. */
async function open(page: Page, appUrl: string): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered ahead of the goto.
  if (WITHOUT_DATABASE) {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
  }
  await page.goto(appUrl);
}

async function playNineDarter(page: Page, appUrl: string): Promise<void> {
  await open(page, appUrl);
  await page
    .getByRole('group', { name: 'Anzahl Spieler' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  await page.getByRole('textbox', { name: 'Spieler 1', exact: true }).fill('Anna');
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toBeVisible();
  await page.getByRole('button', { name: /^Spiel starten · 501/ }).click();
  // Seven triple 20s take 420 from 501 and leave 81, triple 19 leaves 24, and double 12 ends on
  // zero. The multiplier is pressed before each number.
  for (const [multiplier, number] of [
    ...Array.from({ length: 7 }, () => ['Triple', '20'] as const),
    ['Triple', '19'] as const,
    ['Doppel', '12'] as const,
  ]) {
    await padKey(page, multiplier);
    await padKey(page, number);
  }
}

test('a match whose browser is killed 500 ms after its result appears keeps its log', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const appUrl = `${baseURL ?? ''}/`;
  const profile = await mkdtemp(join(tmpdir(), 'kerbo-kill-ui-'));
  try {
    const playing = await launchOwnChromium(profile);
    try {
      await playNineDarter(playing.page, appUrl);
      await expect(playing.page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
      await sleep(500);
    } finally {
      // The kill also runs when a check above fails, so that no browser is left holding the
      // profile directory.
      await playing.kill();
    }
    const after = await launchOwnChromium(profile);
    try {
      // Opened the same way as before, so the second browser reads from the same kind of storage
      // the first one wrote to.
      await open(after.page, appUrl);
      await after.page.getByRole('button', { name: 'Statistik' }).click();
      await expect(after.page.getByRole('heading', { name: 'Statistik' })).toBeVisible();
      await expect(after.page.getByText('LETZTE SPIELE')).toBeVisible();
      await expect(after.page.getByText(/ · 9 Darts$/)).toBeVisible();
      await expect(after.page.getByText('Sieg', { exact: true })).toBeVisible();
    } finally {
      await after.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
