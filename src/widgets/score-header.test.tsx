/*
 * Plays scripted darts through a real GameController, renders ScoreHeader from it and checks what
 * a player reads, what a screen reader is told and where a tap goes. Two tables drive most cases:
 * one compares the leaf texts of the cards, the other their accessible names, largely with the
 * same scripts. Those cases play before rendering, so the first render already holds the end
 * state. Tests that throw darts after rendering do so inside an awaited `act`, so that the redraw
 * is done before they look.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, test } from 'vitest';
import { GameController } from '../engine/game-controller';
import { play } from '../engine/test-support/darts';
import { GameConfig, GameType, InRule, OutRule } from '../models/game-config';
import { ScoreHeader } from './score-header';

// Cards left mounted by an earlier test would give `getByRole` two Annas, and it throws when more
// than one element matches.
afterEach(cleanup);

/** The texts a player reads in an element, leaf by leaf, in reading order. */
function texts(element: Element): string[] {
  // Elements with element children are skipped because their text would repeat that of their
  // leaves; text standing directly beside a child element would be lost. Empty leaves, such as the
  // seat dot and the icon shapes, drop out as well.
  return [...element.querySelectorAll('*')]
    .filter((e) => e.children.length === 0 && e.textContent !== '')
    .map((e) => e.textContent);
}

/**
 * The accessible name starts with the player and goes on with changing figures, so the pattern is
 * anchored at the start and left open at the end. Names in one test must not begin with one
 * another: "Ann" would find "Anna" too.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

function renderHeader(game: GameController, onPlayerTap: (seat: number) => void = () => undefined) {
  return render(<ScoreHeader game={game} onPlayerTap={onPlayerTap} />);
}

interface HeaderCase {
  readonly title: string;
  readonly config: GameConfig;
  readonly profiles?: readonly (string | null)[];
  /**
   * Darts of both players in throwing order, Anna first; the wider gaps set off the visits.
   */
  readonly script: string;
  /** Card texts of Anna and Ben. */
  readonly anna: readonly string[];
  readonly ben: readonly string[];
  /**
   * The card expected to carry `aria-current`, or null once the match is over.
   */
  readonly active: 'Anna' | 'Ben' | null;
}

/**
 * `legs` is the number of legs that wins the match; above 1 the cards show a legs count. With
 * double out a leg must end on a double, hence the D14 that closes the winning scripts.
 */
const x01 = (start: number, legs: number) =>
  GameConfig.x01(start, InRule.straight, legs, OutRule.double);

/**
 * The winning X01 script takes 180 from 301 and then 60 + 33 + 28 = 121, which leaves exactly 0.
 * With jumps on, a triple in around the clock moves the target by three: T1 T4 T7 lead to 10, T10
 * T13 T16 to 19, and S19 S20 to the bull. Bull 25 Miss scores 50 + 25 = 75 and still counts three
 * darts. Shanghai's first round takes S1 and D1 as 1 + 2 = 3 and ignores the T20.
 */
const CASES: readonly HeaderCase[] = [
  {
    title: 'X01 of one leg: no legs count',
    config: x01(501, 1),
    script: 'T20 T20 T20',
    anna: ['Anna', '321', '3 Darts'],
    ben: ['Ben', '501', '0 Darts'],
    active: 'Ben',
  },
  {
    title: 'X01 first to 2: every card counts its legs, 0 included',
    config: x01(301, 2),
    script: 'T20 T20 T20  S1 S1 S1  T20 T11 D14',
    anna: ['Anna', '1', '0', '6 Darts'],
    ben: ['Ben', '0', '298', '3 Darts'],
    active: 'Anna',
  },
  {
    title: 'Cricket marks: "×" closed, "//", "/" and bare numbers',
    config: new GameConfig({ type: GameType.cricket }),
    script: 'T20 D19 25',
    anna: ['Anna', '0', '3 Darts', '20×', '19//', '18', '17', '16', '15', 'B/'],
    ben: ['Ben', '0', '0 Darts', '20', '19', '18', '17', '16', '15', 'B'],
    active: 'Ben',
  },
  {
    title: 'around the clock: the number due, then "Bull"',
    config: new GameConfig({ type: GameType.aroundTheClock, aroundClockJumps: true }),
    script: 'T1 T4 T7  Miss Miss S1  T10 T13 T16  S2 S3 Miss  S19 S20',
    anna: ['Anna', 'Bull', '8 Darts'],
    ben: ['Ben', '4', '6 Darts'],
    active: 'Anna',
  },
  {
    title: 'Gotcha: darts line with the target',
    config: new GameConfig({ type: GameType.gotcha, startScore: 301 }),
    script: 'T20 S5 Miss',
    anna: ['Anna', '65', '3 Darts · Ziel 301'],
    ben: ['Ben', '0', '0 Darts · Ziel 301'],
    active: 'Ben',
  },
  {
    title: 'high score: points collected',
    config: new GameConfig({ type: GameType.highScore }),
    script: 'T20 T20 T20  Bull 25 Miss',
    anna: ['Anna', '180', '3 Darts'],
    ben: ['Ben', '75', '3 Darts'],
    active: 'Anna',
  },
  {
    title: 'Shanghai: only the round number counts',
    config: new GameConfig({ type: GameType.shanghai }),
    script: 'S1 D1 T20',
    anna: ['Anna', '3', '3 Darts'],
    ben: ['Ben', '0', '0 Darts'],
    active: 'Ben',
  },
  {
    title: 'after the winning dart no card is active',
    config: x01(301, 1),
    script: 'T20 T20 T20  S1 S1 S1  T20 T11 D14',
    anna: ['Anna', '0', '6 Darts'],
    ben: ['Ben', '298', '3 Darts'],
    active: null,
  },
];

test.each(CASES)('$title', (c) => {
  const game = new GameController(c.config, ['Anna', 'Ben']);
  play(game, c.script);
  renderHeader(game);
  expect(texts(card('Anna'))).toEqual(c.anna);
  expect(texts(card('Ben'))).toEqual(c.ben);
  // Filtering both names, rather than looking at the expected card alone, also catches a second
  // card wrongly marked active.
  const active = ['Anna', 'Ben'].filter((n) => card(n).getAttribute('aria-current') === 'true');
  expect(active).toEqual(c.active === null ? [] : [c.active]);
});

interface NameCase {
  readonly title: string;
  readonly config: GameConfig;
  /** One script per leg; each leg but the last is won and then continued. */
  readonly legs: readonly string[];
  /** Accessible names of the cards of Anna and Ben. */
  readonly names: readonly [string, string];
}

/**
 * Darts add up over the legs while the rest starts anew. In the "2 Legs" case Ben opens the second
 * leg, so Anna needs 6 + 6 = 12 darts, and Ben, with 3 + 6 = 9, stands at 301 - 6 = 295. In
 * Cricket a number without marks is left out of the name, which is why Ben's ends after his darts.
 */
const NAME_CASES: readonly NameCase[] = [
  {
    title: 'X01 at the start',
    config: x01(501, 1),
    legs: [''],
    names: ['Anna, Rest 501, 0 Darts', 'Ben, Rest 501, 0 Darts'],
  },
  {
    title: 'X01 first to 2: "1 Leg" and "0 Legs"',
    config: x01(301, 2),
    legs: ['T20 T20 T20  S1 S1 S1  T20 T11 D14'],
    names: ['Anna, Rest 0, 6 Darts, 1 Leg', 'Ben, Rest 298, 3 Darts, 0 Legs'],
  },
  {
    title: 'X01 first to 3: "2 Legs"',
    config: x01(301, 3),
    legs: ['T20 T20 T20  S1 S1 S1  T20 T11 D14', 'S1 S1 S1  T20 T20 T20  S1 S1 S1  T20 T11 D14'],
    names: ['Anna, Rest 0, 12 Darts, 2 Legs', 'Ben, Rest 295, 9 Darts, 0 Legs'],
  },
  {
    title: 'Cricket: points, then the marks made',
    config: new GameConfig({ type: GameType.cricket }),
    legs: ['T20 D19 25'],
    names: [
      'Anna, Punkte 0, 3 Darts, 20 geschlossen, 19: 2 Marks, Bull: 1 Mark',
      'Ben, Punkte 0, 0 Darts',
    ],
  },
  {
    title: 'around the clock: the target',
    config: new GameConfig({ type: GameType.aroundTheClock, aroundClockJumps: true }),
    legs: ['T1 T4 T7  Miss Miss S1  T10 T13 T16  S2 S3 Miss  S19 S20'],
    names: ['Anna, Ziel Bull, 8 Darts', 'Ben, Ziel 4, 6 Darts'],
  },
  {
    title: 'Gotcha: points and the target',
    config: new GameConfig({ type: GameType.gotcha, startScore: 301 }),
    legs: ['T20 S5 Miss'],
    names: ['Anna, Punkte 65, 3 Darts, Ziel 301', 'Ben, Punkte 0, 0 Darts, Ziel 301'],
  },
  {
    title: 'high score',
    config: new GameConfig({ type: GameType.highScore }),
    legs: ['T20 T20 T20  Bull 25 Miss'],
    names: ['Anna, Punkte 180, 3 Darts', 'Ben, Punkte 75, 3 Darts'],
  },
  {
    title: 'Shanghai',
    config: new GameConfig({ type: GameType.shanghai }),
    legs: ['S1 D1 T20'],
    names: ['Anna, Punkte 3, 3 Darts', 'Ben, Punkte 0, 0 Darts'],
  },
];

test.each(NAME_CASES)('a card is named in words, its player first: $title', (c) => {
  const game = new GameController(c.config, ['Anna', 'Ben']);
  c.legs.forEach((script, i) => {
    // A won leg has to be continued before the next script can be played; after the last one the
    // game stays as the winning dart left it.
    if (i > 0) game.continueAfterLeg();
    play(game, script);
  });
  renderHeader(game);
  // A string, unlike the pattern in `card`, must match the whole name, so a part too many or
  // missing fails here.
  for (const name of c.names) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test("a card's name follows its figures", async () => {
  const game = new GameController(x01(501, 1), ['Anna']);
  renderHeader(game);
  // The header is already mounted, so the darts have to reach it through its subscription to the
  // game: 501 - 60 - 20 = 421.
  await act(() => {
    play(game, 'T20 S20');
  });
  expect(screen.getByRole('button', { name: 'Anna, Rest 421, 2 Darts' })).toBeTruthy();
});

test('closed cricket numbers are gold, open ones muted', () => {
  const game = new GameController(new GameConfig({ type: GameType.cricket }), ['Anna']);
  // D19 alone makes two marks; S19 adds the third, which closes the number.
  play(game, 'T20 D19 S19');
  renderHeader(game);
  const closed = [...card('Anna').querySelectorAll('.cricket-marks__mark--closed')];
  expect(closed.map((e) => e.textContent)).toEqual(['20×', '19×']);
});

test('a star only on the profiled seat; the history icon on every card', () => {
  // One profile for two seats: Ben's missing entry must end up as null, since the card shows a
  // star for whatever is not null.
  const game = new GameController(x01(501, 1), ['Anna', 'Ben'], ['p1']);
  renderHeader(game);
  const marks = ['Anna', 'Ben'].map((n) => [
    card(n).querySelector('.player-card__star') !== null,
    card(n).querySelector('.player-card__history') !== null,
  ]);
  expect(marks).toEqual([
    [true, true],
    [false, true],
  ]);
});

test('the visit row follows the game: status, slots and total', async () => {
  const game = new GameController(x01(160, 1), ['Anna', 'Ben']);
  const { container } = renderHeader(game);
  // Queried afresh at each call, so it reads the row as it stands after the latest redraw. Should
  // the row be missing, the whole container's texts are compared and the test fails with a
  // readable difference.
  const row = () => texts(container.querySelector('.visit-row') ?? container);
  // 160 is 60 + 60 + 40, a finish in three darts; a dash fills each slot without a dart.
  expect(row()).toEqual(['Checkout: T20  T20  D20', '1', '—', '2', '—', '3', '—', '= 0']);
  await act(() => {
    play(game, 'T20');
  });
  expect(row()).toEqual(['Checkout: T20  D20', '1', 'T20', '2', '—', '3', '—', '= 60']);
  await act(() => {
    play(game, 'T20 S20');
  });
  // The third dart leaves Anna 160 - 140 = 20 and ends her visit, so the row already shows Ben's:
  // his own 160 to finish, empty slots and a total of 0.
  expect(row()).toEqual(['Checkout: T20  T20  D20', '1', '—', '2', '—', '3', '—', '= 0']);
  expect(texts(card('Anna'))).toEqual(['Anna', '20', '3 Darts']);
  expect(card('Ben').getAttribute('aria-current')).toBe('true');
});

test('status line and total are read out politely', () => {
  const game = new GameController(x01(501, 1), ['Anna']);
  // Three darts complete the visit, and the lone player is up again with a fresh total. The
  // remaining 361 is beyond any three-dart finish, so the line names the player instead of a
  // checkout.
  play(game, 'T20 T20 S20');
  renderHeader(game);
  const live = [...document.querySelectorAll('[aria-live="polite"]')].map((e) => e.textContent);
  expect(live).toEqual(['Anna ist dran', '= 0']);
});

test('a tap on a card hands its seat to the game screen', async () => {
  const game = new GameController(x01(501, 1), ['Anna', 'Ben', 'Cleo']);
  const taps: number[] = [];
  renderHeader(game, (seat) => taps.push(seat));
  await userEvent.click(card('Cleo'));
  await userEvent.click(card('Anna'));
  // Seats count from 0 in the order of the names, whoever's turn it is.
  expect(taps).toEqual([2, 0]);
});
