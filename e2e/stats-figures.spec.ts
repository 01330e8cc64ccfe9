import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSetup, padDarts, padKey, setPlayers, startGame, watchErrors } from './support/app';
import { boardDarts } from './support/board';

const NNBSP = '\u202F';

/** Anna, alone and tied to a new profile, with 301 chosen. */
async function annaAt301(page: Page): Promise<void> {
  await openSetup(page);
  await setPlayers(page, ['Anna']);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);
  await page.getByRole('button', { name: /^301\b/ }).click();
}

async function toMenu(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
  await page.getByRole('button', { name: 'Zum Menü' }).click();
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeVisible();
}

/**
 * Two 301 matches. The first: 180 on the board (an S5 there taken back), T20 S1 S20 on the pad
 * (40 left), then S20 (at D20) S10 (at D10) D5 on the board: 301 in 9, three darts at a double.
 * The second on the pad: 180, T20 T11 D14: 301 in 6, one dart at a double.
 */
async function playTwoMatches(page: Page): Promise<void> {
  await annaAt301(page);
  await startGame(page);
  await boardDarts(page, ['T20', 'S5']);
  await padKey(page, 'Rückgängig');
  await expect(page.getByText('= 60', { exact: true })).toBeVisible();
  await boardDarts(page, ['T20', 'T20']);
  await padDarts(page, ['T20', 'S1', 'S20']);
  await boardDarts(page, ['S20', 'S10', 'D5']);
  await toMenu(page);
  await startGame(page);
  await padDarts(page, ['T20', 'T20', 'T20', 'T20', 'T11', 'D14']);
  await toMenu(page);
}

async function openStats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByRole('heading', { name: 'Statistik', level: 1 })).toBeVisible();
}

const body = (page: Page) => page.getByRole('region', { name: 'Statistik des Profils' });

/** A card's caption/value pairs. */
async function pairs(card: Locator): Promise<string[]> {
  const captions = await card.getByRole('term').allInnerTexts();
  const values = await card.getByRole('definition').allInnerTexts();
  return captions.map((caption, i) => `${caption}: ${values[i] ?? ''}`);
}

test('two played matches: the figures from their darts match a hand count', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = await watchErrors(page);
  await playTwoMatches(page);
  await openStats(page);

  // The log's own card stands as before.
  const logCard = body(page).getByRole('region', { name: '301' });
  // The card fills in once the logs are read.
  await expect
    .poll(() => pairs(logCard))
    .toEqual([
      'Spiele: 2',
      'Siege: 2',
      `Quote: 100${NNBSP}%`,
      'Ø Darts: 7.5',
      'Bestes Finish: 6 Darts',
    ]);

  const group = body(page).getByRole('group', { name: '301' });
  await expect(group.getByText('aus 2 Spielen', { exact: true })).toBeVisible();
  // 602 points in 15 darts, all of them in the first nine of their leg; out at D5 and D14 with
  // four darts at a double; the 121 out beats the 40; a 180 in each match.
  expect(await pairs(group)).toEqual([
    'Ø 3 Darts: 120.4',
    'Ø erste 9: 120.4',
    `Checkout: 2/4 · 50${NNBSP}%`,
    'Höchstes Finish: 121',
    '180: 2',
  ]);
  // 301 in 9 is 100.3, then 301 in 6 is 150.5.
  await expect(
    group.getByRole('img', { name: 'Verlauf Ø 3 Darts, letzte 2 Spiele, zuletzt 150.5' }),
  ).toBeVisible();

  const doubles = body(page).getByLabel('Doppel', { exact: true });
  const cells = (await doubles.getByRole('term').all()).map((term) =>
    term.locator('xpath=..').innerText(),
  );
  const shown = (await Promise.all(cells)).map((text) => text.split('\n').join(' '));
  expect(shown).toHaveLength(21);
  expect(shown.filter((text) => !text.endsWith('–'))).toEqual([
    `D5 100${NNBSP}% 1/1`,
    `D10 0${NNBSP}% 0/1`,
    `D14 100${NNBSP}% 1/1`,
    `D20 0${NNBSP}% 0/1`,
  ]);

  // T20 T20 T20 and S20 S10 D5 from the board; the S5 was taken back, the rest came from the pad.
  const heatmap = body(page).getByRole('img', { name: 'Trefferbild, 6 Darts von der Scheibe' });
  await heatmap.scrollIntoViewIfNeeded();
  await expect(heatmap).toBeVisible();
  const pixels = () =>
    heatmap.evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      if (ctx === null) return [];
      // Where three darts went into the treble 20, near the top of the board, and the centre.
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
      const w = canvas.width;
      const radius = w / 2.5;
      return [at(w / 2, w / 2 - 0.653 * radius), at(w / 2, w / 2)];
    });
  // The glow over T20 is bright (red and green high: gold to cream); the untouched bull is not.
  await expect.poll(async () => (await pixels())[0]?.[0] ?? 0).toBeGreaterThan(200);
  const [onTreble, onBull] = await pixels();
  expect(onTreble?.[1]).toBeGreaterThan(150);
  expect(onBull?.[0]).toBeLessThan(100);
  errors.expectNone();
});

test('the board darts picture fits the screen whole, caption and all, at tablet sizes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await playTwoMatches(page);
  await openStats(page);
  const heatmap = body(page).getByRole('img', { name: /^Trefferbild/ });
  const caption = body(page).getByText('6 Darts von der Scheibe', { exact: true });
  for (const [width, height] of [
    [1024, 600],
    [600, 1024],
    [1280, 800],
    [800, 1280],
  ] as const) {
    await page.setViewportSize({ width, height });
    await caption.evaluate((words) => {
      words.scrollIntoView({ block: 'end' });
    });
    await expect(caption).toBeInViewport({ ratio: 1 });
    // Each corner of the picture (inside its rounding) is on screen and under nothing, the top bar
    // and the chips included.
    const hidden = await heatmap.evaluate((canvas) => {
      const r = canvas.getBoundingClientRect();
      const corners = [
        [r.left + 12, r.top + 12],
        [r.right - 12, r.top + 12],
        [r.left + 12, r.bottom - 12],
        [r.right - 12, r.bottom - 12],
      ] as const;
      return corners.filter(([x, y]) => document.elementFromPoint(x, y) !== canvas).length;
    });
    expect(hidden, `${width}×${height}`).toBe(0);
    await page.screenshot({ path: `test-results/heatmap-${width}x${height}.png` });
  }
});

test('axe finds no serious or critical violation in the figures from the darts', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await playTwoMatches(page);
  await openStats(page);
  const serious = async (): Promise<string[]> => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await expect(body(page).getByRole('img', { name: /^Trefferbild/ })).toBeAttached();
  expect(await serious()).toEqual([]);
  // And with the new parts on screen, where contrast is measured on what is shown.
  await body(page).getByRole('heading', { name: 'DOPPEL' }).scrollIntoViewIfNeeded();
  expect(await serious()).toEqual([]);
});

test('a profile with logged games from before the journals: one line under the log', async ({
  page,
}) => {
  await annaAt301(page);
  // A log entry written as the log keeps it, without a match record beside it.
  await page.evaluate(async () => {
    const entry = {
      at: '2025-02-01T09:05:00.000',
      gameKey: 'x01-301',
      gameLabel: '301',
      won: true,
      score: 0,
      darts: 21,
      gotchas: 0,
      resets: 0,
    };
    // Each preference is the JSON text of its value, here itself JSON text.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('kerbo');
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(new Error(String(opening.error)));
      };
    });
    const tx = db.transaction('prefs', 'readwrite');
    const prefs = tx.objectStore('prefs');
    const read = prefs.get('kb_profiles');
    read.onsuccess = () => {
      const profiles = JSON.parse(JSON.parse(String(read.result)) as string) as { id: string }[];
      const logs = { [profiles[0]?.id ?? '']: [entry] };
      prefs.put(JSON.stringify(JSON.stringify(logs)), 'kb_logs');
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => {
        reject(new Error(String(tx.error)));
      };
    });
  });
  await page.reload();
  await openStats(page);
  await expect(
    body(page).getByText('Verlauf, Doppel und Trefferbild gibt es ab deinem nächsten Spiel.'),
  ).toBeVisible();
  await expect(body(page).getByRole('heading', { level: 2 })).toHaveText([
    'NACH SPIEL',
    'LETZTE SPIELE',
  ]);
});

/** In the page: each stored match's status, its journal's length and its kept figures. */
function storedFigures(strip: boolean) {
  return new Promise<{ status: string; actions: number; figures: unknown }[]>((resolve, reject) => {
    const open = indexedDB.open('kerbo');
    open.onerror = () => {
      reject(new Error('no database'));
    };
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('matches', strip ? 'readwrite' : 'readonly');
      const store = tx.objectStore('matches');
      const all = store.getAll();
      all.onsuccess = () => {
        const records = all.result as {
          status: string;
          journal: { actions: unknown[] };
          figures?: unknown;
        }[];
        if (strip) {
          for (const record of records) {
            const older = { ...record };
            delete older.figures;
            store.put(older);
          }
        }
        tx.oncomplete = () => {
          db.close();
          resolve(
            records.map((r) => ({
              status: r.status,
              actions: r.journal.actions.length,
              figures: r.figures,
            })),
          );
        };
      };
    };
  });
}

test('each finished match keeps its figures; one finished before they were kept gets them once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await playTwoMatches(page);
  const kept = await page.evaluate(storedFigures, false);
  expect(kept).toHaveLength(2);
  for (const match of kept) {
    expect(match).toMatchObject({
      status: 'finished',
      figures: { version: 1, actions: match.actions },
    });
  }
  // As a build before them left the matches.
  await page.evaluate(storedFigures, true);
  await page.reload();
  await openStats(page);
  const group = body(page).getByRole('group', { name: '301' });
  const figures = [
    'Ø 3 Darts: 120.4',
    'Ø erste 9: 120.4',
    `Checkout: 2/4 · 50${NNBSP}%`,
    'Höchstes Finish: 121',
    '180: 2',
  ];
  await expect.poll(() => pairs(group)).toEqual(figures);
  await expect
    .poll(async () => (await page.evaluate(storedFigures, false)).map((m) => m.figures))
    .toEqual(kept.map((m) => m.figures));
  await page.reload();
  await openStats(page);
  await expect.poll(() => pairs(group)).toEqual(figures);
});
