import { useEffect, useRef, useState } from 'preact/hooks';
import { listen } from '../../dom/listen';
import type { BoardPoint } from '../../engine/board-geometry';
import { aimFor } from '../../engine/computer/aim';
import type { ComputerSeat } from '../../engine/computer/computer-seat';
import { seededRandom, type RandomSource } from '../../engine/computer/random';
import { throwAt } from '../../engine/computer/throw';
import type { GameController } from '../../engine/game-controller';
import type { JournalAction } from '../../engine/match-journal';

/** Between two darts of a visit, as a player at the board takes. */
export const DART_PAUSE_MS = 700;
/** Before a visit's first dart, so the darts before it can be seen. */
export const VISIT_PAUSE_MS = 1200;
/** With nobody at the board but computers, how long a banner stays before it is taken. */
const BANNER_PAUSE_MS = 1800;

const DARTS_PER_VISIT = 3;

export type ComputerSeats = readonly (ComputerSeat | null)[];

function computerAt(computers: ComputerSeats, seat: number): ComputerSeat | null {
  return computers[seat] ?? null;
}

/** Whether the dart the game waits for is the computer's: then no tap enters one. */
export function computerToThrow(game: GameController, computers: ComputerSeats): boolean {
  return !game.finished && computerAt(computers, game.current) !== null;
}

/** Where the computer's darts of its latest visit landed, for the board to show. */
export class ComputerMarks {
  #points: readonly BoardPoint[] = [];
  readonly #listeners = new Set<() => void>();

  get points(): readonly BoardPoint[] {
    return this.#points;
  }

  set(points: readonly BoardPoint[]): void {
    if (points.length === 0 && this.#points.length === 0) return;
    this.#points = points;
    for (const fn of this.#listeners) fn();
  }

  subscribe(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => {
      this.#listeners.delete(fn);
    };
  }
}

export interface ComputerTurnOptions {
  readonly game: GameController;
  readonly computers: ComputerSeats;
  /** The same path a player's dart takes: the controller and the journal. */
  readonly act: (action: JournalAction) => boolean;
  /** A dialog or the history sheet is up. */
  readonly paused: boolean;
  /** For tests; the game seeds one of its own per screen. */
  readonly random?: RandomSource;
}

export interface ComputerTurn {
  readonly marks: ComputerMarks;
  /** A player's dart came in: the computer's darts leave the board. */
  readonly playerDart: () => void;
  /**
   * The one undo tap: the computer's darts go back, and with them the player's last dart before
   * them, so the player throws that dart again and the computer then throws anew.
   */
  readonly undo: () => void;
}

function freshSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 1;
}

/**
 * The computer's turns on the game screen: a dart every ~0.7 s while a computer seat is to
 * throw, none while anything is in front of the board or the page is hidden. Numbers are drawn
 * only here, when a dart is thrown, so a replayed match draws none.
 */
export function useComputerTurn(options: ComputerTurnOptions): ComputerTurn {
  const { game, computers, paused } = options;
  const latest = useRef(options);
  latest.current = options;
  const [marks] = useState(() => new ComputerMarks());
  const [random] = useState<RandomSource>(() => options.random ?? seededRandom(freshSeed()));
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const reschedule = useRef<() => void>(() => undefined);
  const anyComputer = computers.some((c) => c !== null);

  useEffect(() => {
    if (!anyComputer) return undefined;
    const onlyComputers = computers.every((c) => c !== null);
    let timer: ReturnType<typeof setTimeout> | null = null;

    const stop = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    const throwOne = (): void => {
      timer = null;
      const seat = computerAt(computers, game.current);
      if (seat === null || !ready()) return;
      const first = game.visit.length === 0;
      const { hit, at } = throwAt(aimFor(game, seat.form), seat.form, random);
      marks.set(first ? [at] : [...marks.points, at]);
      latest.current.act({ kind: 'dart', hit, at });
    };

    // Nobody but computers: a banner is read for a moment, then taken as a player would.
    const takeBanner = (): void => {
      timer = null;
      if (pausedRef.current || document.hidden || game.finished) return;
      if (game.legPending) latest.current.act({ kind: 'continueLeg' });
      else if (game.banner !== null) latest.current.act({ kind: 'dismissBanner' });
    };

    const ready = (): boolean =>
      !pausedRef.current &&
      !document.hidden &&
      !game.finished &&
      !game.legPending &&
      game.banner === null &&
      game.visit.length < DARTS_PER_VISIT;

    const schedule = (): void => {
      stop();
      if (pausedRef.current || document.hidden || game.finished) return;
      if (game.legPending || game.banner !== null) {
        if (onlyComputers) timer = setTimeout(takeBanner, BANNER_PAUSE_MS);
        return;
      }
      if (computerAt(computers, game.current) === null || !ready()) return;
      timer = setTimeout(throwOne, game.visit.length === 0 ? VISIT_PAUSE_MS : DART_PAUSE_MS);
    };

    reschedule.current = schedule;
    const unsubscribe = game.subscribe(schedule);
    const stopWaking = listen(document, 'visibilitychange', schedule);
    schedule();
    return () => {
      reschedule.current = () => undefined;
      stop();
      unsubscribe();
      stopWaking();
    };
  }, [game, computers, anyComputer, marks, random]);

  useEffect(() => {
    reschedule.current();
  }, [paused]);

  const [turn] = useState<ComputerTurn>(() => ({
    marks,
    playerDart: () => {
      marks.set([]);
    },
    undo: () => {
      const { act, computers: seats } = latest.current;
      marks.set([]);
      const withPlayer = seats.length === 0 || seats.some((c) => c === null);
      // The undone dart was thrown by the seat whose turn it is afterwards.
      for (let i = 0; i < 3 * DARTS_PER_VISIT + 1 && game.canUndo; i++) {
        act({ kind: 'undo' });
        if (computerAt(seats, game.current) === null) break;
        if (!withPlayer && game.visit.length === 0) break;
      }
    },
  }));
  return turn;
}
