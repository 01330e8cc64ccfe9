import { useEffect, useRef } from 'preact/hooks';
import { PlayerProfile } from '../models/player-profile';
import { ProfileStore } from '../services/profile-store';
import { useSnack } from '../ui/snackbar';
import { SEATS, withSeat, type SetupState, type SetupUpdate } from './setup-state';

const RENAME_BURST_MS = 1500;

const PROFILE_NOT_SAVED = 'Profil konnte nicht gespeichert werden.';
const NAME_FIRST = 'Zuerst einen Namen eingeben.';
const PROFILES_FULL = 'Maximal 4 Profile. Wähle eines der bestehenden.';

export interface SeatProfileActions {
  /** Ties `profile` to `seat` alone, and puts its name in the seat's field. */
  readonly assignProfile: (seat: number, profile: PlayerProfile) => void;
  /** Unties the seat's profile, or makes one from the seat's name and ties it. */
  readonly toggleStar: (seat: number) => Promise<void>;
  /** Takes a seat's new text; a tied profile is renamed with it. */
  readonly typeName: (seat: number, text: string) => void;
}

interface RenameBurst {
  issued: number;
  applied: number;
  failed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * What the seats do with the profile store. `latest` is the state as last drawn, `alive` whether
 * the screen is still shown.
 */
export function useSeatProfiles(
  latest: { readonly current: SetupState },
  update: SetupUpdate,
  alive: { readonly current: boolean },
): SeatProfileActions {
  const snack = useSnack();
  // Seats whose new profile is still being written: a second tap there must not make another.
  const starring = useRef(new Set<number>());
  // Per seat: the rename calls issued, the last one applied, and whether this burst has failed.
  const renames = useRef<RenameBurst[]>(
    Array.from({ length: SEATS }, () => ({ issued: 0, applied: 0, failed: false, timer: null })),
  );

  useEffect(() => {
    const seats = renames.current;
    return () => {
      for (const r of seats) if (r.timer !== null) clearTimeout(r.timer);
    };
  }, []);

  const assignProfile = (seat: number, profile: PlayerProfile): void => {
    update((s) => ({
      seatProfiles: withSeat(
        s.seatProfiles.map((id) => (id === profile.id ? null : id)),
        seat,
        profile.id,
      ),
      names: withSeat(s.names, seat, profile.name),
    }));
  };

  const toggleStar = async (seat: number): Promise<void> => {
    if (starring.current.has(seat)) return;
    const s = latest.current;
    if (s.seatProfiles[seat] !== null) {
      update((now) => ({ seatProfiles: withSeat(now.seatProfiles, seat, null) }));
      return;
    }
    const name = (s.names[seat] ?? '').trim();
    if (name === '') {
      snack(NAME_FIRST);
      return;
    }
    if (s.profiles.length >= SEATS) {
      snack(PROFILES_FULL);
      return;
    }
    starring.current.add(seat);
    let profile: PlayerProfile | null;
    try {
      profile = await ProfileStore.addProfile(name);
    } catch {
      if (alive.current) snack(PROFILE_NOT_SAVED);
      return;
    } finally {
      starring.current.delete(seat);
    }
    if (!alive.current) return;
    if (profile === null) {
      // Another tab may have made the fourth profile meanwhile.
      snack(PROFILES_FULL);
      return;
    }
    const made = profile;
    update((now) => ({
      profiles: [...now.profiles, made],
      seatProfiles: withSeat(now.seatProfiles, seat, made.id),
    }));
  };

  const typeName = (seat: number, text: string): void => {
    update((s) => ({ names: withSeat(s.names, seat, text) }));
    const id = latest.current.seatProfiles[seat] ?? null;
    if (id === null) return;
    const r = renames.current[seat];
    if (r === undefined) return;
    r.issued += 1;
    const call = r.issued;
    if (r.timer !== null) clearTimeout(r.timer);
    r.timer = setTimeout(() => {
      r.timer = null;
      r.failed = false;
    }, RENAME_BURST_MS);
    ProfileStore.renameProfile(id, text).then(
      () => {
        // Writes complete in order; an older one finishing late must not undo a newer name.
        if (!alive.current || call < r.applied) return;
        r.applied = call;
        const name = text.trim();
        update((s) => ({
          profiles: s.profiles.map((p) => (p.id === id ? new PlayerProfile(id, name) : p)),
        }));
      },
      () => {
        if (!alive.current || r.failed) return;
        r.failed = true;
        snack(PROFILE_NOT_SAVED);
      },
    );
  };

  return { assignProfile, toggleStar, typeName };
}
