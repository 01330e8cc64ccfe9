/*
 * Tests the figures made from recorded darts, first by rendering the figures component alone and
 * then through the whole statistics page. Short scripts of darts become match journals; the first
 * group replays them directly, the second hands them over as JSON from a mocked journal store and
 * lets the page read and replay them. Profiles and logs are mocked too, while replaying stays real
 * behind a counter. The expected values follow from the scripts, so changing one dart changes
 * captions, doubles or the board picture expected further down.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  journalToJson,
  type MatchJournal,
  type MatchJournalJson,
} from '../../engine/match-journal';
import { profileFigures, replayMatch, type ReplayedMatch } from '../../engine/profile-figures';
import type * as ProfileFiguresModule from '../../engine/profile-figures';
import { matchStart, scriptActions } from '../../engine/test-support/scripted-match';
import { GameConfig, OutRule } from '../../models/game-config';
import { PlayerProfile } from '../../models/player-profile';
import { GameLogEntry } from '../../services/profile-store';
import type * as JournalStoreModule from '../../services/journal-store';
import type * as ProfileStoreModule from '../../services/profile-store';
import { PageStack } from '../../ui/page-stack';
import { StatsFigures } from './stats-figures';
import { StatsPage } from '../stats-page';

const store = vi.hoisted(() => ({
  loadProfiles: vi.fn<() => Promise<PlayerProfile[]>>(),
  logsFor: vi.fn<(id: string) => Promise<GameLogEntry[]>>(),
  finishedFor: vi.fn<(id: string) => Promise<{ id: string; journal: MatchJournalJson }[]>>(),
  replayed: vi.fn<(id: string) => void>(),
  keepFigures: vi.fn<(made: readonly { id: string }[]) => Promise<void>>(),
}));

vi.mock('../../services/profile-store', async (importOriginal) => {
  const actual = await importOriginal<typeof ProfileStoreModule>();
  return {
    ...actual,
    ProfileStore: {
      loadProfiles: store.loadProfiles,
      logsFor: store.logsFor,
      summarize: actual.ProfileStore.summarize.bind(actual.ProfileStore),
    },
  };
});

vi.mock('../../services/journal-store', async (importOriginal) => ({
  ...(await importOriginal<typeof JournalStoreModule>()),
  JournalStore: { finishedFor: store.finishedFor, keepFigures: store.keepFigures },
}));

// Counts the replays, to see each stored match replayed once an opening.
vi.mock('../../engine/profile-figures', async (importOriginal) => {
  const actual = await importOriginal<typeof ProfileFiguresModule>();
  return {
    ...actual,
    // Notes the match id, then passes on to the real replay. This file's own import is wrapped
    // too, so the replayed helper below also counts; the reset after each test clears that before
    // the count is checked.
    replayMatch: (journal: MatchJournal) => {
      store.replayed(journal.start.id);
      return actual.replayMatch(journal);
    },
  };
});

beforeEach(() => {
  // No canvas in jsdom: the pictures are left undrawn, their names stay.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Set again before each test because the reset removes it: the page calls catch on the result,
  // so it has to be a promise.
  store.keepFigures.mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  // Reset clears the calls and answers of the mocks in store; restore puts the real getContext
  // back.
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

/**
 * The ids need a two-character prefix, which journal cuts off to get the seat name: p-anna plays
 * as anna.
 */
const ANNA = 'p-anna';
const BEN = 'p-ben';
const x01 = (start: number) => GameConfig.x01(start, 'straight', 1, OutRule.double);

/**
 * The id is written after the spread, so it replaces the one from matchStart; the replay count and
 * the kept figures tell matches apart by it. Script darts with an @ and two numbers carry a place
 * on the board.
 */
function journal(
  id: string,
  config: GameConfig,
  seatProfiles: readonly string[],
  script: string,
): MatchJournal {
  const names = seatProfiles.map((p) => p.slice(2));
  return {
    start: { ...matchStart(config, names, seatProfiles), id },
    actions: scriptActions(script),
  };
}

// Newest first.
const ANNAS_MATCHES = [
  // 101: T20 S1 S20, D10 out; two darts at a double, D20 missed.
  journal('m4', x01(101), [ANNA], 'T20@0.02,-0.65 S1 S20  D10@0.3,0.9'),
  journal('m3', x01(501), [ANNA], 'T20 T20 T20  T20 T20 T20  T20 T19 D12'),
  journal(
    'm2',
    new GameConfig({ type: 'cricket' }),
    [ANNA, BEN],
    'T20 T19 T18  Miss Miss Miss  T17 T16 T15  Miss Miss Miss  Bull@0,0 25@0.05,-0.06',
  ),
];
/**
 * 180, then 60 + 33 + 28 = 121: 301 points in 6 darts, an average of 150.5. No dart has a place,
 * which the test without a board picture relies on.
 */
const BENS_MATCHES = [journal('m1', x01(301), [BEN], 'T20 T20 T20  T20 T11 D14')];

/**
 * A match that cannot be replayed gives null and is left out; the others keep their order.
 */
function replayed(journals: readonly MatchJournal[]): ReplayedMatch[] {
  return journals.flatMap((j) => replayMatch(j) ?? []);
}

const PCT = '\u202F%';

/** A card as its matches and its caption/value pairs. */
function shownIn(card: HTMLElement): string[] {
  // Captions and values are paired by position; a caption without a value ends in an empty text.
  const captions = within(card)
    .getAllByRole('term')
    .map((t) => t.textContent);
  const values = within(card)
    .getAllByRole('definition')
    .map((d) => d.textContent);
  const matches = within(card).getByText(/^aus /).textContent;
  return [matches, ...captions.map((c, i) => `${c}: ${values[i] ?? ''}`)];
}

const groupShown = (name: string) => shownIn(screen.getByRole('group', { name }));

describe('the figures from the darts', () => {
  test('a card per game in label order, its course, the doubles and the board darts', () => {
    render(<StatsFigures figures={profileFigures(replayed(ANNAS_MATCHES), ANNA)} />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'LEISTUNG',
      'DOPPEL',
      'TREFFERBILD',
    ]);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '101',
      '501',
      'Cricket',
    ]);
    // 60 + 1 + 20 leaves 20 for D10: 101 points in 4 darts make 75.75, shown as 75.8, and with
    // fewer than nine darts the first nine come out the same. S20 was thrown with 40 left, so it
    // counts as a miss at D20 and the checkout is 1 of 2.
    expect(groupShown('101')).toEqual([
      'aus 1 Spiel',
      'Ø 3 Darts: 75.8',
      'Ø erste 9: 75.8',
      `Checkout: 1/2 · 50${PCT}`,
      'Höchstes Finish: 20',
      '180: 0',
    ]);
    // Two visits of 180 leave 141, taken out with 60 + 57 + 24. That is 501 in 9 darts, or 167.0
    // for three.
    expect(groupShown('501')).toEqual([
      'aus 1 Spiel',
      'Ø 3 Darts: 167.0',
      'Ø erste 9: 167.0',
      `Checkout: 1/1 · 100${PCT}`,
      'Höchstes Finish: 141',
      '180: 2',
    ]);
    // Anna's darts make 9 + 9 + 3 = 21 marks, the Bull counting two and the 25 one; 21 / 8 × 3 =
    // 7.875.
    expect(groupShown('Cricket')).toEqual(['aus 1 Spiel', 'MPR: 7.9']);
    const plots = screen.getAllByRole('img', { name: /^Verlauf/ });
    expect(plots.map((p) => p.getAttribute('aria-label'))).toEqual([
      'Verlauf Ø 3 Darts, letztes Spiel, zuletzt 75.8',
      'Verlauf Ø 3 Darts, letztes Spiel, zuletzt 167.0',
    ]);
    // Two darts with a place come from the 101 and two from the Cricket match.
    expect(screen.getByRole('img', { name: 'Trefferbild, 4 Darts von der Scheibe' })).toBeTruthy();
  });

  test('every double, D1 to D20 and the bull; a rate where darts went', () => {
    render(<StatsFigures figures={profileFigures(replayed(ANNAS_MATCHES), ANNA)} />);
    const list = screen.getByLabelText('Doppel');
    const cells = within(list)
      .getAllByRole('term')
      .map((t) => {
        // A term shares its parent with its definitions. A double without darts has no count,
        // hence D1 with just a dash.
        const values = [...(t.parentElement?.querySelectorAll('dd') ?? [])];
        return [t.textContent, ...values.map((v) => v.textContent)].join(' ');
      });
    // Index n − 1 holds Dn and index 20 the bull, so cells[11] is the D12 that finished the 501.
    expect(cells).toHaveLength(21);
    expect(cells[0]).toBe('D1 –');
    expect(cells[9]).toBe(`D10 100${PCT} 1/1`);
    expect(cells[11]).toBe(`D12 100${PCT} 1/1`);
    expect(cells[19]).toBe(`D20 0${PCT} 0/1`);
    expect(cells[20]).toBe('Bull –');
    expect(
      screen.getByText(
        'Ein Finish auf ein Triple zählt als Treffer beim Doppel desselben Rests, T6 auf 18 bei D9.',
      ),
    ).toBeTruthy();
  });

  test('matches without a dart on the board: a word on how to fill the picture', () => {
    render(<StatsFigures figures={profileFigures(replayed(BENS_MATCHES), BEN)} />);
    expect(screen.queryByRole('img', { name: /^Trefferbild/ })).toBeNull();
    expect(screen.getByText(/^Noch keine Darts von der Scheibe\./)).toBeTruthy();
  });

  test('no recorded match: one short line, and none of the sections', () => {
    render(<StatsFigures figures={profileFigures([], ANNA)} />);
    expect(
      screen.getByText('Verlauf, Doppel und Trefferbild gibt es ab deinem nächsten Spiel.'),
    ).toBeTruthy();
    expect(screen.queryAllByRole('heading')).toEqual([]);
  });
});

const logged = (gameKey: string, gameLabel: string) =>
  new GameLogEntry({
    at: new Date(2026, 11, 20, 13, 5),
    gameKey,
    gameLabel,
    won: true,
    score: 0,
    darts: 9,
    gotchas: 0,
    resets: 0,
  });

/**
 * Turned into the JSON form, so the page has to read the journals back before replaying them.
 */
const stored = (journals: readonly MatchJournal[]) =>
  journals.map((j) => ({ id: j.start.id, journal: journalToJson(j) }));

async function openWith(finished: Record<string, readonly MatchJournal[]>) {
  store.loadProfiles.mockResolvedValue([
    new PlayerProfile(ANNA, 'Anna'),
    new PlayerProfile(BEN, 'Ben'),
  ]);
  // Both logs have an entry because the page leaves out the figures from the darts under an empty
  // log.
  store.logsFor.mockImplementation((id) =>
    Promise.resolve(id === ANNA ? [logged('x01-101', '101')] : [logged('x01-301', '301')]),
  );
  store.finishedFor.mockImplementation((id) => Promise.resolve(stored(finished[id] ?? [])));
  render(<PageStack home={<StatsPage />} />);
  await screen.findByRole('button', { name: 'Anna', pressed: true });
}

const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('on the statistics screen', () => {
  test("the log's sections first, the figures from the darts after them", async () => {
    await openWith({ [ANNA]: ANNAS_MATCHES });
    await screen.findByRole('group', { name: '101' });
    expect(headings()).toEqual([
      'NACH SPIEL',
      'LETZTE SPIELE',
      'LEISTUNG',
      'DOPPEL',
      'TREFFERBILD',
    ]);
    expect(store.finishedFor).toHaveBeenCalledWith(ANNA);
  });

  test("another profile: the first one's figures never stand under its log", async () => {
    await openWith({ [ANNA]: ANNAS_MATCHES, [BEN]: BENS_MATCHES });
    await screen.findByRole('group', { name: '101' });
    let answer: () => void = () => undefined;
    // From here on the matches stay unanswered, which holds open the time between Ben's log and
    // Ben's figures.
    store.finishedFor.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(stored(BENS_MATCHES));
          };
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ben' }));
    await screen.findByRole('button', { name: 'Ben', pressed: true });
    expect(screen.queryByRole('group', { name: '101' })).toBeNull();
    // answer gets its resolver only once the page has asked for Ben's matches; called earlier, it
    // would do nothing.
    await waitFor(() => {
      expect(store.finishedFor).toHaveBeenLastCalledWith(BEN);
    });
    expect(headings()).toEqual(['NACH SPIEL', 'LETZTE SPIELE']);
    answer();
    expect(shownIn(await screen.findByRole('group', { name: '301' }))).toContain(
      'Ø 3 Darts: 150.5',
    );
  });

  test('each stored match is replayed once an opening, the selected chip again reads anew', async () => {
    await openWith({ [ANNA]: ANNAS_MATCHES, [BEN]: BENS_MATCHES });
    await screen.findByRole('group', { name: '101' });
    fireEvent.click(screen.getByRole('button', { name: 'Ben' }));
    await screen.findByRole('group', { name: '301' });
    fireEvent.click(screen.getByRole('button', { name: 'Anna' }));
    await screen.findByRole('group', { name: '101' });
    fireEvent.click(screen.getByRole('button', { name: 'Anna' }));
    await waitFor(() => {
      // One reading each for Anna on opening, Ben, Anna, and Anna again: a tap on the selected
      // chip reads the stored list too, though nothing is replayed a second time.
      expect(store.finishedFor).toHaveBeenCalledTimes(4);
    });
    await screen.findByRole('group', { name: '101' });
    // Sorted because the order of replaying is not tested; a second replay would show as a
    // repeated id.
    expect(store.replayed.mock.calls.map(([id]) => id).sort()).toEqual(['m1', 'm2', 'm3', 'm4']);
    // Their figures are kept with them, so that later openings sum them. (An earlier test's
    // screen may hand over its own when the browser is next idle.)
    await waitFor(() => {
      // Flattened and put into a set, as the figures may arrive in several batches.
      const kept = store.keepFigures.mock.calls.flatMap(([made]) => made.map((m) => m.id));
      expect(new Set(kept)).toEqual(new Set(['m1', 'm2', 'm3', 'm4']));
    });
  });

  test('log entries from before the journals: one line under the log', async () => {
    await openWith({});
    await screen.findByText('Verlauf, Doppel und Trefferbild gibt es ab deinem nächsten Spiel.');
    expect(headings()).toEqual(['NACH SPIEL', 'LETZTE SPIELE']);
  });

  test('matches that cannot be read: the log alone, without a word', async () => {
    await openWith({});
    // The tap on the selected chip asks again, and this second reading is the one that fails.
    store.finishedFor.mockRejectedValue(new Error('Match journals need IndexedDB'));
    fireEvent.click(screen.getByRole('button', { name: 'Anna' }));
    await waitFor(() => {
      expect(store.finishedFor).toHaveBeenCalledTimes(2);
    });
    await waitFor(() => {
      // After a failed reading nobody knows whether there are matches, so the hint that they start
      // with the next game has to go.
      expect(screen.queryByText(/ab deinem nächsten Spiel/)).toBeNull();
    });
    expect(headings()).toEqual(['NACH SPIEL', 'LETZTE SPIELE']);
  });
});
