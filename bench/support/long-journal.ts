// A long running match as the game screen would have written its journal: 1001, double out,
// four players, played through the real controller. Darts land scattered around the bed a player
// aims at and are entered on the board where they landed or on the pad; now and then a wrong key
// is taken back, a visit is ended early and a bust's banner is tapped away.
import { BoardGeometry, SECTOR_ANGLE, SECTOR_ORDER } from '../../src/engine/board-geometry';
import type { BoardPoint } from '../../src/engine/board-geometry';
import type { GameController } from '../../src/engine/game-controller';
import { journalToJson, readJournal } from '../../src/engine/match-journal';
import type { JournalAction, MatchJournalJson, MatchStart } from '../../src/engine/match-journal';
import { ActionRunner, newController, replayJournal } from '../../src/engine/match-replay';
import { DartHit } from '../../src/models/dart-hit';
import { GameConfig } from '../../src/models/game-config';

export interface LongJournal {
  readonly journal: MatchJournalJson;
  /** The match in words, for the lines above the table. */
  readonly title: string;
  /** Each seat's rest where the journal ends, as the setup's offer shows it. */
  readonly rests: readonly number[];
  readonly legs: number;
  readonly counts: Readonly<Record<JournalAction['kind'] | 'boardDarts' | 'misses', number>>;
}

const SEATS = ['Anna', 'Ben', 'Cleo', 'Dirk'];
// Per axis, in playing radii: about 45 a visit on the way down, as in a pub league.
const SCATTER = 0.15;
const BOARD_SHARE = 0.6;
const WRONG_KEY = 0.015;
const EARLY_END = 0.02;
const BANNER_TAP = 0.5;

/** Small, seeded and fast: the same match in every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const RADIUS_OF: Record<number, number> = {
  1: 0.38,
  2: (0.9529 + 1) / 2,
  3: (0.6294 + 0.6765) / 2,
};

/** The centre of the bed of `segment` × `multiplier`. */
function bedCentre(segment: number, multiplier: number): BoardPoint {
  if (segment === 25) return { x: 0, y: 0 };
  const a = SECTOR_ORDER.indexOf(segment) * SECTOR_ANGLE;
  const r = RADIUS_OF[multiplier] ?? 0.38;
  return { x: r * Math.sin(a), y: -r * Math.cos(a) };
}

/** The bed a player aims at with `rest` left, double out. */
function aimFor(rest: number): [number, number] {
  if (rest === 50) return [25, 2];
  if (rest <= 40 && rest % 2 === 0) return [rest / 2, 2];
  if (rest <= 60) {
    const setUp = [rest - 40, rest - 32, rest - 16, rest - 8].find((s) => s >= 1 && s <= 20);
    return [setUp ?? 1, 1];
  }
  return rest % 2 === 0 || rest > 100 ? [20, 3] : [19, 3];
}

/** The dart a player reads off the board after throwing at the bed, and where it stuck. */
function land(rest: number, next: () => number): { hit: DartHit; at: BoardPoint } {
  const [segment, multiplier] = aimFor(rest);
  const aim = bedCentre(segment, multiplier);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const at = BoardGeometry.pointFromCenter(aim.x + SCATTER * gauss(), aim.y + SCATTER * gauss(), 1);
  // Past the double ring the dart is out, whatever the screen's number ring would count.
  const onBoard = Math.hypot(at.x, at.y) <= BoardGeometry.doubleOuterRadius;
  const hit = onBoard ? (BoardGeometry.hitFromCenter(at.x, at.y, 1) ?? DartHit.miss) : DartHit.miss;
  return { hit, at };
}

function restOf(game: GameController): number {
  return game.players[game.current]?.score ?? 0;
}

/**
 * Plays `length` actions and returns their journal, replayed once to be sure it resumes. Throws
 * when the match ends or waits at a won leg at its last action: another seed then.
 */
export function longJournal(length: number, seed = 1, legsToWin = 9): LongJournal {
  const next = random(seed);
  const start: MatchStart = {
    id: `bench-${String(length)}-${String(seed)}`,
    startedAt: '2025-03-14T19:30:00.000',
    config: GameConfig.x01(1001, 'straight', legsToWin, 'double'),
    names: SEATS,
    seatProfiles: SEATS.map(() => null),
    announce: false,
  };
  const runner = new ActionRunner(newController(start));
  const { game } = runner;
  const actions: JournalAction[] = [];
  const counts = {
    dart: 0,
    undo: 0,
    endVisit: 0,
    continueLeg: 0,
    dismissBanner: 0,
    reopenLeg: 0,
    total: 0,
  };
  const extra = { boardDarts: 0, misses: 0 };
  const act = (action: JournalAction) => {
    if (actions.length >= length) return;
    if (!runner.run(action)) throw new Error(`the controller refused ${action.kind}`);
    actions.push(action);
    counts[action.kind] += 1;
    if (action.kind !== 'dart') return;
    if (action.at !== null) extra.boardDarts += 1;
    if (action.hit.isMiss) extra.misses += 1;
  };
  const dart = (hit: DartHit, at: BoardPoint) => {
    const onBoard = !hit.isMiss && next() < BOARD_SHARE;
    act({ kind: 'dart', hit, at: onBoard ? at : null });
  };

  while (actions.length < length) {
    if (game.finished) throw new Error('the match ended before its last action');
    if (game.legPending) {
      act({ kind: 'continueLeg' });
      continue;
    }
    if (game.banner !== null && next() < BANNER_TAP) {
      act({ kind: 'dismissBanner' });
      continue;
    }
    const rest = restOf(game);
    if (game.visit.length > 0 && next() < EARLY_END) {
      act({ kind: 'endVisit' });
      continue;
    }
    // A key next to the right one, seen and taken back; far from a finish, so it cannot win.
    if (rest > 100 && next() < WRONG_KEY) {
      act({ kind: 'dart', hit: new DartHit(1 + Math.floor(next() * 20), 1), at: null });
      act({ kind: 'undo' });
      continue;
    }
    const { hit, at } = land(rest, next);
    dart(hit, at);
  }

  const journal = journalToJson({ start, actions });
  const read = readJournal(JSON.parse(JSON.stringify(journal)));
  const again = read.ok ? replayJournal(read.journal) : null;
  if (again === null) throw new Error('the journal does not replay');
  const rests = again.game.players.map((p) => p.score);
  if (rests.some((r, i) => r !== game.players[i]?.score)) throw new Error('the replay differs');
  if (game.finished || game.legPending) throw new Error('the journal ends at a won leg');
  const title = `1001 double out, first to ${String(legsToWin)} legs, ${String(SEATS.length)} players`;
  return { journal, title, rests, legs: game.legNumber, counts: { ...counts, ...extra } };
}
