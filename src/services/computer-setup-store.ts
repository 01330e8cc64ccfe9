import { PREF_KEYS, Preferences } from './preferences';

/** What a seat's "Stärke" chip chose: a level's average, or a profile's form. */
export type ComputerChoice =
  { readonly level: number; readonly like: null } | { readonly level: null; readonly like: string };

const SEATS = 4;

// Per seat one text: "" for a player, "level:60", or "like:" and a profile id.
function toText(choice: ComputerChoice | null): string {
  if (choice === null) return '';
  return choice.like === null ? `level:${String(choice.level)}` : `like:${choice.like}`;
}

function fromText(text: string): ComputerChoice | null {
  if (text.startsWith('like:') && text.length > 5) return { level: null, like: text.slice(5) };
  const level = text.startsWith('level:') ? Number(text.slice(6)) : Number.NaN;
  return Number.isInteger(level) && level > 0 ? { level, like: null } : null;
}

/** The computer seats of the last setup started, under a key of their own. */
export class ComputerSetupStore {
  static async load(): Promise<(ComputerChoice | null)[]> {
    const prefs = await Preferences.open();
    try {
      const list = prefs.getStringList(PREF_KEYS.computerSeats) ?? [];
      return Array.from({ length: SEATS }, (_, i) => fromText(list[i] ?? ''));
    } catch {
      // Unreadable counts as none: every seat a player's, until the next start writes it.
      return Array.from({ length: SEATS }, () => null);
    }
  }

  static async save(choices: readonly (ComputerChoice | null)[]): Promise<void> {
    const prefs = await Preferences.open();
    const texts = Array.from({ length: SEATS }, (_, i) => toText(choices[i] ?? null));
    await prefs.setStringList(PREF_KEYS.computerSeats, texts);
  }
}
