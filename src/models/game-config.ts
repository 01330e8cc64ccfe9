/*
 * Holds the settings of one darts game as a frozen value, together with the texts that show it and
 * the JSON form that stores it. Modes and rules are constant objects whose values double as string
 * types, so the same words serve in code, in the lookup tables and in storage. The title and
 * subtitle getters look up a function by mode and hand it the config itself. Reading runs from raw
 * JSON through the member readers into the constructor, which fills in what is left out.
 */
import { intMember, jsonMember, textMember } from './json-member';

export const GameType = {
  x01: 'x01',
  cricket: 'cricket',
  aroundTheClock: 'aroundTheClock',
  highScore: 'highScore',
  shanghai: 'shanghai',
  gotcha: 'gotcha',
} as const;
export type GameType = (typeof GameType)[keyof typeof GameType];

export const InRule = { straight: 'straight', double: 'double' } as const;
export type InRule = (typeof InRule)[keyof typeof InRule];

export const OutRule = { straight: 'straight', double: 'double', master: 'master' } as const;
export type OutRule = (typeof OutRule)[keyof typeof OutRule];

export const ThrowOutcome = { scored: 'scored', bust: 'bust', win: 'win' } as const;
export type ThrowOutcome = (typeof ThrowOutcome)[keyof typeof ThrowOutcome];

export interface GameConfigInit {
  readonly type: GameType;
  readonly startScore?: number;
  readonly inRule?: InRule;
  readonly outRule?: OutRule;
  readonly legsToWin?: number;
  readonly highScoreRounds?: number;
  readonly aroundClockJumps?: boolean;
}

/** The stored JSON form; all seven members are written for every mode. */
export interface GameConfigJson {
  type: GameType;
  startScore: number;
  inRule: InRule;
  outRule: OutRule;
  legsToWin: number;
  highScoreRounds: number;
  aroundClockJumps: boolean;
}

/**
 * Typed as a Record over every mode, so a new GameType without an entry here does not compile. A
 * gotcha game to 301 is titled "Gotcha 301", an x01 game from 501 just "501".
 */
const TITLES: Record<GameType, (c: GameConfig) => string> = {
  x01: (c) => String(c.startScore),
  cricket: () => 'Cricket',
  aroundTheClock: () => 'Rund um die Uhr',
  highScore: () => 'Highscore',
  shanghai: () => 'Shanghai',
  gotcha: (c) => `Gotcha ${c.startScore}`,
};

export const IN_RULE_NAMES: Readonly<Record<InRule, string>> = {
  straight: 'Straight-In',
  double: 'Double-In',
};

export const OUT_RULE_NAMES: Readonly<Record<OutRule, string>> = {
  straight: 'Straight-Out',
  double: 'Double-Out',
  master: 'Master-Out',
};

/** "1 Leg", "First to 3". */
export function legsName(legsToWin: number): string {
  // Zero and negative numbers also read as "1 Leg".
  return legsToWin > 1 ? `First to ${legsToWin}` : '1 Leg';
}

/**
 * An x01 game with the constructor's defaults reads "Straight-In · Double-Out · 1 Leg".
 */
const SUBTITLES: Record<GameType, (c: GameConfig) => string> = {
  x01: (c) =>
    [IN_RULE_NAMES[c.inRule], OUT_RULE_NAMES[c.outRule], legsName(c.legsToWin)].join(' · '),
  cricket: () => '15–20 und Bull schließen',
  aroundTheClock: (c) =>
    c.aroundClockJumps ? '1–20, dann Bull · Doppel/Triple springt' : '1–20 in Folge, dann Bull',
  highScore: (c) => `${c.highScoreRounds} Aufnahmen, höchste Punktzahl`,
  shanghai: () => 'Runden 1–7 · Shanghai gewinnt sofort',
  gotcha: (c) => `Elimination · von 0 auf ${c.startScore}, Gleichstand setzt zurück`,
};

/**
 * Works because each constant object uses the same word as key and value. The own-property check
 * keeps a stored "toString" from finding the inherited function. Unknown words and values that are
 * not text give null, so the caller picks the default with ??.
 */
function memberOf<T extends string>(members: Record<string, T>, value: unknown): T | null {
  if (typeof value !== 'string' || !Object.hasOwn(members, value)) return null;
  return members[value] ?? null;
}

function readType(json: Record<string, unknown>): GameType {
  // A missing type arrives as null and ends as x01 below, while a type that is not text throws in
  // textMember.
  const name = textMember(json, 'type', null);
  // Older setups stored the elimination game under its former name.
  if (name === 'hunt') return GameType.gotcha;
  return memberOf(GameType, name) ?? GameType.x01;
}

/** The configuration of one game; immutable. */
export class GameConfig {
  readonly type: GameType;
  readonly startScore: number;
  readonly inRule: InRule;
  readonly outRule: OutRule;
  readonly legsToWin: number;
  readonly highScoreRounds: number;
  readonly aroundClockJumps: boolean;

  constructor(init: GameConfigInit) {
    this.type = init.type;
    // Only a missing value takes the default: a startScore of 0 stays 0, which || would turn into
    // 501.
    this.startScore = init.startScore ?? 501;
    this.inRule = init.inRule ?? InRule.straight;
    this.outRule = init.outRule ?? OutRule.double;
    this.legsToWin = init.legsToWin ?? 1;
    this.highScoreRounds = init.highScoreRounds ?? 8;
    this.aroundClockJumps = init.aroundClockJumps ?? false;
    // Freezing is shallow, but all fields are primitives, so nothing in the config can change
    // afterwards.
    Object.freeze(this);
  }

  static x01(startScore: number, inRule: InRule, legsToWin: number, outRule: OutRule): GameConfig {
    return new GameConfig({
      type: GameType.x01,
      startScore,
      inRule,
      outRule,
      legsToWin,
      highScoreRounds: 8,
      aroundClockJumps: false,
    });
  }

  get title(): string {
    return TITLES[this.type](this);
  }

  get subtitle(): string {
    return SUBTITLES[this.type](this);
  }

  /**
   * The start score splits the key only for x01 and gotcha, giving "x01-301" and "x01-501";
   * cricket stays "cricket" whatever score it carries. In and out rules and legs are not part of
   * the key, so games that differ only in those share one.
   */
  get statsKey(): string {
    return this.type === GameType.x01 || this.type === GameType.gotcha
      ? `${this.type}-${this.startScore}`
      : this.type;
  }

  /**
   * The member names must match those read in fromJson, or a stored setting silently comes back as
   * its default.
   */
  toJson(): GameConfigJson {
    return {
      type: this.type,
      startScore: this.startScore,
      inRule: this.inRule,
      outRule: this.outRule,
      legsToWin: this.legsToWin,
      highScoreRounds: this.highScoreRounds,
      aroundClockJumps: this.aroundClockJumps,
    };
  }

  /** Reads the stored form; throws when a member holds a value of the wrong kind. */
  static fromJson(json: Record<string, unknown>): GameConfig {
    // Fractions are cut, so 501.9 reads as 501. The jump setting is on only for a literal true;
    // the text "true" or the number 1 leaves it off.
    return new GameConfig({
      type: readType(json),
      startScore: intMember(json, 'startScore', 501),
      inRule: memberOf(InRule, jsonMember(json, 'inRule')) ?? InRule.straight,
      outRule: memberOf(OutRule, jsonMember(json, 'outRule')) ?? OutRule.double,
      legsToWin: intMember(json, 'legsToWin', 1),
      highScoreRounds: intMember(json, 'highScoreRounds', 8),
      aroundClockJumps: jsonMember(json, 'aroundClockJumps') === true,
    });
  }
}
