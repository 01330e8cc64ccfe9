// The storage harness page, built and served for a benchmark, in Chromium on a profile on disk.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../../scripts/chromium.js';
import { buildApp } from './build.js';
import { serveFolder } from './static-server.js';

const REPO = resolve(import.meta.dirname, '../..');
// KERBO_PORT and the one after it, where given, as for the browser tests.
const BASE = process.env['KERBO_PORT'];
const PORTS = BASE === undefined ? [4192, 4193, 4194, 4195] : [Number(BASE), Number(BASE) + 1];

/**
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {{ url: string, newPage: () => Promise<{ page: Page, close: () => Promise<void> }>, close: () => Promise<void> }} HarnessSite
 */

/** @returns {Promise<HarnessSite>} */
export async function serveHarness() {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(MISSING_CHROMIUM);
  const work = await mkdtemp(join(tmpdir(), 'kerbo-journal-bench-'));
  const dist = join(work, 'harness');
  await buildApp(join(REPO, 'e2e/harness'), join(REPO, 'e2e/harness/vite.config.ts'), dist);
  const server = await serveFolder(dist, PORTS);
  let profiles = 0;
  return {
    url: server.url,
    // A profile on disk of its own: a fresh context would keep IndexedDB in memory.
    newPage: async () => {
      profiles += 1;
      const context = await chromium.launchPersistentContext(
        join(work, `profile-${String(profiles)}`),
        { executablePath, headless: true },
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      return { page, close: () => context.close() };
    },
    close: async () => {
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
