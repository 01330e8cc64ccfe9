import { mdiAccountVoice, mdiAccountVoiceOff, mdiArrowLeft, mdiBullhorn, mdiUndo } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { BoardPoint } from '../engine/board-geometry';
import type { GameController } from '../engine/game-controller';
import type { ThrowCallout } from '../engine/throw-callout';
import { DartHit } from '../models/dart-hit';
import type { GameConfig } from '../models/game-config';
import { DartAnnouncer } from '../services/dart-announcer';
import { DEFAULT_ENTRY, EntrySettingsStore } from '../services/entry-settings';
import type { MatchLoss } from '../services/journal-broadcast';
import { SettingsStore } from '../services/settings-store';
import { afterFrame } from '../ui/after-frame';
import { Icon, IconButton } from '../ui/icon';
import { usePage } from '../ui/page-stack';
import { useSnack } from '../ui/snackbar';
import { rendersOnItsOwn, useGame } from '../ui/use-game';
import { Dartboard } from '../widgets/dartboard';
import { NumberPad } from '../widgets/number-pad';
import { PlayerHistorySheet } from '../widgets/player-history-sheet';
import { ScoreHeader as ScoreHeaderView } from '../widgets/score-header';
import { liveFigureText } from '../widgets/seat-figure';
import { LeaveDialog, ResultDialog } from './game-dialogs';
import { logEntriesFor } from './game-log';
import { MATCH_NOT_KEPT, useMatchRecorder } from './match-recorder';
import { newSession, type MatchSession } from './match-session';
import { SETTINGS_NOT_SAVED } from './settings-not-saved';
import { typesTotals, useTotalEntry, type TotalEntry } from './total-entry';
import { showsTotals, TotalsPadArea } from './totals-pad-area';
import { TotalsToggle as TotalsToggleView } from './totals-toggle';
import { ComputerDarts } from './game/computer-darts';
import { computerToThrow, useComputerTurn, type ComputerSeats } from './game/use-computer-turn';
import './game-page.css';

export interface GamePageProps {
  readonly config: GameConfig;
  readonly names: readonly string[];
  readonly announce: boolean;
  readonly seatProfiles: readonly (string | null)[];
  /** Per seat, the computer that plays it; none plays where this is null or missing. */
  readonly computers?: ComputerSeats;
  /** A match rebuilt from its journal, played on instead of a new one. */
  readonly resume?: MatchSession;
  /** Another tab resumed this match, or a restore replaced it; the screen has closed. */
  readonly onTakenOver?: (loss: MatchLoss) => void;
}

type Overlay =
  | { readonly kind: 'none' }
  | { readonly kind: 'leave' }
  | { readonly kind: 'history'; readonly seat: number }
  | { readonly kind: 'result'; readonly saved: boolean };

const NONE: Overlay = { kind: 'none' };
const NO_COMPUTERS: ComputerSeats = [];

// Re-renders on its own at each dart, under a page that stays as it is.
const ScoreHeader = rendersOnItsOwn(ScoreHeaderView);
const TotalsToggle = rendersOnItsOwn(TotalsToggleView);

const running = (game: GameController): boolean => !game.finished && !game.legPending;

function dartsAllowed(game: GameController): boolean {
  return running(game) && game.visit.length <= 2;
}

/**
 * Once the match is won its result is on its way to the log and the result dialog, so the screen
 * no longer takes the winning dart back, though the game itself could.
 */
function undoAllowed(game: GameController): boolean {
  return game.canUndo && !game.finished;
}

function pageKey(game: GameController): string {
  const flags = [game.finished, game.legPending, undoAllowed(game), dartsAllowed(game)];
  return `${flags.map(Number).join('')}${game.banner ?? '\u0000'}`;
}

interface PadAreaProps {
  readonly game: GameController;
  readonly multiplier: number;
  readonly onMultiplier: (multiplier: number) => void;
  readonly onHit: (dart: DartHit) => void;
  readonly onMiss: () => void;
  readonly onUndo: () => void;
  readonly onEndVisit: () => void;
  /** Visits are typed as totals where the game allows it; null for darts only. */
  readonly totals: TotalEntry | null;
  readonly computers: ComputerSeats;
}

/** The pad with the flags of the visit in progress, which change within a visit. */
function PadAreaView({ game, multiplier, totals, computers, ...actions }: PadAreaProps) {
  const endVisitEnabled = useGame(
    game,
    (g) => g.visit.length >= 1 && running(g) && !computerToThrow(g, computers),
  );
  const computerTurn = useGame(game, (g) => computerToThrow(g, computers));
  // A dart on the board turns the visit back to darts; the next visit is typed again. The
  // computer's visit keeps the totals pad in place, taking nothing.
  const typed = useGame(
    game,
    (g) => totals !== null && (showsTotals(g) || computerToThrow(g, computers)),
  );
  if (typed && totals !== null) {
    return (
      <TotalsPadArea
        game={game}
        entry={totals}
        paused={computerTurn}
        undoEnabled={undoAllowed(game)}
        onUndo={actions.onUndo}
      />
    );
  }
  return (
    <NumberPad
      selectedMultiplier={multiplier}
      enabled={dartsAllowed(game) && !computerToThrow(game, computers)}
      undoEnabled={undoAllowed(game)}
      endVisitEnabled={endVisitEnabled}
      {...actions}
    />
  );
}
const PadArea = rendersOnItsOwn(PadAreaView);

export function GamePage(props: GamePageProps) {
  const { config, names, announce, seatProfiles, onTakenOver } = props;
  const page = usePage();
  const snack = useSnack();
  const [session] = useState(
    () =>
      props.resume ??
      newSession({
        config,
        names,
        announce,
        seatProfiles,
        computers: props.computers ?? NO_COMPUTERS,
      }),
  );
  const game = session.runner.game;
  const computers = session.start.computers ?? NO_COMPUTERS;
  const [announcer] = useState(() => new DartAnnouncer(announce));
  const [multiplier, setMultiplier] = useState(1);
  const [announceOn, setAnnounceOn] = useState(announce);
  const [overlay, setOverlay] = useState<Overlay>(NONE);
  const [entry, setEntry] = useState(DEFAULT_ENTRY);
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;
  const announceRef = useRef(announceOn);
  announceRef.current = announceOn;
  const multiplierRef = useRef(multiplier);
  multiplierRef.current = multiplier;
  // A resumed match was replayed silently: only what comes after it is called.
  const lastSequence = useRef(game.lastCallout?.sequence ?? 0);
  const unspoken = useRef<ThrowCallout[]>([]);
  const resultShown = useRef(false);
  const alive = useRef(true);
  const recorder = useMatchRecorder(session, {
    onFault: () => {
      if (alive.current) snack(MATCH_NOT_KEPT);
    },
    onTakenOver: (loss) => {
      if (!alive.current) return;
      page.close();
      onTakenOver?.(loss);
    },
  });

  const computer = useComputerTurn({
    game,
    computers,
    act: (action) => recorder.act(action),
    paused: overlay.kind !== 'none',
  });

  // The page itself shows only these; the header and the pad follow each dart on their own.
  useGame(game, (g) => `${pageKey(g)}${computerToThrow(g, computers) ? 'c' : ''}`);

  useEffect(() => {
    alive.current = true;
    let cancelFrame: (() => void) | null = null;
    let cancelCalls: (() => void) | null = null;
    const onGame = (): void => {
      const callout = game.lastCallout;
      if (callout !== null && callout.sequence !== lastSequence.current) {
        lastSequence.current = callout.sequence;
        // Spoken from just after the frame that shows the dart, so the voice never delays it.
        unspoken.current.push(callout);
        cancelCalls ??= afterFrame(() => {
          cancelCalls = null;
          for (const call of unspoken.current.splice(0)) announcer.announce(call);
        });
      }
      if (game.finished && !resultShown.current) {
        resultShown.current = true;
        cancelFrame = afterFrame(() => {
          const entries = logEntriesFor(game, () => new Date());
          void recorder.finish(entries).then(
            (outcome) => {
              if (alive.current && outcome === 'ok') setOverlay({ kind: 'result', saved: true });
            },
            () => {
              if (alive.current) setOverlay({ kind: 'result', saved: false });
            },
          );
        });
      }
    };
    const unsubscribe = game.subscribe(onGame);
    // A match resumed after its winning dart still has its result to log and show.
    onGame();
    void announcer.init();
    return () => {
      alive.current = false;
      cancelFrame?.();
      cancelCalls?.();
      unsubscribe();
      void announcer.dispose();
      game.dispose();
    };
  }, [game, announcer, recorder]);

  const leave = useCallback((): void => {
    const open = overlayRef.current;
    if (game.finished) {
      page.close();
      return;
    }
    if (open.kind === 'none') setOverlay({ kind: 'leave' });
    else setOverlay(NONE);
  }, [game, page]);

  // The system back gesture: closes a sheet or dialog first, asks before leaving a running game.
  useEffect(
    () =>
      page.interceptBack(() => {
        const open = overlayRef.current;
        if (open.kind === 'result' || game.finished) {
          page.close();
          return;
        }
        leave();
      }),
    [page, game, leave],
  );

  const onHit = useCallback(
    (dart: DartHit, at: BoardPoint | null = null): void => {
      if (computerToThrow(game, computers)) return;
      if (game.legPending) recorder.act({ kind: 'continueLeg' });
      // The next leg may open with the computer's visit: the tap only went on.
      if (computerToThrow(game, computers)) return;
      computer.playerDart();
      recorder.act({ kind: 'dart', hit: dart, at });
      if (multiplierRef.current > 1) setMultiplier(1);
    },
    [game, recorder, computers, computer],
  );

  const onBoardHit = useCallback(
    (dart: DartHit, at: BoardPoint): void => {
      onHit(dart, at);
    },
    [onHit],
  );

  const onPadHit = useCallback(
    (dart: DartHit): void => {
      onHit(dart);
    },
    [onHit],
  );

  const takeBack = useCallback((): void => {
    unspoken.current.length = 0;
    announcer.stop();
    computer.undo();
  }, [announcer, computer]);

  // A leg won by mistake: its winning dart goes and the leg plays on.
  const reopenLeg = useCallback((): void => {
    unspoken.current.length = 0;
    announcer.stop();
    recorder.act({ kind: 'reopenLeg' });
    // The computer's winning dart: as with undo, its visit goes with the player's dart before it.
    if (computerToThrow(game, computers)) computer.undo();
  }, [announcer, recorder, game, computers, computer]);

  const onUndo = useCallback((): void => {
    if (undoAllowed(game)) takeBack();
  }, [game, takeBack]);

  const onMiss = useCallback(() => {
    onHit(DartHit.miss);
  }, [onHit]);

  const onEndVisit = useCallback(() => {
    if (computerToThrow(game, computers)) return;
    recorder.act({ kind: 'endVisit' });
  }, [game, recorder, computers]);

  // From the trail's running totals, which the runner brings up to date before any redraw.
  const liveFigure = useCallback(
    (seat: number) => liveFigureText(config.type, session.trail.totals(seat)),
    [config, session],
  );

  const totalEntry = useTotalEntry(game, (action) => recorder.act(action), snack, entry.askDoubles);

  useEffect(() => {
    void EntrySettingsStore.load().then(
      (stored) => {
        if (alive.current) setEntry(stored);
      },
      () => undefined,
    );
  }, []);

  const toggleTotals = (): void => {
    if (game.visit.length > 0) return;
    const totals = !entry.totals;
    setEntry({ ...entry, totals });
    EntrySettingsStore.setTotals(totals).catch(() => {
      if (alive.current) snack(SETTINGS_NOT_SAVED);
    });
  };

  const onPlayerTap = useCallback((seat: number) => {
    setOverlay({ kind: 'history', seat });
  }, []);

  const toggleAnnounce = (): void => {
    const next = !announceRef.current;
    setAnnounceOn(next);
    announcer.enabled = next;
    if (!next) announcer.stop();
    SettingsStore.setAnnounce(next).catch(() => {
      // The toggle keeps its new state for this game either way.
      if (alive.current) snack(SETTINGS_NOT_SAVED);
    });
  };

  const playAgain = (): void => {
    page.replace(
      <GamePage
        config={config}
        names={names}
        announce={announceRef.current}
        seatProfiles={seatProfiles}
        computers={computers}
      />,
    );
  };

  const bannerTap = useCallback((): void => {
    recorder.act({ kind: game.legPending ? 'continueLeg' : 'dismissBanner' });
  }, [game, recorder]);

  // Drawn afresh at every redraw of the header from the game as it stands: an element made once
  // here and drawn again by the header at each dart would keep every render before it.
  const renderBanner = useCallback(() => {
    const text = game.banner;
    return (
      <div class="game__banner-region" aria-live="polite">
        {text === null ? null : (
          // The whole strip takes the tap; its one button carries the action for keyboards and
          // screen readers, so no button but a player's card is named after a player.
          <div class="game__banner" onClick={bannerTap}>
            <Icon path={mdiBullhorn} />
            <span class="game__banner-text">{text}</span>
            {game.canReopenLeg && (
              <button
                type="button"
                class="game__banner-action"
                onClick={(e) => {
                  e.stopPropagation();
                  reopenLeg();
                }}
              >
                Rückgängig
              </button>
            )}
            <button
              type="button"
              class="game__banner-action"
              onClick={(e) => {
                e.stopPropagation();
                bannerTap();
              }}
            >
              {game.legPending ? 'Weiter' : 'OK'}
            </button>
          </div>
        )}
      </div>
    );
  }, [game, bannerTap, reopenLeg]);

  // The winning dart taken back from the result: the match is running again, its entries unlogged.
  const undoWin = (): void => {
    setOverlay(NONE);
    resultShown.current = false;
    takeBack();
    void recorder.reopen().catch(() => undefined);
  };

  const enabled = dartsAllowed(game) && !computerToThrow(game, computers);

  return (
    <div class="game">
      <div class="top-bar game__bar">
        <IconButton label="Zurück" path={mdiArrowLeft} onClick={leave} />
        <div class="top-bar__title game__title">{`${config.title}  ·  ${config.subtitle}`}</div>
        <IconButton
          label={announceOn ? 'Ansagen aus' : 'Ansagen an (Englisch)'}
          path={announceOn ? mdiAccountVoice : mdiAccountVoiceOff}
          class={announceOn ? 'game__voice is-on' : 'game__voice'}
          onClick={toggleAnnounce}
        />
        {typesTotals(config.type) ? (
          <TotalsToggle game={game} on={entry.totals} onToggle={toggleTotals} />
        ) : null}
        <IconButton
          label="Rückgängig"
          path={mdiUndo}
          disabled={!undoAllowed(game)}
          onClick={onUndo}
        />
      </div>
      <div class="game__header">
        <ScoreHeader
          game={game}
          onPlayerTap={onPlayerTap}
          figure={liveFigure}
          notice={renderBanner}
        />
      </div>
      <div class="game__play">
        <div class="game__play-inner">
          <div class="game__board">
            <Dartboard onHit={onBoardHit} enabled={enabled} />
            <ComputerDarts marks={computer.marks} />
          </div>
          <div class="game__pad">
            <PadArea
              game={game}
              multiplier={multiplier}
              onMultiplier={setMultiplier}
              onHit={onPadHit}
              onMiss={onMiss}
              onUndo={onUndo}
              onEndVisit={onEndVisit}
              totals={entry.totals && typesTotals(config.type) ? totalEntry : null}
              computers={computers}
            />
          </div>
        </div>
      </div>
      {totalEntry.dialog}
      {overlay.kind === 'history' ? (
        <PlayerHistorySheet
          game={game}
          playerIndex={overlay.seat}
          onClose={() => {
            setOverlay(NONE);
          }}
        />
      ) : null}
      {overlay.kind === 'leave' ? (
        <LeaveDialog
          onStay={() => {
            setOverlay(NONE);
          }}
          onLeave={() => {
            setOverlay(NONE);
            recorder.discard();
            page.close();
          }}
        />
      ) : null}
      {overlay.kind === 'result' ? (
        <ResultDialog
          game={game}
          trail={session.trail}
          saved={overlay.saved}
          onMenu={() => {
            page.close();
          }}
          onAgain={playAgain}
          onUndo={undoWin}
        />
      ) : null}
    </div>
  );
}
