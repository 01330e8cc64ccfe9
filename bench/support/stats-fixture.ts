// A full store for the statistics screen: profiles, their logs and the journals of their matches,
// played out by a simulated thrower on the board, in the forms the app stores them.
import { BoardGeometry, SECTOR_ORDER } from '../../src/engine/board-geometry.ts';
import { CheckoutFinder } from '../../src/engine/checkout.ts';
import {
  journalToJson,
  type JournalAction,
  type MatchJournalJson,
  type MatchStart,
} from '../../src/engine/match-journal.ts';
import { DartTrail } from '../../src/engine/dart-trail.ts';
import { ActionRunner, newController } from '../../src/engine/match-replay.ts';
import { finishedMatch } from '../../src/engine/profile-figures.ts';
import { figuresDraftOf, type MatchFiguresJson } from '../../src/services/match-figures-record.ts';
import { DartHit } from '../../src/models/dart-hit.ts';
import { GameConfig, OutRule } from '../../src/models/game-config.ts';

export interface LoggedGame {
  readonly at: string;
  readonly gameKey: string;
  readonly gameLabel: string;
  readonly won: boolean;
  readonly score: number;
  readonly darts: number;
  readonly gotchas: number;
  readonly resets: number;
}

/** A match record as the journal store keeps it in the "matches" object store. */
export interface FixtureRecord {
  readonly id: string;
  readonly status: 'finished';
  readonly journal: MatchJournalJson;
  readonly owner: null;
  readonly updatedAt: number;
  readonly logged: readonly { readonly profileId: string; readonly entry: LoggedGame }[];
  readonly profiles: readonly string[];
  /** What the finish keeps; a store left by a build before it has none. */
  readonly figures?: MatchFiguresJson;
}

export interface StatsFixture {
  readonly profiles: readonly { readonly id: string; readonly name: string }[];
  /** Per profile id, newest first. */
  readonly logs: Readonly<Record<string, readonly LoggedGame[]>>;
  readonly matches: readonly FixtureRecord[];
  /** Darts in all matches, and matches. */
  readonly darts: number;
}

function figuresOf(start: MatchStart, trail: DartTrail) {
  const { seats, boardPoints } = finishedMatch(start, trail.darts);
  return [seats, boardPoints] as const;
}

/** mulberry32: a small seeded generator, so every run stores the same matches. */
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

function gaussian(next: () => number): number {
  const u = Math.max(next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

/** The middle of the bed a dart is aimed at, in playing radii. */
function aimPoint(hit: DartHit): { x: number; y: number } {
  if (hit.segment === 25) return hit.multiplier === 2 ? { x: 0, y: 0 } : { x: 0, y: -0.065 };
  const r = hit.multiplier === 3 ? 0.653 : hit.multiplier === 2 ? 0.976 : 0.8;
  const a = (SECTOR_ORDER.indexOf(hit.segment) * Math.PI) / 10 - Math.PI / 2;
  return { x: r * Math.cos(a), y: r * Math.sin(a) };
}

/** What a decent club player aims at: T20 to score, a checkout route, or a single to set one up. */
function aimAt(rest: number, dartsLeft: number): DartHit {
  const route = CheckoutFinder.suggest(rest, dartsLeft, OutRule.double);
  const first = route?.[0];
  if (first !== undefined) return first;
  if (rest > 60) return new DartHit(20, 3);
  for (const leave of [32, 40, 16, 8]) {
    if (rest - leave >= 1 && rest - leave <= 20) return new DartHit(rest - leave, 1);
  }
  return new DartHit(1, 1);
}

/** A board dart: the aim plus a spread of `sigma` playing radii each way. */
function thrown(aim: DartHit, sigma: number, next: () => number): JournalAction {
  const target = aimPoint(aim);
  const at = BoardGeometry.pointFromCenter(
    target.x + sigma * gaussian(next),
    target.y + sigma * gaussian(next),
    1,
  );
  const hit = BoardGeometry.hitFromCenter(at.x, at.y, 1) ?? DartHit.miss;
  return { kind: 'dart', hit, at };
}

function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;
}

const START_MS = new Date(2026, 0, 1, 18, 0).getTime();
const MAX_DARTS = 600;

/**
 * `profiles` profiles with `matchesEach` 501 matches each against a guest without a profile, every
 * dart entered on the board: the profile's log and the match records, as the game leaves them.
 */
export function statsFixture(profiles = 4, matchesEach = 80, sigma = 0.11, seed = 1): StatsFixture {
  const next = random(seed);
  const config = GameConfig.x01(501, 'straight', 1, OutRule.double);
  const list = Array.from({ length: profiles }, (_, i) => ({
    id: `p${String(i + 1)}`,
    name: ['Anna', 'Ben', 'Cara', 'Dora', 'Emil', 'Finn'][i] ?? `Profil ${String(i + 1)}`,
  }));
  const logs: Record<string, LoggedGame[]> = {};
  const matches: FixtureRecord[] = [];
  let darts = 0;
  for (let n = 0; n < matchesEach; n++) {
    for (const profile of list) {
      const ms = START_MS + matches.length * 15 * 60_000;
      const start: MatchStart = {
        id: `m${String(matches.length + 1)}`,
        startedAt: localText(ms),
        config,
        names: [profile.name, 'Gast'],
        seatProfiles: [profile.id, null],
        announce: false,
      };
      const runner = new ActionRunner(newController(start));
      const trail = new DartTrail();
      runner.observe(trail);
      const actions: JournalAction[] = [];
      while (!runner.game.finished && actions.length < MAX_DARTS) {
        const player = runner.game.players[runner.game.current];
        const aim = aimAt(player?.score ?? 501, runner.game.dartsLeftInVisit);
        const action = thrown(aim, sigma, next);
        if (!runner.run(action)) throw new Error('the controller refused a dart');
        actions.push(action);
      }
      darts += actions.length;
      const seat = runner.game.players[0];
      const entry: LoggedGame = {
        at: localText(ms + 12 * 60_000),
        gameKey: config.statsKey,
        gameLabel: '501',
        won: runner.game.winner === 0,
        score: seat?.score ?? 0,
        darts: seat?.dartsThrown ?? 0,
        gotchas: 0,
        resets: 0,
      };
      (logs[profile.id] ??= []).unshift(entry);
      matches.push({
        id: start.id,
        status: 'finished',
        journal: journalToJson({ start, actions }),
        owner: null,
        updatedAt: ms + 12 * 60_000,
        logged: [{ profileId: profile.id, entry }],
        profiles: [profile.id],
        figures: { ...figuresDraftOf(...figuresOf(start, trail)), actions: actions.length },
      });
    }
  }
  return { profiles: list, logs, matches, darts };
}
