/*
 * Feeds the JSON readers well-formed, mistyped and missing values and pins which ones are
 * converted and which fall back to a default. The text readers share one text form and differ only
 * in how they treat null and undefined. The integer readers send texts through one strict parser,
 * so they accept the same spellings but treat real numbers differently: cut, rounded or refused.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonMap,
  cutCodePoints,
  cutTowardZero,
  parseIntStrict,
  readFlag,
  readIdText,
  readInt,
  readIntOrNull,
  readIntRounded,
  readNum,
  readObjects,
  readStringList,
  readText,
  readTextOrNull,
  roundHalfAwayFromZero,
} from './json_read';

describe('text readers', () => {
  it.each<[unknown, string, string | null, string]>([
    // value, readText(v, 'd'), readTextOrNull, readIdText
    [undefined, 'd', null, 'null'],
    [null, 'd', null, 'null'],
    ['', '', '', ''],
    ['abc', 'abc', 'abc', 'abc'],
    [12, '12', '12', '12'],
    [3.5, '3.5', '3.5', '3.5'],
    [true, 'true', 'true', 'true'],
    [false, 'false', 'false', 'false'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]', '[1,"a"]'],
  ])('%j', (v, text, orNull, id) => {
    expect(readText(v, 'd')).toBe(text);
    expect(readTextOrNull(v)).toBe(orNull);
    // An id has no default: null and undefined both become the word null, where readText gives its
    // default.
    expect(readIdText(v)).toBe(id);
  });

  it('counts only JSON true as a flag', () => {
    expect(readFlag(true)).toBe(true);
    for (const v of ['true', 1, 'yes', {}, [], null, undefined, false]) expect(readFlag(v)).toBe(false);
  });
});

describe('integer readers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [3.9, 3],
    [-3.9, -3],
    [-0.2, 0],
    ['12', 12],
    ['  -7 ', -7],
    ['+8', 8],
    ['0x1F', 31],
    ['-0x10', -16],
    ['1e3', 0],
    ['1.5', 0],
    ['12px', 0],
    ['', 0],
    ['0x', 0],
    ['- 5', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('readInt(%j) is %d', (v, want) => {
    // Object.is tells 0 from -0, which toBe alone would do too but a plain === would not; -0.2
    // must come out as 0.
    expect(Object.is(readInt(v), want)).toBe(true);
  });

  it('gives the default only when the value is unreadable', () => {
    expect(readInt('1e3', -1)).toBe(-1);
    expect(readInt(null, 7)).toBe(7);
    // A readable zero is a value, not a failure, so the default 7 must not replace it.
    expect(readInt('0', 7)).toBe(0);
  });

  it('reads an integer or none strictly', () => {
    expect(readIntOrNull('7')).toBe(7);
    expect(readIntOrNull(5)).toBe(5);
    // A number is checked through its text form, so 5.5 fails the integer pattern instead of being
    // cut to 5.
    expect(readIntOrNull(5.5)).toBeNull();
    expect(readIntOrNull('x')).toBeNull();
    expect(readIntOrNull(null)).toBeNull();
    expect(parseIntStrict('\n42\t')).toBe(42);
  });

  it('rounds halves away from zero and never gives -0', () => {
    // Math.round alone takes -0.5 to -0 and -2.5 to -2, so negatives are rounded by magnitude. The
    // value just below 0.5 catches rounding done by adding 0.5 and flooring, which would give 1.
    const cases: [number, number][] = [
      [0.5, 1],
      [-0.5, -1],
      [2.5, 3],
      [-2.5, -3],
      [1.49, 1],
      [-1.49, -1],
      [0.49999999999999994, 0],
      [-0.4, 0],
      [76.25, 76],
    ];
    for (const [x, want] of cases) expect(Object.is(roundHalfAwayFromZero(x), want)).toBe(true);
    expect(Object.is(cutTowardZero(-0.9), 0)).toBe(true);
    expect(readIntRounded(-0.5)).toBe(-1);
    // Only real numbers are rounded; the text 3.5 goes to the strict integer parser, fails and
    // gives the default 0.
    expect(readIntRounded('3.5')).toBe(0);
    expect(readIntRounded('4')).toBe(4);
  });
});

describe('number reader', () => {
  it.each<[unknown, number]>([
    [1.25, 1.25],
    ['1e3', 1000],
    [' -2.5 ', -2.5],
    ['.5', 0.5],
    ['NaN', 9],
    ['Infinity', 9],
    ['abc', 9],
    ['', 9],
    [null, 9],
    [false, 9],
  ])('readNum(%j)', (v, want) => {
    // The default 9 equals none of the readable values, so a fallback cannot pass for a parsed
    // result.
    expect(readNum(v, 9)).toBe(want);
  });
});

describe('list readers', () => {
  it('keeps only object items, in order', () => {
    const a = { x: 1 };
    const b = { y: 2 };
    // Null and arrays also have typeof object, so both must be filtered out explicitly.
    expect(readObjects([1, a, null, [], 'x', b])).toEqual([a, b]);
    expect(readObjects({ 0: a })).toEqual([]);
    expect(readObjects(null)).toEqual([]);
  });

  it('reads text lists with null items as "null"', () => {
    expect(readStringList(['a', null, 3, true])).toEqual(['a', 'null', '3', 'true']);
    expect(readStringList('a')).toEqual([]);
  });

  it('copies only objects into maps', () => {
    const src = { a: 1 };
    const copy = asJsonMap(src);
    expect(copy).toEqual(src);
    expect(copy).not.toBe(src);
    expect(asJsonMap([1, 2])).toEqual({});
    expect(asJsonMap('x')).toEqual({});
  });
});

describe('cutCodePoints', () => {
  it('never splits a surrogate pair', () => {
    // Each emoji is two UTF-16 units, so a plain slice to 2 would return just one of them.
    expect(cutCodePoints('😀😀😀', 2)).toBe('😀😀');
    expect(cutCodePoints('ab', 5)).toBe('ab');
    expect(cutCodePoints('星语', 0)).toBe('');
  });
});
