/*
 * Pins down the pure rules behind the recipe diary's lists and labels, mostly with tables of
 * inputs and expected results. The matching and sorting tests come first because the list test
 * combines those two functions to compute its own expected values. A fault in either would
 * therefore surface in its own table before it clouds the combined check. The remaining groups
 * stand alone and cover tag chips, column counts, slide direction and owner names.
 */
import { describe, expect, it } from 'vitest';
import { CookIngredient, Recipe } from '../../services/models';
import {
  gridColumns,
  ownerLabel,
  recipeMatches,
  slideDirection,
  sortWithPins,
  tagChips,
  visibleRecipes,
  type ContentPlace,
} from './cook_rules';

const order = ['recipes', 'square', 'food', 'find', 'shopping'];
const recipe = (init: Partial<Recipe>) => new Recipe(init);

describe('recipeMatches', () => {
  const r = recipe({
    name: 'Mapo Tofu',
    cuisine: '川菜',
    dishType: '荤菜',
    tags: ['下饭', 'Spicy'],
    ingredients: [new CookIngredient('嫩豆腐'), new CookIngredient('Beef Mince')],
  });
  // Queries ignore case and outer blanks, and a blank query matches everything. Query and tag must
  // both hold: 'tofu' fits the name, yet the row with 早餐 fails because the recipe lacks that tag.
  it.each([
    ['', '', true],
    ['   ', '', true],
    ['mapo', '', true],
    ['MAPO TOFU', '', true],
    ['spicy', '', true],
    ['下饭 spi', '', true], // across the blank that joins the tags
    ['川菜 荤', '', true], // across the blank that joins cuisine and dish type
    ['beef mince', '', true],
    ['豆腐 beef', '', true],
    ['  tofu  ', '', true],
    ['鸡', '', false],
    ['', '下饭', true],
    ['   ', '下饭', true],
    ['', '下', false], // a tag matches whole
    ['tofu', '早餐', false],
  ])('query %j with tag %j → %s', (query, cat, expected) => {
    expect(recipeMatches(r, cat, query)).toBe(expected);
  });
});

describe('sortWithPins', () => {
  const list = [
    recipe({ id: 'a', updatedAt: 10 }),
    recipe({ id: 'b', updatedAt: 30 }),
    recipe({ id: 'c', updatedAt: 20 }),
    recipe({ id: 'd', updatedAt: 30 }),
    recipe({ id: 'e', updatedAt: 5 }),
  ];
  // Pinned recipes come first, and both groups run newest first. The order of the pins has no
  // effect: pinning a (10) and c (20) gives c, a, then b, d, e. An unknown id such as 'zz' changes
  // nothing.
  it.each([
    [[], ['b', 'd', 'c', 'a', 'e']],
    [['e'], ['e', 'b', 'd', 'c', 'a']],
    [
      ['a', 'c'],
      ['c', 'a', 'b', 'd', 'e'],
    ],
    [
      ['d', 'b'],
      ['b', 'd', 'c', 'a', 'e'],
    ], // equal times keep the list order, pinned or not
    [['zz'], ['b', 'd', 'c', 'a', 'e']],
  ])('pins %j', (pins, ids) => {
    const before = list.map((r) => r.id);
    expect(sortWithPins(list, pins).map((r) => r.id)).toEqual(ids);
    // The caller's array must keep its order, so sorting has to work on a copy.
    expect(list.map((r) => r.id)).toEqual(before);
  });
});

describe('visibleRecipes', () => {
  // The times repeat every 13 recipes (r0, r13, r26 and r39 all get 0), so the steps below also
  // test how ties are ordered.
  const list = Array.from({ length: 40 }, (_, i) =>
    recipe({
      id: `r${i}`,
      name: `Dish ${i}`,
      updatedAt: (i * 7) % 13,
      cuisine: i % 2 ? '川菜' : '粤菜',
      tags: [i % 3 ? '下饭' : '快手'],
      ingredients: [new CookIngredient(`豆腐${i % 5}`)],
    }),
  );
  const pins = ['r5', 'r30'];
  // Typed one key after another, erased, under a tag: each step as a fresh filter and sort would give it.
  const steps: [string, string][] = [
    ['', ''],
    ['1', ''],
    ['12', ''],
    ['1', ''],
    ['d', ''],
    ['di', ''],
    ['DISH 3', ''],
    ['dish 3', '下饭'],
    ['dish', '下饭'],
    ['', '快手'],
    ['豆腐1', '快手'],
    ['豆腐1', ''],
    ['菜\n豆', ''],
    // Erased back to a query filtered before, and one that contains several earlier ones.
    ['di', ''],
    ['sh', ''],
    ['dish 31', ''],
    ['dish 3', ''],
    ['dish 3', '快手'],
    ['', ''],
  ];
  it.each([true, false])('own list %s: every step shows what a fresh filter shows', (own) => {
    // The steps share one list and run in sequence, so anything kept from an earlier query would
    // show up as a wrong result. Going from '12' back to '1', for instance, must bring back
    // recipes that the narrower query dropped.
    for (const [query, cat] of steps) {
      const fresh = list.filter((r) => recipeMatches(r, cat, query));
      // Pins and time order apply only to the own list; otherwise the matches stay in list order.
      const expected = own ? sortWithPins(fresh, pins) : fresh;
      expect(visibleRecipes(list, own, cat, query, pins).map((r) => r.id)).toEqual(expected.map((r) => r.id));
    }
  });

  it('a new pin orders the same list anew', () => {
    expect(visibleRecipes(list, true, '', '', ['r7'])[0]!.id).toBe('r7');
    // Only the pins differ between the two calls, so an order remembered for the list and query
    // alone would still put r7 first.
    expect(visibleRecipes(list, true, '', '', ['r9'])[0]!.id).toBe('r9');
  });
});

describe('tagChips', () => {
  const withTags = (...tags: string[]) => recipe({ tags });
  it('counts every listing, orders by count with ties first-seen, keeps ten, and 全部 counts the whole list', () => {
    const list = [
      withTags('k', 'a', 'a'),
      withTags('b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'),
      withTags('b', 'z'),
      withTags(),
      withTags('y'),
    ];
    // The doubled tag in the first recipe gives a2, and a precedes b because it was seen first.
    // Eight single-use tags fill the ten places, leaving out j, z and y. 全部 counts all five
    // recipes, including the untagged one.
    expect(tagChips(list).map((c) => `${c.label}${c.count}`)).toEqual([
      '全部5',
      'a2',
      'b2',
      'k1',
      'c1',
      'd1',
      'e1',
      'f1',
      'g1',
      'h1',
      'i1',
    ]);
    // The empty value is the tag argument that lets every recipe through in `recipeMatches`.
    expect(tagChips(list)[0]!.value).toBe('');
  });
  it('is empty when no recipe has a tag', () => {
    expect(tagChips([withTags(), withTags()])).toEqual([]);
    expect(tagChips([])).toEqual([]);
  });
});

describe('gridColumns', () => {
  it.each([
    [559, 2],
    [560, 3],
    [759, 3],
    [760, 4],
    [999, 4],
    [1000, 5],
    [-20, 2],
  ])('inner width %i → %i columns', (inner, cols) => {
    // The table lists inner widths, while the function takes a width 20 larger: 580 gives inner
    // 560 and three columns. The -20 row passes zero, which still yields two.
    expect(gridColumns(inner + 20)).toBe(cols);
  });
});

describe('slideDirection', () => {
  const at = (
    tab: ContentPlace['tab'],
    detailId: string | null = null,
    findSeg: ContentPlace['findSeg'] = 'fridge',
  ) => ({
    tab,
    detailId,
    findSeg,
  });
  // 1 means forward and -1 back, by position in `order` or from fridge to dish. An open detail
  // overrides that: leaving it for shopping gives -1, although shopping lies after recipes.
  it.each([
    ['recipes → shopping', at('recipes'), at('shopping'), 1],
    ['shopping → square', at('shopping'), at('square'), -1],
    ['square → find', at('square'), at('find'), 1],
    ['find → recipes', at('find'), at('recipes'), -1],
    ['fridge → dish', at('find'), at('find', null, 'dish'), 1],
    ['dish → fridge', at('find', null, 'dish'), at('find'), -1],
    ['a detail opens', at('recipes'), at('recipes', 'r1'), 1],
    ['a detail closes', at('recipes', 'r1'), at('recipes'), -1],
    ['a detail is replaced', at('recipes', 'r1'), at('recipes', 'r2'), -1],
    ['a detail closes by a section switch', at('recipes', 'r1'), at('shopping'), -1],
  ])('%s', (_name, prev, next, dir) => {
    expect(slideDirection(prev, next, order)).toBe(dir);
  });
});

describe('ownerLabel', () => {
  // Owner names are trimmed, and a blank one counts as missing. Only then does `mine` choose
  // between the viewer's name and 匿名.
  it.each([
    [{ owner: ' 阿澈 ', mine: false }, '阿澈'],
    [{ owner: null, mine: true }, '我自己'],
    [{ owner: '  ', mine: true }, '我自己'],
    [{ owner: null, mine: false }, '匿名'], // never the viewer's name on someone else's recipe
    [{ owner: '', mine: false }, '匿名'],
  ])('%j → %s', (init, label) => {
    expect(ownerLabel(recipe(init), '我自己')).toBe(label);
  });
  it('without a viewer an own recipe without owner is anonymous', () => {
    expect(ownerLabel(recipe({ owner: null, mine: true }), null)).toBe('匿名');
  });
});
