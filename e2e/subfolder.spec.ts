/*
 * Serves the built app from a subfolder and plays through it to show that nothing depends on lying
 * at the root of the host. Requests outside the folder and error responses are collected from the
 * first load on and checked at the end. The steps build on each other: the match left by the
 * reload is the one continued offline, and the service worker must be in control before the
 * network goes away.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { padDarts, startGame, watchErrors } from './support/app';
import { serveStatic, type StaticServer } from './support/static-server';

const DIST = resolve(process.env['KERBO_DIST'] ?? 'dist');

const startButton = (page: Page) => page.getByRole('button', { name: /^Spiel starten · / });

/**
 * Kept outside the test so that `afterEach` can close it even when the test fails halfway. It is
 * set back to null after closing, so it is not closed twice.
 */
let server: StaticServer | null = null;

test.afterEach(async () => {
  await server?.close();
  server = null;
});

test('the same build under /kerbo/: plays, reloads and goes back inside the folder, and works offline there', async ({
  page,
  context,
}) => {
  const errors = await watchErrors(page);
  server = await serveStatic(DIST, '/kerbo/');
  const folder = server.url;
  const outside: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(folder)) outside.push(r.url());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });

  await page.goto(folder);
  await expect(startButton(page)).toBeEnabled();

  // A page opened and closed, by the browser's back, leaves the address alone.
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByRole('heading', { name: 'Statistik' })).toBeVisible();
  // Opening a screen may add a history entry but must not change the address, or a reload there
  // would ask the server for another path.
  expect(page.url()).toBe(folder);
  await page.goBack();
  await expect(startButton(page)).toBeVisible();
  expect(page.url()).toBe(folder);

  await startGame(page);
  await padDarts(page, ['T20', 'D20']);
  await expect(page.getByText('= 100', { exact: true })).toBeVisible();
  expect(page.url()).toBe(folder);

  // A reload in the game comes back to the setup screen in the folder; back stays in it too.
  await page.reload();
  await expect(startButton(page)).toBeEnabled();
  expect(page.url()).toBe(folder);
  await page.goBack();
  await expect(startButton(page)).toBeVisible();
  expect(page.url()).toBe(folder);

  // On a first visit the page loads before there is a worker to control it. Going offline before
  // this point would leave the reload below without an answer.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      timeout: 20_000,
    })
    .toBe(`${folder}sw.js`);
  const scope = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.scope ?? null,
  );
  expect(scope).toBe(folder);

  // With the network off and the server closed as well, the reload can only be answered from what
  // the browser has kept.
  await context.setOffline(true);
  await server.close();
  server = null;
  await page.reload();
  await expect(startButton(page)).toBeEnabled();
  // The match the reload left is played on, offline too.
  await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  await expect(page.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
  await padDarts(page, ['T19']);
  // 501 − 60 − 40 − 57 = 344, and the three darts include the two thrown before the reload, so the
  // whole visit was restored.
  await expect(page.getByRole('button', { name: /^Spieler 1, Rest 344, 3 Darts/ })).toBeVisible();

  expect(outside).toEqual([]);
  expect(failed).toEqual([]);
  errors.expectNone();
});
