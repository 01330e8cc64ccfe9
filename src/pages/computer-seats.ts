/*
 * Manages the computer players of the game setup: switching a seat between person and computer,
 * turning the choices into seats for the game, and working out how strong each profile plays from
 * its stored games. Changes go through the setup's update function, given as a function of the
 * current state or as the members to change. The fitted forms land in that same state, where the
 * seats later look them up by profile id.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ComputerSeat } from '../engine/computer/computer-seat';
import { profileForm, type ProfileForm } from '../engine/computer/form-fit';
import { DEFAULT_LEVEL, levelOf } from '../engine/computer/levels';
import { readJournal, type MatchJournal } from '../engine/match-journal';
import type { PlayerProfile } from '../models/player-profile';
import type { ComputerChoice } from '../services/computer-setup-store';
import { JournalStore } from '../services/journal-store';
import { whenIdle } from '../ui/idle';
import { withSeat, type SetupState, type SetupUpdate } from './setup-state';

const COMPUTER_NAME = 'Computer';

/** "Computer", or "Computer 2" and on where another seat already has that name. */
function computerName(names: readonly string[], seat: number): string {
  // The seat's own name is left out, so it cannot block itself. With "Computer" on seat 0, seat 1
  // gets "Computer 2". The loop ends because the set of taken names is finite.
  const taken = new Set(names.filter((_, i) => i !== seat).map((n) => n.trim()));
  for (let n = 1; ; n++) {
    const name = n === 1 ? COMPUTER_NAME : `${COMPUTER_NAME} ${String(n)}`;
    if (!taken.has(name)) return name;
  }
}

/**
 * Matches "Computer" and "Computer 12" but not "Computer Max", so a name typed by hand survives
 * switching the computer off.
 */
const isComputerName = (name: string): boolean => /^Computer(?: \d+)?$/.test(name.trim());

export interface ComputerActions {
  readonly toggle: (seat: number) => void;
  readonly choose: (seat: number, choice: ComputerChoice) => void;
}

export function computerActions(update: SetupUpdate): ComputerActions {
  return {
    toggle: (seat) => {
      update((s) => {
        // A seat with no entry in the list counts as one without a computer.
        if ((s.computers[seat] ?? null) !== null) {
          const name = s.names[seat] ?? '';
          // Only a generated name is replaced; seat 0 becomes "Spieler 1", since seats count from
          // 0.
          return {
            computers: withSeat(s.computers, seat, null),
            names: isComputerName(name)
              ? withSeat(s.names, seat, `Spieler ${String(seat + 1)}`)
              : s.names,
          };
        }
        // Seat profile and name are set along with the computer, so the seat no longer belongs to
        // the profile chosen before.
        return {
          computers: withSeat<ComputerChoice | null>(s.computers, seat, {
            level: DEFAULT_LEVEL,
            like: null,
          }),
          seatProfiles: withSeat(s.seatProfiles, seat, null),
          names: withSeat(s.names, seat, computerName(s.names, seat)),
        };
      });
    },
    choose: (seat, choice) => {
      update((s) => ({ computers: withSeat<ComputerChoice | null>(s.computers, seat, choice) }));
    },
  };
}

/** The computers of the seats that play; a form no longer offered plays at the default level. */
export function computerSeatsFor(s: SetupState): (ComputerSeat | null)[] {
  // Choices beyond the player count stay in the setup but do not play.
  return s.computers.slice(0, s.playerCount).map((choice) => {
    if (choice === null) return null;
    if (choice.like !== null) {
      // When the form is not found, the code falls through to the levels; a choice made by profile
      // has level null there and so gets the default.
      const fitted = s.forms.find((f) => f.profileId === choice.like);
      if (fitted !== undefined) return { level: null, like: fitted.profileId, form: fitted.form };
    }
    // The second lookup covers a level number that levelOf does not know.
    const level = levelOf(choice.level ?? DEFAULT_LEVEL) ?? levelOf(DEFAULT_LEVEL);
    if (level === null) return null;
    return { level: level.average, like: null, form: level.form };
  });
}

async function formOf(profile: PlayerProfile): Promise<ProfileForm | null> {
  const records = await JournalStore.finishedFor(profile.id);
  const journals: MatchJournal[] = [];
  for (const record of records) {
    // Journals that cannot be read are skipped, so one bad record does not cost the profile its
    // form.
    const read = readJournal(record.journal);
    if (read.ok) journals.push(read.journal);
  }
  return profileForm(profile.id, journals);
}

/**
 * The profiles' forms, fitted when a seat is first made the computer's and the browser is idle;
 * again after a game, whose darts may have changed them. Returns what asks for that.
 */
export function useProfileForms(
  profiles: readonly PlayerProfile[],
  wanted: boolean,
  update: SetupUpdate,
  alive: { readonly current: boolean },
): () => void {
  const [round, setRound] = useState(0);
  const fitted = useRef<string | null>(null);
  // Joined into text so that the effect compares the ids themselves; a new array with the same
  // profiles does not start the work again.
  const ids = profiles.map((p) => p.id).join(' ');
  useEffect(() => {
    // The round is part of the key, so asking again makes a new key even when the profiles are the
    // same.
    const key = `${ids}#${String(round)}`;
    if (!wanted || profiles.length === 0 || fitted.current === key) return undefined;
    let cancelled = false;
    const cancel = whenIdle(() => {
      void (async () => {
        const forms: ProfileForm[] = [];
        for (const profile of profiles) {
          // A profile whose games fail to load is left out, and the others still get their forms.
          const form = await formOf(profile).catch(() => null);
          if (form !== null) forms.push(form);
        }
        // Cleanup cannot stop a fit already under way, so its result is dropped here.
        if (cancelled || !alive.current) return;
        // Noted only once the result is used; a cancelled run leaves the key unset, and the next
        // effect fits again.
        fitted.current = key;
        update(() => ({ forms }));
      })();
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }, [ids, round, wanted]);
  return () => {
    setRound((n) => n + 1);
  };
}
