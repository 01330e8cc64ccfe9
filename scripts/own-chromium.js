// A Chromium of our own starting, on a profile directory that survives it, so that its process can
// be killed as a tablet kills an app. Used by the browser tests and the kill loop beside the benches.
import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from './chromium.js';

/**
 * @typedef {object} OwnChromium
 * @property {import('@playwright/test').Browser} browser
 * @property {import('@playwright/test').Page} page
 * @property {() => Promise<void>} kill Kills the browser and its helper processes at once with
 *   SIGKILL: nothing gets to flush.
 * @property {() => Promise<void>} close Ends it normally.
 */

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--window-size=800,1280',
];

/** @param {string} profileDir @param {() => boolean} exited @returns {Promise<number>} */
async function devToolsPort(profileDir, exited) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error('Chromium ended before it opened its debugging port');
    const text = await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium opened no debugging port within 20 s');
}

/**
 * Whether a process of the group still runs; one that has ended but is not yet reaped does not.
 * @param {number} pgid
 */
async function groupRuns(pgid) {
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // pid (name) state ppid pgrp …; the name may hold spaces and brackets.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') return true;
  }
  return false;
}

/**
 * Waits until every process of the group has ended, as before a tablet starts the app again:
 * the browser's own process can end before its storage service, whose files a browser started
 * meanwhile would find still in use.
 * @param {number} pgid
 */
async function groupEnded(pgid) {
  const deadline = Date.now() + 10_000;
  while (await groupRuns(pgid)) {
    if (Date.now() > deadline) throw new Error(`Chromium ${String(pgid)} still runs after 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Starts Chromium on the profile directory `profileDir`, which survives it.
 * @param {string} profileDir
 * @returns {Promise<OwnChromium>}
 */
export async function launchOwnChromium(profileDir) {
  const executable = findChromium();
  if (executable === null) throw new Error(MISSING_CHROMIUM);
  // Left behind by a killed run, it would name that run's port.
  await rm(join(profileDir, 'DevToolsActivePort'), { force: true });
  const args = [...FLAGS, `--user-data-dir=${profileDir}`, '--remote-debugging-port=0'];
  // Chromium refuses to start as root with its sandbox; users never run it so.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Its own process group, so that the kill reaches every process of this browser and no other.
  const child = spawn(executable, [...args, 'about:blank'], { detached: true, stdio: 'ignore' });
  const pid = child.pid;
  if (pid === undefined) throw new Error('Chromium did not start');
  let exited = false;
  /** @type {Promise<void>} */
  const exit = new Promise((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  /** @param {NodeJS.Signals} signal */
  const end = async (signal) => {
    if (!exited) {
      try {
        process.kill(-pid, signal);
      } catch {
        // Gone already.
      }
    }
    await exit;
    await groupEnded(pid);
  };
  try {
    const port = await devToolsPort(profileDir, () => exited);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(port)}`);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium has no default context');
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      browser,
      page,
      kill: () => end('SIGKILL'),
      close: async () => {
        await browser.close().catch(() => undefined);
        await end('SIGTERM');
      },
    };
  } catch (error) {
    await end('SIGKILL');
    throw error;
  }
}
