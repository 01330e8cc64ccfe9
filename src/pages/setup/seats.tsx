/*
 * Draws the chips for the number of players and, for each playing seat, a name field and
 * optionally a row for a computer player. The values belong to the parent; the component adds the
 * seat's index to what each row reports. All it keeps itself is the list of input elements,
 * through which Enter moves from one field to the next.
 */
import { useRef } from 'preact/hooks';
import type { PlayerProfile } from '../../models/player-profile';
import { Chip } from '../../ui/chip';
import type { ProfileForm } from '../../engine/computer/form-fit';
import type { ComputerChoice } from '../../services/computer-setup-store';
import { ComputerChoiceRow } from './computer-choice';
import { NameField } from './name-field';

export interface SeatsProps {
  readonly playerCount: number;
  /** All four seats' names; only the first `playerCount` are shown. */
  readonly names: readonly string[];
  /**
   * Profile ids by seat; a missing entry counts as null, so the list may be shorter than the
   * player count.
   */
  readonly seatProfiles: readonly (string | null)[];
  readonly profiles: readonly PlayerProfile[];
  readonly onCount: (count: number) => void;
  readonly onType: (seat: number, text: string) => void;
  readonly onStar: (seat: number) => void;
  readonly onChip: (seat: number, profile: PlayerProfile) => void;
  /**
   * A seat with an entry here is played by the computer and offers no profile; null or missing
   * means it is not.
   */
  readonly computers?: readonly (ComputerChoice | null)[];
  readonly forms?: readonly ProfileForm[];
  /**
   * Without this callback the computer rows are not drawn at all.
   */
  readonly onComputer?: (seat: number) => void;
  readonly onStrength?: (seat: number, choice: ComputerChoice) => void;
}

/** How many play, and each playing seat's name and profile. */
export function Seats(props: SeatsProps) {
  const { playerCount } = props;
  // A ref and not state, because storing an element must not cause another render.
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  return (
    <>
      <div class="setup__count" role="group" aria-label="Anzahl Spieler">
        {[1, 2, 3, 4].map((n) => (
          <Chip
            key={n}
            selected={playerCount === n}
            onClick={() => {
              props.onCount(n);
            }}
          >
            {String(n)}
          </Chip>
        ))}
      </div>

      {props.names.slice(0, playerCount).map((name, seat) => (
        <div key={seat} class="seat">
          <NameField
            seat={seat}
            name={name}
            tied={props.seatProfiles[seat] ?? null}
            profiles={props.profiles}
            last={seat + 1 >= playerCount}
            inputRef={(el) => {
              // Preact passes null when the field goes away, so a seat no longer shown leaves no
              // stale element behind.
              fields.current[seat] = el;
            }}
            onType={(text) => {
              props.onType(seat, text);
            }}
            onNext={() => {
              // With three players, Enter at seat 0 focuses entry 1; seat 2 is the last and never
              // gets here.
              fields.current[seat + 1]?.focus();
            }}
            onStar={() => {
              props.onStar(seat);
            }}
            onChip={(profile) => {
              props.onChip(seat, profile);
            }}
            noProfile={(props.computers?.[seat] ?? null) !== null}
          />
          {props.onComputer === undefined ? null : (
            <ComputerChoiceRow
              choice={props.computers?.[seat] ?? null}
              profiles={props.profiles}
              forms={props.forms ?? []}
              onToggle={() => {
                props.onComputer?.(seat);
              }}
              onChoose={(choice) => {
                // Does nothing if the parent gave no `onStrength`.
                props.onStrength?.(seat, choice);
              }}
            />
          )}
        </div>
      ))}
    </>
  );
}
