/*
 * Checks loading, saving and the announce switch of the settings store through the real preference
 * layer, once over IndexedDB and once over localStorage. Before each test the store is emptied and
 * the module imported anew; both results land in shared variables that the test bodies read when
 * they run. Tests then seed or inspect raw records behind the store's back and compare them with
 * what it returns or writes. Spies that make writes fail sit on global prototypes and are taken
 * off after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BACKINGS, freshRecords } from './test-support/stored-prefs';
import type { StoredRecords } from './test-support/stored-prefs';
import { GameConfig } from '../models/game-config';

// A fresh module graph is what the app gets after a restart: a new preference handle.
const loadModule = () => import('./settings-store');
type SettingsStoreClass = Awaited<ReturnType<typeof loadModule>>['SettingsStore'];

/**
 * Only modules are forgotten; stored records survive. The GameConfig behind a setup loaded
 * afterwards is a different class object from the one imported above, so tests compare
 * configurations by toJson.
 */
async function restart(): Promise<SettingsStoreClass> {
  vi.resetModules();
  return (await loadModule()).SettingsStore;
}

/** The text a preference holds in the store: the JSON of its typed value. */
const pref = (value: unknown): string => JSON.stringify(value);

const CRICKET = new GameConfig({ type: 'cricket' });
/**
 * Encoded twice, because save hands the configuration over as JSON text and a string preference is
 * itself stored as JSON. The record is thus a quoted string with escaped quotes inside.
 */
const CRICKET_TEXT = pref(JSON.stringify(CRICKET.toJson()));

/**
 * The five records one save writes. storedTexts reads exactly these, so a key added to the save
 * must be added here for the before-and-after comparisons to cover it.
 */
const KEYS = ['kb_names', 'kb_config', 'kb_player_count', 'kb_announce', 'kb_seat_profiles'];

// A refusal patches put or setItem on the prototype, so left in place it would also reject the
// next test's writes.
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(BACKINGS)('over %s', (backing) => {
  let stored: StoredRecords;
  let SettingsStore: SettingsStoreClass;

  async function seed(items: Record<string, string>): Promise<void> {
    for (const [key, text] of Object.entries(items)) await stored.set(key, text);
  }

  // A missing record appears as null instead of being left out, so a record that is created or
  // removed shows up as a difference.
  async function storedTexts(): Promise<Record<string, unknown>> {
    const texts = await Promise.all(KEYS.map(async (key) => [key, await stored.get(key)]));
    return Object.fromEntries(texts) as Record<string, unknown>;
  }

  // The store is replaced before the module is imported, so the new preference handle opens this
  // test's store and not the previous one.
  beforeEach(async () => {
    stored = freshRecords(backing);
    SettingsStore = await restart();
  });

  describe('load', () => {
    // Names and configuration are both required. Optional values may be absent but not of the
    // wrong kind: pref('3') is a JSON string, not a number, and voids the whole setup instead of
    // falling back to the number of names.
    test.each<[string, Record<string, string>]>([
      ['nothing is stored', {}],
      ['only the names are stored', { kb_names: pref(['Anna']) }],
      ['only the configuration is stored', { kb_config: CRICKET_TEXT }],
      ['the configuration is not JSON', { kb_names: pref(['Anna']), kb_config: pref('{"type":') }],
      ['the configuration is a list', { kb_names: pref(['Anna']), kb_config: pref('[1]') }],
      [
        'the configuration has a type of the wrong kind',
        { kb_names: pref(['Anna']), kb_config: pref('{"type":5}') },
      ],
      [
        'the configuration is stored as an object, not as text',
        { kb_names: pref(['Anna']), kb_config: '{"type":"cricket"}' },
      ],
      ['the names are not a list', { kb_names: pref('Anna'), kb_config: CRICKET_TEXT }],
      ['the names are not JSON', { kb_names: '[Anna]', kb_config: CRICKET_TEXT }],
      [
        'the player count is text',
        { kb_names: pref(['Anna']), kb_config: CRICKET_TEXT, kb_player_count: pref('3') },
      ],
      [
        'the announce flag is text',
        { kb_names: pref(['Anna']), kb_config: CRICKET_TEXT, kb_announce: pref('yes') },
      ],
      [
        'the seat profiles hold numbers',
        { kb_names: pref(['Anna']), kb_config: CRICKET_TEXT, kb_seat_profiles: pref([1, 2]) },
      ],
    ])('yields null when %s, and changes nothing', async (_, items) => {
      await seed(items);
      // Taken after seeding, so the comparison shows that load neither repairs nor deletes damaged
      // records.
      const before = await storedTexts();
      await expect(SettingsStore.load()).resolves.toBeNull();
      expect(await storedTexts()).toEqual(before);
    });

    // Absent values take defaults: three names give a player count of 3, and the calls are on.
    // Empty seat texts become null, but the list keeps its stored length, so ['a', ''] yields two
    // entries; padding to four happens only in save.
    test.each<[string, Record<string, string>, object]>([
      [
        'with only names and configuration',
        {},
        { playerCount: 3, announce: true, seatProfiles: [] },
      ],
      ['with a stored player count', { kb_player_count: '2' }, { playerCount: 2 }],
      ['with the calls off', { kb_announce: 'false' }, { announce: false }],
      [
        'with a profile on the third seat only',
        { kb_seat_profiles: pref(['', '', '1741376712345000', '']) },
        { seatProfiles: [null, null, '1741376712345000', null] },
      ],
      [
        'with two seat entries stored',
        { kb_seat_profiles: pref(['a', '']) },
        { seatProfiles: ['a', null] },
      ],
    ])('reads a setup %s', async (_, items, expected) => {
      await seed({ kb_names: pref(['Anna', 'Ben', 'Cem']), kb_config: CRICKET_TEXT, ...items });
      const setup = await SettingsStore.load();
      expect(setup).toMatchObject({ names: ['Anna', 'Ben', 'Cem'], ...expected });
      expect(setup?.config.toJson()).toEqual(CRICKET.toJson());
    });

    // The texts go straight into localStorage whichever backing runs. Over IndexedDB, load must
    // find them although the new database holds none. Spaces and empty names come through
    // untouched.
    test('reads a setup that the earlier version kept in localStorage', async () => {
      localStorage.setItem('kb_names', '[" Anna ","Ben","",""]');
      localStorage.setItem('kb_config', CRICKET_TEXT);
      localStorage.setItem('kb_player_count', '2');
      localStorage.setItem('kb_announce', 'false');
      localStorage.setItem('kb_seat_profiles', '["","1741376712345000","",""]');
      const setup = await SettingsStore.load();
      expect(setup).toMatchObject({
        names: [' Anna ', 'Ben', '', ''],
        playerCount: 2,
        announce: false,
        seatProfiles: [null, '1741376712345000', null, null],
      });
      expect(setup?.config.toJson()).toEqual(CRICKET.toJson());
    });

    // Text as type is tolerated where the number 5 is not: 'hunt' ends up as gotcha, and the start
    // score 301 is kept.
    test('reads a configuration by its fallbacks', async () => {
      await seed({ kb_names: pref(['Anna']), kb_config: pref('{"type":"hunt","startScore":301}') });
      const setup = await SettingsStore.load();
      expect(setup?.config.statsKey).toBe('gotcha-301');
    });
  });

  describe('save', () => {
    test('stores each value under its key in its typed form', async () => {
      await SettingsStore.save(
        true,
        GameConfig.x01(301, 'double', 3, 'master'),
        [' Anna ', 'Ben', '', ''],
        2,
        ['1741376712345000', null],
      );
      // The configuration is one quoted string, while the count and the flag are bare JSON. In the
      // x01 call above, 3 is the legs to win and 'master' the out rule. Two seat profiles grow to
      // four entries, with null written as ''.
      expect(await storedTexts()).toEqual({
        kb_names: '[" Anna ","Ben","",""]',
        kb_config:
          '"{\\"type\\":\\"x01\\",\\"startScore\\":301,\\"inRule\\":\\"double\\",' +
          '\\"outRule\\":\\"master\\",\\"legsToWin\\":3,\\"highScoreRounds\\":8,' +
          '\\"aroundClockJumps\\":false}"',
        kb_player_count: '2',
        kb_announce: 'true',
        kb_seat_profiles: '["1741376712345000","","",""]',
      });
    });

    // Save fills exactly four seats by index: missing or null entries become '', and a fifth such
    // as 'e' is dropped.
    test.each<[(string | null)[], string[]]>([
      [[], ['', '', '', '']],
      [
        ['a', 'b'],
        ['a', 'b', '', ''],
      ],
      [
        [null, null, 'c'],
        ['', '', 'c', ''],
      ],
      [
        ['a', 'b', 'c', 'd', 'e'],
        ['a', 'b', 'c', 'd'],
      ],
    ])('seat profiles %j are stored as four entries %j', async (seats, seatTexts) => {
      await SettingsStore.save(false, CRICKET, ['A', 'B', 'C', 'D'], 4, seats);
      expect(await stored.get('kb_seat_profiles')).toBe(pref(seatTexts));
    });

    test('setAnnounce changes the flag and nothing else', async () => {
      await SettingsStore.save(true, CRICKET, ['Anna', 'Ben', '', ''], 2, ['p', null]);
      // The loaded setup is the reference, not the arguments, since ['p', null] comes back padded
      // to four seats.
      const saved = await SettingsStore.load();
      await SettingsStore.setAnnounce(false);
      const after = await SettingsStore.load();
      expect(after).toEqual({ ...saved, announce: false });
    });

    test.each([
      new GameConfig({ type: 'aroundTheClock', aroundClockJumps: true }),
      new GameConfig({ type: 'highScore', highScoreRounds: 12 }),
      GameConfig.x01(1001, 'straight', 2, 'straight'),
    ])('a restart between save and load keeps the setup of $type', async (config) => {
      await SettingsStore.save(false, config, ['Anna', ' Ben', 'Cem', ''], 3, [null, 'p2']);
      // A new module graph means the setup can only come from the store, not from anything the
      // saving handle still holds.
      const afterRestart = await restart();
      const setup = await afterRestart.load();
      expect(setup).toMatchObject({
        names: ['Anna', ' Ben', 'Cem', ''],
        playerCount: 3,
        announce: false,
        seatProfiles: [null, 'p2', null, null],
      });
      expect(setup?.config.toJson()).toEqual(config.toJson());
    });

    // The calls are wrapped in functions because the table is built while tests are collected,
    // before beforeEach has assigned SettingsStore.
    test.each<[string, () => Promise<void>]>([
      ['save', () => SettingsStore.save(true, CRICKET, ['Anna'], 1, [])],
      ['setAnnounce', () => SettingsStore.setAnnounce(true)],
    ])('%s fails its promise when storage is full', async (_, write) => {
      stored.refuse();
      await expect(write()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    });

    test('save refused after its first key was accepted keeps the whole earlier setup', async () => {
      await SettingsStore.save(true, CRICKET, ['Anna', 'Ben', '', ''], 2, ['p1', 'p2']);
      const before = await storedTexts();
      // Names come first in the save, so refusing only the configuration fails it midway.
      // IndexedDB aborts the transaction; localStorage has none, so there the result rests on the
      // preference layer.
      stored.refuse((key) => key === 'kb_config');
      const x01 = GameConfig.x01(301, 'straight', 1, 'double');
      await expect(
        SettingsStore.save(false, x01, ['Cem', 'Anna', '', ''], 2, [null, 'p1']),
      ).rejects.toMatchObject({ name: 'QuotaExceededError' });
      vi.restoreAllMocks();
      expect(await storedTexts()).toEqual(before);
      // A half-stored setup would pair the new names with the old seats, giving Cem Anna's profile
      // 'p1'.
      const setup = await (await restart()).load();
      expect(setup).toMatchObject({
        names: ['Anna', 'Ben', '', ''],
        seatProfiles: ['p1', 'p2', null, null],
      });
    });
  });
});
