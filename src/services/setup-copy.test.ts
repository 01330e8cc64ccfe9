/*
 * Exercises the localStorage copy of the setup, profiles and computer seats, first by calling its
 * functions directly, then through the stores that refresh it. The stores are imported after a
 * module reset while the copy's functions are imported once at the top, so the two sides meet only
 * in localStorage. That is emptied before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { GameConfig } from '../models/game-config';
import { PlayerProfile } from '../models/player-profile';
import {
  dropSetupCopy,
  readSetupCopy,
  SETUP_COPY_KEY,
  SETUP_COPY_VERSION,
  writeSetupCopy,
  type SetupCopy,
} from './setup-copy';
import { freshRecords } from './test-support/stored-prefs';

/**
 * Covers both forms of computer seat: a level with like null, and a like with level null. Exactly
 * one of the two is set.
 */
const COPY: SetupCopy = {
  setup: {
    names: ['Anna', '', 'C', 'D'],
    config: new GameConfig({ type: 'cricket', legsToWin: 3 }),
    playerCount: 3,
    announce: false,
    seatProfiles: ['11', null, null, null],
  },
  profiles: [new PlayerProfile('11', 'Anna')],
  computers: [null, { level: 60, like: null }, { level: null, like: '11' }, null],
};

beforeEach(() => {
  localStorage.clear();
});

describe('the setup copy', () => {
  // A null setup is a valid copy; a setup that is missing or malformed makes the copy unreadable
  // instead.
  test.each<[string, SetupCopy]>([
    ['a setup and profiles', COPY],
    ['profiles without a setup', { ...COPY, setup: null }],
  ])('reads back as written: %s', (_, copy) => {
    writeSetupCopy(copy);
    expect(readSetupCopy()).toEqual(copy);
  });

  test('is kept under its own key, outside the preference texts', () => {
    writeSetupCopy(COPY);
    expect(Object.keys(localStorage)).toEqual([SETUP_COPY_KEY]);
    expect(SETUP_COPY_KEY.startsWith('kb_')).toBe(false);
    dropSetupCopy();
    expect(readSetupCopy()).toBeNull();
  });

  // One bad part voids the whole copy: level 0 is not above zero, so that seat alone turns the
  // result into null. The version must match exactly, so a higher one is refused too.
  test.each<[string, string]>([
    ['not JSON', '{'],
    [
      'another version',
      JSON.stringify({ version: SETUP_COPY_VERSION + 1, setup: null, profiles: '[]' }),
    ],
    ['no profiles text', JSON.stringify({ version: SETUP_COPY_VERSION, setup: null })],
    [
      'a computer seat of the wrong kind',
      JSON.stringify({
        version: SETUP_COPY_VERSION,
        setup: null,
        profiles: '[]',
        computers: [null, { level: 0, like: null }, null, null],
      }),
    ],
    [
      'a config of the wrong kind',
      JSON.stringify({
        version: SETUP_COPY_VERSION,
        setup: { names: [], config: { type: 5 }, playerCount: 2, announce: true, seatProfiles: [] },
        profiles: '[]',
      }),
    ],
    [
      'a seat profile of the wrong kind',
      JSON.stringify({
        version: SETUP_COPY_VERSION,
        setup: { names: [], config: {}, playerCount: 2, announce: true, seatProfiles: [3] },
        profiles: '[]',
      }),
    ],
  ])('%s reads as no copy', (_, text) => {
    localStorage.setItem(SETUP_COPY_KEY, text);
    expect(readSetupCopy()).toBeNull();
  });

  test('storage that refuses is no copy, and a refused write is let go', () => {
    const refusing = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    expect(readSetupCopy(refusing)).toBeNull();
    expect(() => {
      writeSetupCopy(COPY, refusing);
    }).not.toThrow();
    // An explicit null does not trigger the default parameter, so it stands for having no storage
    // at all.
    expect(readSetupCopy(null)).toBeNull();
  });
});

describe('the stores keep the copy', () => {
  // Call freshRecords first. Both stores are imported after a single reset, so they share one
  // newly loaded set of modules.
  async function fresh() {
    vi.resetModules();
    const [settings, profiles] = await Promise.all([
      import('./settings-store'),
      import('./profile-store'),
    ]);
    return { SettingsStore: settings.SettingsStore, ProfileStore: profiles.ProfileStore };
  }

  test('in the database: each save of the setup or the profiles writes it', async () => {
    freshRecords('indexedDB');
    const { SettingsStore, ProfileStore } = await fresh();
    const anna = await ProfileStore.addProfile('Anna');
    // toEqual compares fields and not classes, which matters because anna was built by the
    // reloaded PlayerProfile. Parts nobody has saved yet appear as a null setup and four null
    // seats.
    expect(readSetupCopy()).toEqual({
      setup: null,
      profiles: [anna],
      computers: [null, null, null, null],
    });
    const setup = COPY.setup;
    if (setup === null || anna === null) throw new Error('fixture');
    await SettingsStore.save(setup.announce, setup.config, setup.names, 3, [anna.id]);
    // The single id passed to save is padded to four seats, in the copy as in the store.
    expect(readSetupCopy()?.setup).toEqual({ ...setup, seatProfiles: [anna.id, null, null, null] });
    await ProfileStore.renameProfile(anna.id, 'Ann');
    expect(readSetupCopy()?.profiles).toEqual([new PlayerProfile(anna.id, 'Ann')]);
  });

  test('a save of the computer seats changes them alone', async () => {
    freshRecords('indexedDB');
    const { ProfileStore } = await fresh();
    // Imported without another reset, so this store joins the modules that fresh has just loaded.
    const { ComputerSetupStore } = await import('./computer-setup-store');
    const anna = await ProfileStore.addProfile('Anna');
    await ComputerSetupStore.save([null, { level: 60, like: null }]);
    expect(readSetupCopy()).toEqual({
      setup: null,
      profiles: [anna],
      computers: [null, { level: 60, like: null }, null, null],
    });
  });

  test('in localStorage, where the texts are read at once anyway, there is none', async () => {
    freshRecords('localStorage');
    // Planted after freshRecords, which clears localStorage, so that null at the end proves a
    // removal. The raw item is checked because readSetupCopy would return null for '{}' anyway.
    localStorage.setItem(SETUP_COPY_KEY, '{}');
    const { ProfileStore } = await fresh();
    await ProfileStore.addProfile('Anna');
    expect(localStorage.getItem(SETUP_COPY_KEY)).toBeNull();
  });
});
