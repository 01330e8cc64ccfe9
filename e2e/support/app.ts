/*
 * Shared steps for the browser tests: opening the app, setting players, starting a game and
 * tapping darts, plus two observers, one for speech and one for errors. The observers install
 * scripts that run at the next page load, so they have to be called before the app is opened. The
 * steps find their controls by role and German label and so depend on the app's wording.
 */
import { expect, type Page } from '@playwright/test';

/** Every utterance the page asked to be spoken, in order. */
export async function spokenTexts(page: Page): Promise<string[]> {
  // Needs `installSpeechRecorder` before the page was loaded; without it there is no list to copy.
  // Each page load starts a new, empty one.
  return page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());
}

/**
 * A recording speechSynthesis, installed before the app loads: each utterance "ends" a little
 * later, cancel() drops the queue as browsers do, and one English voice is offered.
 */
export async function installSpeechRecorder(page: Page, msPerUtterance = 30): Promise<void> {
  await page.addInitScript((ms: number) => {
    const spoken: string[] = [];
    const queue: { u: EventTarget & { text: string } }[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const voice = { lang: 'en-GB', name: 'Test English', localService: true, default: true };
    // Starts the head of the queue unless one is already being spoken. The item stays at the head
    // until it ends, so a running timer and `queue[0]` belong together.
    const next = (): void => {
      if (timer !== null || queue.length === 0) return;
      const item = queue[0];
      if (item === undefined) return;
      // Recorded when its turn comes, so an utterance cancelled while still waiting does not
      // appear in the list.
      spoken.push(item.u.text);
      timer = setTimeout(() => {
        // The state is cleared before the event goes out, so an `end` handler can call `speak` and
        // have it start at once. The `next()` afterwards then finds a timer running and does
        // nothing.
        timer = null;
        queue.shift();
        item.u.dispatchEvent(new Event('end'));
        next();
      }, ms);
    };
    class FakeUtterance extends EventTarget {
      text: string;
      lang = '';
      voice: unknown = null;
      volume = 1;
      pitch = 1;
      rate = 1;
      constructor(text: string) {
        super();
        this.text = text;
      }
    }
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => [voice],
      speak: (u: FakeUtterance) => {
        queue.push({ u });
        next();
      },
      cancel: () => {
        // Taken before the queue is emptied, since the utterance being spoken is the one that gets
        // an `interrupted` error. Those still waiting are dropped without an event.
        const current = timer === null ? undefined : queue[0];
        if (timer !== null) clearTimeout(timer);
        timer = null;
        queue.length = 0;
        current?.u.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
      },
      get speaking() {
        return timer !== null;
      },
      get pending() {
        // The head of the queue is the one being spoken, so something is waiting only from the
        // second entry on.
        return queue.length > 1;
      },
      paused: false,
      pause: () => undefined,
      resume: () => undefined,
    });
    // The browser's own property is read-only, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: FakeUtterance,
      configurable: true,
    });
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
  }, msPerUtterance);
}

/** Collects page errors and unhandled rejections; `expectNone` fails the test when any came. */
export async function watchErrors(page: Page): Promise<{ expectNone: () => void }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  // Reports a rejection as a console error, which the listener above picks up.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`unhandledrejection: ${String(e.reason)}`);
    });
  });
  return {
    expectNone: () => {
      expect(errors).toEqual([]);
    },
  };
}

export async function openSetup(page: Page): Promise<void> {
  // Relative to the configured base URL, so a path in it is kept.
  await page.goto('./');
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeEnabled();
}

export async function setPlayers(page: Page, names: readonly string[]): Promise<void> {
  // The number of players is chosen first, since the fields filled below have to exist for each
  // name.
  await page
    .getByRole('group', { name: 'Anzahl Spieler' })
    .getByRole('button', { name: String(names.length), exact: true })
    .click();
  for (const [i, name] of names.entries()) {
    await page.getByRole('textbox', { name: `Spieler ${i + 1}`, exact: true }).fill(name);
  }
}

export async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  await expect(page.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
}

/** Taps pad keys by their texts; "T20" style darts pick the multiplier first. */
export async function padDarts(page: Page, darts: readonly string[]): Promise<void> {
  for (const dart of darts) {
    // `S20` taps just the number, `T20` taps Triple and then 20, and anything else, such as
    // `Miss`, is tapped by its own name. The multiplier holds for one dart: `T20`, `S5` makes 65.
    const m = /^([SDT])(\d+)$/.exec(dart);
    if (m === null) {
      await padKey(page, dart);
      continue;
    }
    const [, letter, number] = m;
    if (letter === 'D') await padKey(page, 'Doppel');
    if (letter === 'T') await padKey(page, 'Triple');
    await padKey(page, number ?? '');
  }
}

export async function padKey(page: Page, name: string): Promise<void> {
  // When several buttons share the name, the last one in the document is taken.
  await page.getByRole('button', { name, exact: true }).last().click();
}

export function card(page: Page, name: string) {
  // The name has to open the label and end at a word boundary, so `301` does not find 1001. It
  // goes into the pattern as it is, so characters with a meaning in regular expressions would act
  // as such.
  return page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
}
