/*
 * Pins the ingredient catalogue and the search over it. The first test fixes category order, sizes
 * and distinct names; the others feed text to the normaliser and to libraryMatches, which compares
 * normalised forms. Adding or removing an ingredient means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { cookLibrary } from '../data/cook_library';
import { cookNormName, libraryMatches } from './ingredient_library';

describe('the ingredient catalogue', () => {
  it('holds 215 distinct names in 14 categories of the listed sizes', () => {
    expect(cookLibrary.map((c) => [c.name, c.items.length])).toEqual([
      ['海鲜', 19],
      ['蛋奶', 14],
      ['米面杂粮', 8],
      ['坚果豆类', 9],
      ['水与酒', 6],
      ['食用油', 8],
      ['酱料', 12],
      ['亚洲调料', 18],
      ['香料', 20],
      ['糖与甜味料', 9],
      ['蔬菜', 46],
      ['香草', 5],
      ['水果', 26],
      ['肉类', 15],
    ]);
    const all = cookLibrary.flatMap((c) => c.items);
    expect(all).toHaveLength(215);
    expect(new Set(all).size).toBe(215);
    expect(all.every((n) => n.trim() === n && n !== '')).toBe(true);
  });

  // Brackets may mix widths, but an unclosed one stays. Nesting isn't followed: in （a(b)c) the
  // match ends at the first closing bracket, leaving c).
  it.each([
    ['鸡蛋(2个)', '鸡蛋'],
    ['番茄（去皮）汁', '番茄汁'],
    ['盐（粗', '盐（粗'],
    ['  Basil ', 'basil'],
    ['番\u3000茄', '番茄'],
    ['a(b）c', 'ac'],
    ['（a(b)c)', 'c)'],
    ['（大）', ''],
  ])('normalises %j to %j', (text, out) => {
    expect(cookNormName(text)).toBe(out);
  });

  const shown = (q: string) => {
    const m = libraryMatches(q);
    return { count: m.count, cats: m.categories.map((c) => [c.name, [...c.items]]) };
  };

  // Each of these normalises to nothing, which counts as no search.
  it.each(['', '   ', '（大）', ' (大) '])('shows everything for %j', (q) => {
    const m = libraryMatches(q);
    expect([m.count, m.categories.length]).toEqual([215, 14]);
  });

  it('finds names by their search form', () => {
    expect(shown('番茄')).toEqual({
      count: 3,
      cats: [
        ['酱料', ['番茄酱', '番茄膏']],
        ['蔬菜', ['番茄']],
      ],
    });
    expect(shown('番 茄')).toEqual(shown('番茄'));
    // Spans two categories, so the count must be their sum.
    const sauce = libraryMatches('酱');
    expect(sauce.categories.map((c) => c.name)).toEqual(['酱料', '亚洲调料']);
    expect(sauce.count).toBe(sauce.categories.reduce((n, c) => n + c.items.length, 0));
    expect(shown('xyz')).toEqual({ count: 0, cats: [] });
  });
});
