import type { ThrowForm } from './throw';

/** A seat the computer plays: a level of the setup, or the form of a profile ("Wie Anna"). */
export interface ComputerSeat {
  /** The level's average, or null for a profile's form. */
  readonly level: number | null;
  /** The profile whose form it plays, or null for a level. */
  readonly like: string | null;
  /** Kept with the match, so a resume throws as the match began even after a new fit. */
  readonly form: ThrowForm;
}

export interface ComputerSeatJson {
  readonly level: number | null;
  readonly like: string | null;
  readonly spread: number;
  readonly biasX: number;
  readonly biasY: number;
}

export function computerSeatToJson(seat: ComputerSeat): ComputerSeatJson {
  return { level: seat.level, like: seat.like, ...seat.form };
}

const MAX_SPREAD = 2;

function finite(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The seat as written, or null when it is not one the game writes. */
export function computerSeatFromJson(json: unknown): ComputerSeat | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Readonly<Record<string, unknown>>;
  const { level, like, spread, biasX, biasY } = o;
  if (level !== null && !finite(level, 1000)) return null;
  if (like !== null && typeof like !== 'string') return null;
  if (!finite(spread, MAX_SPREAD) || spread <= 0) return null;
  if (!finite(biasX, 1) || !finite(biasY, 1)) return null;
  return { level, like, form: { spread, biasX, biasY } };
}
