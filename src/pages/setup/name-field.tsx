/*
 * Draws one seat's text field, with a star button and a row of profile chips. It keeps no state:
 * the text comes in through the props, and typing, Enter and taps go out through callbacks, so the
 * parent decides what changes. The `tied` id steers both the star's look and which chip is
 * selected. A seat the computer plays shows neither star nor chips.
 */
import { mdiAccount, mdiStar, mdiStarOutline } from '@mdi/js';
import type { Ref } from 'preact';
import type { PlayerProfile } from '../../models/player-profile';
import { seatColorVar } from '../../theme/dart-theme';
import { Chip } from '../../ui/chip';
import { Icon, IconButton } from '../../ui/icon';

export interface NameFieldProps {
  /**
   * Counted from zero; the caption adds one, so seat 0 reads 'Spieler 1'.
   */
  readonly seat: number;
  readonly name: string;
  /** The id of the profile tied to this seat, or null. */
  readonly tied: string | null;
  /**
   * When empty, the whole chip row is left out.
   */
  readonly profiles: readonly PlayerProfile[];
  /** The last field shown: its keyboard action closes the keyboard instead of moving on. */
  readonly last: boolean;
  /**
   * Lets the parent move the focus here from the field before.
   */
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onType: (text: string) => void;
  /**
   * Called on Enter, except in the last field.
   */
  readonly onNext: () => void;
  /**
   * Serves both tying and untying; the parent tells them apart by the seat's present tie.
   */
  readonly onStar: () => void;
  readonly onChip: (profile: PlayerProfile) => void;
  /** The computer plays the seat: no profile can be tied to it. */
  readonly noProfile?: boolean;
}

/** One seat's name, its star, and the stored profiles to tie to it. */
export function NameField(props: NameFieldProps) {
  const { seat, tied } = props;
  return (
    <div class="name-field">
      <div class="name-field__box">
        <Icon path={mdiAccount} class="name-field__person" style={{ color: seatColorVar(seat) }} />
        <label class="name-field__label">
          <span class="name-field__caption">{`Spieler ${seat + 1}`}</span>
          <input
            ref={props.inputRef}
            class="name-field__input"
            type="text"
            value={props.name}
            enterKeyHint={props.last ? 'done' : 'next'}
            autoComplete="off"
            spellcheck={false}
            onInput={(e) => {
              // Passes the text on untrimmed, at each input event.
              props.onType(e.currentTarget.value);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Keeps Enter from its default action, such as submitting a surrounding form.
              e.preventDefault();
              if (props.last) e.currentTarget.blur();
              else props.onNext();
            }}
          />
        </label>
        {props.noProfile === true ? null : (
          <IconButton
            label={tied === null ? 'Als festes Profil speichern' : 'Profil lösen'}
            path={tied === null ? mdiStarOutline : mdiStar}
            class={tied === null ? 'name-field__star' : 'name-field__star is-tied'}
            onClick={props.onStar}
          />
        )}
      </div>
      {props.profiles.length > 0 && props.noProfile !== true ? (
        <div class="name-field__profiles">
          {props.profiles.map((profile) => (
            <Chip
              key={profile.id}
              selected={profile.id === tied}
              class="profile-chip"
              onClick={() => {
                props.onChip(profile);
              }}
            >
              <Icon path={mdiStar} size={16} class="profile-chip__star" />
              <span class="profile-chip__name">{profile.name}</span>
            </Chip>
          ))}
        </div>
      ) : null}
    </div>
  );
}
