import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { padDarts, startGame, watchErrors } from './support/app';
import { serveStatic, type StaticServer } from './support/static-server';

const DIST = resolve(process.env['KERBO_DIST'] ?? 'dist');

const startButton = (page: Page) => page.getByRole('button', { name: /^Spiel starten · / });
// Every screen between games carries the prompt; only the top one is shown.
const updatePrompt = (page: Page) =>
  page.getByText('Neue Version verfügbar', { exact: true }).filter({ visible: true });

/** Polls, since waiting for `serviceWorker.ready` hangs for good where no worker comes. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

async function versionLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Info' }).click();
  const line = page.getByText(/^Version .* · komplett offline$/);
  await expect(line).toBeVisible();
  const text = await line.innerText();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(startButton(page)).toBeVisible();
  return text;
}

let server: StaticServer | null = null;

test.afterEach(async () => {
  await server?.close();
  server = null;
});

test('opened once, the app starts and plays with the network gone', async ({ page, context }) => {
  const errors = await watchErrors(page);
  server = await serveStatic(DIST);
  await page.goto(server.url);
  await expect(startButton(page)).toBeEnabled();
  await waitForServiceWorker(page);

  // Airplane mode, and the host itself gone, so nothing can come from the network.
  await context.setOffline(true);
  await server.close();
  server = null;
  await page.reload();

  await expect(startButton(page)).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'Kerbo', level: 1 })).toBeVisible();
  // The screens that load with their first opening are kept as well.
  expect(await versionLine(page)).toMatch(/^Version \d+\.\d+\.\d+ \(\d+\) · komplett offline$/);
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByText('Noch keine Profile.')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await startGame(page);
  await padDarts(page, ['T20', 'T20']);
  await expect(page.getByText('= 120', { exact: true })).toBeVisible();
  errors.expectNone();
});

test.describe('a new version on the host', () => {
  let nextBuild = '';

  test.beforeAll(async () => {
    // The same app with another build number, as the next commit would give.
    nextBuild = await mkdtemp(join(tmpdir(), 'kerbo-next-'));
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'error',
      define: { __KERBO_BUILD__: JSON.stringify('9999') },
      build: { outDir: nextBuild, emptyOutDir: true },
    });
  });

  test.afterAll(async () => {
    await rm(nextBuild, { recursive: true, force: true });
  });

  test('waits, is offered only between games, and comes in with the tap', async ({ page }) => {
    test.setTimeout(90_000);
    const errors = await watchErrors(page);
    server = await serveStatic(DIST);
    await page.goto(server.url);
    await waitForServiceWorker(page);
    const before = await versionLine(page);
    expect(before).not.toContain('(9999)');
    await expect(updatePrompt(page)).toHaveCount(0);

    server.setRoot(nextBuild);
    await page.reload();
    await expect(updatePrompt(page)).toBeVisible({ timeout: 20_000 });
    // Still the old version: nothing is swapped without the tap.
    expect(await versionLine(page)).toBe(before);

    await page.getByRole('button', { name: 'Info' }).click();
    await expect(updatePrompt(page)).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await startGame(page);
    await expect(page.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
    await expect(updatePrompt(page)).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Neu laden' }).filter({ visible: true }),
    ).toHaveCount(0);

    // A reload in the middle of things leaves the new version waiting still.
    await page.reload();
    await expect(updatePrompt(page)).toBeVisible({ timeout: 20_000 });
    expect(await versionLine(page)).toBe(before);

    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Neu laden' }).filter({ visible: true }).click(),
    ]);
    await expect(startButton(page)).toBeEnabled();
    expect(await versionLine(page)).toMatch(/\(9999\) · komplett offline$/);
    await expect(updatePrompt(page)).toHaveCount(0);
    errors.expectNone();
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest: name, language, display, start and scope in the folder, icons reachable', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Kerbo',
    short_name: 'Kerbo',
    lang: 'de',
    display: 'standalone',
  });
  const folder = new URL('./', page.url()).href;
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(folder);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(folder);
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest.theme_color).toBe(themeColor);
  expect(manifest.background_color).toBe(themeColor);

  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const pictures = [
    ...manifest.icons.map((i) => ({ url: new URL(i.src, manifestUrl).href, sizes: i.sizes })),
    { url: new URL('assets/app_icon.png', folder).href, sizes: null },
    {
      url: new URL(
        (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
        folder,
      ).href,
      sizes: '180x180',
    },
  ];
  for (const { url, sizes } of pictures) {
    const icon = await request.get(url);
    expect(icon.status(), url).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    const [width, height] = pngSize(await icon.body());
    expect(width, url).toBe(height);
    if (sizes !== null) expect(`${width}x${height}`, url).toBe(sizes);
  }
  const favicon = await request.get(
    new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', folder).href,
  );
  expect(favicon.status()).toBe(200);
});
