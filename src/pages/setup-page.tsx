import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { RESTORED_FROM_COPY, takeRestored } from '../services/database/second-copy';
import { Preferences } from '../services/preferences';
import { SettingsStore } from '../services/settings-store';
import { afterFrame } from '../ui/after-frame';
import { Busy } from '../ui/busy';
import { markUsable } from '../ui/first-usable';
import { whenIdle } from '../ui/idle';
import { usePage } from '../ui/page-stack';
import { useSnack } from '../ui/snackbar';
import { GameOptions } from './game-options';
import { GameTiles } from './game-tiles';
import { openInfo, openStats } from './lazy-pages';
import { computerActions, computerSeatsFor, useProfileForms } from './computer-seats';
import { ComputerSetupStore } from '../services/computer-setup-store';
import { Seats } from './seats';
import { useSeatProfiles } from './seat-profiles';
import { SetupHeader } from './setup-header';
import { SETTINGS_NOT_SAVED } from './settings-not-saved';
import { configFor, gotchaSafeStart, type GameTile } from './setup-options';
import type { MatchLoss } from '../services/journal-broadcast';
import { DiscardDialog, MATCH_LOST, RunningMatch } from './running-match';
import {
  answerOverCopy,
  fromCopy,
  INITIAL,
  restored,
  type SetupState,
  type SetupUpdate,
} from './setup-state';
import { useRunningMatch } from './use-running-match';
import { UpdatePrompt } from './update-prompt';
import './setup-page.css';

const loadGamePage = () => import('./game-page');

export function SetupPage() {
  const page = usePage();
  const snack = useSnack();
  const [state, setState] = useState<SetupState>(() => fromCopy() ?? INITIAL);
  // The state drawn from the copy until the stores answer: the player may use it meanwhile.
  const drawnFromCopy = useRef<SetupState | null>(state.loaded ? state : null);
  const latest = useRef(state);
  latest.current = state;
  const alive = useRef(true);
  const starting = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const running = useRunningMatch(alive, snack);
  // What waits for the answer to "Laufendes Spiel verwerfen?".
  const [asking, setAsking] = useState<'card' | 'start' | null>(null);

  const update: SetupUpdate = (patch) => {
    setState((s) => ({ ...s, ...patch(s) }));
  };
  const seats = useSeatProfiles(latest, update, alive);
  const computer = computerActions(update);
  const refitForms = useProfileForms(
    state.profiles,
    state.computers.slice(0, state.playerCount).some((c) => c !== null),
    update,
    alive,
  );

  const restore = async (): Promise<void> => {
    const next = await restored(latest.current);
    if (!alive.current) return;
    const drawn = drawnFromCopy.current;
    drawnFromCopy.current = null;
    // Against the state as it is when this lands, a tap not yet drawn included.
    if (drawn === null) setState(next);
    else setState((now) => answerOverCopy(drawn, now, next));
  };

  useEffect(() => {
    alive.current = true;
    void restore();
    void running.refresh();
    void Preferences.open().then(() => {
      if (alive.current && takeRestored()) snack(RESTORED_FROM_COPY);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  // The game screen's code is fetched while the player chooses, once the choices are on screen,
  // so the start is instant and the first screen does not wait for it.
  const loaded = state.loaded;
  useEffect(() => {
    if (!loaded) return undefined;
    markUsable();
    return whenIdle(() => {
      void loadGamePage().catch(() => undefined);
    });
  }, [loaded]);

  // The game stores its voice switch for the games after it. Only that flag is taken back: what
  // else the game stores is not on this screen, and the other choices here stay as they are.
  const showStoredAnnounce = async (): Promise<void> => {
    const stored = await SettingsStore.load();
    if (!alive.current || stored === null) return;
    update(() => ({ announce: stored.announce }));
  };

  const chooseTile = (tile: GameTile): void => {
    update((s) => {
      const startScore = tile.startScore ?? s.startScore;
      return { type: tile.type, startScore: gotchaSafeStart(tile.type, startScore) };
    });
  };

  /** Opens a game screen; `onTakenOver` is for the screen to say that another tab took it. */
  const openGame = (
    game: (onTakenOver: (loss: MatchLoss) => void) => ComponentChild,
    saved: boolean,
  ): void => {
    let lost: MatchLoss | null = null;
    const played = page.push(
      game((loss) => {
        lost = loss;
      }),
    );
    void played.then(() => {
      if (!alive.current) return;
      if (lost !== null) {
        snack(MATCH_LOST[lost]);
        // Where the lost match is offered again, or gone from; once the setup is shown again.
        afterFrame(() => {
          scroller.current?.scrollTo({ top: 0 });
        });
      }
      void running.refresh();
      refitForms();
      // After a refused save the stored flag may be older than the choice made here.
      if (saved) void showStoredAnnounce();
    });
  };

  /** `discarded`: the running match was given up for this start. */
  const start = async (discarded = false): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    try {
      // Drawn from the copy, the screen takes taps before the store has said whether a match
      // runs: a start then waits for that, so that it never gives one up unasked.
      if (!discarded && (await running.settled()) !== null) {
        if (alive.current) setAsking('start');
        return;
      }
      const s = latest.current;
      const names = s.names.slice(0, s.playerCount).map((n) => n.trim());
      const config = configFor(s);
      const seatProfiles = s.seatProfiles.slice(0, s.playerCount);
      const computers = computerSeatsFor(s);
      const [saved, module] = await Promise.all([
        Promise.all([
          SettingsStore.save(s.announce, config, s.names, s.playerCount, s.seatProfiles),
          ComputerSetupStore.save(s.computers),
        ]).then(
          () => true,
          () => false,
        ),
        loadGamePage(),
      ]);
      if (!alive.current) return;
      if (!saved) snack(SETTINGS_NOT_SAVED);
      const { GamePage } = module;
      openGame(
        (onTakenOver) => (
          <GamePage
            config={config}
            names={names}
            announce={s.announce}
            seatProfiles={seatProfiles}
            computers={computers}
            onTakenOver={onTakenOver}
          />
        ),
        saved,
      );
    } catch {
      // Only the game screen's code can fail to arrive here (offline before it was cached).
    } finally {
      starting.current = false;
    }
  };

  const resume = async (): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    try {
      const [session, module] = await Promise.all([running.claim(), loadGamePage()]);
      if (!alive.current || session === null) return;
      const { GamePage } = module;
      const { start: begun } = session;
      openGame(
        (onTakenOver) => (
          <GamePage
            config={begun.config}
            names={begun.names}
            announce={latest.current.announce}
            seatProfiles={begun.seatProfiles}
            resume={session}
            onTakenOver={onTakenOver}
          />
        ),
        true,
      );
    } catch {
      // As for a start: only the game screen's code can fail to arrive.
    } finally {
      starting.current = false;
    }
  };

  const discardRunning = async (): Promise<void> => {
    const then = asking;
    setAsking(null);
    await running.discard();
    if (then === 'start' && alive.current) await start(true);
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
      <div class="setup__scroll" ref={scroller}>
        <div class="setup__content">
          <SetupHeader
            onStats={() => {
              void openStats(page).then(async () => {
                await restore();
                await running.refresh();
              });
            }}
            onInfo={() => {
              void openInfo(page);
            }}
          />

          {running.shown === null ? null : (
            <RunningMatch
              match={running.shown}
              onResume={() => {
                void resume();
              }}
              onDiscard={() => {
                setAsking('card');
              }}
            />
          )}

          <h2 class="section-title">Spiel</h2>
          <GameTiles choices={state} onChoose={chooseTile} />
          <GameOptions
            choices={state}
            announce={state.announce}
            onChange={(patch) => {
              update(() => patch);
            }}
            onAnnounce={(announce) => {
              update(() => ({ announce }));
            }}
          />

          <h2 class="section-title">Spieler</h2>
          <Seats
            playerCount={state.playerCount}
            names={state.names}
            seatProfiles={state.seatProfiles}
            profiles={state.profiles}
            onCount={(playerCount) => {
              update(() => ({ playerCount }));
            }}
            onType={seats.typeName}
            onStar={(seat) => {
              void seats.toggleStar(seat);
            }}
            onChip={seats.assignProfile}
            computers={state.computers}
            forms={state.forms}
            onComputer={computer.toggle}
            onStrength={computer.choose}
          />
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
      {asking === null ? null : (
        <DiscardDialog
          onKeep={() => {
            setAsking(null);
          }}
          onDiscard={() => {
            void discardRunning();
          }}
        />
      )}
    </div>
  );
}
