/*
 * Pins the texts of a game card and of a log line, along with the date format that the log line
 * begins with. The tables compare complete strings or ordered caption and value pairs, so the
 * order of the parts is tested as well as which ones are left out.
 */
import { describe, expect, test } from 'vitest';
import type { GameTypeStats } from '../services/profile-store';
import { dateTimeText } from '../services/local-date-time';
import { cardFigures, logSubtitle } from './stats-format';

describe('dateTimeText', () => {
  // Months count from 0 in the Date constructor, so (2025, 1, 1) is 1 February. The dates are
  // built in local time, which keeps the results independent of the machine's time zone. In the
  // third case 59 seconds are dropped, not rounded up.
  test.each<[at: Date, shown: string]>([
    [new Date(2025, 1, 1, 9, 5), '01.02. 09:05'],
    [new Date(2024, 2, 7, 19, 45), '07.03. 19:45'],
    [new Date(2023, 11, 31, 0, 0, 59), '31.12. 00:00'],
    [new Date(2023, 9, 10, 23, 9), '10.10. 23:09'],
  ])('%o → %s', (at, shown) => {
    expect(dateTimeText(at)).toBe(shown);
  });
});

/**
 * By default 63 darts over 3 games give 21.0, and 1 win in 3 gives 33 %.
 */
const group = (overrides: Partial<GameTypeStats>): GameTypeStats => ({
  gameLabel: 'X01 501',
  games: 3,
  wins: 1,
  totalDarts: 63,
  totalGotchas: 0,
  totalResets: 0,
  bestDarts: 15,
  ...overrides,
});

describe('cardFigures', () => {
  // A null bestDarts removes its row, while 0 wins stay as a row; gotchas and resets vanish at 0.
  test.each<[name: string, stats: GameTypeStats, shown: [string, string][]]>([
    [
      'a group with a win and nothing else',
      group({}),
      [
        ['Spiele', '3'],
        ['Siege', '1'],
        ['Quote', '33\u202F%'],
        ['Ø Darts', '21.0'],
        ['Bestes Finish', '15 Darts'],
      ],
    ],
    [
      'a group without a win has no best finish',
      group({ wins: 0, bestDarts: null }),
      [
        ['Spiele', '3'],
        ['Siege', '0'],
        ['Quote', '0\u202F%'],
        ['Ø Darts', '21.0'],
      ],
    ],
    [
      'gotchas and resets come last, in that order',
      group({ gameLabel: 'Gotcha 301', totalGotchas: 4, totalResets: 2 }),
      [
        ['Spiele', '3'],
        ['Siege', '1'],
        ['Quote', '33\u202F%'],
        ['Ø Darts', '21.0'],
        ['Bestes Finish', '15 Darts'],
        ['Gotchas', '4'],
        ['Zurückgesetzt', '2'],
      ],
    ],
    [
      'resets without gotchas',
      group({ wins: 0, bestDarts: null, totalResets: 1 }),
      [
        ['Spiele', '3'],
        ['Siege', '0'],
        ['Quote', '0\u202F%'],
        ['Ø Darts', '21.0'],
        ['Zurückgesetzt', '1'],
      ],
    ],
  ])('%s', (_name, stats, shown) => {
    expect(cardFigures(stats).map(({ caption, value }) => [caption, value])).toEqual(shown);
  });
});

describe('logSubtitle', () => {
  const at = new Date(2025, 1, 1, 9, 5);
  // Covers the four combinations of the two optional parts, so an absent one must not leave a
  // stray separator.
  test.each<[name: string, gotchas: number, resets: number, shown: string]>([
    ['a game without gotchas or resets', 0, 0, '01.02. 09:05 · 18 Darts'],
    ['with gotchas', 2, 0, '01.02. 09:05 · 18 Darts · 2 Gotcha'],
    ['with resets', 0, 3, '01.02. 09:05 · 18 Darts · 3× zurück'],
    ['with both', 1, 1, '01.02. 09:05 · 18 Darts · 1 Gotcha · 1× zurück'],
  ])('%s', (_name, gotchas, resets, shown) => {
    expect(logSubtitle({ at, darts: 18, gotchas, resets })).toBe(shown);
  });
});
