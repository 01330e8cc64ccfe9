/*
 * Renders the button that switches between entering darts and entering totals; the state stays
 * with the caller, which gets each tap through `onToggle`.
 */
import { mdiCalculatorVariant } from '@mdi/js';
import type { GameController } from '../../engine/game-controller';
import { Icon } from '../../ui/icon';
import { useGame } from '../../ui/use-game';
import './total-entry.css';

const LABEL = 'Aufnahme als Summe';

export interface TotalsToggleProps {
  readonly game: GameController;
  readonly on: boolean;
  readonly onToggle: () => void;
}

/** The top bar's switch between darts and totals; between visits only. */
export function TotalsToggle({ game, on, onToggle }: TotalsToggleProps) {
  // Disabled while the visit holds a dart, so that one visit is not entered half as darts and half
  // as a total.
  const between = useGame(game, (g) => g.visit.length === 0);
  return (
    <button
      type="button"
      class={on ? 'icon-button game__totals is-on' : 'icon-button game__totals'}
      aria-label={LABEL}
      title={LABEL}
      aria-pressed={on}
      disabled={!between}
      onClick={onToggle}
    >
      <Icon path={mdiCalculatorVariant} />
    </button>
  );
}
