// The floor for the first screen: the setup as the built app draws it, saved as static HTML with
// the app's own CSS and no script, served beside the app.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEVICE } from './page-driver.js';

/** @typedef {import('@playwright/test').Browser} Browser */

export const SNAPSHOT_FILE = 'snapshot.html';

/**
 * Loads the app at `url` in a new context, waits for its start button and writes the page, its
 * scripts and module preloads taken out, into `outDir`.
 * @param {Browser} browser @param {string} url @param {string} outDir
 */
export async function writeSnapshot(browser, url, outDir) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.getByRole('button', { name: /^Spiel starten/ }).waitFor();
    const html = await page.evaluate(() => {
      const root = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
      const dropped = 'script, link[rel="modulepreload"], link[rel="manifest"]';
      for (const el of root.querySelectorAll(dropped)) el.remove();
      return `<!doctype html>\n${root.outerHTML}`;
    });
    await writeFile(join(outDir, SNAPSHOT_FILE), html);
  } finally {
    await context.close();
  }
}
