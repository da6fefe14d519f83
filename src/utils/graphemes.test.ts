/*
 * Runs the counting, cutting and edit-limiting helpers on characters made of several code units: a
 * joined family emoji (8 UTF-16 units), a flag (4) and a letter with a combining accent (2). Some
 * limits count whole characters and others count units, so the same sample can fit one and not the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { cutGraphemes, cutUnits, firstVisibleCodePoint, graphemeCount, limitGraphemes, limitUnits } from './graphemes';

const family = '👨‍👩‍👧';
const flag = '🇨🇳';
const accented = 'e\u0301';

describe('graphemes', () => {
  it.each([
    ['', 0],
    ['小桃', 2],
    [family, 1],
    [flag + flag, 2],
    [accented + 'x', 2],
    ['𠮷野', 2],
  ])('%j holds %i user-perceived characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it.each([
    ['abc', 5, 'abc'],
    ['小桃子AI', 3, '小桃子'],
    [family.repeat(3), 2, family.repeat(2)],
    [flag + accented + 'z', 2, flag + accented],
  ])('%j cut to %i is %j', (text, max, want) => {
    expect(cutGraphemes(text, max)).toBe(want);
  });

  it('an edit past the limit keeps the text that stood at it, else cuts the new text', () => {
    expect(limitGraphemes(family.repeat(15), family.repeat(16), 16)).toBe(family.repeat(16));
    // The old text already holds 16, so the 17-character edit is refused instead of losing its
    // last letter.
    expect(limitGraphemes('a'.repeat(16), 'a'.repeat(8) + 'b' + 'a'.repeat(8), 16)).toBe('a'.repeat(16));
    // The old text holds only 2, so the new 22 characters are cut to 16: two letters and 14
    // families.
    expect(limitGraphemes('ab', 'ab' + family.repeat(20), 16)).toBe('ab' + family.repeat(14));
  });

  // In the middle paste, the 4 units around it (ab and cd) stay, which leaves 4 of the 8 for the
  // nine x.
  it.each([
    ['under the limit', 'ab', 'abc', 4, 'abc'],
    ['a paste at the end cut to fit', 'ab', 'ab' + family.repeat(3), 20, 'ab' + family.repeat(2)],
    ['a paste in the middle cut, the text around it kept', 'abcd', 'ab' + 'x'.repeat(9) + 'cd', 8, 'abxxxxcd'],
    ['an emoji that would straddle the limit left out', 'a'.repeat(9), 'a'.repeat(9) + '😀', 10, 'a'.repeat(9)],
    ['a combining mark joining the last kept letter', 'ab', 'ab' + accented.repeat(3), 6, 'ab' + accented.repeat(2)],
    ['an edit at the limit keeps the old text', 'abcd', 'abXcd', 4, 'abcd'],
    ['a text over the limit before the edit', 'a'.repeat(6), 'a'.repeat(7), 4, 'aaaa'],
  ])('limit in UTF-16 units: %s', (_name, before, after, max, want) => {
    const got = limitUnits(before, after, max);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(max);
  });

  it('cuts to whole characters that fit in the units', () => {
    // Two flags take 8 of the 9 units; a third would need 12.
    expect(cutUnits(flag.repeat(3), 9)).toBe(flag.repeat(2));
    expect(cutUnits('abc', 3)).toBe('abc');
  });

  it.each([
    ['\u202E小桃', '小'],
    ['\u200B\uFEFF Alice', 'A'],
    ['😀smile', '😀'],
    ['\u202E\u200B', null],
    ['', null],
  ])('first visible of %j is %j', (name, want) => {
    expect(firstVisibleCodePoint(name)).toBe(want);
  });
});
