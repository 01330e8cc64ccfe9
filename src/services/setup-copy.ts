import { GameConfig } from '../models/game-config';
import type { PlayerProfile } from '../models/player-profile';
import { isJsonObject } from '../models/json-member';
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

/** A computer seat's strength, as the computer seats' store gives it. */
type CopiedComputer =
  { readonly level: number; readonly like: null } | { readonly level: null; readonly like: string };

/** The setup as the settings store gives it. */
interface CopiedSetup {
  readonly names: readonly string[];
  readonly config: GameConfig;
  readonly playerCount: number;
  readonly announce: boolean;
  readonly seatProfiles: readonly (string | null)[];
}

export interface SetupCopy {
  readonly setup: CopiedSetup | null;
  readonly profiles: readonly PlayerProfile[];
  /** Per seat, the computer's strength, or null where a player plays. */
  readonly computers: readonly (CopiedComputer | null)[];
}

const SEATS = 4;
const NO_COMPUTERS: readonly null[] = Object.freeze(Array.from({ length: SEATS }, () => null));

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
  readonly computers: readonly (CopiedComputer | null)[];
}

function computerFrom(json: unknown): CopiedComputer | null | undefined {
  if (json === null) return null;
  if (!isJsonObject(json)) return undefined;
  const { level, like } = json;
  if (like === null && typeof level === 'number' && Number.isInteger(level) && level > 0) {
    return { level, like: null };
  }
  if (level === null && typeof like === 'string' && like !== '') return { level: null, like };
  return undefined;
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
    const list = json['computers'];
    const computers = Array.isArray(list) && list.length === SEATS ? list.map(computerFrom) : null;
    if (setup === undefined || profiles === null || computers === null) return null;
    if (computers.some((c) => c === undefined)) return null;
    return { setup, profiles, computers: computers as (CopiedComputer | null)[] };
  } catch {
    // Blocked storage, or a config of the wrong kind: no copy, the database tells.
    return null;
  }
}

/** Writes the copy of what the stores hold now; a refusal (storage full or blocked) is ignored. */
export function writeSetupCopy(copy: SetupCopy, storage: Storage | null = sharedStorage()): void {
  const { setup, profiles, computers } = copy;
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
    computers: Array.from({ length: SEATS }, (_, seat) => computers[seat] ?? null),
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

/**
 * Replaces part of the copy, the rest kept as it is; where there is no copy yet, no setup, no
 * profiles and no computer seat stand for what is not given.
 */
export function patchSetupCopy(
  patch: Partial<SetupCopy>,
  storage: Storage | null = sharedStorage(),
): void {
  const known = readSetupCopy(storage) ?? { setup: null, profiles: [], computers: NO_COMPUTERS };
  writeSetupCopy({ ...known, ...patch }, storage);
}
