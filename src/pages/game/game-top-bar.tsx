import { mdiAccountVoice, mdiAccountVoiceOff, mdiArrowLeft, mdiUndo } from '@mdi/js';
import type { GameController } from '../../engine/game-controller';
import { IconButton } from '../../ui/icon';
import { rendersOnItsOwn } from '../../ui/use-game';
import { TotalsToggle as TotalsToggleView } from './totals-toggle';

// Re-renders on its own at each dart, under a bar that stays as it is.
const TotalsToggle = rendersOnItsOwn(TotalsToggleView);

export interface GameTopBarProps {
  readonly game: GameController;
  readonly title: string;
  readonly announceOn: boolean;
  /** Whether the switch between darts and typed totals is shown, and its state. */
  readonly totalsShown: boolean;
  readonly totalsOn: boolean;
  readonly undoEnabled: boolean;
  readonly onBack: () => void;
  readonly onToggleAnnounce: () => void;
  readonly onToggleTotals: () => void;
  readonly onUndo: () => void;
}

/** Back, the match's name, the voice, the totals switch and undo. */
export function GameTopBar(props: GameTopBarProps) {
  const { game, announceOn } = props;
  return (
    <div class="top-bar game__bar">
      <IconButton label="Zurück" path={mdiArrowLeft} onClick={props.onBack} />
      <div class="top-bar__title game__title">{props.title}</div>
      <IconButton
        label={announceOn ? 'Ansagen aus' : 'Ansagen an (Englisch)'}
        path={announceOn ? mdiAccountVoice : mdiAccountVoiceOff}
        class={announceOn ? 'game__voice is-on' : 'game__voice'}
        onClick={props.onToggleAnnounce}
      />
      {props.totalsShown ? (
        <TotalsToggle game={game} on={props.totalsOn} onToggle={props.onToggleTotals} />
      ) : null}
      <IconButton
        label="Rückgängig"
        path={mdiUndo}
        disabled={!props.undoEnabled}
        onClick={props.onUndo}
      />
    </div>
  );
}
