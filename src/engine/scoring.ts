import type { DartHit } from '../models/dart-hit';
import type { GameConfig, ThrowOutcome } from '../models/game-config';
import type { PlayerState } from '../models/player-state';

/** What a running game shows to its readers: the status line, the hint, the views. */
export interface GameView {
  readonly config: GameConfig;
  readonly players: readonly PlayerState[];
  readonly current: number;
  /** The visit in progress; while a dart is scored, that dart included. */
  readonly visit: readonly DartHit[];
  readonly round: number;
  readonly finished: boolean;
  readonly winner: number | null;
  readonly legPending: boolean;
  readonly dartsLeftInVisit: number;
}

/** The controller as one mode's scoring step sees it while a dart is applied. */
export interface ScoringContext extends Pick<
  GameView,
  'config' | 'players' | 'current' | 'visit' | 'round'
> {
  banner: string | null;
  /** Voids the visit: every seat back to where it stood at the visit's start; the turn passes. */
  bust(): void;
  /** The thrower finished exactly: a leg, or the match when it was the last leg needed. */
  legOrMatchWin(): void;
  matchWin(seat: number): void;
}

/** One mode's rules for one dart of the current player. */
export type ScoringStep = (game: ScoringContext, hit: DartHit) => ThrowOutcome;

/** The controller as one mode's visit-end step sees it, after the visit was recorded. */
export interface VisitEndContext extends Pick<GameView, 'config' | 'players'> {
  round: number;
  /** Ends the game: the highest score wins; a highest score shared leaves no winner. */
  finishByHighestScore(): void;
}

/** One mode's rules at the end of a visit, before the turn passes; a finished game keeps it. */
export type VisitEndStep = (game: VisitEndContext) => void;

/** Every rule of one mode that the controller calls. */
export interface ModeScoring {
  readonly dart: ScoringStep;
  readonly visitEnd?: VisitEndStep;
}
