/*
 * Drives saving, restoring, undoing a restore and the CSV export through the page itself. Backups
 * are made by the app with `saveBackup` and their text, whole or changed by `edited`, goes back in
 * through `chooseBackup`, on a page where `openStats` came first. Whether data changed is judged
 * by comparing `setupView`, `statsView` or `storedDatabase` readings taken before and after. A
 * restore is tried across separate tablets as well as across tabs of one browser context, which
 * share their storage.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { openSetup, padDarts, watchErrors } from './support/app';
import {
  chooseBackup,
  jsonFile,
  NINE_DARTER,
  newTablet,
  openMenu,
  openStats,
  playMatches,
  runningActions,
  saveBackup,
  seriousViolations,
  setupView,
  statsView,
  storedDatabase,
  type PickedFile,
} from './support/backup';

/**
 * Just the shape of the date is checked, so the tests pass on whatever day they run.
 */
const BACKUP_NAME = /^kerbo-sicherung-\d{4}-\d{2}-\d{2}\.json$/;
const CSV_NAME = /^kerbo-wuerfe-\d{4}-\d{2}-\d{2}\.csv$/;
/**
 * The refusals differ in wording, so a test can tell which reason a file was turned down for, not
 * merely that it was.
 */
const NOT_OURS = 'Diese Datei ist keine Kerbo-Sicherung.';
const DAMAGED = 'Diese Sicherung ist beschädigt und wurde nicht geladen.';
const NEWER = 'Diese Sicherung stammt von einer neueren Kerbo-Version.';
const TOO_LARGE = 'Diese Sicherung ist zu groß (höchstens 20 MB).';

test('a backup restored on a new tablet shows the same setup, statistics and running match', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const errors = await watchErrors(page);
  await playMatches(page);
  // Read while the setup is still on screen, since `openStats` leaves it; both readings are what
  // the second tablet must show later.
  const setupBefore = await setupView(page);
  await openStats(page);
  const statsBefore = await statsView(page);
  const backup = await saveBackup(page);
  expect(backup.name).toMatch(BACKUP_NAME);
  // Compared as raw text, so the order of the keys and the lack of spaces count too: `format` and
  // `version` must come first.
  expect(backup.text.startsWith('{"format":"kerbo-backup","version":1,')).toBe(true);

  const tablet = await newTablet(browser, baseURL);
  const tabletErrors = await watchErrors(tablet);
  await openSetup(tablet);
  await openStats(tablet);
  await expect(tablet.getByText('Noch keine Profile.')).toBeVisible();
  // Kept to the end of the test, where undoing the restore has to lead back to it.
  const empty = await storedDatabase(tablet);
  // A second tab, open on the setup since before the restore.
  const otherTab = await tablet.context().newPage();
  // It shares the tablet's context and is never reloaded, so what it shows after the restore can
  // only have reached it while it was open.
  await openSetup(otherTab);
  await chooseBackup(tablet, jsonFile(backup.text, backup.name));
  const question = tablet.getByRole('dialog', { name: 'Alle Daten auf diesem Tablet ersetzen?' });
  await expect(
    question.getByText(
      /^2 Profile, 1 Spiel und ein laufendes Spiel, gesichert am \d\d\.\d\d\.\d{4} \d\d:\d\d/,
    ),
  ).toBeVisible();
  // Has to run while the question is open, because the answer below removes it.
  expect(await seriousViolations(tablet)).toEqual([]);
  await question.getByRole('button', { name: 'Ersetzen' }).click();
  await expect(tablet.getByText('Daten wiederhergestellt.')).toBeVisible();
  await expect(question).toHaveCount(0);
  expect(await statsView(tablet)).toEqual(statsBefore);
  // `setupView` reads the setup screen, so the statistics have to be left first.
  await tablet.getByRole('button', { name: 'Zurück' }).click();
  expect(await setupView(tablet)).toEqual(setupBefore);
  // The other tab heard of every text: its statistics show the restored profiles, unreloaded.
  await openStats(otherTab);
  expect(await statsView(otherTab)).toEqual(statsBefore);
  await otherTab.close();

  // The running match goes on where it stood: Ben's second dart.
  await tablet.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  await expect(tablet.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
  // 501 − 57 = 444: Ben has thrown one T19, the last dart of the running match.
  await expect(tablet.getByRole('button', { name: /^Ben, Rest 444\b/ })).toBeVisible();
  // After the reload the previous state must still be on offer, so it cannot live in the page's
  // memory alone.
  await tablet.reload();

  // Going back brings the empty tablet back, byte for byte.
  await openStats(tablet);
  const menu = await openMenu(tablet);
  await menu.getByRole('button', { name: 'Vorherigen Stand wiederherstellen' }).click();
  const back = tablet.getByRole('dialog', { name: 'Vorherigen Stand wiederherstellen?' });
  expect(await seriousViolations(tablet)).toEqual([]);
  await back.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(tablet.getByText('Vorheriger Stand wiederhergestellt.')).toBeVisible();
  await expect(tablet.getByText('Noch keine Profile.')).toBeVisible();
  // Narrows the stored text to the two fields that must come back; others may differ after a
  // restore and its undoing.
  const stores = (text: string) => {
    const { prefs, matches } = JSON.parse(text) as Record<string, unknown>;
    return { prefs, matches };
  };
  expect(stores(await storedDatabase(tablet))).toEqual(stores(empty));
  errors.expectNone();
  tabletErrors.expectNone();
  await tablet.context().close();
});

test('a restore in another tab: the tab playing says why its match went, and how it comes back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = await watchErrors(page);
  await playMatches(page);
  await openStats(page);
  const backup = await saveBackup(page);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  // This dart is thrown after the backup was saved: 444 − 20 = 424. The two rests tell the states
  // apart, 444 for the backup and 424 for what the restore replaced.
  await padDarts(page, ['S20']);
  await expect(page.getByRole('button', { name: /^Ben, Rest 424\b/ })).toBeVisible();
  // Written before the restore, so that the previous state holds it.
  await expect.poll(() => runningActions(page)).toBe(5);

  // A page of the same context, so that both tabs work on the same stored data.
  const other = await page.context().newPage();
  await openSetup(other);
  await openStats(other);
  await chooseBackup(other, jsonFile(backup.text, backup.name));
  await other.getByRole('button', { name: 'Ersetzen' }).click();
  await expect(other.getByText('Daten wiederhergestellt.')).toBeVisible();

  await expect(
    page.getByText(
      'Die Daten wurden durch eine Sicherung ersetzt. „Vorherigen Stand wiederherstellen“ bringt das Spiel zurück.',
    ),
  ).toBeVisible();
  // The match went because the data was replaced, not because another window took it over, so the
  // message for that case must stay away.
  await expect(page.getByText('Dieses Spiel läuft jetzt in einem anderen Fenster.')).toHaveCount(0);
  // As it says: the previous state holds the match with the dart thrown after the backup.
  await openStats(page);
  // Undone from the tab that did not restore: the previous state belongs to the stored data, not
  // to the tab that replaced it.
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Vorherigen Stand wiederherstellen' }).click();
  // `exact` is needed because names otherwise match by substring without regard to case, and the
  // menu's "Vorherigen Stand wiederherstellen" contains this word.
  await page.getByRole('button', { name: 'Wiederherstellen', exact: true }).click();
  await expect(page.getByText('Vorheriger Stand wiederhergestellt.')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  await expect(page.getByRole('button', { name: /^Ben, Rest 424\b/ })).toBeVisible();
  errors.expectNone();
  await other.close();
});

/** The backup made from a tablet with a finished and a running match, changed by `edit`. */
function edited(text: string, edit: (json: Record<string, unknown>) => void): string {
  // `edit` changes the parsed object in place and its return value is ignored, which is why
  // callers can pass a bare assignment. Untouched keys keep their order, so the text still begins
  // like a real backup.
  const json = JSON.parse(text) as Record<string, unknown>;
  edit(json);
  return JSON.stringify(json);
}

/**
 * Returns the object inside `json`, not a copy, so that writing to it changes the file being
 * built. The values are themselves JSON text.
 */
const prefsOf = (json: Record<string, unknown>) => json['prefs'] as Record<string, string>;
interface FileMatch {
  readonly status: string;
  readonly journal: { actions: unknown[]; names: string[] };
}

/**
 * Gives undefined when no match is running. An edit that relies on it would then change nothing,
 * and the test would fail on the file being accepted.
 */
const runningOf = (json: Record<string, unknown>) =>
  (json['matches'] as FileMatch[]).find((match) => match.status === 'running');

test('a file that is no good backup changes nothing and says why, once', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await watchErrors(page);
  await playMatches(page);
  await openStats(page);
  const { text } = await saveBackup(page);
  // Ids p0 to p4 and names P0 to P4 all differ, so a duplicate cannot be what gets the file
  // refused.
  const fivePlayers = Array.from({ length: 5 }, (_, i) => ({
    id: `p${String(i)}`,
    name: `P${String(i)}`,
  }));
  // Each row holds a step name, a file and the message it must lead to. The two large files carry
  // 21 · 1024 · 1024 = 22,020,096 blanks: alone they are not recognised as a backup, while after a
  // real one, where JSON allows trailing blanks, the size is the reason given. The file cut in
  // half keeps its opening, so it counts as damaged rather than foreign. Profiles are stringified
  // twice because the preference is JSON text whose value is again JSON text.
  const bad: [string, PickedFile, string][] = [
    ['text', jsonFile('Anna hat gewonnen', 'notiz.json'), NOT_OURS],
    ['the dart export', jsonFile('\uFEFFDatum;Spiel\r\n', 'wuerfe.csv'), NOT_OURS],
    ['JSON of another kind', jsonFile('{"players":["Anna"],"version":1}'), NOT_OURS],
    ['a file over 20 MB', jsonFile(' '.repeat(21 * 1024 * 1024)), NOT_OURS],
    ['a backup over 20 MB', jsonFile(text + ' '.repeat(21 * 1024 * 1024)), TOO_LARGE],
    ['a backup cut off', jsonFile(text.slice(0, Math.floor(text.length / 2))), DAMAGED],
    ['a newer version', jsonFile(edited(text, (j) => (j['version'] = 2))), NEWER],
    [
      'a journal that does not replay',
      // Ben's next dart cannot be the start of a new leg.
      jsonFile(edited(text, (j) => runningOf(j)?.journal.actions.push(['c']))),
      DAMAGED,
    ],
    [
      'five profiles',
      jsonFile(
        edited(
          text,
          (j) => (prefsOf(j)['kb_profiles'] = JSON.stringify(JSON.stringify(fivePlayers))),
        ),
      ),
      DAMAGED,
    ],
    [
      'an unreadable setup',
      jsonFile(edited(text, (j) => (prefsOf(j)['kb_player_count'] = '"zwei"'))),
      DAMAGED,
    ],
  ];
  // Taken once, before the first bad file, so a change made by any row also shows in the rows
  // after it.
  const before = await storedDatabase(page);
  for (const [what, file, message] of bad) {
    await test.step(what, async () => {
      await chooseBackup(page, file);
      // Four rows in a row expect the same words; a count of exactly one catches messages that
      // pile up instead of replacing each other.
      await expect(page.getByText(message)).toHaveCount(1);
      // A refused file must not get as far as the question whether to replace the data.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedDatabase(page)).toBe(before);
    });
  }
  // A good file after all of them is still taken.
  await chooseBackup(page, jsonFile(text));
  await expect(
    page.getByRole('dialog', { name: 'Alle Daten auf diesem Tablet ersetzen?' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  // Choosing a good file stores nothing by itself; after cancelling, the text is still the one
  // from before the bad files.
  expect(await storedDatabase(page)).toBe(before);
  errors.expectNone();
});

test('names from a file stay text, and keys the app does not know do nothing', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await playMatches(page);
  await openStats(page);
  const { text } = await saveBackup(page);
  // Inserted as HTML, this image would fail to load and its handler would set the flag that is
  // read below.
  const hostile = '<img src=x onerror="window.__hacked=1">';
  // The name goes into the profile and into the running match's journal, since each is shown on a
  // screen of its own. The `__proto__` key is added to the finished text because assigning it on
  // an object would set the prototype, and `JSON.stringify` would leave it out; `JSON.parse` makes
  // it an ordinary key.
  const file = edited(text, (json) => {
    const prefs = prefsOf(json);
    const profiles = JSON.parse(JSON.parse(prefs['kb_profiles'] ?? '""') as string) as {
      name: string;
    }[];
    if (profiles[0] !== undefined) profiles[0].name = hostile;
    prefs['kb_profiles'] = JSON.stringify(JSON.stringify(profiles));
    // It carries the app's own prefix, so a check of the prefix alone would let it through.
    prefs['kb_admin'] = '"true"';
    const match = runningOf(json);
    if (match !== undefined) match.journal.names[0] = hostile;
  }).replace('"prefs":{', '"prefs":{"__proto__":{"polluted":"yes"},"constructor":"x",');

  const tablet = await newTablet(browser, baseURL);
  const errors = await watchErrors(tablet);
  await openSetup(tablet);
  await openStats(tablet);
  await chooseBackup(tablet, jsonFile(file));
  await tablet.getByRole('button', { name: 'Ersetzen' }).click();
  await expect(
    tablet.getByRole('group', { name: 'Profile' }).getByRole('button').first(),
  ).toHaveText(hostile);
  await tablet.getByRole('button', { name: 'Zurück' }).click();
  await expect(tablet.getByRole('region', { name: 'Laufendes Spiel' })).toContainText(hostile);
  // The flag shows whether the handler ran; the count below also catches an image element whose
  // handler has not fired.
  expect(await tablet.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(await tablet.locator('img[src="x"]').count()).toBe(0);
  const stored = JSON.parse(await storedDatabase(tablet)) as { prefs: [string, unknown][] };
  const keys = stored.prefs.map(([key]) => key);
  // This rules out `__proto__` and `constructor`; `kb_admin` passes it and needs the check of its
  // own.
  expect(keys.every((key) => key.startsWith('kb_'))).toBe(true);
  expect(keys).not.toContain('kb_admin');
  errors.expectNone();
  await tablet.context().close();
});

test('the darts as CSV, and a file offered to the share sheet where the browser can share', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // An init script runs before the page's own scripts at every load, so it has to be added before
  // `playMatches` opens the app. Each load also starts with an empty list, so a reload between the
  // counts below would reset them.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    let answer: 'share' | 'abort' = 'share';
    (window as unknown as { __shareAnswer: (a: typeof answer) => void }).__shareAnswer = (a) => {
      answer = a;
    };
    // Replaces the two sharing calls on `navigator`, so the test behaves alike whether or not the
    // browser can share. `canShare` agrees only when at least one file is offered.
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        // The Web Share API rejects with `AbortError` when the user closes the sheet, so this
        // stands in for that.
        if (answer === 'abort') throw new DOMException('Share canceled', 'AbortError');
        for (const file of data.files ?? []) {
          // As the bytes are: a text read would drop the byte order mark.
          const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
            await file.arrayBuffer(),
          );
          shared.push({ name: file.name, type: file.type, text });
        }
      },
    });
  });
  const errors = await watchErrors(page);
  await playMatches(page);
  await openStats(page);

  let menu = await openMenu(page);
  expect(await seriousViolations(page)).toEqual([]);
  await menu.getByRole('button', { name: 'Würfe als CSV' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [csv] = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared,
  );
  expect(csv?.name).toMatch(CSV_NAME);
  expect(csv?.type).toBe('text/csv;charset=utf-8');
  // Every row ends in CRLF, so the split leaves an empty string at the end, which `slice(1, -1)`
  // drops along with the header. Index 7 is the column `Feld`, counted from `Datum` at 0.
  const lines = csv?.text.split('\r\n') ?? [];
  expect(lines[0]).toBe(
    '\uFEFFDatum;Spiel;Leg;Aufnahme;Dart;Spieler;Profil;Feld;Segment;Faktor;Punkte;Rest vorher;Bust;Eingabe;x;y',
  );
  // Nine darts of the finished match, then the four of the running one; a last empty line.
  expect(lines.slice(1, -1).map((line) => line.split(';')[7])).toEqual([
    ...NINE_DARTER,
    'T20',
    'S5',
    'S1',
    'T19',
  ]);

  menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sichern', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(2);
  // Index 0 still holds the CSV, as the list only grows; the backup is the second entry.
  const shared = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; text: string }[] })
        .__shared[1],
  );
  expect(shared?.name).toMatch(BACKUP_NAME);
  expect(shared?.type).toBe('application/json');
  expect(shared?.text.startsWith('{"format":"kerbo-backup"')).toBe(true);
  // That message belongs to a download, so a shared file must not bring it up.
  await expect(page.getByText(/^Gespeichert: /)).toHaveCount(0);

  // Closing the share sheet is no failure and downloads nothing.
  await page.evaluate(() => {
    (window as unknown as { __shareAnswer: (a: string) => void }).__shareAnswer('abort');
  });
  menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sichern', exact: true }).click();
  // A check for absence passes at once, so the usable menu button is awaited first as the sign
  // that the attempt is over.
  await expect(page.getByRole('button', { name: 'Daten', exact: true })).toBeEnabled();
  await expect(page.getByText(/^Gespeichert: |konnte nicht/)).toHaveCount(0);
  errors.expectNone();
});

test('the dart export downloads with its byte order mark where nothing can be shared', async ({
  page,
}) => {
  await openSetup(page);
  await openStats(page);
  const menu = await openMenu(page);
  // Not awaited yet: the wait has to be in place before the click, or a quick download could be
  // over before anyone listens.
  const downloading = page.waitForEvent('download');
  await menu.getByRole('button', { name: 'Würfe als CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(CSV_NAME);
  const bytes = await readFile(await download.path());
  // These three bytes are U+FEFF in UTF-8. They are read from the file itself, since decoding
  // could hide them.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Nothing has been played, so the export is the header line alone, still closed by CRLF.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    'Datum;Spiel;Leg;Aufnahme;Dart;Spieler;Profil;Feld;Segment;Faktor;Punkte;Rest vorher;Bust;Eingabe;x;y\r\n',
  );
});

test('the menu and the restore question at tablet sizes', async ({ page }) => {
  await openSetup(page);
  await openStats(page);
  const { text } = await saveBackup(page);
  // Two screen sizes, each in both orientations. The page is resized without a reload, so every
  // round must leave the menu and the question closed for the next.
  for (const [width, height] of [
    [1280, 800],
    [800, 1280],
    [1024, 600],
    [600, 1024],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The button says its word, not only its icon.
    await expect(page.getByRole('button', { name: 'Daten', exact: true })).toHaveText('Daten');
    const menu = await openMenu(page);
    const button = await page.getByRole('button', { name: 'Daten', exact: true }).boundingBox();
    const box = await menu.boundingBox();
    // Under the button, whole on the screen.
    expect(box !== null && button !== null && box.y >= button.y + button.height - 1).toBe(true);
    // Left, right and bottom edges are checked here; the top follows from lying under the button.
    expect(
      box !== null && box.x >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    ).toBe(true);
    // The pictures are for looking at and are compared with nothing; the size in the name keeps
    // the rounds apart.
    await page.screenshot({
      path: `test-results/backup-menu-${String(width)}x${String(height)}.png`,
    });
    await menu.getByRole('button', { name: 'Schließen' }).click();
    await chooseBackup(page, jsonFile(text));
    const question = page.getByRole('dialog', { name: 'Alle Daten auf diesem Tablet ersetzen?' });
    // The safe answer is the one a stray Enter would give.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Abbrechen');
    await page.screenshot({
      path: `test-results/backup-question-${String(width)}x${String(height)}.png`,
    });
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
  }
});
