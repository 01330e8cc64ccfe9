/*
 * Runs the tests in e2e against two servers that Playwright starts itself: a preview of the built
 * app, and a harness page that is built first and then previewed. The Chromium path is looked up
 * while this config loads, so a missing browser stops the run here with the install hint.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from './scripts/chromium.js';
import { HARNESS_DIST, HARNESS_PORT, HARNESS_URL } from './e2e/harness/address';

const executablePath = findChromium();
if (executablePath === null) throw new Error(MISSING_CHROMIUM);

// Overridable so that two builds can be tested side by side on one machine.
const PORT = Number(process.env['KERBO_PORT'] ?? 4174);
/**
 * The app's server previews this folder without building it, so a build must already be there.
 */
const DIST = process.env['KERBO_DIST'] ?? 'dist';

/**
 * With --strictPort and no reuse, a port already taken is an error.
 */
export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: true,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${String(PORT)}`,
    trace: 'off',
  },
  projects: [
    {
      name: 'tablet',
      use: {
        ...devices['Galaxy Tab S4'],
        browserName: 'chromium',
        launchOptions: { executablePath },
      },
    },
  ],
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${String(PORT)} --strictPort --bypass-lock --outDir ${DIST}`,
      url: `http://127.0.0.1:${String(PORT)}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The storage tests' page over the store code, built apart from the app.
      command: `node node_modules/vite/bin/vite.js build -c e2e/harness/vite.config.ts --outDir ${HARNESS_DIST} && node node_modules/vite/bin/vite.js preview -c e2e/harness/vite.config.ts --host 127.0.0.1 --port ${String(HARNESS_PORT)} --strictPort --bypass-lock --outDir ${HARNESS_DIST}`,
      url: HARNESS_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
