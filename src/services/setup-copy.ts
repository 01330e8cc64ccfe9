import { GameConfig } from '../models/game-config';
import type { PlayerProfile } from '../models/player-profile';
import { isJsonObject } from './json';
import { sharedStorage } from './preferences-local';
import { parseProfiles, encodeProfiles } from './profile-list';

/**
 * A copy of the last setup and the profiles in localStorage, read synchronously so that the
 * first frame can show them before the database answers. Only a cache: it is written from what
 * the stores hold, after they hold it, and never read back into them. Outside the "kb_" keys,
 * so no move of the texts between the backings takes it along.
 */
export const SETUP_COPY_KEY = 'kerbo-setup-copy';
export const SETUP_COPY_VERSION = 1;

/** The setup as the settings store gives it. */
export interface CopiedSetup {
  readonly names: readonly string[];
  readonly config: GameConfig;
  readonly playerCount: number;
  readonly announce: boolean;
  readonly seatProfiles: readonly (string | null)[];
}

export interface SetupCopy {
  readonly setup: CopiedSetup | null;
  readonly profiles: readonly PlayerProfile[];
}

interface SetupCopyJson {
  readonly version: number;
  readonly setup: {
    readonly names: readonly string[];
    readonly config: Record<string, unknown>;
    readonly playerCount: number;
    readonly announce: boolean;
    readonly seatProfiles: readonly (string | null)[];
  } | null;
  /** The profiles' text as the store keeps it. */
  readonly profiles: string;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function setupFrom(json: unknown): CopiedSetup | null | undefined {
  if (json === null) return null;
  if (!isJsonObject(json)) return undefined;
  const { names, config, playerCount, announce, seatProfiles } = json;
  if (!isStringList(names) || !isJsonObject(config) || typeof announce !== 'boolean') return;
  if (typeof playerCount !== 'number' || !Number.isInteger(playerCount)) return undefined;
  if (!Array.isArray(seatProfiles)) return undefined;
  if (!seatProfiles.every((id) => id === null || typeof id === 'string')) return undefined;
  return Object.freeze({
    names: Object.freeze([...names]),
    config: GameConfig.fromJson(config),
    playerCount,
    announce,
    seatProfiles: Object.freeze([...(seatProfiles as (string | null)[])]),
  });
}

/** The copy; null when there is none, it cannot be read, or it is of another version. */
export function readSetupCopy(storage: Storage | null = sharedStorage()): SetupCopy | null {
  try {
    const text = storage?.getItem(SETUP_COPY_KEY) ?? null;
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || json['version'] !== SETUP_COPY_VERSION) return null;
    const setup = setupFrom(json['setup']);
    const profilesText = json['profiles'];
    const profiles = typeof profilesText === 'string' ? parseProfiles(profilesText) : null;
    if (setup === undefined || profiles === null) return null;
    return { setup, profiles };
  } catch {
    // Blocked storage, or a config of the wrong kind: no copy, the database tells.
    return null;
  }
}

/** Writes the copy of what the stores hold now; a refusal (storage full or blocked) is ignored. */
export function writeSetupCopy(copy: SetupCopy, storage: Storage | null = sharedStorage()): void {
  const { setup, profiles } = copy;
  const json: SetupCopyJson = {
    version: SETUP_COPY_VERSION,
    setup:
      setup === null
        ? null
        : {
            names: setup.names,
            config: { ...setup.config.toJson() },
            playerCount: setup.playerCount,
            announce: setup.announce,
            seatProfiles: setup.seatProfiles,
          },
    profiles: encodeProfiles(profiles),
  };
  try {
    storage?.setItem(SETUP_COPY_KEY, JSON.stringify(json));
  } catch {
    // The copy only saves a wait at the next start.
  }
}

export function dropSetupCopy(storage: Storage | null = sharedStorage()): void {
  try {
    storage?.removeItem(SETUP_COPY_KEY);
  } catch {
    // Blocked storage holds no copy either.
  }
}
