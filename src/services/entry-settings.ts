import { PREF_KEYS, Preferences } from './preferences';

/** How visits are entered on the game screen. */
export interface EntrySettings {
  /** The pad takes a visit's total where the game allows it. */
  readonly totals: boolean;
  /** A typed visit that does not finish asks "Darts auf Doppel?" where it can matter. */
  readonly askDoubles: boolean;
}

export const DEFAULT_ENTRY: EntrySettings = Object.freeze({ totals: false, askDoubles: true });

/** Remembers the entry switches across games and restarts, each under its own key. */
export class EntrySettingsStore {
  static async load(): Promise<EntrySettings> {
    const prefs = await Preferences.open();
    const read = (key: string, fallback: boolean): boolean => {
      try {
        return prefs.getBool(key) ?? fallback;
      } catch {
        // A value of another kind counts as none; the next switch replaces it.
        return fallback;
      }
    };
    return {
      totals: read(PREF_KEYS.visitTotals, DEFAULT_ENTRY.totals),
      askDoubles: read(PREF_KEYS.askDoubles, DEFAULT_ENTRY.askDoubles),
    };
  }

  static async setTotals(value: boolean): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.setBool(PREF_KEYS.visitTotals, value);
  }

  static async setAskDoubles(value: boolean): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.setBool(PREF_KEYS.askDoubles, value);
  }
}
