import type { DartHit } from '../models/dart-hit';
import { GameType, InRule, type GameConfig } from '../models/game-config';
import { PlayerState, newCricketMarks } from '../models/player-state';
import { VisitRecord } from '../models/visit-record';
import type { GameView, ScoringContext, VisitEndContext } from './scoring';
import { SCORING_STEPS } from './scoring-table';
import { SeatCopy } from './seat-copy';
import { checkoutHint, statusLine } from './status-line';
import { ThrowCallout } from './throw-callout';
import { readVisitTotal, type VisitTotalMeaning } from './visit-total';

export type GameListener = () => void;

/** What the last dart or early visit end came to. */
export interface TurnOutcome {
  readonly bust: boolean;
  readonly visitOver: boolean;
  readonly won: boolean;
}

/** How many steps back undo reaches. */
export const UNDO_LIMIT = 250;
const DARTS_PER_VISIT = 3;

interface Snapshot {
  readonly players: readonly SeatCopy[];
  readonly current: number;
  readonly visit: DartHit[];
  readonly round: number;
  readonly finished: boolean;
  readonly winner: number | null;
  readonly banner: string | null;
  readonly legPending: boolean;
  readonly legStarter: number;
  readonly legNumber: number;
  readonly visitStartPlayers: readonly SeatCopy[];
}

const EMPTY_HISTORY: readonly VisitRecord[] = Object.freeze([]);

/** Whether the answers to a typed total's questions are among those that can be true. */
function answersFit(meaning: VisitTotalMeaning, dartsUsed: number, dartsAtDouble: number): boolean {
  switch (meaning.kind) {
    case 'refused':
      return false;
    case 'finish':
      return meaning.choices.some(
        (c) => c.darts === dartsUsed && c.atDouble.includes(dartsAtDouble),
      );
    case 'bust':
    case 'scored':
      return dartsUsed === DARTS_PER_VISIT && meaning.atDouble.includes(dartsAtDouble);
  }
}

function sumOf(darts: readonly DartHit[]): number {
  let total = 0;
  for (const d of darts) total += d.value;
  return total;
}

/** The running game: seats, turn, visit, legs, undo history; notifies its listeners once per change. */
export class GameController implements GameView {
  readonly config: GameConfig;
  #players: PlayerState[];
  #current = 0;
  #legStarter = 0;
  #visit: DartHit[] = [];
  #round = 1;
  #legNumber = 1;
  #finished = false;
  #winner: number | null = null;
  #banner: string | null = null;
  #legPending = false;
  #lastCallout: ThrowCallout | null = null;
  #lastOutcome: TurnOutcome | null = null;
  #calloutCount = 0;
  #undoStack: Snapshot[] = [];
  // Seat copies are immutable, so snapshots share these and reuse those of unchanged seats.
  #visitStartPlayers: readonly SeatCopy[] = [];
  #latestCopies: readonly SeatCopy[] = [];
  #listeners: GameListener[] = [];
  #holding = false;
  // Notifications held back while an operation runs: one, or none when it was ignored.
  #heldBack = 0;
  readonly #scoring: ScoringContext & VisitEndContext;

  constructor(
    config: GameConfig,
    names: readonly string[],
    seatProfiles: readonly (string | null)[] = [],
  ) {
    // The turn rotates modulo the seat count: a game needs a seat.
    if (names.length === 0) throw new RangeError('GameController needs at least one player');
    this.config = config;
    this.#players = names.map(
      (raw, i) =>
        new PlayerState(raw.trim() || `Spieler ${i + 1}`, this.#startScore, {
          opened: this.#opensAtStart,
          profileId: seatProfiles[i] ?? null,
        }),
    );
    this.#scoring = this.#makeScoringContext();
    this.#captureVisitStart();
  }

  get players(): readonly PlayerState[] {
    return this.#players;
  }
  get current(): number {
    return this.#current;
  }
  get legStarter(): number {
    return this.#legStarter;
  }
  get visit(): readonly DartHit[] {
    return this.#visit;
  }
  get round(): number {
    return this.#round;
  }
  get legNumber(): number {
    return this.#legNumber;
  }
  get finished(): boolean {
    return this.#finished;
  }
  get winner(): number | null {
    return this.#winner;
  }
  get banner(): string | null {
    return this.#banner;
  }
  get legPending(): boolean {
    return this.#legPending;
  }
  get lastCallout(): ThrowCallout | null {
    return this.#lastCallout;
  }
  /** The last dart's or early visit end's outcome; null after an undo, as the callout. */
  get lastOutcome(): TurnOutcome | null {
    return this.#lastOutcome;
  }
  get calloutCount(): number {
    return this.#calloutCount;
  }

  get canUndo(): boolean {
    return this.#undoStack.length > 0 && !this.#legPending;
  }
  /** A won leg's winning dart can be taken back while its banner is up. */
  get canReopenLeg(): boolean {
    return this.#legPending && !this.#finished && this.#undoStack.length > 0;
  }
  get visitTotal(): number {
    return sumOf(this.#visit);
  }
  get dartsLeftInVisit(): number {
    return Math.max(0, DARTS_PER_VISIT - this.#visit.length);
  }
  get statusLine(): string {
    return statusLine(this);
  }
  get checkoutHint(): string | null {
    return checkoutHint(this);
  }

  /** False, and nothing changed, when no dart is due. */
  throwDart(hit: DartHit): boolean {
    if (!this.#takesDarts || this.#visit.length >= DARTS_PER_VISIT) return false;
    this.#pushUndo();
    this.#banner = null;
    const thrower = this.#current;
    const player = this.#currentPlayer;
    player.dartsThrown += 1;
    this.#visit.push(hit);
    const visitTotal = this.visitTotal;

    const outcome = SCORING_STEPS[this.config.type].dart(this.#scoring, hit);

    const remaining = this.#remainingFor(this.#currentPlayer);
    const visitOver = outcome !== 'scored' || this.#visit.length >= DARTS_PER_VISIT;
    if (outcome === 'scored' && this.#visit.length >= DARTS_PER_VISIT) this.#endVisit(false);
    else if (outcome === 'win') this.#recordVisit(false);

    this.#call(
      hit,
      { bust: outcome === 'bust', visitOver, won: this.#finished && this.#winner === thrower },
      visitTotal,
      remaining,
    );
    this.#notify();
    return true;
  }

  /** False, and nothing changed, when the visit has no dart yet. */
  endVisitEarly(): boolean {
    if (!this.#takesDarts || this.#visit.length === 0) return false;
    this.#pushUndo();
    this.#banner = null;
    const visitTotal = this.visitTotal;
    const remaining = this.#remainingFor(this.#currentPlayer);
    this.#endVisit(false);
    this.#call(null, { bust: false, visitOver: true, won: this.#finished }, visitTotal, remaining);
    this.#notify();
    return true;
  }

  /** The seat at the turn may enter its visit as a total: X01 once in, high score; no dart yet. */
  get takesVisitTotal(): boolean {
    if (!this.#takesDarts || this.#visit.length > 0) return false;
    if (this.config.type === GameType.highScore) return true;
    return this.config.type === GameType.x01 && this.#currentPlayer.opened;
  }

  /** What `total` would mean as the visit of the seat at the turn. */
  readVisitTotal(total: number): VisitTotalMeaning {
    const rest = this.config.type === GameType.x01 ? this.#currentPlayer.score : null;
    return readVisitTotal(total, rest, this.config.outRule);
  }

  /**
   * The visit of the seat at the turn, typed as its total, with the darts it took and the darts
   * at a double as answered; one step to undo. False, and nothing changed, when the total or the
   * answers cannot be true.
   */
  enterVisitTotal(total: number, dartsUsed: number, dartsAtDouble: number): boolean {
    if (!this.takesVisitTotal) return false;
    const meaning = this.readVisitTotal(total);
    if (!answersFit(meaning, dartsUsed, dartsAtDouble)) return false;
    this.#pushUndo();
    this.#banner = null;
    const thrower = this.#current;
    const player = this.#currentPlayer;
    const bust = meaning.kind === 'bust';
    player.dartsThrown += dartsUsed;
    if (bust) this.#banner = `Bust – Aufnahme von ${player.name} zählt nicht`;
    else if (this.config.type === GameType.x01) player.score -= total;
    else player.score += total;
    player.history.push(
      new VisitRecord({
        leg: this.#legNumber,
        darts: [],
        total,
        scoreAfter: player.score,
        bust,
        inProgress: false,
        typed: true,
      }),
    );
    player.visitsCompleted += 1;
    if (meaning.kind === 'finish') this.#legOrMatchWin();
    else this.#passTurn();
    this.#call(
      null,
      { bust, visitOver: true, won: this.#finished && this.#winner === thrower },
      total,
      this.#remainingFor(player),
    );
    this.#notify();
    return true;
  }

  /** False, and nothing changed, when there is nothing to undo. */
  undo(): boolean {
    return this.canUndo && this.#stepBack();
  }

  /**
   * Takes the dart that won the leg back: the leg plays on, the legs stand as before it. False,
   * and nothing changed, when no won leg waits.
   */
  reopenLeg(): boolean {
    return this.canReopenLeg && this.#stepBack();
  }

  /** False, and nothing changed, when no won leg waits. */
  continueAfterLeg(): boolean {
    if (!this.#legPending || this.#finished) return false;
    this.#startNextLeg();
    this.#notify();
    return true;
  }

  /** Always carried out, a banner up or not: journals hold it either way. */
  dismissBanner(): true {
    this.#banner = null;
    this.#notify();
    return true;
  }

  /**
   * Carries out `operation`, one of the above, and gives `first` its answer before any listener
   * hears of the change: whoever keeps the match's record has it even when a screen then fails.
   */
  holdingListeners(operation: () => boolean, first: (taken: boolean) => void): boolean {
    this.#holding = true;
    this.#heldBack = 0;
    let taken: boolean;
    try {
      taken = operation();
    } finally {
      this.#holding = false;
    }
    const changed = this.#heldBack > 0;
    this.#heldBack = 0;
    try {
      first(taken);
    } finally {
      if (changed) this.#notify();
    }
    return taken;
  }

  historyFor(seat: number): readonly VisitRecord[] {
    const player = this.#players[seat];
    if (!Number.isInteger(seat) || player === undefined) return EMPTY_HISTORY;
    const list = [...player.history];
    if (seat === this.#current && this.#visit.length > 0 && !this.#finished && !this.#legPending) {
      list.push(
        new VisitRecord({
          leg: this.#legNumber,
          darts: this.#visit,
          total: this.visitTotal,
          scoreAfter: player.score,
          bust: false,
          inProgress: true,
        }),
      );
    }
    return list;
  }

  addListener(listener: GameListener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: GameListener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  subscribe(listener: GameListener): () => void {
    this.addListener(listener);
    return () => {
      this.removeListener(listener);
    };
  }

  dispose(): void {
    this.#listeners = [];
  }

  // A won leg waits for continueAfterLeg: a dart now would record the winning visit twice.
  get #takesDarts(): boolean {
    return !this.#finished && !this.#legPending;
  }

  get #currentPlayer(): PlayerState {
    const player = this.#players[this.#current];
    if (player === undefined) throw new RangeError('GameController has no player at the turn');
    return player;
  }

  get #startScore(): number {
    return this.config.type === GameType.x01 ? this.config.startScore : 0;
  }

  get #opensAtStart(): boolean {
    return !(this.config.type === GameType.x01 && this.config.inRule === InRule.double);
  }

  #remainingFor(player: PlayerState): number | null {
    if (this.config.type === GameType.x01) return player.score;
    if (this.config.type === GameType.gotcha) return this.config.startScore - player.score;
    return null;
  }

  #stepBack(): boolean {
    const snapshot = this.#undoStack.pop();
    if (snapshot === undefined) return false;
    this.#restore(snapshot);
    this.#lastCallout = null;
    this.#lastOutcome = null;
    this.#notify();
    return true;
  }

  #call(
    hit: DartHit | null,
    outcome: TurnOutcome,
    visitTotal: number,
    remaining: number | null,
  ): void {
    this.#calloutCount += 1;
    this.#lastOutcome = outcome;
    this.#lastCallout = new ThrowCallout({
      sequence: this.#calloutCount,
      hit,
      ...outcome,
      visitTotal,
      remaining,
    });
  }

  #notify(): void {
    if (this.#holding) {
      this.#heldBack += 1;
      return;
    }
    const failures: unknown[] = [];
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (e) {
        // Every listener hears of the change even when an earlier one fails.
        failures.push(e);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'A game listener failed');
  }

  #makeScoringContext(): ScoringContext & VisitEndContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const game = this;
    return {
      get config() {
        return game.config;
      },
      get players() {
        return game.#players;
      },
      get current() {
        return game.#current;
      },
      get visit() {
        return game.#visit;
      },
      get round() {
        return game.#round;
      },
      set round(round: number) {
        game.#round = round;
      },
      get banner() {
        return game.#banner;
      },
      set banner(text: string | null) {
        game.#banner = text;
      },
      bust() {
        game.#bust();
      },
      legOrMatchWin() {
        game.#legOrMatchWin();
      },
      matchWin(seat: number) {
        game.#matchWin(seat);
      },
      finishByHighestScore() {
        game.#finishByHighestScore();
      },
    };
  }

  #bust(): void {
    const player = this.#currentPlayer;
    const dartsThrown = player.dartsThrown;
    this.#players = this.#restoreSeats(this.#visitStartPlayers);
    this.#currentPlayer.dartsThrown = dartsThrown;
    this.#banner = `Bust – Aufnahme von ${player.name} zählt nicht`;
    this.#endVisit(true);
  }

  #endVisit(bust: boolean): void {
    this.#recordVisit(bust);
    this.#visit = [];
    if (this.#finished || this.#legPending) this.#captureVisitStart();
    else this.#passTurn();
  }

  #passTurn(): void {
    SCORING_STEPS[this.config.type].visitEnd?.(this.#scoring);
    // The mode's visit end may have finished the game by points: then the turn stays.
    if (this.#finished) return;
    this.#current = (this.#current + 1) % this.#players.length;
    this.#captureVisitStart();
  }

  #recordVisit(bust: boolean): void {
    if (this.#visit.length === 0) return;
    const player = this.#currentPlayer;
    player.history.push(
      new VisitRecord({
        leg: this.#legNumber,
        darts: this.#visit,
        total: this.visitTotal,
        scoreAfter: player.score,
        bust,
        inProgress: false,
      }),
    );
    player.visitsCompleted += 1;
  }

  #captureVisitStart(): void {
    this.#visitStartPlayers = this.#copySeats();
  }

  /** Copies of every seat, reusing the latest copies of seats that have not changed since. */
  #copySeats(): readonly SeatCopy[] {
    const latest = this.#latestCopies;
    const marksFixed = this.config.type !== GameType.cricket;
    const copies = this.#players.map((p, seat) => SeatCopy.of(p, latest[seat], marksFixed));
    if (copies.length !== latest.length || copies.some((c, seat) => c !== latest[seat])) {
      this.#latestCopies = copies;
    }
    return this.#latestCopies;
  }

  #restoreSeats(copies: readonly SeatCopy[]): PlayerState[] {
    this.#latestCopies = copies;
    return copies.map((c) => c.restore());
  }

  #pushUndo(): void {
    this.#undoStack.push({
      players: this.#copySeats(),
      current: this.#current,
      visit: [...this.#visit],
      round: this.#round,
      finished: this.#finished,
      winner: this.#winner,
      banner: this.#banner,
      legPending: this.#legPending,
      legStarter: this.#legStarter,
      legNumber: this.#legNumber,
      visitStartPlayers: this.#visitStartPlayers,
    });
    if (this.#undoStack.length > UNDO_LIMIT) this.#undoStack.shift();
  }

  #restore(s: Snapshot): void {
    this.#players = this.#restoreSeats(s.players);
    this.#current = s.current;
    this.#visit = s.visit;
    this.#round = s.round;
    this.#finished = s.finished;
    this.#winner = s.winner;
    this.#banner = s.banner;
    this.#legPending = s.legPending;
    this.#legStarter = s.legStarter;
    this.#legNumber = s.legNumber;
    this.#visitStartPlayers = s.visitStartPlayers;
  }

  #legOrMatchWin(): void {
    const player = this.#currentPlayer;
    player.legs += 1;
    if (player.legs < this.config.legsToWin) {
      this.#winner = this.#current;
      this.#legPending = true;
      this.#banner = `${player.name} gewinnt das Leg  ·  ${this.#players.map((p) => p.legs).join(':')}`;
    } else {
      this.#matchWin(this.#current);
    }
  }

  #matchWin(seat: number): void {
    this.#finished = true;
    this.#winner = seat;
    this.#banner = `${this.#players[seat]?.name ?? ''} gewinnt!`;
  }

  #startNextLeg(): void {
    this.#legPending = false;
    this.#winner = null;
    this.#banner = null;
    this.#visit = [];
    this.#round = 1;
    this.#legNumber += 1;
    this.#legStarter = (this.#legStarter + 1) % this.#players.length;
    this.#current = this.#legStarter;
    for (const p of this.#players) {
      p.score = this.#startScore;
      p.opened = this.#opensAtStart;
      p.cricketMarks = newCricketMarks();
      p.aroundTarget = 1;
      p.visitsCompleted = 0;
    }
    this.#undoStack = [];
    this.#captureVisitStart();
  }

  #finishByHighestScore(): void {
    let best = this.#players[0]?.score ?? 0;
    let leader = 0;
    let tie = false;
    for (let seat = 1; seat < this.#players.length; seat++) {
      const score = this.#players[seat]?.score ?? 0;
      if (score > best) {
        best = score;
        leader = seat;
        tie = false;
      } else if (score === best) {
        tie = true;
      }
    }
    this.#finished = true;
    if (tie) {
      this.#winner = null;
      this.#banner = `Unentschieden mit ${best} Punkten`;
    } else {
      this.#winner = leader;
      this.#banner = `${this.#players[leader]?.name ?? ''} gewinnt mit ${best} Punkten`;
    }
  }
}
