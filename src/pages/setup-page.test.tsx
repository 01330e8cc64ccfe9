/*
 * Drives the setup page in a simulated DOM, by its labels and buttons, with the settings store,
 * the profile store, the game page and the lazily loaded pages replaced by doubles. The doubles
 * share one object, `store`, whose answers a test sets before it renders; `beforeEach` puts back
 * the defaults and empties localStorage, and `afterEach` unmounts the page and forgets the
 * recorded calls. Most tests go through `open`, which returns once the start button is drawn. Two
 * tests of the copy render by hand instead, because they look at the screen before the stores have
 * answered.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameConfig } from '../models/game-config';
import { PlayerProfile } from '../models/player-profile';
import type { SavedSetup } from '../services/settings-store';
import { PageStack } from '../ui/page-stack';
import { readSetupCopy, writeSetupCopy } from '../services/setup-copy';
import { SnackbarHost } from '../ui/snackbar';
import { SetupPage } from './setup-page';

/**
 * `vi.mock` factories are hoisted above the imports, so they may only use what is hoisted with
 * them; an ordinary constant would not be initialised yet.
 */
const store = vi.hoisted(() => ({
  load: vi.fn<() => Promise<SavedSetup | null>>(),
  save: vi.fn<(...args: unknown[]) => Promise<void>>(),
  loadProfiles: vi.fn<() => Promise<PlayerProfile[]>>(),
  addProfile: vi.fn<(name: string) => Promise<PlayerProfile | null>>(),
  renameProfile: vi.fn<(id: string, name: string) => Promise<void>>(),
  opened: vi.fn<(props: unknown) => void>(),
}));

vi.mock('../services/settings-store', () => ({
  SettingsStore: { load: store.load, save: store.save },
}));
vi.mock('../services/profile-store', () => ({
  ProfileStore: {
    loadProfiles: store.loadProfiles,
    addProfile: store.addProfile,
    renameProfile: store.renameProfile,
  },
}));
vi.mock('./shared/update-prompt', () => ({ UpdatePrompt: () => null }));
vi.mock('./lazy-pages', () => ({ openStats: vi.fn(), openInfo: vi.fn() }));
// Records its props and offers one button that closes its own page. Closing settles the promise
// the setup page got from `page.push`, which sets off what it does after a game. `usePage` is
// imported inside because the factory is hoisted above the imports.
vi.mock('./game-page', async () => {
  const { usePage } = await import('../ui/page-stack');
  return {
    GamePage: (props: unknown) => {
      // Runs at each render, so the call counts below count renders of the game page, not just
      // openings.
      store.opened(props);
      const page = usePage();
      return (
        <button
          type="button"
          onClick={() => {
            page.close();
          }}
        >
          Verlassen
        </button>
      );
    },
  };
});

const ANNA = new PlayerProfile('11', 'Anna');
const BEN = new PlayerProfile('12', 'Ben');

/**
 * The patch replaces whole fields: `{ seatProfiles: ['11'] }` gives a list of one entry, not four,
 * so the page must cope with seats that have none.
 */
function saved(init: Partial<SavedSetup>): SavedSetup {
  return {
    names: ['A', 'B', 'C', 'D'],
    config: GameConfig.x01(501, 'straight', 1, 'double'),
    playerCount: 2,
    announce: true,
    seatProfiles: [null, null, null, null],
    ...init,
  };
}

async function open(): Promise<void> {
  render(
    <SnackbarHost>
      <PageStack home={<SetupPage />} />
    </SnackbarHost>,
  );
  // The button is drawn only when the state is loaded. With localStorage emptied there is no copy
  // to draw from, so finding it means the stores' answer has landed. The pattern leaves the game
  // title open.
  await screen.findByRole('button', { name: /^Spiel starten · / });
}

/**
 * Counts seats from one, as the labels do: `field(1)` is the seat with index 0.
 */
const field = (seat: number) =>
  screen.getByRole<HTMLInputElement>('textbox', {
    name: `Spieler ${seat}`,
  });
/**
 * Finds untied seats only, as a tied one has the label 'Profil lösen'. An index here equals the
 * seat's index only while no earlier seat is tied.
 */
const star = () => screen.getAllByRole('button', { name: 'Als festes Profil speichern' });

beforeEach(() => {
  // The first screen's copy of the setup an earlier test left would be drawn first.
  localStorage.clear();
  // `clearAllMocks` forgets calls but keeps implementations, so each answer is set again here;
  // otherwise a save refused in one test would stay refused in the next.
  store.load.mockResolvedValue(null);
  store.save.mockResolvedValue(undefined);
  store.loadProfiles.mockResolvedValue([]);
  // The id is '99' whatever the name, so tests can foretell it, but two profiles made in one test
  // would share it.
  store.addProfile.mockImplementation((name) => Promise.resolve(new PlayerProfile('99', name)));
  store.renameProfile.mockResolvedValue(undefined);
  // jsdom has no modal dialogs.
  if (!('showModal' in HTMLDialogElement.prototype)) {
    Object.assign(HTMLDialogElement.prototype, {
      // Only marks the dialog as open; it brings no backdrop and no focus handling.
      showModal(this: HTMLDialogElement) {
        this.open = true;
      },
    });
  }
});

afterEach(() => {
  // Unmounting runs the page's effect cleanup, which marks it as gone, so that answers still under
  // way no longer touch its state.
  cleanup();
  vi.clearAllMocks();
});

describe('restore', () => {
  // Each row gives a patch to the stored setup, then the expected number of fields, first name and
  // start button. Player counts are brought into 1 to 4, so 7 shows four fields and 0 shows one. A
  // Gotcha stored with 901 comes back as 301.
  test.each<[string, Partial<SavedSetup>, number, string, string]>([
    ['a count above four', { playerCount: 7 }, 4, 'A', 'Spiel starten · 501'],
    ['a count of zero', { playerCount: 0 }, 1, 'A', 'Spiel starten · 501'],
    [
      'a Gotcha at a start score it does not play',
      { config: new GameConfig({ type: 'gotcha', startScore: 901 }) },
      2,
      'A',
      'Spiel starten · Gotcha 301',
    ],
    ['a seat tied to a stored profile', { seatProfiles: ['11'] }, 2, 'Anna', 'Spiel starten · 501'],
    ['a seat tied to a lost profile', { seatProfiles: ['77'] }, 2, 'A', 'Spiel starten · 501'],
  ])('%s', async (_name, setup, fields, firstName, button) => {
    store.load.mockResolvedValue(saved(setup));
    // Only id '11' can be found: a seat tied to it shows 'Anna' in place of the stored 'A', while
    // one tied to '77' falls back to 'A'.
    store.loadProfiles.mockResolvedValue([ANNA]);
    await open();
    expect(screen.getAllByRole('textbox')).toHaveLength(fields);
    expect(field(1).value).toBe(firstName);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});

test('closing the statistics restores the saved setup; a seat tied since keeps its profile name', async () => {
  const { openStats } = await import('./lazy-pages');
  let close = (): void => undefined;
  // The promise stands for the time the statistics are open. Its executor runs within the click on
  // 'Statistik', so `close` is the real resolver by the time it is called.
  vi.mocked(openStats).mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  store.load.mockResolvedValue(saved({ names: ['A', 'B', 'C', 'D'] }));
  await open();
  fireEvent.input(field(1), { target: { value: 'Anna' } });
  fireEvent.input(field(2), { target: { value: 'Bert' } });
  fireEvent.click(star()[0] as HTMLElement);
  // The tie lands only after `addProfile` has resolved, so the test waits for the changed label
  // before it goes on.
  await screen.findByRole('button', { name: 'Profil lösen' });
  // The restore reads the profiles again, so the list must now hold the one the star made, under
  // the id the default `addProfile` gives.
  store.loadProfiles.mockResolvedValue([new PlayerProfile('99', 'Anna')]);

  fireEvent.click(screen.getByRole('button', { name: 'Statistik' }));
  close();
  // 'Bert' turning back into 'B' shows that the restore has landed. Only then does the check of
  // the first field mean anything, since 'Anna' stood there before.
  await waitFor(() => {
    expect(field(2).value).toBe('B');
  });
  expect(field(1).value).toBe('Anna');
  expect(screen.getByRole('button', { name: 'Profil lösen' })).toBeTruthy();
});

describe('start', () => {
  test('saves the raw fields and opens the game with trimmed names of the shown seats', async () => {
    store.load.mockResolvedValue(saved({ names: [' Anna ', '', 'C', 'D'], playerCount: 3 }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Spiel starten · 501' }));
    await waitFor(() => {
      expect(store.opened).toHaveBeenCalledOnce();
    });
    // The order is that of the arguments to `SettingsStore.save`. All four names are saved as
    // typed, along with the count of 3.
    const [announce, config, names, count, seats] = store.save.mock.calls[0] ?? [];
    expect([announce, (config as GameConfig).title, names, count, seats]).toEqual([
      true,
      '501',
      [' Anna ', '', 'C', 'D'],
      3,
      [null, null, null, null],
    ]);
    // The game gets the first three seats only: ' Anna ' is trimmed to 'Anna', the blank name
    // stays blank, and 'D' is dropped.
    expect(store.opened.mock.calls[0]?.[0]).toMatchObject({
      names: ['Anna', '', 'C'],
      announce: true,
      seatProfiles: [null, null, null],
    });
  });

  test('a refused save still opens the game and says so', async () => {
    // `start` turns the rejection into a plain false, so the save cannot stop the game from
    // opening.
    store.save.mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Spiel starten · 501' }));
    await waitFor(() => {
      expect(store.opened).toHaveBeenCalledOnce();
    });
    expect(screen.getByRole('status').textContent).toBe(
      'Einstellungen konnten nicht gespeichert werden.',
    );
  });

  test('a double tap opens one game', async () => {
    await open();
    const button = screen.getByRole('button', { name: 'Spiel starten · 501' });
    fireEvent.click(button);
    // Sent with no wait in between, so it arrives while the first start is still pending and meets
    // the `starting` flag.
    fireEvent.click(button);
    await waitFor(() => {
      expect(store.opened).toHaveBeenCalled();
    });
    expect(store.opened).toHaveBeenCalledOnce();
  });
});

describe('back from the game', () => {
  const voice = () =>
    screen.getByRole<HTMLInputElement>('switch', { name: 'Ansagen auf Englisch' });

  // Returns as soon as the start button is back. The page reads the stored voice flag after that
  // without being awaited, so callers must wait for its effect themselves.
  async function playAndLeave(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: /^Spiel starten · / }));
    fireEvent.click(await screen.findByRole('button', { name: 'Verlassen' }));
    await screen.findByRole('button', { name: /^Spiel starten · / });
  }

  test('the voice flag the game stored is shown and used; nothing else is taken back', async () => {
    store.load.mockResolvedValue(saved({}));
    await open();
    fireEvent.input(field(1), { target: { value: 'Anna' } });
    // The game turned the voice off; the rest stands for whatever else the store holds by then.
    store.load.mockResolvedValue(
      saved({ announce: false, names: ['W', 'X', 'Y', 'Z'], playerCount: 3 }),
    );
    await playAndLeave();
    await waitFor(() => {
      expect(voice().checked).toBe(false);
    });
    // By now the store holds three players and 'W' as the first name, yet the screen keeps its two
    // fields and the typed 'Anna'.
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
    expect(field(1).value).toBe('Anna');

    fireEvent.click(screen.getByRole('button', { name: 'Spiel starten · 501' }));
    await waitFor(() => {
      expect(store.opened).toHaveBeenCalledTimes(2);
    });
    // The flag taken back must reach both the second game and the second save, whose first
    // argument it is.
    expect(store.opened.mock.calls[1]?.[0]).toMatchObject({ announce: false });
    expect(store.save.mock.calls[1]?.[0]).toBe(false);
  });

  test('after a refused save the switch keeps the choice made here', async () => {
    // The stored flag is the one from before the choice: the save that held the new one failed.
    store.load.mockResolvedValue(saved({ announce: true }));
    store.save.mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await open();
    fireEvent.click(voice());
    expect(voice().checked).toBe(false);
    await playAndLeave();
    // The switch is already off, so `waitFor` would pass at once. Letting a timer run gives a
    // wrongly reloaded flag the time to turn it on again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(voice().checked).toBe(false);
    // The one call is the restore on mount; after a refused save the stored flag is not read
    // again.
    expect(store.load).toHaveBeenCalledOnce();
  });
});

describe('star', () => {
  test.each<[string, () => void, string]>([
    ['a blank name', () => undefined, 'Zuerst einen Namen eingeben.'],
    [
      'no profile made (another tab took the fourth)',
      () => store.addProfile.mockResolvedValue(null),
      'Maximal 4 Profile. Wähle eines der bestehenden.',
    ],
    [
      'a refused write',
      () => store.addProfile.mockRejectedValue(new Error('refused')),
      'Profil konnte nicht gespeichert werden.',
    ],
  ])('%s ties nothing and says why', async (name, arrange, message) => {
    // Runs after `beforeEach`, so its answer replaces the default one, and before the page is
    // drawn.
    arrange();
    await open();
    // An untouched seat has a name of its own, such as 'Spieler 1', so the blank case has to be
    // typed.
    if (name === 'a blank name') fireEvent.input(field(1), { target: { value: '   ' } });
    fireEvent.click(star()[0] as HTMLElement);
    await waitFor(() => {
      expect(screen.getByRole('status').textContent).toBe(message);
    });
    expect(screen.queryByRole('button', { name: 'Profil lösen' })).toBeNull();
  });

  test('four profiles: the message, and the store is not asked', async () => {
    store.loadProfiles.mockResolvedValue([
      ANNA,
      BEN,
      new PlayerProfile('3', 'C'),
      new PlayerProfile('4', 'D'),
    ]);
    await open();
    fireEvent.click(star()[0] as HTMLElement);
    // Read without waiting: the refusal has to come within the click itself, before any store
    // could answer.
    expect(screen.getByRole('status').textContent).toBe(
      'Maximal 4 Profile. Wähle eines der bestehenden.',
    );
    expect(store.addProfile).not.toHaveBeenCalled();
  });

  test('a second tap while the profile is being written makes no second profile', async () => {
    let finish = (): void => undefined;
    // Holds the write open until `finish` is called, so that both taps fall within it. Before the
    // first tap `finish` does nothing.
    store.addProfile.mockImplementation(
      (name) =>
        new Promise((resolve) => {
          finish = () => {
            resolve(new PlayerProfile('99', name));
          };
        }),
    );
    await open();
    fireEvent.click(star()[0] as HTMLElement);
    // Still the same seat's star, because the tie has not landed yet and the label is unchanged.
    fireEvent.click(star()[0] as HTMLElement);
    finish();
    await screen.findByRole('button', { name: 'Profil lösen' });
    expect(store.addProfile).toHaveBeenCalledOnce();
  });

  test('a made profile is tied to its seat and offered as a chip to every seat', async () => {
    await open();
    fireEvent.click(star()[1] as HTMLElement);
    await screen.findByRole('button', { name: 'Profil lösen' });
    expect(store.addProfile).toHaveBeenCalledWith('Spieler 2');
    // Two seats with one profile make two chips: the one at seat 2 is pressed, the one at seat 1
    // is not.
    expect(screen.getAllByRole('button', { name: 'Spieler 2', pressed: false })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Spieler 2', pressed: true })).toHaveLength(1);
  });
});

describe('profiles on seats', () => {
  test('a chip moves its profile from one seat to another; the old seat keeps the name', async () => {
    store.loadProfiles.mockResolvedValue([ANNA]);
    store.load.mockResolvedValue(saved({ seatProfiles: ['11'] }));
    await open();
    // One profile gives one chip per seat, in seat order, so `chips[1]` belongs to seat 2.
    const chips = screen.getAllByRole('button', { name: 'Anna' });
    fireEvent.click(chips[1] as HTMLElement);
    expect(field(2).value).toBe('Anna');
    expect(field(1).value).toBe('Anna');
    const pressed = screen.getAllByRole('button', { name: 'Anna' }).map((b) => b.ariaPressed);
    // Before the tap it was true, then false. A profile sits on one seat at a time, so only the
    // tie moves and the first seat keeps the text.
    expect(pressed).toEqual(['false', 'true']);
  });

  test('typing renames the tied profile each keystroke; a refused burst is said once', async () => {
    store.loadProfiles.mockResolvedValue([ANNA]);
    store.load.mockResolvedValue(saved({ seatProfiles: ['11'] }));
    await open();
    fireEvent.input(field(1), { target: { value: 'Annika ' } });
    await waitFor(() => {
      expect(screen.getAllByRole('button', { name: 'Annika' })).toHaveLength(2);
    });
    // The store is handed the raw text, trailing space included.
    expect(store.renameProfile).toHaveBeenCalledWith('11', 'Annika ');

    store.renameProfile.mockRejectedValue(new Error('refused'));
    let shown = 0;
    // The text alone cannot tell one message from three equal ones, so the nodes added to the
    // status region are counted.
    const observer = new MutationObserver((records) => {
      for (const r of records) shown += r.addedNodes.length;
    });
    observer.observe(screen.getByRole('status'), { childList: true });
    // The three inputs follow each other without a wait, so their refusals are pending together.
    for (const text of ['Annika B', 'Annika Be', 'Annika Ben']) {
      fireEvent.input(field(1), { target: { value: text } });
    }
    await waitFor(() => {
      expect(screen.getByRole('status').textContent).toBe(
        'Profil konnte nicht gespeichert werden.',
      );
    });
    // One accepted rename and three refused ones: every keystroke is still sent to the store.
    expect(store.renameProfile).toHaveBeenCalledTimes(4);
    expect(field(1).value).toBe('Annika Ben');
    // The chips stay at the last accepted name, while the field keeps what was typed.
    expect(screen.getAllByRole('button', { name: 'Annika' })).toHaveLength(2);
    // Leaves time for a second message to appear and for the observer to deliver its records,
    // which `disconnect` would otherwise discard.
    await new Promise((resolve) => setTimeout(resolve, 20));
    observer.disconnect();
    expect(shown).toBe(1);
  });
});

describe('the copy of the last setup', () => {
  /** The stores' answer, held back until the test lets it come. */
  function heldAnswer(setup: SavedSetup) {
    let answer = (): void => undefined;
    store.load.mockReturnValue(
      new Promise((resolve) => {
        answer = () => {
          resolve(setup);
        };
      }),
    );
    return () => {
      answer();
    };
  }

  test('is drawn in the first frame; the answer takes what was not touched, a tap made meanwhile stays', async () => {
    // Has to be in place before the first render, which takes its initial state from the copy.
    writeSetupCopy({
      setup: saved({ names: ['Copy', 'B', 'C', 'D'] }),
      profiles: [ANNA],
      computers: [null, null, null, null],
    });
    const answer = heldAnswer(
      saved({
        names: ['A', 'B', 'C', 'D'],
        playerCount: 3,
        config: GameConfig.x01(301, 'straight', 1, 'double'),
      }),
    );
    render(
      <SnackbarHost>
        <PageStack home={<SetupPage />} />
      </SnackbarHost>,
    );
    expect(screen.getByRole('button', { name: 'Spiel starten · 501' })).toBeTruthy();
    expect(field(1).value).toBe('Copy');
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    fireEvent.input(field(1), { target: { value: 'Zoe' } });
    answer();
    // The untouched game changes from 501 to the answer's 301. The count stays at the tapped 1
    // rather than 3, and 'Zoe' stays rather than 'A'.
    await screen.findByRole('button', { name: 'Spiel starten · 301' });
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(field(1).value).toBe('Zoe');
  });

  test('is taken from what the stores answer, for the next start', async () => {
    store.load.mockResolvedValue(saved({ names: ['A', 'B', 'C', 'D'], playerCount: 3 }));
    store.loadProfiles.mockResolvedValue([BEN]);
    await open();
    // `open` waits for the drawn button only, and the copy may be written after that.
    await waitFor(() => {
      expect(readSetupCopy()?.setup?.playerCount).toBe(3);
    });
    expect(readSetupCopy()?.profiles).toEqual([BEN]);
  });

  test('without one the screen waits for the stores', async () => {
    const answer = heldAnswer(saved({ playerCount: 3 }));
    render(
      <SnackbarHost>
        <PageStack home={<SetupPage />} />
      </SnackbarHost>,
    );
    // Checked straight after rendering, while the settings are still held back.
    expect(screen.queryByRole('button', { name: /^Spiel starten/ })).toBeNull();
    answer();
    await screen.findByRole('button', { name: 'Spiel starten · 501' });
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
  });
});
