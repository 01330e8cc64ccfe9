/*
 * Plays whole games by tapping the drawn board through `boardDarts`, without the number pad, and
 * reads the outcome from the players' cards and the result dialog. Both tests go from the setup
 * through `setPlayers` to `startGame`, and visits change hands after three darts.
 */
import { expect, test } from '@playwright/test';
import {
  card,
  installSpeechRecorder,
  openSetup,
  setPlayers,
  spokenTexts,
  startGame,
} from './support/app';
import { boardDarts } from './support/board';

test('a two-player 501 played by touch alone to the result, then "Noch einmal"', async ({
  page,
}) => {
  // Set up before the app opens, so that no announcement is missed.
  await installSpeechRecorder(page, 5);
  await openSetup(page);
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  const anna = ['T20', 'T20', 'T20'];
  const ben = ['S1', 'S1', 'S1'];
  // Anna scores 180 twice, 501 − 360 = 141, which T20, T19 and D12 finish: 60 + 57 + 24. Ben's six
  // single ones leave 495.
  await boardDarts(page, [...anna, ...ben, ...anna, ...ben]);
  await expect(card(page, 'Anna')).toContainText('141');
  await expect(page.getByText('Checkout: T20  T19  D12')).toBeVisible();
  await boardDarts(page, ['T20', 'T19', 'D12']);

  const result = page.getByRole('dialog', { name: 'Anna gewinnt!' });
  await expect(result).toBeVisible();
  await expect(result.getByRole('listitem')).toHaveText([/Anna\s*0/, /Ben\s*495/]);
  await expect.poll(() => spokenTexts(page)).toContain('Game shot');
  await result.getByRole('button', { name: 'Noch einmal' }).click();
  await expect(card(page, 'Anna')).toContainText('501');
  await expect(card(page, 'Ben')).toContainText('0 Darts');
});

test('Cricket by the board: closing a number, then scoring on it', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: /^Cricket\b/ }).click();
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  await expect(card(page, 'Anna')).toContainText('0 Darts201918171615B');
  // The first T20 closes the number with three marks, the second scores 60; S19 leaves one mark.
  await boardDarts(page, ['T20', 'T20', 'S19']);
  await expect(card(page, 'Anna')).toContainText('60');
  await expect(card(page, 'Anna').getByText('20×', { exact: true })).toBeVisible();
  await expect(card(page, 'Anna').getByText('19/', { exact: true })).toBeVisible();
  // Bull counts two marks and 25 one, which together close B.
  await boardDarts(page, ['Bull', '25', 'T15']);
  await expect(card(page, 'Ben').getByText('B×', { exact: true })).toBeVisible();
  await expect(card(page, 'Ben').getByText('15×', { exact: true })).toBeVisible();
  await expect(page.getByText('Anna ist dran')).toBeVisible();
});
