/*
 * Draws the computer setting of one seat: a toggle and, while it is on, chips for the fixed levels
 * and for playing like a known profile. It holds no state of its own; the choice comes in through
 * the props, and taps go back out through the two callbacks.
 */
import { mdiRobot } from '@mdi/js';
import type { ProfileForm } from '../engine/computer/form-fit';
import { COMPUTER_LEVELS } from '../engine/computer/levels';
import type { PlayerProfile } from '../models/player-profile';
import type { ComputerChoice } from '../services/computer-setup-store';
import { Chip } from '../ui/chip';
import { wholeAverageText } from '../ui/figure-text';
import { Icon } from '../ui/icon';
import './computer-choice.css';

export interface ComputerChoiceProps {
  /**
   * Null means the computer does not play this seat; the toggle is then unpressed and the strength
   * chips are not drawn.
   */
  readonly choice: ComputerChoice | null;
  readonly profiles: readonly PlayerProfile[];
  readonly forms: readonly ProfileForm[];
  readonly onToggle: () => void;
  readonly onChoose: (choice: ComputerChoice) => void;
}

function formChipText(name: string, form: ProfileForm): string {
  // Shows a form by its profile's name and average, so a player called Anna gives "Wie Anna · "
  // and the average.
  return `Wie ${name} · ${wholeAverageText(form.average)}`;
}

/** Whether the computer plays the seat, and how strong. */
export function ComputerChoiceRow({
  choice,
  profiles,
  forms,
  onToggle,
  onChoose,
}: ComputerChoiceProps) {
  return (
    <div class="computer-choice">
      <button
        type="button"
        class={`chip computer-choice__toggle${choice === null ? '' : ' chip--selected'}`}
        aria-pressed={choice !== null}
        onClick={onToggle}
      >
        <Icon path={mdiRobot} size={16} />
        <span>Computer</span>
      </button>
      {choice === null ? null : (
        <div class="computer-choice__levels" role="group" aria-label="Stärke">
          <span class="computer-choice__caption">Stärke</span>
          {COMPUTER_LEVELS.map(({ average }) => (
            <Chip
              key={average}
              selected={choice.level === average}
              onClick={() => {
                // Setting one of level and like always clears the other, so a fixed level and a
                // profile are never both shown as selected.
                onChoose({ level: average, like: null });
              }}
            >
              {wholeAverageText(average)}
            </Chip>
          ))}
          {forms.map((form) => {
            // Forms carry only the profile's id, so the name is looked up here. A form whose
            // profile is not in the list gets no chip.
            const profile = profiles.find((p) => p.id === form.profileId);
            if (profile === undefined) return null;
            return (
              <Chip
                key={form.profileId}
                selected={choice.like === form.profileId}
                onClick={() => {
                  onChoose({ level: null, like: form.profileId });
                }}
              >
                {formChipText(profile.name, form)}
              </Chip>
            );
          })}
        </div>
      )}
    </div>
  );
}
