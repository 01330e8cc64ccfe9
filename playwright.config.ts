import { defineConfig, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from './scripts/chromium.js';

const executablePath = findChromium();
if (executablePath === null) throw new Error(MISSING_CHROMIUM);

// Overridable so that two builds can be tested side by side on one machine.
const PORT = Number(process.env['KERBO_PORT'] ?? 4174);
const DIST = process.env['KERBO_DIST'] ?? 'dist';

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
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${String(PORT)} --strictPort --bypass-lock --outDir ${DIST}`,
    url: `http://127.0.0.1:${String(PORT)}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
