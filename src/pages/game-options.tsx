/*
 * Renders the option rows of the setup screen for the game type that is chosen, followed by the
 * voice switch. The components are controlled: they show the values passed in and send each change
 * up through a callback, keeping no copy. A new value therefore appears only once the owner has
 * stored it and rendered again.
 */
import { mdiAccountVoice, mdiAccountVoiceOff } from '@mdi/js';
import {
  GameType,
  IN_RULE_NAMES,
  InRule,
  legsName,
  OUT_RULE_NAMES,
  OutRule,
} from '../models/game-config';
import { ChipRow } from '../ui/chip-row';
import { Icon } from '../ui/icon';
import { SwitchRow } from '../ui/switch';
import { AskDoublesSwitch } from './ask-doubles-switch';
import { GOTCHA_TARGETS, HIGH_SCORE_ROUNDS, LEGS, type SetupChoices } from './setup-options';

export interface GameOptionsProps {
  /**
   * Carries the fields of several game types at once; the type decides which are shown. Options of
   * another type are hidden here, not reset.
   */
  readonly choices: SetupChoices;
  readonly announce: boolean;
  /**
   * Receives only the field that changed, for example { legsToWin: 3 }, so the owner must merge it
   * into the current choices and not replace them.
   */
  readonly onChange: (patch: Partial<SetupChoices>) => void;
  readonly onAnnounce: (announce: boolean) => void;
}

/**
 * Built once at module level. Object.values follows declaration order, so reordering the rules
 * where they are declared also reorders the chips.
 */
const IN_RULE_CHOICES = Object.values(InRule);
const OUT_RULE_CHOICES = Object.values(OutRule);

/**
 * Takes just the two props it needs. The doubles switch at its end gets none of them, so its
 * setting does not travel through the choices or the patch callback.
 */
function X01Options({ choices, onChange }: Pick<GameOptionsProps, 'choices' | 'onChange'>) {
  return (
    <>
      <ChipRow
        caption="Einstieg"
        choices={IN_RULE_CHOICES}
        selected={choices.inRule}
        label={(rule) => IN_RULE_NAMES[rule]}
        onChoose={(inRule) => {
          onChange({ inRule });
        }}
      />
      <ChipRow
        caption="Checkout"
        choices={OUT_RULE_CHOICES}
        selected={choices.outRule}
        label={(rule) => OUT_RULE_NAMES[rule]}
        onChoose={(outRule) => {
          onChange({ outRule });
        }}
      />
      <ChipRow
        caption="Legs"
        choices={LEGS}
        selected={choices.legsToWin}
        label={legsName}
        onChoose={(legsToWin) => {
          onChange({ legsToWin });
        }}
      />
      <AskDoublesSwitch />
    </>
  );
}

/** The chosen game's own options, then the voice switch that every game has. */
export function GameOptions({ choices, announce, onChange, onAnnounce }: GameOptionsProps) {
  // The type checks below exclude one another, so at most one game's block appears; a type without
  // a block shows the voice switch alone.
  const type = choices.type;
  return (
    <>
      {type === GameType.x01 ? <X01Options choices={choices} onChange={onChange} /> : null}
      {type === GameType.highScore ? (
        <ChipRow
          caption="Aufnahmen"
          choices={HIGH_SCORE_ROUNDS}
          selected={choices.highScoreRounds}
          label={String}
          onChoose={(highScoreRounds) => {
            onChange({ highScoreRounds });
          }}
        />
      ) : null}
      {type === GameType.gotcha ? (
        <ChipRow
          caption="Ziel"
          choices={GOTCHA_TARGETS}
          selected={choices.startScore}
          label={String}
          onChoose={(startScore) => {
            onChange({ startScore });
          }}
        />
      ) : null}
      {type === GameType.aroundTheClock ? (
        <SwitchRow
          title="Sprünge mit Doppel/Triple"
          subtitle="Doppel +2, Triple +3 auf der Zielzahl"
          checked={choices.aroundClockJumps}
          onChange={(aroundClockJumps) => {
            onChange({ aroundClockJumps });
          }}
        />
      ) : null}
      <SwitchRow
        title="Ansagen auf Englisch"
        subtitle="ruft jeden Wurf und die Aufnahme-Summe"
        checked={announce}
        icon={
          <Icon
            path={announce ? mdiAccountVoice : mdiAccountVoiceOff}
            class={announce ? 'setup__voice--on' : 'setup__voice--off'}
          />
        }
        onChange={onAnnounce}
      />
    </>
  );
}
