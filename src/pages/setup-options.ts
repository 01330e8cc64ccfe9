import { GameConfig, GameType, type GameConfigJson } from '../models/game-config';

export interface GameTile {
  readonly type: GameType;
  readonly startScore: number | null;
  readonly title: string;
  readonly subtitle: string;
}

export const GAME_TILES: readonly GameTile[] = Object.freeze([
  { type: GameType.x01, startScore: 301, title: '301', subtitle: 'Kurzes Leg' },
  { type: GameType.x01, startScore: 501, title: '501', subtitle: 'Standard' },
  { type: GameType.x01, startScore: 701, title: '701', subtitle: 'Langes Leg' },
  { type: GameType.x01, startScore: 901, title: '901', subtitle: 'Sehr lang' },
  { type: GameType.x01, startScore: 1001, title: '1001', subtitle: 'Marathon' },
  { type: GameType.cricket, startScore: null, title: 'Cricket', subtitle: '15–20 + Bull' },
  {
    type: GameType.aroundTheClock,
    startScore: null,
    title: 'Rund um die Uhr',
    subtitle: '1 bis Bull',
  },
  { type: GameType.highScore, startScore: null, title: 'Highscore', subtitle: 'Meiste Punkte' },
  { type: GameType.shanghai, startScore: null, title: 'Shanghai', subtitle: 'Runden 1–7' },
  { type: GameType.gotcha, startScore: null, title: 'Gotcha', subtitle: 'Elimination' },
]);

export const LEGS: readonly number[] = [1, 2, 3];
export const HIGH_SCORE_ROUNDS: readonly number[] = [5, 8, 10, 15];
export const GOTCHA_TARGETS: readonly number[] = [301, 501, 701];

/** Gotcha plays only to its three targets; any other start score becomes the shortest. */
export function gotchaSafeStart(type: GameType, startScore: number): number {
  return type === GameType.gotcha && !GOTCHA_TARGETS.includes(startScore) ? 301 : startScore;
}

/** The screen keeps one value per field of a configuration, whichever mode is chosen. */
export type SetupChoices = Readonly<GameConfigJson>;

export function tileSelected(tile: GameTile, choices: SetupChoices): boolean {
  return (
    tile.type === choices.type &&
    (tile.startScore === null || tile.startScore === choices.startScore)
  );
}

/**
 * The configuration for the choices. Every mode but X01 starts from the configuration defaults
 * and takes only its own option, so rules chosen for another mode never leak into it.
 */
export function configFor(c: SetupChoices): GameConfig {
  switch (c.type) {
    case GameType.x01:
      return GameConfig.x01(c.startScore, c.inRule, c.legsToWin, c.outRule);
    case GameType.aroundTheClock:
      return new GameConfig({ type: c.type, aroundClockJumps: c.aroundClockJumps });
    case GameType.highScore:
      return new GameConfig({ type: c.type, highScoreRounds: c.highScoreRounds });
    case GameType.gotcha:
      return new GameConfig({ type: c.type, startScore: c.startScore });
    case GameType.cricket:
    case GameType.shanghai:
      return new GameConfig({ type: c.type });
  }
}
