/*
 * Pins the texts, the statistics key and the JSON form of a GameConfig. Members left out take
 * defaults, which the expected values spell out: 501, straight in, double out, one leg, eight
 * rounds, no jumps. Reading JSON is lenient about missing, null and unknown values but throws on
 * some values of the wrong kind, and the two tables near the end draw that line.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, GameType, type GameConfigInit } from './game-config';

describe('GameConfig texts', () => {
  // The x01 rows with different out rules share `x01-501`, so results under any of them fall under
  // one key; the start score is part of it for x01 and Gotcha. Legs of 0 and 1 both read "1 Leg",
  // while 2 reads "First to 2".
  test.each<[GameConfigInit, string, string, string]>([
    [{ type: 'x01' }, '501', 'Straight-In · Double-Out · 1 Leg', 'x01-501'],
    [
      { type: 'x01', startScore: 301, inRule: 'double', outRule: 'double', legsToWin: 3 },
      '301',
      'Double-In · Double-Out · First to 3',
      'x01-301',
    ],
    [
      { type: 'x01', outRule: 'master', legsToWin: 0 },
      '501',
      'Straight-In · Master-Out · 1 Leg',
      'x01-501',
    ],
    [
      { type: 'x01', outRule: 'straight', legsToWin: 2 },
      '501',
      'Straight-In · Straight-Out · First to 2',
      'x01-501',
    ],
    [{ type: 'cricket' }, 'Cricket', '15–20 und Bull schließen', 'cricket'],
    [{ type: 'aroundTheClock' }, 'Rund um die Uhr', '1–20 in Folge, dann Bull', 'aroundTheClock'],
    [
      { type: 'aroundTheClock', aroundClockJumps: true },
      'Rund um die Uhr',
      '1–20, dann Bull · Doppel/Triple springt',
      'aroundTheClock',
    ],
    [
      { type: 'highScore', highScoreRounds: 5 },
      'Highscore',
      '5 Aufnahmen, höchste Punktzahl',
      'highScore',
    ],
    [{ type: 'shanghai' }, 'Shanghai', 'Runden 1–7 · Shanghai gewinnt sofort', 'shanghai'],
    [
      { type: 'gotcha', startScore: 301 },
      'Gotcha 301',
      'Elimination · von 0 auf 301, Gleichstand setzt zurück',
      'gotcha-301',
    ],
  ])('%o reads %s / %s / %s', (init, title, subtitle, statsKey) => {
    const config = new GameConfig(init);
    expect([config.title, config.subtitle, config.statsKey]).toEqual([title, subtitle, statsKey]);
  });

  test('x01 factory fixes the fields the mode does not use', () => {
    // Rounds and jumps are not among the arguments, so they come out as 8 and false.
    const config = GameConfig.x01(701, 'double', 2, 'master');
    expect(config.toJson()).toEqual({
      type: 'x01',
      startScore: 701,
      inRule: 'double',
      outRule: 'master',
      legsToWin: 2,
      highScoreRounds: 8,
      aroundClockJumps: false,
    });
  });
});

describe('GameConfig JSON', () => {
  test('writes all seven members in their order', () => {
    const text = JSON.stringify(new GameConfig({ type: 'cricket' }).toJson());
    // Compared as text because toEqual on objects ignores the order of keys. Members are written
    // whatever the type, so cricket carries a start score too.
    expect(text).toBe(
      '{"type":"cricket","startScore":501,"inRule":"straight","outRule":"double","legsToWin":1,"highScoreRounds":8,"aroundClockJumps":false}',
    );
  });

  test.each(Object.values(GameType))('%s survives a round trip', (type) => {
    // Apart from the type, each value differs from its default, so a member lost on the way would
    // come back changed.
    const config = new GameConfig({
      type,
      startScore: 701,
      inRule: 'double',
      outRule: 'master',
      legsToWin: 3,
      highScoreRounds: 4,
      aroundClockJumps: true,
    });
    // Goes through real JSON text, so fromJson sees just what survives serialising.
    const back = GameConfig.fromJson(
      JSON.parse(JSON.stringify(config.toJson())) as Record<string, unknown>,
    );
    expect(back.toJson()).toEqual(config.toJson());
  });

  // Numbers are cut toward zero, neither rounded nor held to a range: 501.9 gives 501 and -3.7
  // gives -3. `toString` and `constructor` are inherited by plain objects, so a lookup that
  // accepted inherited names would take them for valid.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<GameConfig['toJson']>>]>([
    [
      'an empty object',
      {},
      {
        type: 'x01',
        startScore: 501,
        inRule: 'straight',
        outRule: 'double',
        legsToWin: 1,
        highScoreRounds: 8,
        aroundClockJumps: false,
      },
    ],
    [
      'nulls',
      { type: null, startScore: null, legsToWin: null },
      { type: 'x01', startScore: 501, legsToWin: 1 },
    ],
    [
      'the old name of Gotcha',
      { type: 'hunt', startScore: 301 },
      { type: 'gotcha', startScore: 301 },
    ],
    ['an unknown type', { type: 'darts' }, { type: 'x01' }],
    [
      'a name from the prototype',
      { type: 'toString', inRule: 'constructor' },
      { type: 'x01', inRule: 'straight' },
    ],
    [
      'fractions',
      { startScore: 501.9, legsToWin: 2.5, highScoreRounds: -3.7 },
      { startScore: 501, legsToWin: 2, highScoreRounds: -3 },
    ],
    [
      'unknown rules',
      { inRule: 'triple', outRule: 'quad' },
      { inRule: 'straight', outRule: 'double' },
    ],
    [
      'rules of the wrong kind',
      { inRule: 2, outRule: true },
      { inRule: 'straight', outRule: 'double' },
    ],
    ['jumps as text', { aroundClockJumps: 'true' }, { aroundClockJumps: false }],
    ['jumps as 1', { aroundClockJumps: 1 }, { aroundClockJumps: false }],
  ])('reads %s with its fallbacks', (_name, json, expected) => {
    // toMatchObject compares just the members a row names, so a row can leave out those it is not
    // about.
    expect(GameConfig.fromJson(json).toJson()).toMatchObject(expected);
  });

  test('a Gotcha read from its old name keeps its statistics key and title', () => {
    // The type becomes `gotcha` on reading, so key and title are built from the new name.
    const config = GameConfig.fromJson({ type: 'hunt', startScore: 301 });
    expect([config.statsKey, config.title]).toEqual(['gotcha-301', 'Gotcha 301']);
  });

  // A wrong kind throws for these members, whereas an in or out rule of the wrong kind falls back
  // to its default in the table above.
  test.each<[string, Record<string, unknown>]>([
    ['type as a number', { type: 1 }],
    ['type as an object', { type: { name: 'x01' } }],
    ['startScore as text', { startScore: '501' }],
    ['legsToWin as a boolean', { legsToWin: true }],
    ['highScoreRounds as a list', { highScoreRounds: [8] }],
  ])('fails on %s', (_name, json) => {
    // The call sits in an arrow function so that expect can run it and catch the error.
    expect(() => GameConfig.fromJson(json)).toThrow();
  });
});
