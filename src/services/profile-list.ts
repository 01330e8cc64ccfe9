import { PlayerProfile } from '../models/player-profile';
import { textMember } from '../models/json-member';
import { isJsonObject } from '../models/json-member';

export const MAX_PROFILES = 4;

/** The profiles in a stored text, at most four; null when it holds no readable list. */
export function parseProfiles(text: string): PlayerProfile[] | null {
  if (text === '') return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return null;
    const items: unknown[] = json;
    return items
      .filter(isJsonObject)
      .map((item) => new PlayerProfile(textMember(item, 'id', ''), textMember(item, 'name', '')))
      .filter((profile) => profile.id !== '')
      .slice(0, MAX_PROFILES);
  } catch {
    return null;
  }
}

export function encodeProfiles(profiles: readonly PlayerProfile[]): string {
  return JSON.stringify(profiles.slice(0, MAX_PROFILES).map((profile) => profile.toJson()));
}

const DIGITS = /^\d+$/;
let lastIssuedId = 0n;

/** Microseconds since 1970, above every id issued here or stored, so no id comes twice. */
export function nextProfileId(stored: readonly PlayerProfile[]): string {
  let floor = lastIssuedId;
  for (const { id } of stored) {
    if (DIGITS.test(id) && BigInt(id) > floor) floor = BigInt(id);
  }
  const now = BigInt(Date.now()) * 1000n;
  lastIssuedId = now > floor ? now : floor + 1n;
  return lastIssuedId.toString();
}
