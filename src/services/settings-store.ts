import { GameConfig } from '../models/game-config';
import { PREF_KEYS, Preferences } from './preferences';
import type { PrefReader } from './preferences';
import { isJsonObject } from '../models/json-member';
import { parseProfiles } from './profile-list';
import { dropSetupCopy, patchSetupCopy } from './setup-copy';

/** The setup of the last game started. */
export interface SavedSetup {
  readonly names: readonly string[];
  readonly config: GameConfig;
  readonly playerCount: number;
  readonly announce: boolean;
  readonly seatProfiles: readonly (string | null)[];
}

const SEATS = 4;

/** The setup the texts hold; null when none; throws when they cannot be read. */
export function readSetup(prefs: PrefReader): SavedSetup | null {
  const names = prefs.getStringList(PREF_KEYS.names);
  const configText = prefs.getString(PREF_KEYS.config);
  if (names === null || configText === null) return null;
  const json: unknown = JSON.parse(configText);
  if (!isJsonObject(json)) return null;
  const config = GameConfig.fromJson(json);
  const seatProfiles = (prefs.getStringList(PREF_KEYS.seatProfiles) ?? []).map((id) =>
    id === '' ? null : id,
  );
  return Object.freeze({
    names: Object.freeze(names),
    config,
    playerCount: prefs.getInt(PREF_KEYS.playerCount) ?? names.length,
    announce: prefs.getBool(PREF_KEYS.announce) ?? true,
    seatProfiles: Object.freeze(seatProfiles),
  });
}

/**
 * Refreshes the first screen's copy of the setup and the profiles from the texts; where the
 * texts are in localStorage themselves, a copy beside them would only go stale, and goes.
 */
export function copySetup(prefs: Preferences): void {
  if (prefs.backing === 'localStorage') {
    dropSetupCopy();
    return;
  }
  let setup: SavedSetup | null;
  try {
    setup = readSetup(prefs);
  } catch {
    setup = null;
  }
  let profilesText: string | null;
  try {
    profilesText = prefs.getString(PREF_KEYS.profiles);
  } catch {
    profilesText = null;
  }
  const profiles = (profilesText === null ? null : parseProfiles(profilesText)) ?? [];
  patchSetupCopy({ setup, profiles });
}

/** Remembers the last setup across restarts; keeps nothing in memory itself. */
export class SettingsStore {
  /** The stored setup, or null when none is stored or it cannot be read. */
  static async load(): Promise<SavedSetup | null> {
    const prefs = await Preferences.open();
    try {
      return readSetup(prefs);
    } catch {
      // A damaged setup counts as none; the next save replaces it.
      return null;
    }
  }

  static async save(
    announce: boolean,
    config: GameConfig,
    names: readonly string[],
    playerCount: number,
    seatProfiles: readonly (string | null)[],
  ): Promise<void> {
    const prefs = await Preferences.open();
    const seats = Array.from({ length: SEATS }, (_, seat) => seatProfiles[seat] ?? '');
    // One transaction: a setup stored half would tie the new names to the old seats' profiles.
    await prefs.setAll([
      [PREF_KEYS.names, names],
      [PREF_KEYS.config, JSON.stringify(config.toJson())],
      [PREF_KEYS.playerCount, playerCount],
      [PREF_KEYS.announce, announce],
      [PREF_KEYS.seatProfiles, seats],
    ]);
    copySetup(prefs);
  }

  static async setAnnounce(value: boolean): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.setBool(PREF_KEYS.announce, value);
  }
}
