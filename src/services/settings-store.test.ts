import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameConfig } from '../models/game-config';

// A fresh module graph is what the app gets after a restart: a new preference handle.
const loadModule = () => import('./settings-store');
type SettingsStoreClass = Awaited<ReturnType<typeof loadModule>>['SettingsStore'];

async function restart(): Promise<SettingsStoreClass> {
  vi.resetModules();
  return (await loadModule()).SettingsStore;
}

/** The text a preference holds in localStorage: the JSON of its typed value. */
const pref = (value: unknown): string => JSON.stringify(value);

const CRICKET = new GameConfig({ type: 'cricket' });
const CRICKET_TEXT = pref(JSON.stringify(CRICKET.toJson()));

function seed(items: Record<string, string>): void {
  for (const [key, text] of Object.entries(items)) localStorage.setItem(key, text);
}

function storedTexts(): Record<string, string | null> {
  const keys = ['kb_names', 'kb_config', 'kb_player_count', 'kb_announce', 'kb_seat_profiles'];
  return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
}

let SettingsStore: SettingsStoreClass;

beforeEach(async () => {
  localStorage.clear();
  SettingsStore = await restart();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('load', () => {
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
    seed(items);
    const before = storedTexts();
    await expect(SettingsStore.load()).resolves.toBeNull();
    expect(storedTexts()).toEqual(before);
  });

  test.each<[string, Record<string, string>, object]>([
    ['with only names and configuration', {}, { playerCount: 3, announce: true, seatProfiles: [] }],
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
    seed({ kb_names: pref(['Anna', 'Ben', 'Cem']), kb_config: CRICKET_TEXT, ...items });
    const setup = await SettingsStore.load();
    expect(setup).toMatchObject({ names: ['Anna', 'Ben', 'Cem'], ...expected });
    expect(setup?.config.toJson()).toEqual(CRICKET.toJson());
  });

  test('reads a configuration by its fallbacks', async () => {
    seed({ kb_names: pref(['Anna']), kb_config: pref('{"type":"hunt","startScore":301}') });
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
    expect(storedTexts()).toEqual({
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
  ])('seat profiles %j are stored as four entries %j', async (seats, stored) => {
    await SettingsStore.save(false, CRICKET, ['A', 'B', 'C', 'D'], 4, seats);
    expect(localStorage.getItem('kb_seat_profiles')).toBe(pref(stored));
  });

  test('setAnnounce changes the flag and nothing else', async () => {
    await SettingsStore.save(true, CRICKET, ['Anna', 'Ben', '', ''], 2, ['p', null]);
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

  test.each<[string, () => Promise<void>]>([
    ['save', () => SettingsStore.save(true, CRICKET, ['Anna'], 1, [])],
    ['setAnnounce', () => SettingsStore.setAnnounce(true)],
  ])('%s fails its promise when storage is full', async (_, write) => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(write()).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});
