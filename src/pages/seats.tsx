/*
 * Draws the choice of player count and a name field for each playing seat. The values come in as
 * props, and taps and typing go back out through callbacks that carry the seat index, so the
 * parent owns the state. Only the input elements are held here, to move the focus from one seat to
 * the next.
 */
import { useRef } from 'preact/hooks';
import type { PlayerProfile } from '../models/player-profile';
import { Chip } from '../ui/chip';
import { NameField } from './name-field';

export interface SeatsProps {
  readonly playerCount: number;
  /** All four seats' names; only the first `playerCount` are shown. */
  readonly names: readonly string[];
  /**
   * Profile ids by seat index, null for a seat without one.
   */
  readonly seatProfiles: readonly (string | null)[];
  readonly profiles: readonly PlayerProfile[];
  readonly onCount: (count: number) => void;
  readonly onType: (seat: number, text: string) => void;
  readonly onStar: (seat: number) => void;
  readonly onChip: (seat: number, profile: PlayerProfile) => void;
}

/** How many play, and each playing seat's name and profile. */
export function Seats(props: SeatsProps) {
  const { playerCount } = props;
  // A ref rather than state: storing an element must not cause another render.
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
        <NameField
          key={seat}
          seat={seat}
          name={name}
          tied={props.seatProfiles[seat] ?? null}
          profiles={props.profiles}
          last={seat + 1 >= playerCount}
          inputRef={(el) => {
            fields.current[seat] = el;
          }}
          onType={(text) => {
            props.onType(seat, text);
          }}
          onNext={() => {
            // With two players, seat 1 looks up slot 2; an empty slot leaves the focus where it
            // is.
            fields.current[seat + 1]?.focus();
          }}
          onStar={() => {
            props.onStar(seat);
          }}
          onChip={(profile) => {
            props.onChip(seat, profile);
          }}
        />
      ))}
    </>
  );
}
