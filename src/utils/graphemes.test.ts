import { describe, expect, it } from 'vitest';
import { cutGraphemes, firstVisibleCodePoint, graphemeCount, limitGraphemes } from './graphemes';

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
    expect(limitGraphemes('a'.repeat(16), 'a'.repeat(8) + 'b' + 'a'.repeat(8), 16)).toBe('a'.repeat(16));
    expect(limitGraphemes('ab', 'ab' + family.repeat(20), 16)).toBe('ab' + family.repeat(14));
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
