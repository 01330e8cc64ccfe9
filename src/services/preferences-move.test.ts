/*
 * Checks the one-time copy of preference texts from localStorage into the database: what is
 * copied, when it is skipped, and what remains when it fails. Each test starts with the same
 * earlier texts in localStorage and then opens the preferences through connect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { connect } from './test-support/preference-handles';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('moving over from localStorage', () => {
  let stored: StoredRecords;

  // Texts as the earlier version left them, an unreadable one and its kept copy included.
  const EARLIER: Record<string, string> = {
    kb_names: '[" Anna ","Ben","",""]',
    kb_config: '"{\\"type\\":\\"cricket\\"}"',
    kb_player_count: '2',
    kb_announce: 'false',
    kb_seat_profiles: '["1741376712345000","","",""]',
    kb_profiles: '"[{\\"id\\":\\"1741376712345000\\",\\"name\\":\\"Anna\\"}]"',
    kb_logs: '{"b":[',
    kb_logs_unreadable: '{"a":',
  };

  // Takes in every key, including the other app's, so the before and after comparison would notice
  // any removal or change.
  function localTexts(): Record<string, string | null> {
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
    return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
  }

  async function storedTexts(): Promise<Record<string, unknown>> {
    const texts: Record<string, unknown> = {};
    for (const key of await stored.keys()) texts[key] = await stored.get(key);
    return texts;
  }

  beforeEach(() => {
    stored = freshRecords('indexedDB');
    for (const [key, text] of Object.entries(EARLIER)) localStorage.setItem(key, text);
    // A key without the preference prefix: it must stay in localStorage and never turn up among
    // the stored texts.
    localStorage.setItem('other_app', 'theirs');
  });

  test('copies every preference text unchanged and leaves localStorage as it was', async () => {
    const before = localTexts();
    const prefs = await connect();
    expect(await storedTexts()).toEqual(EARLIER);
    expect(localTexts()).toEqual(before);
    expect(prefs.getStringList('kb_names')).toEqual([' Anna ', 'Ben', '', '']);
    expect(prefs.getBool('kb_announce')).toBe(false);
  });

  test('happens once and never again', async () => {
    await connect();
    // Changed and added after the move. Neither may reach the database, since the preferences it
    // now holds rule out a second copy.
    localStorage.setItem('kb_names', '["Later"]');
    localStorage.setItem('kb_new', '1');
    const prefs = await connect();
    expect(await storedTexts()).toEqual(EARLIER);
    expect(prefs.getStringList('kb_names')).toEqual([' Anna ', 'Ben', '', '']);
  });

  test('does not happen when the database holds a preference already', async () => {
    // One preference is enough to block the move, so kb_names reads as null below although
    // localStorage still has it.
    await stored.set('kb_announce', 'true');
    const prefs = await connect();
    expect(await storedTexts()).toEqual({ kb_announce: 'true' });
    expect(prefs.getStringList('kb_names')).toBeNull();
  });

  test('moves nothing when one text is refused, and the app keeps to localStorage', async () => {
    // Refusing one of the eight texts must undo the whole transaction. A partial copy would count
    // as moved on the next open, and the remaining texts would never follow.
    stored.refuse((key) => key === 'kb_logs');
    const prefs = await connect();
    expect(await stored.keys()).toEqual([]);
    expect(prefs.backing).toBe('localStorage');
    expect(prefs.getInt('kb_player_count')).toBe(2);
  });
});
