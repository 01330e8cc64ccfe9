import { GameConfig, GameType } from '../../models/game-config';
import { PlayerProfile } from '../../models/player-profile';
import type { ProfileForm } from '../../engine/computer/form-fit';
import { ComputerSetupStore, type ComputerChoice } from '../../services/computer-setup-store';
import { ProfileStore } from '../../services/profile-store';
import { SettingsStore, type SavedSetup } from '../../services/settings-store';
import { readSetupCopy, writeSetupCopy } from '../../services/setup-copy';
import { gotchaSafeStart, type SetupChoices } from './setup-options';

export const SEATS = 4;

export interface SetupState extends SetupChoices {
  readonly playerCount: number;
  readonly names: readonly string[];
  readonly announce: boolean;
  readonly loaded: boolean;
  readonly profiles: readonly PlayerProfile[];
  readonly seatProfiles: readonly (string | null)[];
  /** Per seat, the computer's strength, or null where a player plays. */
  readonly computers: readonly (ComputerChoice | null)[];
  /** The forms of the profiles with darts enough for a "Wie …" chip. */
  readonly forms: readonly ProfileForm[];
}

export const INITIAL: SetupState = {
  playerCount: 2,
  names: Array.from({ length: SEATS }, (_, i) => `Spieler ${i + 1}`),
  ...new GameConfig({ type: GameType.x01 }).toJson(),
  announce: true,
  loaded: false,
  profiles: [],
  seatProfiles: Array.from({ length: SEATS }, () => null),
  computers: Array.from({ length: SEATS }, () => null),
  forms: [],
};

/** Changes to the state, each given the state as it is when the change is made. */
export type SetupUpdate = (patch: (s: SetupState) => Partial<SetupState>) => void;

function clampCount(n: number): number {
  return Math.min(SEATS, Math.max(1, Math.trunc(n)));
}

export function withSeat<T>(list: readonly T[], seat: number, value: T): T[] {
  const next = [...list];
  next[seat] = value;
  return next;
}

/** The saved setup and the stored profiles laid over the current state. */
export async function restored(from: SetupState): Promise<SetupState> {
  const saved = await SettingsStore.load();
  const profiles = await ProfileStore.loadProfiles();
  const computers = await ComputerSetupStore.load().catch(() => from.computers);
  writeSetupCopy({ setup: saved, profiles, computers });
  return laidOver(from, saved, profiles, computers);
}

/**
 * The first screen's state from the copy of the last setup, usable at once; null without a
 * copy, and the screen waits for the stores.
 */
export function fromCopy(): SetupState | null {
  const copy = readSetupCopy();
  return copy === null ? null : laidOver(INITIAL, copy.setup, copy.profiles, copy.computers);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => {
    const other: unknown = b[i];
    if (item instanceof PlayerProfile && other instanceof PlayerProfile) {
      return item.id === other.id && item.name === other.name;
    }
    return item === other;
  });
}

/**
 * The stores' answer after the screen was drawn from the copy: what the player changed since
 * (`now` against `drawn`) stays as they left it, the rest is as stored.
 */
export function answerOverCopy(drawn: SetupState, now: SetupState, stored: SetupState): SetupState {
  const merged: Record<string, unknown> = { ...stored };
  for (const key of Object.keys(stored) as (keyof SetupState)[]) {
    if (!sameValue(now[key], drawn[key])) merged[key] = now[key];
  }
  return merged as unknown as SetupState;
}

function laidOver(
  from: SetupState,
  saved: SavedSetup | null,
  profiles: readonly PlayerProfile[],
  computers: readonly (ComputerChoice | null)[],
): SetupState {
  if (saved === null) return { ...from, profiles, computers, loaded: true };
  const names = [...from.names];
  for (let i = 0; i < SEATS && i < saved.names.length; i++) names[i] = saved.names[i] ?? '';
  const seatProfiles = [...from.seatProfiles];
  const profileOf = (id: string | null | undefined) =>
    id === null || id === undefined ? undefined : profiles.find((p) => p.id === id);
  for (let i = 0; i < SEATS && i < saved.seatProfiles.length; i++) {
    const profile = profileOf(saved.seatProfiles[i]);
    if (profile !== undefined) seatProfiles[i] = profile.id;
  }
  // Every tied seat shows its profile's name, also one tied on screen since the last start: its
  // game is logged under that profile.
  for (let i = 0; i < SEATS; i++) {
    const profile = profileOf(seatProfiles[i]);
    if (profile !== undefined) names[i] = profile.name;
  }
  const c = saved.config;
  return {
    ...from,
    profiles,
    playerCount: clampCount(saved.playerCount),
    names,
    type: c.type,
    startScore: gotchaSafeStart(c.type, c.startScore),
    inRule: c.inRule,
    outRule: c.outRule,
    legsToWin: c.legsToWin,
    highScoreRounds: c.highScoreRounds,
    aroundClockJumps: c.aroundClockJumps,
    announce: saved.announce,
    seatProfiles: seatProfiles.map((id, i) => ((computers[i] ?? null) === null ? id : null)),
    computers,
    loaded: true,
  };
}
