/*
 * Maps a list of choices to chips and hands the tapped one to `onChoose`. It keeps no state, so
 * the highlight moves only when the caller passes a new `selected`.
 */
import { Chip } from './chip';

export interface ChipRowProps<T> {
  readonly caption: string;
  readonly choices: readonly T[];
  /**
   * Matched by `===`: an equal but separate object selects no chip.
   */
  readonly selected: T;
  /**
   * Also the chip's key, so two choices must not share a label.
   */
  readonly label: (choice: T) => string;
  readonly onChoose: (choice: T) => void;
}

/** A caption over a wrapped line of choice chips, one selected. */
export function ChipRow<T>({ caption, choices, selected, label, onChoose }: ChipRowProps<T>) {
  return (
    <div class="chip-row" role="group" aria-label={caption}>
      <div class="chip-row__caption">{caption}</div>
      <div class="chip-row__chips">
        {choices.map((choice) => (
          <Chip
            key={label(choice)}
            selected={choice === selected}
            onClick={() => {
              onChoose(choice);
            }}
          >
            {label(choice)}
          </Chip>
        ))}
      </div>
    </div>
  );
}
