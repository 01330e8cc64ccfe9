import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from './harness/address';
import { launchOwnChromium } from './harness/own-chromium';

// KERBO_STORE_BACKING=localStorage shows what this catches: Chromium writes that to disk late.
const BACKING = process.env['KERBO_STORE_BACKING'] ?? 'indexedDB';
const PAGE_URL = BACKING === 'indexedDB' ? HARNESS_URL : `${HARNESS_URL}?backing=${BACKING}`;
const ROUNDS = 3;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loggedDarts(page: Page): Promise<number[]> {
  await page.goto(PAGE_URL);
  expect(await page.evaluate(() => window.kerboHarness.backing())).toBe(BACKING);
  return page.evaluate(() => window.kerboHarness.darts('anna'));
}

test('a game recorded 500 ms before the browser is killed is there after a restart', async () => {
  test.setTimeout(120_000);
  const profile = await mkdtemp(join(tmpdir(), 'kerbo-kill-'));
  try {
    const kept: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const browser = await launchOwnChromium(profile);
      try {
        expect(await loggedDarts(browser.page)).toEqual(kept);
        await browser.page.evaluate((darts) => window.kerboHarness.record(darts, 'anna'), round);
        kept.unshift(round);
        await sleep(500);
      } finally {
        await browser.kill();
      }
    }
    const browser = await launchOwnChromium(profile);
    try {
      expect(await loggedDarts(browser.page)).toEqual(kept);
    } finally {
      await browser.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
