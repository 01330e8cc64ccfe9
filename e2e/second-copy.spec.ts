/*
 * Plays matches in Chromium on a profile folder on disk, damages the IndexedDB files in it, and
 * checks that the app refills its data from a second copy in the browser's private file system.
 * The looped test starts the browser four times on one folder: to play, to add a dart after the
 * damage, to restore, and to see that the message stays away. Each browser is closed before files
 * are touched or the next one starts. The remaining tests use the runner's page for the info
 * screen and the copy's size.
 */
import { appendFile, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import { HARNESS_URL } from './harness/address';
import { launchOwnChromium } from './harness/own-chromium';
import { openStats, playMatches, setupView, statsView, storedDatabase } from './support/backup';
import { padDarts } from './support/app';

const RESTORED = 'Deine Daten wurden aus der zweiten Kopie wiederhergestellt.';
// What a kill between the two writes of a LevelDB log record leaves: a header with no payload.
const TORN_HEADER = Buffer.from([0x12, 0x34, 0x56, 0x78, 0xc8, 0x00, 0x01]);
// A frame of the copy begun and never finished: its header promises more than follows.
const TORN_FRAME = Buffer.from([0x00, 0x04, 0x00, 0x00, 0x2a, 0x00, 0x00, 0x00, 1, 2, 3, 4, 5, 6]);

/**
 * A folder that cannot be read gives an empty list; newest then throws, so a wrong path fails the
 * test instead of damaging nothing.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * With no files Math.max gives -Infinity, indexOf gives -1 and files[-1] is undefined, hence the
 * throw. Of files with equal times the first one listed is taken.
 */
async function newest(files: readonly string[]): Promise<string> {
  const times = await Promise.all(files.map(async (file) => (await stat(file)).mtimeMs));
  const at = times.indexOf(Math.max(...times));
  const file = files[at];
  if (file === undefined) throw new Error('no file to damage');
  return file;
}

/** Tears the newest LevelDB log of the app's IndexedDB, in a closed profile. */
async function tearDatabase(profile: string, port: string): Promise<void> {
  const dir = join(profile, 'Default', 'IndexedDB', `http_127.0.0.1_${port}.indexeddb.leveldb`);
  const logs = (await filesUnder(dir)).filter((file) => file.endsWith('.log'));
  await appendFile(await newest(logs), TORN_HEADER);
}

/** Leaves a frame half written at the end of the copy's file that was written last. */
async function cutCopy(profile: string): Promise<void> {
  const files = await filesUnder(join(profile, 'Default', 'File System'));
  // The file system's own name store is a LevelDB beside the files' contents.
  const contents = files.filter((file) => /[/\\]t[/\\]\d+[/\\]\d+$/.test(file));
  await appendFile(await newest(contents), TORN_FRAME);
}

/**
 * Counts the actions of the first running match as stored, not as drawn. No running match counts
 * as 0, so a poll for a higher number keeps waiting.
 */
async function runningDarts(page: Page): Promise<number> {
  const stored = JSON.parse(await storedDatabase(page)) as {
    matches?: [string, { status: string; journal: { actions: unknown[] } }][];
  };
  const running = (stored.matches ?? []).find(([, m]) => m.status === 'running');
  return running?.[1].journal.actions.length ?? 0;
}

const based = new WeakSet<Page>();

/** The shared helpers go to "./", which a browser of our own can only reach with a base. */
function withBase(page: Page, base: string): Page {
  if (based.has(page)) return page;
  based.add(page);
  // Bound before the replacement, or the new goto would call itself. './' resolves to the base,
  // while a full address such as the one openApp passes ignores it.
  const goto = page.goto.bind(page);
  page.goto = (to, options) => goto(new URL(to, base).href, options);
  return page;
}

/**
 * Uses the default context because that one holds the profile's storage; a context made with
 * newContext would start with an empty store of its own.
 */
async function secondTab(browser: Browser, url: string): Promise<Page> {
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('Chromium has no default context');
  const page = await context.newPage();
  await openApp(page, url);
  return page;
}

async function infoLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Info' }).click();
  const line = page.getByText(/^Daten: /);
  await expect(line).toBeVisible();
  const text = await line.innerText();
  await page.getByRole('button', { name: 'Zurück' }).click();
  return text;
}

async function openApp(page: Page, url: string): Promise<void> {
  withBase(page, url);
  await page.goto(url);
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeEnabled();
}

test.describe('the second copy', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const [name, cut, inSecondTab] of [
    ['the database torn', false, false],
    ['the database torn and the copy cut mid-frame', true, false],
    ['the matches played in a second tab, the database torn', false, true],
  ] as const) {
    test(`${name}: the next start shows every profile, game and dart, and says so once`, async () => {
      const url = `${test.info().project.use.baseURL ?? ''}/`;
      const port = new URL(url).port;
      const profile = await mkdtemp(join(tmpdir(), 'kerbo-copy-'));
      try {
        const first = await launchOwnChromium(profile);
        let stats: string[];
        try {
          withBase(first.page, url);
          await playMatches(first.page);
          await openStats(first.page);
          stats = await statsView(first.page);
          await sleep(500);
        } finally {
          await first.close();
        }

        await tearDatabase(profile, port);
        if (cut) await cutCopy(profile);

        // This start still finds everything, and writes after the torn record.
        const second = await launchOwnChromium(profile);
        let setup: Awaited<ReturnType<typeof setupView>>;
        try {
          let page = second.page;
          await openApp(page, url);
          await expect(page.getByText(RESTORED)).toHaveCount(0);
          // From here on page is the second tab; the first stays open on the setup it loaded
          // before the next dart.
          if (inSecondTab) page = await secondTab(second.browser, url);
          await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
          await padDarts(page, ['S20']);
          // The 5 includes the S20 just thrown. The third start has to show 5 as well, so a copy
          // that missed this last dart would fail there.
          await expect.poll(() => runningDarts(page)).toBe(5);
          await openApp(page, url);
          // Read after a fresh load and the extra dart, as the yardstick for the third and fourth
          // starts. The stats still date from the first start: a dart in a running match must not
          // change them.
          setup = await setupView(page);
          await sleep(500);
        } finally {
          await second.close();
        }

        // Chromium finds the torn record now and starts an empty store: the copy fills it.
        const third = await launchOwnChromium(profile);
        try {
          const { page } = third;
          await openApp(page, url);
          await expect(page.getByText(RESTORED)).toBeVisible();
          expect(await setupView(page)).toEqual(setup);
          expect(await runningDarts(page)).toBe(5);
          await openStats(page);
          expect(await statsView(page)).toEqual(stats);
        } finally {
          await third.close();
        }

        const fourth = await launchOwnChromium(profile);
        try {
          const { page } = fourth;
          await openApp(page, url);
          expect(await setupView(page)).toEqual(setup);
          // A count of 0 passes the moment it is true, so the pause gives a late message time to
          // appear first.
          await sleep(1000);
          await expect(page.getByText(RESTORED)).toHaveCount(0);
        } finally {
          await fourth.close();
        }
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    });
  }

  test('the info screen says the data is kept twice, and whether the browser keeps it under pressure', async ({
    page,
  }) => {
    await page.goto('./');
    expect(await infoLine(page)).toMatch(/^Daten: doppelt gespeichert( · .+)?$/);
    await playMatches(page);
    // Asked once a profile and a finished game are kept; headless Chromium says no.
    expect(await infoLine(page)).toBe(
      'Daten: doppelt gespeichert · nicht vor dem Aufräumen geschützt',
    );
  });

  test('without the private file system the data is kept once, and the app works as before', async ({
    page,
  }) => {
    // Registered before playMatches loads the app, since an init script only affects later
    // navigations.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await playMatches(page);
    expect(await infoLine(page)).toMatch(/^Daten: nur einfach gespeichert( · .+)?$/);
    await openStats(page);
    expect((await statsView(page)).join('\n')).toContain('Anna');
  });

  test('the copy stays bounded: its file is rewritten in place as it grows, and holds the match', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto(HARNESS_URL);
    await page.evaluate(async () => {
      await window.kerboJournal.begin('m-long', 'tab', 'anna');
      await window.kerboJournal.appendPlayed('m-long', 'tab', 3000, true);
    });
    const appends = 40;
    for (let i = 0; i < appends; i += 1) {
      await page.evaluate(() => window.kerboJournal.appendNow('m-long', 'tab', 1));
    }
    const grown = await page.evaluate(() => window.kerboCopy.files('m-long'));
    expect(grown.same).toBe(true);
    // Each append framed the whole record: far more than either file holds.
    const written = appends * grown.recordBytes;
    expect(grown.sizes).toHaveLength(2);
    // With a record of 30,000 bytes, 40 appends frame 1,200,000 in total, and each file must stay
    // below 600,000. A file that only ever grew by whole records would hold far more.
    for (const size of grown.sizes) expect(size).toBeLessThan(written / 2);
    // The reload drops the page's memory, so the second comparison cannot lean on anything held
    // there.
    await page.reload();
    const again = await page.evaluate(() => window.kerboCopy.files('m-long'));
    expect(again.same).toBe(true);
  });
});
