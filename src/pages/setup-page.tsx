import { mdiAccountVoice, mdiAccountVoiceOff, mdiChartBar, mdiInformationOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { GameConfig, GameType } from '../models/game-config';
import { PlayerProfile } from '../models/player-profile';
import { ProfileStore } from '../services/profile-store';
import { SettingsStore } from '../services/settings-store';
import { Busy } from '../ui/busy';
import { Chip } from '../ui/chip';
import { ChipRow } from '../ui/chip-row';
import { whenIdle } from '../ui/idle';
import { Icon, IconButton } from '../ui/icon';
import { usePage } from '../ui/page-stack';
import { useSnack } from '../ui/snackbar';
import { SwitchRow } from '../ui/switch';
import { UpdatePrompt } from './update-prompt';
import { openInfo, openStats } from './lazy-pages';
import { NameField } from './name-field';
import {
  configFor,
  GAME_TILES,
  GOTCHA_TARGETS,
  gotchaSafeStart,
  HIGH_SCORE_ROUNDS,
  IN_RULES,
  LEGS,
  legsLabel,
  OUT_RULES,
  tileSelected,
  type GameTile,
  type SetupChoices,
} from './setup-options';
import './setup-page.css';

const SEATS = 4;
const RENAME_BURST_MS = 1500;

export const SETTINGS_NOT_SAVED = 'Einstellungen konnten nicht gespeichert werden.';
export const PROFILE_NOT_SAVED = 'Profil konnte nicht gespeichert werden.';
const NAME_FIRST = 'Zuerst einen Namen eingeben.';
const PROFILES_FULL = 'Maximal 4 Profile. Wähle eines der bestehenden.';

interface SetupState extends SetupChoices {
  readonly playerCount: number;
  readonly names: readonly string[];
  readonly announce: boolean;
  readonly loaded: boolean;
  readonly profiles: readonly PlayerProfile[];
  readonly seatProfiles: readonly (string | null)[];
}

const INITIAL: SetupState = {
  playerCount: 2,
  names: Array.from({ length: SEATS }, (_, i) => `Spieler ${i + 1}`),
  ...new GameConfig({ type: GameType.x01 }).toJson(),
  announce: true,
  loaded: false,
  profiles: [],
  seatProfiles: Array.from({ length: SEATS }, () => null),
};

const loadGamePage = () => import('./game-page');

function clampCount(n: number): number {
  return Math.min(SEATS, Math.max(1, Math.trunc(n)));
}

function withSeat<T>(list: readonly T[], seat: number, value: T): T[] {
  const next = [...list];
  next[seat] = value;
  return next;
}

/** The saved setup and the stored profiles laid over the current state. */
async function restored(from: SetupState): Promise<SetupState> {
  const saved = await SettingsStore.load();
  const profiles = await ProfileStore.loadProfiles();
  if (saved === null) return { ...from, profiles, loaded: true };
  const names = [...from.names];
  for (let i = 0; i < SEATS && i < saved.names.length; i++) names[i] = saved.names[i] ?? '';
  const seatProfiles = [...from.seatProfiles];
  const profileOf = (id: string | null | undefined) =>
    id === null || id === undefined ? undefined : profiles.find((p) => p.id === id);
  for (let i = 0; i < SEATS && i < saved.seatProfiles.length; i++) {
    const profile = profileOf(saved.seatProfiles[i]);
    if (profile !== undefined) seatProfiles[i] = profile.id;
  }
  // Every tied seat shows its profile's name, also one tied on screen since the last start: its
  // game is logged under that profile.
  for (let i = 0; i < SEATS; i++) {
    const profile = profileOf(seatProfiles[i]);
    if (profile !== undefined) names[i] = profile.name;
  }
  const c = saved.config;
  return {
    ...from,
    profiles,
    playerCount: clampCount(saved.playerCount),
    names,
    type: c.type,
    startScore: gotchaSafeStart(c.type, c.startScore),
    inRule: c.inRule,
    outRule: c.outRule,
    legsToWin: c.legsToWin,
    highScoreRounds: c.highScoreRounds,
    aroundClockJumps: c.aroundClockJumps,
    announce: saved.announce,
    seatProfiles,
    loaded: true,
  };
}

export function SetupPage() {
  const page = usePage();
  const snack = useSnack();
  const [state, setState] = useState<SetupState>(INITIAL);
  const latest = useRef(state);
  latest.current = state;
  const alive = useRef(true);
  const starting = useRef(false);
  // Seats whose new profile is still being written: a second tap there must not make another.
  const starring = useRef(new Set<number>());
  const nameRefs = useRef<(HTMLInputElement | null)[]>([]);
  // Per seat: the rename calls issued, the last one applied, and whether this burst has failed.
  const renames = useRef(
    Array.from({ length: SEATS }, () => ({
      issued: 0,
      applied: 0,
      failed: false,
      timer: null as ReturnType<typeof setTimeout> | null,
    })),
  );

  const update = (patch: (s: SetupState) => Partial<SetupState>): void => {
    setState((s) => ({ ...s, ...patch(s) }));
  };

  const restore = async (): Promise<void> => {
    const next = await restored(latest.current);
    if (!alive.current) return;
    setState(next);
  };

  useEffect(() => {
    alive.current = true;
    void restore();
    const seats = renames.current;
    return () => {
      alive.current = false;
      for (const r of seats) if (r.timer !== null) clearTimeout(r.timer);
    };
  }, []);

  // The game screen's code is fetched while the player chooses, once the choices are on screen,
  // so the start is instant and the first screen does not wait for it.
  const loaded = state.loaded;
  useEffect(() => {
    if (!loaded) return undefined;
    return whenIdle(() => {
      void loadGamePage().catch(() => undefined);
    });
  }, [loaded]);

  const chooseTile = (tile: GameTile): void => {
    update((s) => {
      const startScore = tile.startScore ?? s.startScore;
      return { type: tile.type, startScore: gotchaSafeStart(tile.type, startScore) };
    });
  };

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

  const start = async (): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    try {
      const s = latest.current;
      const names = s.names.slice(0, s.playerCount).map((n) => n.trim());
      const config = configFor(s);
      const seatProfiles = s.seatProfiles.slice(0, s.playerCount);
      const [saved, module] = await Promise.all([
        SettingsStore.save(s.announce, config, s.names, s.playerCount, s.seatProfiles).then(
          () => true,
          () => false,
        ),
        loadGamePage(),
      ]);
      if (!alive.current) return;
      if (!saved) snack(SETTINGS_NOT_SAVED);
      const { GamePage } = module;
      void page.push(
        <GamePage
          config={config}
          names={names}
          announce={s.announce}
          seatProfiles={seatProfiles}
        />,
      );
    } catch {
      // Only the game screen's code can fail to arrive here (offline before it was cached).
    } finally {
      starting.current = false;
    }
  };

  if (!state.loaded) {
    return (
      <div class="setup">
        <Busy />
      </div>
    );
  }

  const config = configFor(state);
  return (
    <div class="setup">
      <div class="setup__scroll">
        <div class="setup__content">
          <header class="setup__header">
            <img class="setup__icon" src="assets/app_icon.png" alt="" width={44} height={44} />
            <div class="setup__brand">
              <h1 class="setup__title">Kerbo</h1>
              <div class="setup__tagline">Offline-Zähler für 1–4 Spieler</div>
            </div>
            <IconButton
              label="Statistik"
              path={mdiChartBar}
              onClick={() => {
                void openStats(page).then(restore);
              }}
            />
            <IconButton
              label="Info"
              path={mdiInformationOutline}
              onClick={() => {
                void openInfo(page);
              }}
            />
          </header>

          <h2 class="section-title">Spiel</h2>
          <div class="setup__tiles">
            {GAME_TILES.map((tile) => {
              const selected = tileSelected(tile, state);
              return (
                <button
                  key={tile.title}
                  type="button"
                  class={`tile${selected ? ' tile--selected' : ''}`}
                  aria-pressed={selected}
                  onClick={() => {
                    chooseTile(tile);
                  }}
                >
                  <span class="tile__title">{tile.title}</span>
                  <span class="tile__subtitle">{tile.subtitle}</span>
                </button>
              );
            })}
          </div>

          {state.type === GameType.x01 ? (
            <>
              <ChipRow
                caption="Einstieg"
                choices={IN_RULES.map(([rule]) => rule)}
                selected={state.inRule}
                label={(rule) => IN_RULES.find(([r]) => r === rule)?.[1] ?? rule}
                onChoose={(inRule) => {
                  update(() => ({ inRule }));
                }}
              />
              <ChipRow
                caption="Checkout"
                choices={OUT_RULES.map(([rule]) => rule)}
                selected={state.outRule}
                label={(rule) => OUT_RULES.find(([r]) => r === rule)?.[1] ?? rule}
                onChoose={(outRule) => {
                  update(() => ({ outRule }));
                }}
              />
              <ChipRow
                caption="Legs"
                choices={LEGS}
                selected={state.legsToWin}
                label={legsLabel}
                onChoose={(legsToWin) => {
                  update(() => ({ legsToWin }));
                }}
              />
            </>
          ) : null}
          {state.type === GameType.highScore ? (
            <ChipRow
              caption="Aufnahmen"
              choices={HIGH_SCORE_ROUNDS}
              selected={state.highScoreRounds}
              label={String}
              onChoose={(highScoreRounds) => {
                update(() => ({ highScoreRounds }));
              }}
            />
          ) : null}
          {state.type === GameType.gotcha ? (
            <ChipRow
              caption="Ziel"
              choices={GOTCHA_TARGETS}
              selected={state.startScore}
              label={String}
              onChoose={(startScore) => {
                update(() => ({ startScore }));
              }}
            />
          ) : null}
          {state.type === GameType.aroundTheClock ? (
            <SwitchRow
              title="Sprünge mit Doppel/Triple"
              subtitle="Doppel +2, Triple +3 auf der Zielzahl"
              checked={state.aroundClockJumps}
              onChange={(aroundClockJumps) => {
                update(() => ({ aroundClockJumps }));
              }}
            />
          ) : null}
          <SwitchRow
            title="Ansagen auf Englisch"
            subtitle="ruft jeden Wurf und die Aufnahme-Summe"
            checked={state.announce}
            icon={
              <Icon
                path={state.announce ? mdiAccountVoice : mdiAccountVoiceOff}
                class={state.announce ? 'setup__voice--on' : 'setup__voice--off'}
              />
            }
            onChange={(announce) => {
              update(() => ({ announce }));
            }}
          />

          <h2 class="section-title">Spieler</h2>
          <div class="setup__count" role="group" aria-label="Anzahl Spieler">
            {[1, 2, 3, 4].map((n) => (
              <Chip
                key={n}
                selected={state.playerCount === n}
                onClick={() => {
                  update(() => ({ playerCount: n }));
                }}
              >
                {String(n)}
              </Chip>
            ))}
          </div>

          {state.names.slice(0, state.playerCount).map((name, seat) => (
            <NameField
              key={seat}
              seat={seat}
              name={name}
              tied={state.seatProfiles[seat] ?? null}
              profiles={state.profiles}
              last={seat + 1 >= state.playerCount}
              inputRef={(el) => {
                nameRefs.current[seat] = el;
              }}
              onType={(text) => {
                typeName(seat, text);
              }}
              onNext={() => {
                nameRefs.current[seat + 1]?.focus();
              }}
              onStar={() => {
                void toggleStar(seat);
              }}
              onChip={(profile) => {
                assignProfile(seat, profile);
              }}
            />
          ))}
        </div>
      </div>
      <div class="setup__bar">
        <button
          type="button"
          class="filled-button setup__start"
          onClick={() => {
            void start();
          }}
        >
          {`Spiel starten · ${config.title}`}
        </button>
      </div>
      <UpdatePrompt />
    </div>
  );
}
