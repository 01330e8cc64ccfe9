/*
 * Shows one settings switch, starting from the default until the stored value has loaded, and
 * writes each change back to the store.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { DEFAULT_ENTRY, EntrySettingsStore } from '../services/entry-settings';
import { useSnack } from '../ui/snackbar';
import { SwitchRow } from '../ui/switch';
import { SETTINGS_NOT_SAVED } from './settings-not-saved';

/** Whether a visit typed as its total asks its darts at a double; stored as soon as it changes. */
export function AskDoublesSwitch() {
  const snack = useSnack();
  const [on, setOn] = useState(DEFAULT_ENTRY.askDoubles);
  // Loading and saving may finish after the switch has left the screen; this flag keeps them from
  // touching it then. It is a ref because changing it needs no new render.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void EntrySettingsStore.load().then(
      (stored) => {
        if (alive.current) setOn(stored.askDoubles);
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <SwitchRow
      title="Doppelquote abfragen"
      subtitle="bei Summen: Darts auf Doppel, wo es zählt"
      checked={on}
      onChange={(value) => {
        // The switch moves at once, without waiting for the write.
        setOn(value);
        EntrySettingsStore.setAskDoubles(value).catch(() => {
          if (alive.current) snack(SETTINGS_NOT_SAVED);
        });
      }}
    />
  );
}
