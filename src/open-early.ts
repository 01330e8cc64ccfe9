import { Preferences } from './services/preferences';

// Imported first, so this runs before the rest of the first chunk is evaluated: the database
// opens while the app's own code is still being set up.
Preferences.open().catch(() => undefined);
