// Test support: handles of their own on the preference store, each closed after its test.
import { afterEach } from 'vitest';
import { Preferences } from '../preferences';

const handles: Preferences[] = [];

/** A handle of its own, closed after the test. */
export async function connect(legacy?: Storage | null): Promise<Preferences> {
  const prefs = await Preferences.connect(legacy);
  handles.push(prefs);
  return prefs;
}

afterEach(() => {
  for (const prefs of handles.splice(0)) prefs.close();
});
