/*
 * Checks that the members of a JSON object come back in text order, where plain decoding would put
 * index-like names first. Expected results are lists of pairs, because an object literal would
 * reorder such names itself. The cases also cover text that could mislead a character scan:
 * brackets and quotes inside strings, escaped names and nested members.
 */
import { describe, expect, test } from 'vitest';
import { objectMembersInOrder } from './json';

describe('objectMembersInOrder', () => {
  test.each<[string, string, [string, unknown][]]>([
    [
      'names that look like indices',
      '{"b":1,"42":2,"7":3}',
      [
        ['b', 1],
        ['42', 2],
        ['7', 3],
      ],
    ],
    [
      'nested objects and lists',
      '{"9":{"1":[1,{"x":2}]},"a":[{"8":0}]}',
      [
        ['9', { 1: [1, { x: 2 }] }],
        ['a', [{ 8: 0 }]],
      ],
    ],
    [
      'quotes, commas and braces inside texts',
      '{"2":"a\\",\\"1\\":{","1":"}]"}',
      [
        ['2', 'a","1":{'],
        ['1', '}]'],
      ],
    ],
    [
      'an escaped name',
      '{"\\u0031\\"x":1,"0":2}',
      [
        ['1"x', 1],
        ['0', 2],
      ],
    ],
    [
      'white space',
      ' {\n "5" : [ ] ,\t"3":null } ',
      [
        ['5', []],
        ['3', null],
      ],
    ],
    [
      'a repeated name: first place, last value',
      '{"5":1,"3":2,"5":3}',
      [
        ['5', 3],
        ['3', 2],
      ],
    ],
    [
      'a name of the prototype',
      '{"__proto__":1,"0":2}',
      [
        ['__proto__', 1],
        ['0', 2],
      ],
    ],
    ['no members', '{}', []],
  ])('keeps the text order with %s', (_, text, expected) => {
    expect(objectMembersInOrder(text)).toEqual(expected);
  });

  // All four are valid JSON; the second is a string that merely contains braces.
  test.each(['[1]', '"{}"', 'null', '3'])('gives null for %s, which is no object', (text) => {
    expect(objectMembersInOrder(text)).toBeNull();
  });

  test('throws for text that is not JSON', () => {
    // Decoding fails before the name scan starts, and that scan relies on valid text.
    expect(() => objectMembersInOrder('{"a":')).toThrow(SyntaxError);
  });
});
