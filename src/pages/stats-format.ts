import { dateTimeText } from '../services/local-date-time';
import type { GameLogEntry, GameTypeStats } from '../services/profile-store';
import { dartsPerGameText, winRateText } from '../ui/figure-text';

export interface Figure {
  readonly caption: string;
  readonly value: string;
}

/** A card's caption and value pairs, in the order shown; the last three only when they apply. */
export function cardFigures(stats: GameTypeStats): Figure[] {
  const figures: Figure[] = [
    { caption: 'Spiele', value: String(stats.games) },
    { caption: 'Siege', value: String(stats.wins) },
    { caption: 'Quote', value: winRateText(stats.wins, stats.games) },
    { caption: 'Ø Darts', value: dartsPerGameText(stats.totalDarts, stats.games) },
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
