/*
 * Checks the white space rules of `systemTrim` and the tolerant readers for numbers, truth values,
 * lists and texts. The trimming is tested with chosen samples and then with every UTF-16 code
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { readBool, readList, readNumber, pickText } from './lenient';
import { isNullOrWhiteSpace, systemTrim } from './text';

describe('systemTrim', () => {
  it.each([
    ['\u0085code\u0085', 'code'],
    ['\uFEFF\u3000 code\u202F\u00A0', 'code'],
    ['\t\r\ncode\u000B\u000C', 'code'],
    ['\u001Dcode\u001D', '\u001Dcode\u001D'],
    ['a b', 'a b'],
    ['\u200B', '\u200B'],
  ])('%j -> %j', (input, expected) => {
    expect(systemTrim(input)).toBe(expected);
  });

  // `systemTrim` holds the white space twice, as a code check and as a pattern. A character
  // missing from either would stay untrimmed, and this loop would report it.
  it('trims every code unit of the white space at either end alone, and no other', () => {
    const listed =
      '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
    // The doubled backslashes above leave the escapes for the pattern to interpret.
    const space = new RegExp(`[${listed}]`);
    const wrong: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      const expected = space.test(ch) ? ['x', 'x'] : [`${ch}x`, `x${ch}`];
      // Each end is tried separately, because trimming starts when either end is white space.
      if (systemTrim(`${ch}x`) !== expected[0] || systemTrim(`x${ch}`) !== expected[1])
        wrong.push(code);
    }
    expect(wrong).toEqual([]);
  });

  it('counts absent and blank texts as null or white space', () => {
    expect([null, undefined, '', ' \u0085 ', 'x'].map(isNullOrWhiteSpace)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('lenient readers', () => {
  // One comma serves as the decimal sign; "1,2,3" has two and gives null, not a partial number.
  it('reads numbers with a comma or point and rejects other text', () => {
    expect(['2,5', ' 3.0 ', '-1', 'abc', '', '1,2,3'].map(readNumber)).toEqual([
      2.5,
      3,
      -1,
      null,
      null,
      null,
    ]);
  });

  // Unknown words give null, so they can be told from a real false; any number tested other than 0
  // is true.
  it('reads truth values from booleans, numbers and words', () => {
    expect([true, 0, 2, 'Да', 'нет', 'yes', 'maybe'].map(readBool)).toEqual([
      true,
      false,
      true,
      true,
      false,
      true,
      null,
    ]);
  });

  it('reads lists bare or wrapped and texts under camelCase or PascalCase', () => {
    expect(readList({ Items: [1] })).toEqual([1]);
    expect(readList([2])).toEqual([2]);
    expect(readList({ other: [3] })).toBeNull();
    expect(pickText({ Name: '  x ' }, 'name')).toBe('x');
    // A blank text under the first key does not count, and the search goes on to the next.
    expect(pickText({ name: '  ', title: 'y' }, 'name', 'title')).toBe('y');
  });
});
