/*
 * Checks the sayings and the fortune sticks as plain data, with no set-up or shared state between
 * the two groups. Exact counts are asserted, so adding or removing an entry means updating them
 * here.
 */
import { describe, expect, it } from 'vitest';
import { quotes } from './quotes';
import { fortunes } from './fortunes';

describe('quotes', () => {
  it('holds 79 distinct sayings, each within the stated shape', () => {
    expect(quotes).toHaveLength(79);
    expect(new Set(quotes.map((q) => q.zh)).size).toBe(79);
    for (const q of quotes) {
      // Counts code points, not UTF-16 units, with punctuation included.
      const n = Array.from(q.zh).length;
      expect(n, q.zh).toBeGreaterThanOrEqual(8);
      expect(n, q.zh).toBeLessThanOrEqual(35);
      // The class leaves out 。, so it can stand only once, at the very end.
      expect(q.zh, q.zh).toMatch(/^[\u4e00-\u9fff，；？]+。$/u);
      expect(q.en.length, q.en).toBeGreaterThanOrEqual(24);
      expect(q.en.length, q.en).toBeLessThanOrEqual(98);
      expect(q.en.endsWith('.'), q.en).toBe(true);
      expect(q.en, q.en).toMatch(/^[\x20-\x7e’]+$/u);
    }
  });
});

describe('fortunes', () => {
  it('holds the eight sticks in order, each with three numbers and two seven-character verses', () => {
    expect(fortunes.map((f) => f.grade)).toEqual([
      '上上签',
      '上吉签',
      '中吉签',
      '小吉签',
      '中平签',
      '末吉签',
      '下签',
      '下下签',
    ]);
    fortunes.forEach((f, i) => {
      // Ties the stored index to the array place by which `fortuneAt` looks a stick up.
      expect(f.index).toBe(i);
      expect(f.numbers).toHaveLength(3);
      expect(f.verse.map((v) => Array.from(v).length)).toEqual([7, 7]);
      expect(Array.from(f.title)).toHaveLength(4);
    });
  });
});
