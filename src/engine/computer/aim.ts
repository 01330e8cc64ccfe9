import { DartHit } from '../../models/dart-hit';
import { GameType, OutRule, type GameConfig } from '../../models/game-config';
import { CRICKET_NUMBERS, type PlayerState } from '../../models/player-state';
import { CheckoutFinder } from '../checkout';
import { expectedGain, type ThrowForm } from './throw';

/** What the computer looks at before a dart: the game as the controller shows it. */
export interface AimView {
  readonly config: GameConfig;
  readonly players: readonly PlayerState[];
  readonly current: number;
  readonly visit: readonly DartHit[];
  readonly round: number;
}

const DARTS_PER_VISIT = 3;
const T20 = new DartHit(20, 3);
const D20 = new DartHit(20, 2);
const BULL = 25;
const CLOSED = 3;

const treble = (n: number): DartHit => (n === BULL ? DartHit.bull : new DartHit(n, 3));
const single = (n: number): DartHit => (n === BULL ? DartHit.bull : new DartHit(n, 1));

// Doubles a player likes to be left on, best first.
const LEAVES = [32, 40, 16, 24, 36, 20, 8, 28, 12, 4, 38, 30, 34, 26, 22, 18, 14, 10, 6, 2];

/**
 * With no finish for the darts left and a rest that T20 could bust: a single that leaves a good
 * double for the next visit, or the highest single that keeps the leg alive.
 */
function setUpShot(rest: number, outRule: OutRule): DartHit {
  for (const leave of LEAVES) {
    const s = rest - leave;
    if (s >= 1 && s <= 20) return new DartHit(s, 1);
  }
  const safe = outRule === OutRule.straight ? rest : rest - 2;
  return new DartHit(Math.max(1, Math.min(20, safe)), 1);
}

function aimX01(view: AimView, me: PlayerState, dartsLeft: number): DartHit {
  const { outRule } = view.config;
  if (!me.opened) return D20;
  const route = CheckoutFinder.suggest(me.score, dartsLeft, outRule);
  const next = route === null ? null : widest(route, outRule);
  if (next !== null) return next;
  // Below 62 a T20 can leave 1 or less: a bust under any rule but straight out.
  if (me.score >= 62 || (outRule === OutRule.straight && me.score > 60)) return T20;
  return setUpShot(me.score, outRule);
}

function aimCricket(view: AimView, me: PlayerState): DartHit {
  const others = view.players.filter((p) => p !== me);
  for (const n of CRICKET_NUMBERS) {
    if (
      me.cricketMarksOn(n) >= CLOSED &&
      others.some((p) => p.score > me.score && p.cricketMarksOn(n) < CLOSED)
    ) {
      return treble(n);
    }
  }
  for (const n of CRICKET_NUMBERS) if (me.cricketMarksOn(n) < CLOSED) return treble(n);
  // All closed and still behind: points on any number an opponent has open.
  for (const n of CRICKET_NUMBERS) {
    if (others.some((p) => p.cricketMarksOn(n) < CLOSED)) return treble(n);
  }
  return T20;
}

/** The treble or the single of the number, whichever the form gains more from. */
function saferOf(n: number, form: ThrowForm, gain: (hit: DartHit) => number): DartHit {
  if (n === BULL) return DartHit.bull;
  const t = treble(n);
  const s = single(n);
  return expectedGain(t, form, gain) >= expectedGain(s, form, gain) ? t : s;
}

function aimAround(view: AimView, me: PlayerState, form: ThrowForm): DartHit {
  const target = me.aroundTarget;
  if (target >= BULL) return DartHit.bull;
  const jumps = view.config.aroundClockJumps;
  return saferOf(target, form, (hit) =>
    hit.segment === target ? (jumps ? Math.min(Math.max(hit.multiplier, 1), 3) : 1) : 0,
  );
}

function aimShanghai(view: AimView, form: ThrowForm): DartHit {
  const n = view.round;
  return saferOf(n, form, (hit) => (hit.segment === n ? hit.value : 0));
}

/** The widest bed worth exactly `points`: a single, else a treble, a double, a bull; or null. */
function bedWorth(points: number): DartHit | null {
  if (points >= 1 && points <= 20) return new DartHit(points, 1);
  if (points === 25) return DartHit.outerBull;
  if (points === 50) return DartHit.bull;
  if (points % 3 === 0 && points <= 60) return new DartHit(points / 3, 3);
  if (points % 2 === 0 && points <= 40) return new DartHit(points / 2, 2);
  return null;
}

/** Where any bed finishes, a one-dart finish is thrown at its widest bed. */
function widest(route: readonly DartHit[], outRule: OutRule): DartHit | null {
  const [first] = route;
  if (first === undefined) return null;
  if (route.length > 1 || outRule !== OutRule.straight) return first;
  return bedWorth(first.value) ?? first;
}

function aimGotcha(view: AimView, me: PlayerState, dartsLeft: number): DartHit {
  const target = view.config.startScore;
  const rest = target - me.score;
  const route = CheckoutFinder.suggest(rest, dartsLeft, OutRule.straight);
  const next = route === null ? null : widest(route, OutRule.straight);
  if (next !== null) return next;
  // Knock back the best placed opponent within one dart's reach.
  const reachable = view.players
    .filter((p) => p !== me && p.score > me.score && p.score - me.score <= 60)
    .sort((a, b) => b.score - a.score);
  for (const p of reachable) {
    const bed = bedWorth(p.score - me.score);
    if (bed !== null) return bed;
  }
  if (rest >= 60) return T20;
  return CheckoutFinder.preferredHits.find((h) => h.value <= rest) ?? DartHit.outerBull;
}

/** The bed the computer throws its next dart at, for the seat whose turn it is. */
export function aimFor(view: AimView, form: ThrowForm): DartHit {
  const me = view.players[view.current];
  if (me === undefined) return T20;
  const dartsLeft = Math.max(1, DARTS_PER_VISIT - view.visit.length);
  switch (view.config.type) {
    case GameType.x01:
      return aimX01(view, me, dartsLeft);
    case GameType.cricket:
      return aimCricket(view, me);
    case GameType.aroundTheClock:
      return aimAround(view, me, form);
    case GameType.shanghai:
      return aimShanghai(view, form);
    case GameType.highScore:
      return T20;
    case GameType.gotcha:
      return aimGotcha(view, me, dartsLeft);
  }
}
