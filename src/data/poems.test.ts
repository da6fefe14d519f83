// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { feihuaKeyChars } from '../games/gfeihua';
import { poemLines } from './poems';

/**
 * Looser than the table's own pattern below, with 5 to 30 characters and ASCII marks allowed too,
 * so the table has to satisfy both.
 */
const inputRule = /^[\u4e00-\u9fa5，。！？、；：,.!?;:]{5,30}$/;
/**
 * Drops every character outside the Han range, so two lines that differ only in punctuation come
 * out equal.
 */
const hanOnly = (s: string): string => s.replace(/[^\u4e00-\u9fa5]/g, '');

describe('poem table', () => {
  it('has 184 rows, every field filled, every line 10 to 23 characters of Han and ，？；、 that a player could type', () => {
    expect(poemLines).toHaveLength(184);
    for (const r of poemLines) {
      expect(r.poet.trim(), r.line).not.toBe('');
      expect(r.title.trim(), r.line).not.toBe('');
      expect(r.line, r.line).toMatch(/^[\u4e00-\u9fa5，？；、]{10,23}$/);
      expect(r.line, r.line).toMatch(inputRule);
    }
  });

  it('holds 178 distinct lines: six rows stand twice as exact copies, and no two lines differ only in punctuation', () => {
    const byLine = new Map<string, (typeof poemLines)[number][]>();
    // Groups whole rows under their exact line. The totals agree: 172 lines standing once and 6
    // standing twice make 184 rows.
    for (const r of poemLines) byLine.set(r.line, [...(byLine.get(r.line) ?? []), r]);
    expect(byLine.size).toBe(178);
    const doubled = [...byLine.values()].filter((rows) => rows.length > 1);
    expect(doubled).toHaveLength(6);
    for (const rows of doubled) {
      expect(rows).toHaveLength(2);
      // Compares every field, so a repeated line under another poet or title fails.
      expect(rows[1]).toEqual(rows[0]);
    }
    expect(new Set([...byLine.keys()].map(hanOnly)).size).toBe(178);
  });

  it.each(feihuaKeyChars)('has at least 8 distinct lines holding %s', (k) => {
    // The Set counts a doubled row once, so copies cannot help a character reach 8.
    expect(new Set(poemLines.filter((r) => r.line.includes(k)).map((r) => r.line)).size).toBeGreaterThanOrEqual(8);
  });
});
