/**
 * Readers for the members of a decoded JSON object, shared by every stored form: a member that
 * is missing or null gives the fallback, one of the wrong kind throws a TypeError.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/** A decoded JSON object with text keys (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value, or null when it is missing or JSON null; never one from the prototype. */
export function jsonMember(json: JsonObject, key: string): unknown {
  return (Object.hasOwn(json, key) ? json[key] : undefined) ?? null;
}

/** A text member; the fallback when missing or null. */
export function textMember<F extends string | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): string | F {
  const value = jsonMember(json, key);
  if (value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** A number member cut to its whole part towards zero; the fallback when missing or null. */
export function intMember(json: JsonObject, key: string, fallback: number): number {
  const value = jsonMember(json, key);
  if (value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}
