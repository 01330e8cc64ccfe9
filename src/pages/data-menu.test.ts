/*
 * Checks the German texts of the data menu: one line per backup fault, and the summary shown
 * before a restore.
 */
import { describe, expect, test } from 'vitest';
import { BACKUP_FAULT_TEXTS, summaryText } from './data-menu';

describe('what a player reads', () => {
  test('each fault has its one line', () => {
    // Comparing the whole table also fails when a fault is added or dropped without a change here.
    expect(BACKUP_FAULT_TEXTS).toEqual({
      notBackup: 'Diese Datei ist keine Kerbo-Sicherung.',
      damaged: 'Diese Sicherung ist beschädigt und wurde nicht geladen.',
      newer: 'Diese Sicherung stammt von einer neueren Kerbo-Version.',
      tooLarge: 'Diese Sicherung ist zu groß (höchstens 20 MB).',
    });
  });

  test.each<[number, number, boolean, string]>([
    [2, 14, false, '2 Profile, 14 Spiele, gesichert am 20.12.2026 13:05'],
    [1, 1, false, '1 Profil, 1 Spiel, gesichert am 20.12.2026 13:05'],
    [0, 0, false, '0 Profile, 0 Spiele, gesichert am 20.12.2026 13:05'],
    [2, 1, true, '2 Profile, 1 Spiel und ein laufendes Spiel, gesichert am 20.12.2026 13:05'],
  ])('%d profiles, %d games, a running match: %s', (profiles, games, running, text) => {
    // Months count from 0, so 11 is December. The 59 seconds show that the time is cut to 13:05
    // and not rounded up to 13:06.
    const createdAt = new Date(2026, 11, 20, 13, 5, 59);
    expect(summaryText({ profiles, games, running, createdAt })).toBe(text);
  });
});
