import { useEffect, useRef, useState } from 'preact/hooks';
import { RESTORED_FROM_COPY, takeRestored } from '../services/database/second-copy';
import { Preferences } from '../services/preferences';
import { Busy } from '../ui/busy';
import { markUsable } from '../ui/first-usable';
import { whenIdle } from '../ui/idle';
import { usePage } from '../ui/page-stack';
import { useSnack } from '../ui/snackbar';
import { GameOptions } from './setup/game-options';
import { GameTiles } from './setup/game-tiles';
import { openInfo, openStats } from './lazy-pages';
import { computerActions, useProfileForms } from './setup/computer-seats';
import { Seats } from './setup/seats';
import { useSeatProfiles } from './setup/seat-profiles';
import { SetupHeader } from './setup/setup-header';
import { configFor, gotchaSafeStart, type GameTile } from './setup/setup-options';
import { DiscardDialog, RunningMatch } from './setup/running-match';
import {
  answerOverCopy,
  fromCopy,
  INITIAL,
  restored,
  type SetupState,
  type SetupUpdate,
} from './setup/setup-state';
import { useRunningMatch } from './setup/use-running-match';
import { loadGamePage, useGameStart } from './setup/use-game-start';
import { UpdatePrompt } from './shared/update-prompt';
import './setup-page.css';

export function SetupPage() {
  const page = usePage();
  const snack = useSnack();
  const [state, setState] = useState<SetupState>(() => fromCopy() ?? INITIAL);
  // The state drawn from the copy until the stores answer: the player may use it meanwhile.
  const drawnFromCopy = useRef<SetupState | null>(state.loaded ? state : null);
  const latest = useRef(state);
  latest.current = state;
  const alive = useRef(true);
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
  const { start, resume } = useGameStart({
    page,
    snack,
    alive,
    latest,
    running,
    scroller,
    update,
    refitForms,
    onAskDiscard: () => {
      setAsking('start');
    },
  });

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

  const chooseTile = (tile: GameTile): void => {
    update((s) => {
      const startScore = tile.startScore ?? s.startScore;
      return { type: tile.type, startScore: gotchaSafeStart(tile.type, startScore) };
    });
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
