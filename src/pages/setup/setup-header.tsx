/*
 * Draws the top bar of the setup screen and hands a tap on either button to the callback passed
 * in; it keeps no state and opens no screen itself, so what a tap leads to is the caller's to
 * decide.
 */
import { mdiChartBar, mdiInformationOutline } from '@mdi/js';
import { IconButton } from '../../ui/icon';

export interface SetupHeaderProps {
  readonly onStats: () => void;
  readonly onInfo: () => void;
}

/** The app's name and the ways to the statistics and the info screen. */
export function SetupHeader({ onStats, onInfo }: SetupHeaderProps) {
  return (
    <header class="setup__header">
      <img class="setup__icon" src="assets/app_icon.png" alt="" width={44} height={44} />
      <div class="setup__brand">
        <h1 class="setup__title">Kerbo</h1>
        <div class="setup__tagline">Offline-Zähler für 1–4 Spieler</div>
      </div>
      <IconButton label="Statistik" path={mdiChartBar} onClick={onStats} />
      <IconButton label="Info" path={mdiInformationOutline} onClick={onInfo} />
    </header>
  );
}
