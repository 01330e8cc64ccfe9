/*
 * Drives the statistics and info screens in a real browser and compares what they show with
 * figures worked out by hand. Most statistics tests put profiles and logs into the browser's
 * storage through `seed`, open the screen with `openStats`, and read it back as plain text with
 * `cards` and `logLines`; one plays real games instead. Those two readers do not retry, so the
 * screen has to be settled before they run. The last tests look at accessibility, and at requests
 * and the content security policy while walking through the screens.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openSetup, padDarts, setPlayers, startGame, watchErrors } from './support/app';

/**
 * One log entry as a test writes it. `gotchas` and `resets` may be left out because `seed` fills
 * them with 0, along with a `score` that no test here sets.
 */
interface LoggedGame {
  readonly at: string;
  readonly gameKey: string;
  readonly gameLabel: string;
  readonly won: boolean;
  readonly darts: number;
  readonly gotchas?: number;
  readonly resets?: number;
}

/**
 * The keys of `logs` are the profiles' `id` values. A profile without a key there has no log at
 * all, which the test for a profile without games relies on.
 */
interface Seed {
  readonly profiles: readonly { id: string; name: string }[];
  /** Per profile id, newest first, as the log keeps them. */
  readonly logs: Readonly<Record<string, readonly LoggedGame[]>>;
}

/**
 * Stores profiles and logs as the app keeps them: each preference a record of the database
 * "kerbo" holding the JSON text of its value (the value itself being JSON text), and the same
 * in localStorage, where the app looks when the database cannot be opened. Then reloads.
 */
async function seed(page: Page, { profiles, logs }: Seed): Promise<void> {
  // Storage belongs to an origin, so the page has to be on the app before anything can be written.
  // Waiting for the setup screen also gives the app time to start before its database is looked
  // for.
  await openSetup(page);
  // The defaults stand before the spread, so a game's own figures win: Anna's Gotcha game keeps 2
  // and 1, and her other games get 0 for both.
  const full = Object.fromEntries(
    Object.entries(logs).map(([id, games]) => [
      id,
      games.map((g) => ({ score: 0, gotchas: 0, resets: 0, ...g })),
    ]),
  );
  // The inner call gives the value's text and the outer one wraps that text as a JSON string: an
  // empty list becomes `[]` and then `"[]"`, quotes included. With one call fewer, a reader that
  // decodes twice would fail.
  const records = {
    kb_profiles: JSON.stringify(JSON.stringify(profiles)),
    kb_logs: JSON.stringify(JSON.stringify(full)),
  };
  await page.evaluate(async (texts: Record<string, string>) => {
    for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
    await new Promise<void>((resolve, reject) => {
      // Opening without a version takes the database at whatever version it has. `onupgradeneeded`
      // therefore fires just when there was none.
      const opening = indexedDB.open('kerbo');
      // A database the app never made is not made here either.
      opening.onupgradeneeded = () => {
        // Aborting the upgrade undoes the creation and makes the open request fail, so control
        // goes on to `onerror`.
        opening.transaction?.abort();
      };
      // Not a failure of the test: the localStorage copy written above is what the app then has to
      // go by.
      opening.onerror = () => {
        resolve();
      };
      opening.onsuccess = () => {
        const db = opening.result;
        // Asking for a transaction on a store that does not exist throws. Inside this event
        // handler the throw would not reject the promise, and `seed` would hang until the test
        // timed out.
        if (!db.objectStoreNames.contains('prefs')) {
          db.close();
          resolve();
          return;
        }
        const tx = db.transaction('prefs', 'readwrite');
        // The key is passed separately from the value. Both records go into one transaction, so
        // profiles and logs are stored together or not at all.
        for (const [key, text] of Object.entries(texts)) tx.objectStore('prefs').put(text, key);
        // Resolving on the transaction's completion, not on each `put`, makes sure the data is
        // committed before the reload. The connection is closed first so that it cannot hold up
        // the app's own opening.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => {
          reject(new Error(String(tx.error)));
        };
      };
    });
  }, records);
  // The app starts anew over the seeded records. The enabled start button shows that the setup
  // screen is ready for the next click.
  await page.reload();
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeEnabled();
}

/**
 * The heading is awaited before the progress bar: on the setup screen a count of 0 could pass at
 * once, before the statistics had begun to load. Once both hold, `cards` and `logLines` can read
 * without retrying.
 */
async function openStats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByRole('heading', { name: 'Statistik', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Lädt' })).toHaveCount(0);
}

/**
 * Limits later queries to the profile's own statistics, so that list items or regions elsewhere on
 * the page are not counted.
 */
const stats = (page: Page) => page.getByRole('region', { name: 'Statistik des Profils' });

/** Each card as its title followed by its caption/value pairs. */
async function cards(page: Page): Promise<string[][]> {
  // A query inside a locator finds descendants only, so the surrounding statistics region is not
  // taken for a card.
  const found = stats(page).getByRole('region');
  const result: string[][] = [];
  // `all()` returns what is there at this moment without waiting. After a change of profile, a
  // caller should first await something that shows the new content.
  for (const card of await found.all()) {
    const title = await card.getByRole('heading').innerText();
    const captions = await card.getByRole('term').allInnerTexts();
    const values = await card.getByRole('definition').allInnerTexts();
    // Terms and definitions are paired by position. A missing value leaves an empty string after
    // the colon, so the comparison fails with the caption in view.
    result.push([title, ...captions.map((caption, i) => `${caption}: ${values[i] ?? ''}`)]);
  }
  return result;
}

/**
 * Each entry's text comes with a line break between its parts. Joining them puts a game on one
 * line: label, then time and darts, then result, as in `301 | 30.01. 18:00 · 20 Darts | Sieg`.
 */
async function logLines(page: Page): Promise<string[]> {
  const lines = await stats(page).getByRole('listitem').allInnerTexts();
  return lines.map((line) => line.split('\n').join(' | '));
}

const ANNA = { id: '1', name: 'Anna' };
const BEN = { id: '2', name: 'Ben' };

/**
 * The modes are interleaved, so grouping by neighbouring entries would give wrong cards. The times
 * carry no zone, which JavaScript reads as local time, so the expected clock times do not depend
 * on the zone of the machine running the test.
 */
const ANNAS_GAMES: readonly LoggedGame[] = [
  { at: '2025-02-01T09:05:00.000', gameKey: 'x01-301', gameLabel: '301', won: false, darts: 21 },
  {
    at: '2025-01-31T20:10:00.000',
    gameKey: 'gotcha-301',
    gameLabel: 'Gotcha 301',
    won: true,
    darts: 27,
    gotchas: 2,
    resets: 1,
  },
  {
    at: '2025-01-31T19:45:00.000',
    gameKey: 'cricket',
    gameLabel: 'Cricket',
    won: false,
    darts: 31,
  },
  { at: '2025-01-30T18:00:00.000', gameKey: 'x01-301', gameLabel: '301', won: true, darts: 20 },
  {
    at: '2025-01-29T18:30:00.000',
    gameKey: 'cricket',
    gameLabel: 'Cricket',
    won: false,
    darts: 30,
  },
  { at: '2025-01-28T21:00:00.000', gameKey: 'x01-1001', gameLabel: '1001', won: true, darts: 45 },
  { at: '2025-01-27T07:03:00.000', gameKey: 'x01-301', gameLabel: '301', won: false, darts: 22 },
];

const BENS_GAMES: readonly LoggedGame[] = [
  {
    at: '2025-03-07T19:45:00.000',
    gameKey: 'highScore',
    gameLabel: 'Highscore',
    won: true,
    darts: 24,
  },
];

/**
 * The narrow no-break space expected between a number and its percent sign. Named here because in
 * a string it looks like an ordinary space, which would not compare equal.
 */
const NNBSP = '\u202F';

test.describe('statistics', () => {
  test("a profile's games in several modes: cards in label order with the figures a hand count gives, then the latest games", async ({
    page,
  }) => {
    // Has to come before `seed`: part of the watching is a script that takes effect from the next
    // page load on.
    const errors = await watchErrors(page);
    await seed(page, { profiles: [ANNA, BEN], logs: { '1': ANNAS_GAMES, '2': BENS_GAMES } });
    await openStats(page);

    // No chip has been clicked yet, so this checks that the first stored profile is selected on
    // opening.
    await expect(page.getByRole('button', { name: 'Anna' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Ben' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // With an array, both the number of headings and their order have to match.
    await expect(stats(page).getByRole('heading', { level: 2 })).toHaveText([
      'NACH SPIEL',
      'LETZTE SPIELE',
    ]);
    // Labels are ordered as text, which puts 1001 before 301. For 301 the darts are 21 + 20 + 22 =
    // 63, or 21.0 a game, and the one win in three gives 33 % and a best finish of 20. Cricket has
    // 31 + 30 = 61 darts, or 30.5 a game, and without a win it gets no best finish row. The two
    // Gotcha rows belong to the Gotcha card alone.
    expect(await cards(page)).toEqual([
      [
        '1001',
        'Spiele: 1',
        'Siege: 1',
        `Quote: 100${NNBSP}%`,
        'Ø Darts: 45.0',
        'Bestes Finish: 45 Darts',
      ],
      [
        '301',
        'Spiele: 3',
        'Siege: 1',
        `Quote: 33${NNBSP}%`,
        'Ø Darts: 21.0',
        'Bestes Finish: 20 Darts',
      ],
      ['Cricket', 'Spiele: 2', 'Siege: 0', `Quote: 0${NNBSP}%`, 'Ø Darts: 30.5'],
      [
        'Gotcha 301',
        'Spiele: 1',
        'Siege: 1',
        `Quote: 100${NNBSP}%`,
        'Ø Darts: 27.0',
        'Bestes Finish: 27 Darts',
        'Gotchas: 2',
        'Zurückgesetzt: 1',
      ],
    ]);
    // The order of the log is kept, newest first, across all modes. The Gotcha parts appear just
    // in the line whose counts are above 0, and a lost game ends in a dash.
    expect(await logLines(page)).toEqual([
      '301 | 01.02. 09:05 · 21 Darts | —',
      'Gotcha 301 | 31.01. 20:10 · 27 Darts · 2 Gotcha · 1× zurück | Sieg',
      'Cricket | 31.01. 19:45 · 31 Darts | —',
      '301 | 30.01. 18:00 · 20 Darts | Sieg',
      'Cricket | 29.01. 18:30 · 30 Darts | —',
      '1001 | 28.01. 21:00 · 45 Darts | Sieg',
      '301 | 27.01. 07:03 · 22 Darts | —',
    ]);
    errors.expectNone();
  });

  test('three games played with two profiles: the figures a hand count gives', async ({ page }) => {
    const errors = await watchErrors(page);
    await openSetup(page);
    await setPlayers(page, ['Anna', 'Ben']);
    // Saving a player turns that button into "Profil lösen", so `first()` then means the next
    // player. The count in between has to be awaited, or the second click could still hit Anna's
    // button.
    await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
    await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
    await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(2);
    await page.getByRole('button', { name: /^301\b/ }).click();

    // Plays one game from the setup screen and returns there. Players and mode are chosen once
    // above and carry over from game to game, so `darts` has to end in a finish by `winner`.
    const play = async (darts: readonly string[], winner: string): Promise<void> => {
      await startGame(page);
      await padDarts(page, darts);
      await expect(page.getByRole('dialog', { name: `${winner} gewinnt!` })).toBeVisible();
      await page.getByRole('button', { name: 'Zum Menü' }).click();
      await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeVisible();
    };
    // Visits in turn, Anna's first; 180 and then 121 out by T20 T11 D14.
    const none = ['Miss', 'Miss', 'Miss'];
    const ton80 = ['T20', 'T20', 'T20'];
    // 60 + 33 + 28 = 121, just what 301 leaves after 180. The double comes last because Double-Out
    // is the default rule.
    const out121 = ['T20', 'T11', 'D14'];
    await play([...ton80, ...none, ...out121], 'Anna'); // Anna 6 darts, Ben 3
    await play([...none, 'S1', 'S1', 'S1', ...ton80, ...none, ...out121], 'Anna'); // 9 and 6
    await play([...none, ...ton80, ...none, ...out121], 'Ben'); // Anna 6, Ben 6

    await openStats(page);
    // Anna: 2 of 3 won, 6 + 9 + 6 = 21 darts; Ben: 1 of 3, 3 + 6 + 6 = 15.
    expect(await cards(page)).toEqual([
      [
        '301',
        'Spiele: 3',
        'Siege: 2',
        `Quote: 67${NNBSP}%`,
        'Ø Darts: 7.0',
        'Bestes Finish: 6 Darts',
      ],
    ]);
    // These games are logged at the time of the run, so date and time are only checked for their
    // form and then cut off. A line of another form would stay whole and fail the comparison.
    const played = /^301 \| \d\d\.\d\d\. \d\d:\d\d · /;
    const annas = await logLines(page);
    expect(annas.map((line) => line.replace(played, ''))).toEqual([
      '6 Darts | —',
      '9 Darts | Sieg',
      '6 Darts | Sieg',
    ]);
    // Ben's figures come from the same three games: 15 darts make 5.0 a game, and his single win
    // took 6.
    await page.getByRole('button', { name: 'Ben' }).click();
    await expect(page.getByRole('button', { name: 'Ben' })).toHaveAttribute('aria-pressed', 'true');
    expect(await cards(page)).toEqual([
      [
        '301',
        'Spiele: 3',
        'Siege: 1',
        `Quote: 33${NNBSP}%`,
        'Ø Darts: 5.0',
        'Bestes Finish: 6 Darts',
      ],
    ]);
    errors.expectNone();
  });

  test('thirty logged games: the card counts all thirty, the list shows the newest 25', async ({
    page,
  }) => {
    // Newest first; game n of the day has n + 10 darts, so the listed ones can be told apart.
    const games = Array.from({ length: 30 }, (_, i): LoggedGame => {
      // Counts down from 59 to 30, which keeps the list newest first. For `i` = 0 the game is at
      // 10:59 with 40 darts and won; for `i` = 29 it is at 10:30 with 11 darts and lost.
      const minute = String(59 - i).padStart(2, '0');
      return {
        at: `2025-04-02T10:${minute}:00.000`,
        gameKey: 'x01-501',
        gameLabel: '501',
        won: i % 3 === 0,
        darts: 40 - i,
      };
    });
    await seed(page, { profiles: [ANNA], logs: { '1': games } });
    await openStats(page);

    const [card] = await cards(page);
    // 10 wins of 30; darts 11 to 40 make 765, 25.5 a game; the fewest darts in a win: 13.
    expect(card).toEqual([
      '501',
      'Spiele: 30',
      'Siege: 10',
      `Quote: 33${NNBSP}%`,
      'Ø Darts: 25.5',
      'Bestes Finish: 13 Darts',
    ]);
    // The five oldest games, with 15 down to 11 darts, are missing from the list but count on the
    // card. The best finish of 13 is one of them; a card made from the listed 25 alone would show
    // 16, and an average of 28.0.
    const lines = await logLines(page);
    expect(lines).toHaveLength(25);
    expect(lines[0]).toBe('501 | 02.04. 10:59 · 40 Darts | Sieg');
    expect(lines[24]).toBe('501 | 02.04. 10:35 · 16 Darts | Sieg');
    expect(lines[23]).toBe('501 | 02.04. 10:36 · 17 Darts | —');
  });

  test('another chip shows that profile; the selected chip again changes nothing', async ({
    page,
  }) => {
    await seed(page, { profiles: [ANNA, BEN], logs: { '1': ANNAS_GAMES, '2': BENS_GAMES } });
    await openStats(page);
    await page.getByRole('button', { name: 'Ben' }).click();

    await expect(page.getByRole('button', { name: 'Ben' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Anna' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // Waits until Ben's single game has replaced Anna's seven. `cards` and `logLines` read at once
    // and could otherwise still see hers.
    await expect(stats(page).getByRole('listitem')).toHaveCount(1);
    expect(await cards(page)).toEqual([
      [
        'Highscore',
        'Spiele: 1',
        'Siege: 1',
        `Quote: 100${NNBSP}%`,
        'Ø Darts: 24.0',
        'Bestes Finish: 24 Darts',
      ],
    ]);
    expect(await logLines(page)).toEqual(['Highscore | 07.03. 19:45 · 24 Darts | Sieg']);

    // A click on the selected chip must not clear the selection. It is tried on Ben and then,
    // after switching, on Anna, whose seven games have to stay listed.
    await page.getByRole('button', { name: 'Ben' }).click();
    await page.getByRole('button', { name: 'Anna' }).click();
    await expect(stats(page).getByRole('listitem')).toHaveCount(7);
    await page.getByRole('button', { name: 'Anna' }).click();
    await expect(stats(page).getByRole('listitem')).toHaveCount(7);
    await expect(page.getByRole('button', { name: 'Anna' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('no profiles stored: the two-line hint', async ({ page }) => {
    // Each test gets a fresh browser context, so without `seed` there are no profiles in storage.
    await openSetup(page);
    await openStats(page);
    const hint = page.getByText('Noch keine Profile.');
    await expect(hint).toBeVisible();
    // Checked through `innerText`, which keeps the line break; a matcher that normalises white
    // space would not tell two lines from one.
    expect((await hint.innerText()).split('\n')).toEqual([
      'Noch keine Profile.',
      'Lege auf der Startseite ein festes Profil mit dem gelben Stern an.',
    ]);
    await expect(page.getByRole('button', { name: 'Anna' })).toHaveCount(0);
  });

  test('a first profile without games: its chip selected over the hint for no games', async ({
    page,
  }) => {
    // Ben is stored first although his id is the higher one, so the order of the stored list
    // decides which chip starts selected. His id has no entry in `logs`.
    await seed(page, { profiles: [BEN, ANNA], logs: { '1': ANNAS_GAMES } });
    await openStats(page);
    await expect(page.getByRole('button', { name: 'Ben' })).toHaveAttribute('aria-pressed', 'true');
    await expect(
      page.getByText('Noch keine Spiele mit diesem Profil.', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Anna' }).click();
    await expect(page.getByText('Noch keine Spiele mit diesem Profil.')).toHaveCount(0);
    await expect(stats(page).getByRole('listitem')).toHaveCount(7);
  });

  test("the arrow and the browser's back both close the screen onto the setup screen", async ({
    page,
  }) => {
    await openSetup(page);
    await openStats(page);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeVisible();
    // The arrow has already closed the screen, so it is opened again to try the other way out.
    await openStats(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Statistik' })).toBeHidden();
  });
});

/**
 * Title and text of each paragraph in the order the page shows them. The test compares both in
 * full, so a change of wording in the app has to be made here too.
 */
const INFO_BLOCKS: readonly [string, string][] = [
  [
    'Erfassen',
    'Würfe tippst du auf das virtuelle Dartfeld oder über die Zahlen-Tastatur. Eine Aufnahme besteht aus bis zu 3 Pfeilen. Die Summe der Aufnahme wird angezeigt und gewertet. Miss, Rückgängig und Zug ende stehen immer bereit. Tipp auf einen Spieler öffnet die Wurf-Historie dieses Spiels.',
  ],
  [
    'Ansagen',
    'Optional ruft die App jeden Wurf auf Englisch aus (Treble twenty, Bullseye, One hundred and eighty \u2026). Die Stimme kommt vom Tablet, ohne Internet. Im Spiel per Lautsprecher-Symbol ein- und ausschaltbar. Solange Kerbo offen ist, bleibt der Bildschirm an.',
  ],
  [
    '301 / 501 / 701 / 901 / 1001',
    'Vom Startwert herunterzählen. Bust, wenn der Wurf über das Ziel hinausgeht, 1 übrig ließe (bei Double-/Master-Out) oder das Finish nicht zur Checkout-Regel passt. Double-Out ist der Standard. Checkout-Vorschläge erscheinen unter 170 Rest.',
  ],
  [
    'Cricket',
    '15, 16, 17, 18, 19, 20 und Bull dreimal treffen (schließen). Ist eine Zahl bei dir zu, beim Gegner noch offen, zählen weitere Treffer als Punkte. Gewonnen hat, wer alles geschlossen hat und nicht hinten liegt.',
  ],
  [
    'Rund um die Uhr',
    'Der Reihe nach 1 bis 20 treffen, anschließend Bull. Optional zählen Doppel als +2 und Triple als +3 auf der aktuellen Zahl.',
  ],
  ['Highscore', 'Eine feste Zahl von Aufnahmen. Wer die meisten Punkte gesammelt hat, gewinnt.'],
  [
    'Gotcha (Elimination)',
    'Von 0 auf 301, 501 oder 701 punkten. Wer das Ziel exakt trifft, gewinnt. Überwerfen ist Bust. Landet deine Punktzahl genau auf dem Stand eines anderen, fliegt der zurück auf 0 (Gotcha).',
  ],
  [
    'Profile & Statistik',
    'Bis zu vier feste Profile speicherst du mit dem gelben Stern. Ihre Spiele werden getrennt nach Spielmodus gezählt \u2013 Siege, Darts, Gotchas.',
  ],
  [
    'Shanghai',
    'Sieben Runden: in Runde n zählen nur Treffer auf n. Wer in einer Aufnahme Single, Double und Triple der Runden-Zahl trifft (Shanghai), gewinnt sofort.',
  ],
];

/**
 * Read relative to the working directory, so the tests have to be started from the folder that
 * holds `package.json`.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

test('the info page: icon, name, the version with its build number, and the nine paragraphs', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  await page.getByRole('button', { name: 'Info' }).click();
  const info = page.getByRole('region', { name: 'Info' });
  await expect(info.getByRole('heading', { name: 'Kerbo' })).toBeVisible();
  // An unescaped dot in the pattern would match any character, so a wrong version could pass. The
  // build number in brackets may be any run of digits.
  const escaped = VERSION.replaceAll('.', '\\.');
  await expect(
    info.getByText(new RegExp(`^Version ${escaped} \\(\\d+\\) · komplett offline$`)),
  ).toBeVisible();

  const icon = info.locator('img');
  await expect(icon).toHaveAttribute('src', 'assets/app_icon.png');
  const box = await icon.boundingBox();
  // `boundingBox()` gives null for an image that is not visible; both entries are then undefined
  // and the comparison fails.
  expect([box?.width, box?.height]).toEqual([96, 96]);
  // An image that failed to load can still have the right `src` and take up 96 by 96 pixels. Its
  // natural width is 0, which gives it away.
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

  await expect(info.getByRole('heading', { level: 3 })).toHaveText(
    INFO_BLOCKS.map(([title]) => title),
  );
  // The version line is filtered out so that the remaining paragraphs pair up one to one with the
  // texts.
  await expect(info.getByRole('paragraph').filter({ hasNotText: /^Version / })).toHaveText(
    INFO_BLOCKS.map(([, text]) => text),
  );
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeVisible();
  errors.expectNone();
});

test('axe finds no serious or critical violation on the statistics and info screens', async ({
  page,
}) => {
  // Returns each finding as its rule id and the selectors concerned, so a failed comparison with
  // the empty list names the places to look at. Findings of lower impact are let through.
  const serious = async (): Promise<string[]> => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await seed(page, { profiles: [ANNA, BEN], logs: { '1': ANNAS_GAMES, '2': BENS_GAMES } });
  await openStats(page);
  await expect(stats(page)).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(page.getByRole('heading', { name: 'Info', level: 1 })).toBeVisible();
  expect(await serious()).toEqual([]);
});

test.describe('with every request seen by the test', () => {
  // A service worker would answer some requests where page routes cannot see them.
  test.use({ serviceWorkers: 'block' });

  test('no request leaves the origin and the security policy refuses nothing, on any screen', async ({
    page,
    baseURL,
  }) => {
    // Without a configured base URL this throws straight away, so the test cannot run with nothing
    // to compare against.
    const origin = new URL(baseURL ?? '').origin;
    const foreign: string[] = [];
    // Set on the context before the first page load, so the app's very first requests pass through
    // it too. `data:` addresses have no origin to compare and are let through by their prefix.
    await page.context().route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).origin === origin || url.startsWith('data:')) return route.continue();
      foreign.push(url);
      return route.abort();
    });
    const errors = await watchErrors(page);
    // A refusal raises an event inside the page. Logging it as a console error hands it to
    // `watchErrors`, whose `expectNone` at the end then fails the test.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`refused by the policy: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });

    await seed(page, { profiles: [ANNA], logs: { '1': ANNAS_GAMES } });
    await openStats(page);
    await expect(stats(page).getByRole('listitem')).toHaveCount(7);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: 'Info' }).click();
    await expect(page.getByRole('heading', { name: 'Kerbo', level: 2 })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await startGame(page);
    await padDarts(page, ['T20', 'S5']);
    // 60 + 5 = 65 shows that both darts were taken, so the game screen was really in use while
    // requests were being watched.
    await expect(page.getByText('= 65', { exact: true })).toBeVisible();

    // Without a policy no refusal could ever be reported and the test would pass for nothing. A
    // missing element gives an empty string, which fails the next check.
    const policy = await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    expect(policy).toContain("default-src 'self'");
    expect(foreign).toEqual([]);
    errors.expectNone();
  });
});
