/*
 * Checks the caller's wording from tables of input and expected text, first for plain numbers and
 * then for single darts.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { EnglishCall } from './english-call';

describe('EnglishCall.words', () => {
  // "and" joins a remainder below 100: 1001 has it after the thousand, while 2345 has it only
  // inside 345. For 1000000 the thousands part is itself 1000, which gives "one thousand
  // thousand".
  test.each([
    [0, 'zero'],
    [-5, 'zero'],
    [7, 'seven'],
    [19, 'nineteen'],
    [20, 'twenty'],
    [21, 'twenty one'],
    [60, 'sixty'],
    [99, 'ninety nine'],
    [100, 'one hundred'],
    [101, 'one hundred and one'],
    [180, 'one hundred and eighty'],
    [420, 'four hundred and twenty'],
    [501, 'five hundred and one'],
    [999, 'nine hundred and ninety nine'],
    [1000, 'one thousand'],
    [1001, 'one thousand and one'],
    [1020, 'one thousand and twenty'],
    [1100, 'one thousand one hundred'],
    [1200, 'one thousand two hundred'],
    [2345, 'two thousand three hundred and forty five'],
    [20000, 'twenty thousand'],
    [99099, 'ninety nine thousand and ninety nine'],
    [1000000, 'one thousand thousand'],
  ])('%i is said as "%s"', (n, words) => {
    expect(EnglishCall.words(n)).toBe(words);
  });

  test.each([Number.POSITIVE_INFINITY, Number.NaN])('%s ends as "zero"', (n) => {
    expect(EnglishCall.words(n)).toBe('zero');
  });
});

describe('EnglishCall.hit', () => {
  // A segment or multiplier below 1 is a miss, even with a treble. Multiplier 4 falls through to
  // the plain number, but on 25 anything from 2 up is the bullseye.
  test.each([
    [20, 3, 'Treble twenty'],
    [19, 3, 'Treble nineteen'],
    [18, 2, 'Double eighteen'],
    [16, 2, 'Double sixteen'],
    [1, 1, 'One'],
    [20, 1, 'Twenty'],
    [11, 1, 'Eleven'],
    [20, 4, 'Twenty'],
    [0, 0, 'Miss'],
    [20, 0, 'Miss'],
    [0, 3, 'Miss'],
    [25, 1, 'Twenty five'],
    [25, 2, 'Bullseye'],
    [25, 3, 'Bullseye'],
  ])('segment %i, multiplier %i is called "%s"', (segment, multiplier, call) => {
    expect(EnglishCall.hit(new DartHit(segment, multiplier))).toBe(call);
  });
});
