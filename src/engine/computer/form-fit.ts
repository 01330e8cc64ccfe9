import { DartHit } from '../../models/dart-hit';
import { GameType } from '../../models/game-config';
import type { BoardPoint } from '../board-geometry';
import { CheckoutFinder } from '../checkout';
import type { MatchJournal } from '../match-journal';
import { ActionRunner, newController } from '../match-replay';
import { seededRandom } from './random';
import { measureForm, spreadForAverage } from './simulate';
import { aimPoint, type ThrowForm } from './throw';

/** A board dart and the bed its thrower meant. */
interface AimedDart {
  readonly aim: DartHit;
  readonly at: BoardPoint;
}

/** A profile's form as the computer plays it, with how it measures against the profile. */
export interface ProfileForm {
  readonly profileId: string;
  readonly form: ThrowForm;
  /** What the form plays at over simulated 501 double-out legs; the chip shows it. */
  readonly average: number;
  readonly doubleRate: number;
  /** The profile's own X01 average and checkout rate, from its journals. */
  readonly ownAverage: number;
  readonly ownDoubleRate: number;
  readonly boardDarts: number;
}

/** Board darts a profile must have in its journals before the computer plays its form. */
export const FORM_MIN_DARTS = 60;
// Fewer darts with a known aim than this say too little about a spread.
const MIN_AIMED = 30;
// Legs the fitted form is checked over: seeded, so the chip shows the same each time.
const CHECK_LEGS = 400;
const CHECK_SEED = 0x5eed;
// The simulated average may differ this much from the profile's own before the spread is set
// by the average instead: darts entered on the pad have no point, so the board darts alone can
// make a player look steadier than their results.
const AVERAGE_TOLERANCE = 5;
const CORRECTION_LEGS = 150;
const CORRECTION_STEPS = 12;
// Own averages from fewer darts than this say too little to correct a spread by.
const MIN_AVERAGE_DARTS = 60;
// From here on a treble cannot bust, so a dart with no finish on is a scoring dart.
const SCORING_REST = 62;

/** What a profile's journals hold for its form. */
interface FormSample {
  readonly boardDarts: number;
  /** Darts at a double the route left, with their aim. */
  readonly doubleDarts: readonly AimedDart[];
  /** Board darts thrown with no finish on: aimed, it is taken, at the treble they cluster on. */
  readonly scoringPoints: readonly BoardPoint[];
  readonly points: number;
  readonly darts: number;
  readonly doublesHit: number;
}

const TREBLES: readonly DartHit[] = Array.from({ length: 20 }, (_, i) => new DartHit(i + 1, 3));

function nearestTreble(p: BoardPoint): DartHit {
  let best = TREBLES[19] ?? DartHit.miss;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const t of TREBLES) {
    const a = aimPoint(t);
    const d = Math.hypot(p.x - a.x, p.y - a.y);
    if (d < bestDistance) {
      bestDistance = d;
      best = t;
    }
  }
  return best;
}

/** The treble most scoring darts lie nearest to. */
function clusterTreble(points: readonly BoardPoint[]): DartHit {
  const counts = new Map<DartHit, number>();
  for (const p of points) {
    const t = nearestTreble(p);
    counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  let best = TREBLES[19] ?? DartHit.miss;
  let most = 0;
  for (const [t, n] of counts) {
    if (n > most) {
      most = n;
      best = t;
    }
  }
  return best;
}

/** The profile's darts in its X01 journals, replayed to see what each was thrown at. */
function formSample(journals: readonly MatchJournal[], profileId: string): FormSample {
  let boardDarts = 0;
  let points = 0;
  let darts = 0;
  let doublesHit = 0;
  const doubleDarts: AimedDart[] = [];
  const scoringPoints: BoardPoint[] = [];
  for (const journal of journals) {
    const runner = new ActionRunner(newController(journal.start));
    const x01 = journal.start.config.type === GameType.x01;
    runner.observe({
      beforeAction(action, game) {
        if (action.kind !== 'dart') return;
        const player = game.players[game.current];
        if (player?.profileId !== profileId || action.at === null) return;
        boardDarts += 1;
        if (!x01 || !player.opened) return;
        const dartsLeft = 3 - game.visit.length;
        const route = CheckoutFinder.suggest(player.score, dartsLeft, game.config.outRule);
        if (route === null) {
          // Below that a dart with no finish on sets one up: its bed cannot be told.
          if (player.score >= SCORING_REST) scoringPoints.push(action.at);
          return;
        }
        const [only] = route;
        if (route.length === 1 && only !== undefined && (only.isDouble || only.isInnerBull)) {
          doubleDarts.push({ aim: only, at: action.at });
          if (action.hit.equals(only)) doublesHit += 1;
        }
      },
    });
    let whole = true;
    for (const action of journal.actions) {
      if (!runner.run(action)) {
        whole = false;
        break;
      }
    }
    if (!whole || !x01) continue;
    for (const p of runner.game.players) {
      if (p.profileId !== profileId) continue;
      for (const visit of p.history) {
        darts += visit.darts.length;
        if (!visit.bust) points += visit.total;
      }
    }
  }
  return { boardDarts, doubleDarts, scoringPoints, points, darts, doublesHit };
}

/**
 * The spread and the steady offset of darts around their aims. The offset is kept only where it
 * stands out of the scatter (over two standard errors on its axis); else it is noise.
 */
function fitForm(darts: readonly AimedDart[]): ThrowForm | null {
  const n = darts.length;
  if (n < 2) return null;
  let sx = 0;
  let sy = 0;
  const residuals = darts.map(({ aim, at }) => {
    const a = aimPoint(aim);
    const r = { x: at.x - a.x, y: at.y - a.y };
    sx += r.x;
    sy += r.y;
    return r;
  });
  const mx = sx / n;
  const my = sy / n;
  let ss = 0;
  for (const r of residuals) ss += (r.x - mx) ** 2 + (r.y - my) ** 2;
  const spread = Math.sqrt(ss / (2 * (n - 1)));
  if (!(spread > 0)) return null;
  const standardError = spread / Math.sqrt(n);
  const steady = (m: number): number => (Math.abs(m) > 2 * standardError ? m : 0);
  return { spread, biasX: steady(mx), biasY: steady(my) };
}

/** The profile's form, or null when its journals hold too few board darts to tell it. */
export function profileForm(
  profileId: string,
  journals: readonly MatchJournal[],
): ProfileForm | null {
  const sample = formSample(journals, profileId);
  if (sample.boardDarts < FORM_MIN_DARTS) return null;
  const scoringAim = clusterTreble(sample.scoringPoints);
  const aimed: AimedDart[] = [
    ...sample.scoringPoints.map((at) => ({ aim: scoringAim, at })),
    ...sample.doubleDarts,
  ];
  if (aimed.length < MIN_AIMED) return null;
  const fitted = fitForm(aimed);
  if (fitted === null) return null;
  const ownAverage = sample.darts === 0 ? 0 : (sample.points / sample.darts) * 3;
  let form = fitted;
  let check = measureForm(form, CHECK_LEGS, seededRandom(CHECK_SEED));
  if (
    sample.darts >= MIN_AVERAGE_DARTS &&
    Math.abs(check.average - ownAverage) > AVERAGE_TOLERANCE
  ) {
    const spread = spreadForAverage(
      ownAverage,
      CORRECTION_LEGS,
      () => seededRandom(CHECK_SEED),
      { biasX: form.biasX, biasY: form.biasY },
      CORRECTION_STEPS,
    );
    form = { ...form, spread };
    check = measureForm(form, CHECK_LEGS, seededRandom(CHECK_SEED));
  }
  const own = sample.doubleDarts.length;
  return {
    profileId,
    form,
    average: check.average,
    doubleRate: check.doubleRate,
    ownAverage,
    ownDoubleRate: own === 0 ? 0 : sample.doublesHit / own,
    boardDarts: sample.boardDarts,
  };
}
