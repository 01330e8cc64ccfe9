/** Shown wherever a changed setting could not be stored. */
export const SETTINGS_NOT_SAVED = 'Einstellungen konnten nicht gespeichert werden.';
