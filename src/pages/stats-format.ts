import { dateTimeText } from '../services/local-date-time';
import type { GameLogEntry, GameTypeStats } from '../services/profile-store';

/** U+202F, so that "%" never wraps away from its number. */
const NARROW_NO_BREAK_SPACE = '\u202F';

// Integer arithmetic throughout: 1 ÷ 8 × 100 as a float need not be exactly 12.5.

/** Wins per game in whole percent, halves away from zero: 1 of 8 → "13 %". */
export function rateText(wins: number, games: number): string {
  if (games <= 0) return `0${NARROW_NO_BREAK_SPACE}%`;
  const magnitude = Math.floor((200 * Math.abs(wins) + games) / (2 * games));
  const percent = wins < 0 ? -magnitude : magnitude;
  return `${percent}${NARROW_NO_BREAK_SPACE}%`;
}

/** Darts per game with one decimal after a point, an exact half going up: 85 in 4 → "21.3". */
export function averageText(totalDarts: number, games: number): string {
  if (games <= 0) return '0.0';
  const tenths = Math.floor((20 * totalDarts + games) / (2 * games));
  const sign = tenths < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(tenths) / 10);
  return `${sign}${whole}.${Math.abs(tenths) % 10}`;
}

export interface Figure {
  readonly caption: string;
  readonly value: string;
}

/** A card's caption and value pairs, in the order shown; the last three only when they apply. */
export function cardFigures(stats: GameTypeStats): Figure[] {
  const figures: Figure[] = [
    { caption: 'Spiele', value: String(stats.games) },
    { caption: 'Siege', value: String(stats.wins) },
    { caption: 'Quote', value: rateText(stats.wins, stats.games) },
    { caption: 'Ø Darts', value: averageText(stats.totalDarts, stats.games) },
  ];
  if (stats.bestDarts !== null) {
    figures.push({ caption: 'Bestes Finish', value: `${stats.bestDarts} Darts` });
  }
  if (stats.totalGotchas > 0)
    figures.push({ caption: 'Gotchas', value: String(stats.totalGotchas) });
  if (stats.totalResets > 0) {
    figures.push({ caption: 'Zurückgesetzt', value: String(stats.totalResets) });
  }
  return figures;
}

type LogLineFacts = Pick<GameLogEntry, 'at' | 'darts' | 'gotchas' | 'resets'>;

/** The line under a logged game's label: date, darts, and gotchas and resets when there were any. */
export function logSubtitle(entry: LogLineFacts): string {
  const parts = [dateTimeText(entry.at), `${entry.darts} Darts`];
  if (entry.gotchas > 0) parts.push(`${entry.gotchas} Gotcha`);
  if (entry.resets > 0) parts.push(`${entry.resets}× zurück`);
  return parts.join(' · ');
}
