import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import { launchOwnChromium, type OwnChromium } from './harness/own-chromium';
import {
  installSpeechRecorder,
  padDarts as padDartList,
  spokenTexts,
  watchErrors,
} from './support/app';

/** What a dart left on screen for this long must survive. */
const ON_SCREEN_MS = 500;

async function padDarts(page: Page, labels: string): Promise<void> {
  await padDartList(page, labels.split(' '));
}

/** One player, or two, named and the first tied to a new profile; 301 with the legs given. */
async function startGame(
  page: Page,
  appUrl: string,
  { players = 1, legs = 1 }: { players?: number; legs?: number } = {},
): Promise<void> {
  await page.goto(appUrl);
  await page
    .getByRole('group', { name: 'Anzahl Spieler' })
    .getByRole('button', { name: String(players), exact: true })
    .click();
  await page.getByRole('button', { name: /^301/ }).first().click();
  if (legs > 1) await page.getByRole('button', { name: `First to ${String(legs)}` }).click();
  await page.getByRole('textbox', { name: 'Spieler 1', exact: true }).fill('Anna');
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toBeVisible();
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await expect(page.getByRole('button', { name: /^Anna, Rest 301/ })).toBeVisible();
}

const card = (page: Page, text: RegExp) => page.getByRole('button', { name: text });
const resumeButton = (page: Page) => page.getByRole('button', { name: /^Spiel fortsetzen/ });

/** Plays in one browser, kills it, and hands a fresh one on the same profile to `after`. */
async function killAndRelaunch(
  play: (page: Page) => Promise<void>,
  after: (page: Page, browser: OwnChromium) => Promise<void>,
): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'kerbo-resume-'));
  try {
    const playing = await launchOwnChromium(profile);
    try {
      await play(playing.page);
      await sleep(ON_SCREEN_MS);
    } finally {
      await playing.kill();
    }
    const again = await launchOwnChromium(profile);
    try {
      await after(again.page, again);
    } finally {
      await again.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

test.describe('a match after its browser was killed', () => {
  test.describe.configure({ timeout: 90_000 });

  test('mid-visit it is offered with its scores and resumed as it was, undo included', async ({
    baseURL,
  }) => {
    const appUrl = `${baseURL ?? ''}/`;
    await killAndRelaunch(
      async (page) => {
        await startGame(page, appUrl, { players: 2 });
        await padDarts(page, 'T20 T20 T20 S1 T19');
        await expect(card(page, /^Spieler 2, Rest 243/)).toBeVisible();
      },
      async (page) => {
        const errors = await watchErrors(page);
        await page.goto(appUrl);
        await expect(page.getByText('Laufendes Spiel')).toBeVisible();
        await expect(page.getByText('Rest 121')).toBeVisible();
        await expect(page.getByText('Rest 243')).toBeVisible();
        await expect(page.getByText('Spieler 2 ist am Zug', { exact: true })).toBeVisible();
        await resumeButton(page).click();
        await expect(card(page, /^Anna, Rest 121, 3 Darts/)).toBeVisible();
        await expect(card(page, /^Spieler 2, Rest 243, 2 Darts/)).toBeVisible();
        await expect(page.getByText('Spieler 2 ist dran')).toBeVisible();
        // The undo history came back with the match: back over the visit into Anna's.
        for (let i = 0; i < 3; i++)
          await page.getByRole('button', { name: 'Rückgängig' }).first().click();
        await expect(card(page, /^Anna, Rest 181, 2 Darts/)).toBeVisible();
        // And it plays on to its end.
        await padDarts(page, 'T20 S1 S1 S1 T20 T7 D20');
        await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
        await page.getByRole('button', { name: 'Zum Menü' }).click();
        await page.reload();
        await expect(page.getByRole('button', { name: /^Spiel starten/ })).toBeVisible();
        await expect(resumeButton(page)).toHaveCount(0);
        errors.expectNone();
      },
    );
  });

  test('after an undo and with the leg banner up it comes back the same', async ({ baseURL }) => {
    const appUrl = `${baseURL ?? ''}/`;
    await killAndRelaunch(
      async (page) => {
        await startGame(page, appUrl, { legs: 2 });
        await padDarts(page, 'T20 T20 T20 T20 T7 D20');
        await expect(page.getByText(/gewinnt das Leg .*1$/)).toBeVisible();
        await page.getByRole('button', { name: 'Weiter' }).click();
        await padDarts(page, 'T20 T19');
        await page.getByRole('button', { name: 'Rückgängig' }).first().click();
        await expect(card(page, /^Anna, Rest 241/)).toBeVisible();
      },
      async (page) => {
        await page.goto(appUrl);
        await resumeButton(page).click();
        await expect(card(page, /^Anna, Rest 241, 7 Darts, 1 Leg/)).toBeVisible();
        await page.getByRole('button', { name: 'Rückgängig' }).first().click();
        await expect(card(page, /^Anna, Rest 301, 6 Darts, 1 Leg/)).toBeVisible();
        // The start of the leg is as far back as undo goes.
        await expect(page.getByRole('button', { name: 'Rückgängig' }).first()).toBeDisabled();
      },
    );

    await killAndRelaunch(
      async (page) => {
        await startGame(page, appUrl, { legs: 2 });
        await padDarts(page, 'T20 T20 T20 T20 T7 D20');
        await expect(page.getByText(/gewinnt das Leg .*1$/)).toBeVisible();
      },
      async (page) => {
        await page.goto(appUrl);
        await resumeButton(page).click();
        await expect(page.getByText(/gewinnt das Leg .*1$/)).toBeVisible();
        await page.getByRole('button', { name: 'Weiter' }).click();
        await expect(card(page, /^Anna, Rest 301, 6 Darts, 1 Leg/)).toBeVisible();
      },
    );
  });

  test('a won leg taken back from its banner comes back open, its legs as before', async ({
    baseURL,
  }) => {
    const appUrl = `${baseURL ?? ''}/`;
    await killAndRelaunch(
      async (page) => {
        await startGame(page, appUrl, { legs: 2 });
        await padDarts(page, 'T20 T20 T20 T20 T7 D20');
        const banner = page.locator('[aria-live="polite"]', {
          has: page.getByRole('button', { name: 'Weiter', exact: true }),
        });
        await banner.getByRole('button', { name: 'Rückgängig', exact: true }).click();
        await expect(banner).toHaveCount(0);
        await expect(card(page, /^Anna, Rest 40, 5 Darts, 0 Legs/)).toBeVisible();
      },
      async (page) => {
        await page.goto(appUrl);
        await resumeButton(page).click();
        await expect(card(page, /^Anna, Rest 40, 5 Darts, 0 Legs/)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Weiter' })).toHaveCount(0);
        await padDarts(page, 'D20');
        await expect(page.getByText(/gewinnt das Leg .*1$/)).toBeVisible();
        await page.getByRole('button', { name: 'Weiter' }).click();
        await expect(card(page, /^Anna, Rest 301, 6 Darts, 1 Leg/)).toBeVisible();
      },
    );
  });

  test('just after the result it is not offered, and it is logged once', async ({ baseURL }) => {
    const appUrl = `${baseURL ?? ''}/`;
    await killAndRelaunch(
      async (page) => {
        await startGame(page, appUrl);
        await padDarts(page, 'T20 T20 T20 T20 T7 D20');
        await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
      },
      async (page) => {
        await page.goto(appUrl);
        await expect(page.getByRole('button', { name: /^Spiel starten/ })).toBeVisible();
        await expect(resumeButton(page)).toHaveCount(0);
        await page.getByRole('button', { name: 'Statistik' }).click();
        await expect(page.getByText(/ · 6 Darts$/)).toHaveCount(1);
      },
    );
  });
});

test('a match left with "Verlassen" or discarded is not offered again', async ({ page }) => {
  await startGame(page, '/');
  await padDarts(page, 'T20');
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Verlassen' }).click();
  await expect(page.getByRole('button', { name: /^Spiel starten/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: /^Spiel starten/ })).toBeVisible();
  await expect(resumeButton(page)).toHaveCount(0);

  // A reload in the middle of a match offers it; "Verwerfen" asks first.
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await padDarts(page, 'T20');
  await sleep(ON_SCREEN_MS);
  await page.reload();
  await page.getByRole('button', { name: 'Verwerfen' }).click();
  const ask = page.getByRole('dialog', { name: 'Laufendes Spiel verwerfen?' });
  await ask.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(resumeButton(page)).toBeVisible();
  // "Spiel starten" while a match runs asks the same question.
  await page.getByRole('button', { name: /^Spiel starten/ }).click();
  await ask.getByRole('button', { name: 'Verwerfen' }).click();
  await expect(card(page, /^Anna, Rest 301, 0 Darts/)).toBeVisible();
  await sleep(ON_SCREEN_MS);
  await page.reload();
  await expect(resumeButton(page)).toBeVisible();
  await resumeButton(page).click();
  await expect(card(page, /^Anna, Rest 301, 0 Darts/)).toBeVisible();
});

test('a match resumed in a second window leaves the first one', async ({ page, context }) => {
  await startGame(page, '/');
  await padDarts(page, 'T20');
  await sleep(ON_SCREEN_MS);
  const second = await context.newPage();
  await second.goto('/');
  await resumeButton(second).click();
  await expect(card(second, /^Anna, Rest 241, 1 Darts/)).toBeVisible();
  await expect(page.getByText('Dieses Spiel läuft jetzt in einem anderen Fenster.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Spiel starten/ })).toBeVisible();
  // The journal holds the second window's darts alone.
  await padDarts(second, 'T20');
  await sleep(ON_SCREEN_MS);
  await page.reload();
  await expect(page.getByText('Rest 181')).toBeVisible();
});

test('a match replayed ahead in one window and played on in a second resumes in the first as the second left it', async ({
  page,
  context,
}) => {
  await startGame(page, '/');
  await padDarts(page, 'T20');
  await sleep(ON_SCREEN_MS);
  await page.reload();
  await expect(page.getByText('Rest 241')).toBeVisible();
  const ahead = () =>
    page.evaluate(() => performance.getEntriesByName('kerbo:replay-ahead', 'measure').length);
  await expect.poll(ahead).toBeGreaterThan(0);
  const second = await context.newPage();
  await second.goto('/');
  await resumeButton(second).click();
  await padDarts(second, 'T20 S1 S2');
  await second.getByRole('button', { name: 'Rückgängig' }).first().click();
  await expect(card(second, /^Anna, Rest 180, 3 Darts/)).toBeVisible();
  await sleep(ON_SCREEN_MS);
  await second.close();
  await resumeButton(page).click();
  await expect(card(page, /^Anna, Rest 180, 3 Darts/)).toBeVisible();
  // The undo history came along too.
  await page.getByRole('button', { name: 'Rückgängig' }).first().click();
  await expect(card(page, /^Anna, Rest 181, 2 Darts/)).toBeVisible();
});

test('the first window, its match resumed in a second, shows the setup from its top', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.goto('/');
  await page.getByRole('button', { name: /^301/ }).first().click();
  await page.getByRole('textbox', { name: 'Spieler 1', exact: true }).fill('Anna');
  // The setup scrolled down to the players before the start.
  await page.mouse.move(500, 300);
  await page.mouse.wheel(0, 2000);
  await expect(page.getByRole('heading', { name: 'Spiel', exact: true })).not.toBeInViewport();
  await page.getByRole('button', { name: /^Spiel starten · 301/ }).click();
  await padDarts(page, 'T20');
  await sleep(ON_SCREEN_MS);
  const second = await context.newPage();
  await second.goto('/');
  await resumeButton(second).click();
  await expect(page.getByText('Dieses Spiel läuft jetzt in einem anderen Fenster.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Laufendes Spiel' })).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Spiel', exact: true })).toBeInViewport();
});

test('the winning dart taken back from the result plays on and is not logged', async ({
  page,
  context,
}) => {
  await startGame(page, '/');
  await padDarts(page, 'T20 T20 T20 T20 T7 D20');
  const result = page.getByRole('dialog', { name: 'Anna gewinnt!' });
  await result.getByRole('button', { name: 'Rückgängig' }).click();
  await expect(result).toHaveCount(0);
  await expect(card(page, /^Anna, Rest 40, 5 Darts/)).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  // Still running: leaving asks.
  await page.getByRole('button', { name: 'Weiter spielen' }).click();
  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'Statistik' }).click();
  await expect(other.getByRole('heading', { name: 'Statistik' })).toBeVisible();
  await expect(other.getByText(/ · \d+ Darts$/)).toHaveCount(0);
  await other.close();

  await padDarts(page, 'D20');
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Zum Menü' }).click();
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByText(/ · 6 Darts$/)).toHaveCount(1);
});

test('a journal that no longer replays is set aside, said once, and not offered', async ({
  page,
}) => {
  await startGame(page, '/');
  await padDarts(page, 'T20');
  await sleep(ON_SCREEN_MS);
  // Storage hands back a journal whose next action the game refuses: an undo past its start.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kerbo');
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        reject(new Error('no database'));
      };
    });
    const store = db.transaction('matches', 'readwrite').objectStore('matches');
    const all = await new Promise<{ journal: { actions: unknown[] } }[]>((resolve) => {
      const request = store.getAll();
      request.onsuccess = () => {
        resolve(request.result as { journal: { actions: unknown[] } }[]);
      };
    });
    for (const record of all) {
      record.journal.actions.push(['u'], ['u']);
      store.put(record);
    }
    await new Promise((resolve) => {
      store.transaction.oncomplete = resolve;
    });
    db.close();
  });
  const message = page.getByText('Das letzte Spiel konnte nicht fortgesetzt werden.');
  await page.reload();
  await expect(message).toBeVisible();
  await expect(resumeButton(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Spiel starten/ })).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect(resumeButton(page)).toHaveCount(0);
});

test('a resumed match is replayed silently and calls only what comes after', async ({ page }) => {
  await installSpeechRecorder(page);
  await startGame(page, '/');
  await padDarts(page, 'T20 T20');
  await expect.poll(() => spokenTexts(page)).toHaveLength(2);
  await sleep(ON_SCREEN_MS);
  await page.reload();
  await resumeButton(page).click();
  await expect(card(page, /^Anna, Rest 181, 2 Darts/)).toBeVisible();
  await sleep(300);
  expect(await spokenTexts(page)).toEqual([]);
  await padDarts(page, 'S1');
  // The first call is the new dart's: nothing of the replayed match was said again.
  await expect.poll(async () => (await spokenTexts(page))[0]).toBe('One');
});
