/*
 * Checks the number and text readers on whole, fractional, missing, null and wrongly typed
 * members, and on names that exist only on the prototype.
 */
import { describe, expect, test } from 'vitest';
import { intMember, textMember } from './json-member';

describe('JSON member readers', () => {
  // The value -3.7 tells cutting from rounding down, which would give -4. The fallback 8 appears
  // in no input, so a result of 8 proves it was used.
  test.each<[string, Record<string, unknown>, number]>([
    ['a whole number', { n: 501 }, 501],
    ['a fraction, cut towards zero', { n: 17.9 }, 17],
    ['a negative fraction, cut towards zero', { n: -3.7 }, -3],
    ['a missing member', {}, 8],
    ['null', { n: null }, 8],
  ])('a number member from %s', (_, json, expected) => {
    expect(intMember(json, 'n', 8)).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['text', { t: 'Anna' }, 'Anna'],
    ['the empty text', { t: '' }, ''],
    ['a missing member', {}, null],
    ['null', { t: null }, null],
  ])('a text member from %s', (_, json, expected) => {
    expect(textMember(json, 't', null)).toBe(expected);
  });

  test('a name only the prototype has reads as missing', () => {
    // An empty object still inherits a constructor function; a plain lookup would find it and
    // throw instead of giving 1.
    expect(intMember({}, 'constructor', 1)).toBe(1);
    expect(textMember({}, 'toString', '')).toBe('');
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built.
  test.each<[string, () => unknown]>([
    ['text read as a number', () => intMember({ n: '17' }, 'n', 0)],
    ['a boolean read as a number', () => intMember({ n: true }, 'n', 0)],
    ['a number read as text', () => textMember({ t: 501 }, 't', '')],
    ['a list read as text', () => textMember({ t: ['a'] }, 't', '')],
  ])('%s throws', (_, readMember) => {
    expect(readMember).toThrow(TypeError);
  });
});
