import type { ComponentChild, RefObject } from 'preact';
import type { MutableRef } from 'preact/hooks';
import { useRef } from 'preact/hooks';
import { ComputerSetupStore } from '../../services/computer-setup-store';
import type { MatchLoss } from '../../services/journal-broadcast';
import { SettingsStore } from '../../services/settings-store';
import { afterFrame } from '../../ui/after-frame';
import type { PageHandle } from '../../ui/page-stack';
import type { ShowSnack } from '../../ui/snackbar';
import { SETTINGS_NOT_SAVED } from '../shared/settings-not-saved';
import { computerSeatsFor } from './computer-seats';
import { MATCH_LOST } from './running-match';
import { configFor } from './setup-options';
import type { SetupState, SetupUpdate } from './setup-state';
import type { RunningMatchOffer } from './use-running-match';

export const loadGamePage = () => import('../game-page');

export interface GameStartDeps {
  readonly page: PageHandle;
  readonly snack: ShowSnack;
  readonly alive: MutableRef<boolean>;
  readonly latest: { readonly current: SetupState };
  readonly running: RunningMatchOffer;
  readonly scroller: RefObject<HTMLDivElement>;
  readonly update: SetupUpdate;
  /** The forms of the profiles the computer may copy, fitted again after a game. */
  readonly refitForms: () => void;
  /** A start found a running match: the player is asked whether to give it up. */
  readonly onAskDiscard: () => void;
}

export interface GameStart {
  /** `discarded`: the running match was given up for this start. */
  readonly start: (discarded?: boolean) => Promise<void>;
  readonly resume: () => Promise<void>;
}

/** Starting a new game and resuming the running one, each opening the game screen once. */
export function useGameStart(deps: GameStartDeps): GameStart {
  const { page, snack, alive, latest, running, scroller, update, refitForms } = deps;
  const starting = useRef(false);

  // The game stores its voice switch for the games after it. Only that flag is taken back: what
  // else the game stores is not on this screen, and the other choices here stay as they are.
  const showStoredAnnounce = async (): Promise<void> => {
    const stored = await SettingsStore.load();
    if (!alive.current || stored === null) return;
    update(() => ({ announce: stored.announce }));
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

  const start = async (discarded = false): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    try {
      // Drawn from the copy, the screen takes taps before the store has said whether a match
      // runs: a start then waits for that, so that it never gives one up unasked.
      if (!discarded && (await running.settled()) !== null) {
        if (alive.current) deps.onAskDiscard();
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

  return { start, resume };
}
