// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CookIngredient, FridgeItem, Recipe } from '../../services/models';
import { fridgeExpired, matchDishRecipes, missingLine, normIng, putEditedItem, sameIng } from './find_rules';
import { mergeLibraryPicks } from './find_view';
import { dayKey } from '../../utils/day_key';

/**
 * Main and seasoning names go to separate groups because the ranking weighs them differently;
 * `extra` is spread last and so overrides the other fields.
 */
const recipe = (id: string, main: string[], season: string[] = [], updatedAt = 0, extra: Partial<Recipe> = {}) =>
  new Recipe({
    id,
    name: `菜${id}`,
    updatedAt,
    ingredients: [
      ...main.map((n) => new CookIngredient(n, '', 'main')),
      ...season.map((n) => new CookIngredient(n, '', 'season')),
    ],
    ...extra,
  });

describe('same ingredient', () => {
  // The rows cover the limits of the rule: a one-character name matches only its equal (肉 is not
  // found in 五花肉), a name made of nothing but brackets becomes empty and matches nothing, not even
  // another such name, and letter case is kept.
  it.each([
    ['猪肉', '五花猪肉', true],
    ['猪肉', '猪肉（瘦）', true],
    ['肉', '五花肉', false],
    ['肉', '肉', true],
    ['肉', '（肉）', true],
    ['鸡蛋', '蛋', false],
    ['番茄', '番\u3000茄', true],
    ['番茄', ' 番 茄 ', true],
    ['()', '（）', false],
    ['', '', false],
    ['　', '牛肉', false],
    ['牛腩（切块）', '牛腩切块', true],
    ['Beef', 'beef', false],
    ['葱', '大葱', false],
  ])('%j and %j: %s', (a, b, want) => {
    // Checked both ways round, since either name may be the one that contains the other.
    expect(sameIng(a, b)).toBe(want);
    expect(sameIng(b, a)).toBe(want);
  });

  it('normalising drops blanks (the ideographic one too) and brackets only', () => {
    expect(normIng(' 猪肉（瘦） (切片)\u3000')).toBe('猪肉瘦切片');
  });
});

describe('ranking', () => {
  it('against an independent oracle over random recipes: order keys, the cut, every match present', () => {
    // The small vocabulary makes hits frequent and includes names that contain each other (猪肉 in
    // 五花猪肉) next to single characters that must not match that way (蛋 and 鸡蛋).
    const vocab = ['猪肉', '五花猪肉', '鸡蛋', '蛋', '番茄', '盐', '糖', '葱', '大葱', '牛肉', '土豆', '酱油'];
    const ing = fc.record({ name: fc.constantFrom(...vocab), season: fc.boolean() });
    const rec = fc.record({ ings: fc.array(ing, { maxLength: 6 }), updatedAt: fc.integer({ min: 0, max: 50 }) });
    fc.assert(
      fc.property(
        fc.array(rec, { maxLength: 25 }),
        fc.array(rec, { maxLength: 25 }),
        fc.subarray(vocab, { minLength: 1 }),
        (own, sq, chosen) => {
          const mk = (xs: typeof own, p: string) =>
            xs.map(
              (x, i) =>
                new Recipe({
                  id: `${p}${i}`,
                  updatedAt: x.updatedAt,
                  ingredients: x.ings.map((g) => new CookIngredient(g.name, '', g.season ? 'season' : 'main')),
                }),
            );
          const recipes = mk(own, 'o');
          // The first two own recipes appear in the square list as well, under the same ids, so
          // that dropping square copies is exercised.
          const square = [...mk(sq, 's'), ...recipes.slice(0, 2)];
          const out = matchDishRecipes(recipes, square, chosen);
          // Oracle: plain loops, names compared by their own reading of the rule.
          const norm = (t: string) =>
            t
              .split(/\s/)
              .join('')
              .split(/[（）()]/)
              .join('');
          const same = (a: string, b: string) => {
            const x = norm(a);
            const y = norm(b);
            return (
              x !== '' && y !== '' && (x === y || (x.length > 1 && y.length > 1 && (x.includes(y) || y.includes(x))))
            );
          };
          // Recomputes the ranking's figures from the recipe itself. With both groups present the
          // weights are 0.8 and 0.2; with a single group the score is that group's plain share of
          // hits.
          const keys = (r: Recipe) => {
            const main = r.ingredients.filter((i) => i.group !== 'season');
            const sea = r.ingredients.filter((i) => i.group === 'season');
            const mh = main.filter((i) => chosen.some((c) => same(c, i.name))).length;
            const sh = sea.filter((i) => chosen.some((c) => same(c, i.name))).length;
            let score = 0;
            if (main.length && sea.length) score = 0.8 * (mh / main.length) + 0.2 * (sh / sea.length);
            else if (main.length) score = mh / main.length;
            else if (sea.length) score = sh / sea.length;
            return { mh, sh, mt: main.length, complete: main.length > 0 && mh === main.length, score };
          };
          // A recipe is expected once, the own copy before the square one, and only if at least
          // one main ingredient or seasoning is hit.
          const expected = [...recipes, ...square.filter((r) => !recipes.some((o) => o.id === r.id))].filter((r) => {
            const k = keys(r);
            return k.mh + k.sh > 0;
          });
          // Ids are sorted on both sides, as this line checks only which recipes are present; the
          // loop below checks their order.
          expect(out.map((m) => m.recipe.id).sort()).toEqual(expected.map((r) => r.id).sort());
          for (let i = 1; i < out.length; i++) {
            const a = keys(out[i - 1]!.recipe);
            const b = keys(out[i]!.recipe);
            // Each key is turned so that the smaller value ranks first: complete, fewer main
            // ingredients missing, higher score, newer.
            const key = (k: typeof a, r: Recipe) => [k.complete ? 0 : 1, k.mt - k.mh, -k.score, -r.updatedAt];
            const ka = key(a, out[i - 1]!.recipe);
            const kb = key(b, out[i]!.recipe);
            // The first key that differs decides. The tolerance equals the one in the ranking, so
            // rounding noise in a score falls through to the date; -1 means a full tie, where
            // either order is accepted.
            const cmp = ka.findIndex((v, j) => Math.abs(v - kb[j]!) > 1e-9);
            if (cmp >= 0) expect(ka[cmp]!).toBeLessThan(kb[cmp]!);
          }
          for (const m of out) expect(m.score).toBeCloseTo(keys(m.recipe).score, 9);
        },
      ),
      { numRuns: 200, seed: 42 },
    );
  });

  it('the worked cases: half a match, seasonings only, a complete recipe first, a square copy once', () => {
    // One of two mains and one of two seasonings: 0.8 × ½ + 0.2 × ½ = 0.5.
    const half = recipe('a', ['A菜', 'B菜'], ['C料', 'D料']);
    // Without mains only the seasoning share counts: (0.2 × ½) / 0.2 = 0.5.
    const seasonOnly = recipe('b', [], ['C料', 'E料']);
    const complete = recipe('c', ['A菜', 'F菜', 'G菜'], ['X料', 'Y料']);
    // Misses one main just like 'a', but its score of 2/3 beats 0.5, so the order is settled
    // before the date 99 is looked at.
    const oneMissing = recipe('d', ['A菜', 'F菜', 'Z菜'], [], 99);
    const none = recipe('e', ['Q菜']);
    const out = matchDishRecipes([half, seasonOnly, oneMissing, none], [complete, half], ['A菜', 'C料', 'F菜', 'G菜']);
    // Complete first; then fewer missing main ingredients (a seasonings-only recipe misses none); then score.
    expect(out.map((m) => m.recipe.id)).toEqual(['c', 'b', 'd', 'a']);
    const [c, b, , a] = out;
    expect(c!.complete).toBe(true);
    expect(c!.mine).toBe(false);
    // A complete recipe can still miss seasonings, because completeness looks at the main
    // ingredients alone.
    expect(c!.missing).toEqual(['X料', 'Y料']);
    expect(a!.score).toBeCloseTo(0.5, 9);
    expect([a!.mainHits, a!.mainTotal]).toEqual([1, 2]);
    expect(b!.score).toBeCloseTo(0.5, 9);
    expect([b!.mainHits, b!.mainTotal, b!.complete]).toEqual([0, 0, false]);
    expect(out.filter((m) => m.recipe.id === 'a')).toHaveLength(1);
    // 'a' was given in both lists, and the own copy is the one kept.
    expect(out.find((m) => m.recipe.id === 'a')!.mine).toBe(true);
    expect(matchDishRecipes([half], [], [])).toEqual([]);
  });

  it('the missing line: five names, "…" past five', () => {
    expect(missingLine(['a', 'b', 'c', 'd', 'e'])).toBe('还缺 5 样：a、b、c、d、e');
    expect(missingLine(['a', 'b', 'c', 'd', 'e', 'f', 'g'])).toBe('还缺 7 样：a、b、c、d、e…');
  });

  it('library picks add by sameIng, counting names added a moment before from the same pick', () => {
    // 番茄（大） normalises to 番茄大, which contains 番茄, so nothing is added and the answer is null
    // rather than an unchanged list.
    expect(mergeLibraryPicks(['番茄（大）'], ['番茄'])).toBe(null);
    expect(mergeLibraryPicks(['鸡蛋'], ['牛肉', '牛肉（块）', '土豆'])).toEqual(['鸡蛋', '牛肉', '土豆']);
  });
});

describe('fridge', () => {
  const tz = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = tz;
  });

  it('editing an item without an id replaces that very item; after a reply replaced the list, by id or appended', () => {
    const a = new FridgeItem('', '牛奶', '1', '瓶');
    const b = new FridgeItem('7', '鸡蛋', '6', '个');
    const list = [a, b];
    const editedA = new FridgeItem('', '牛奶', '2', '瓶');
    // Neither `a` nor its edited copy has an id, so the place can only be found by object
    // identity.
    expect(putEditedItem(list, a, editedA)).toEqual([editedA, b]);
    // The list was replaced by a reply meanwhile: a has an id now there, b is a new object with id 7.
    const fresh = [new FridgeItem('9', '牛奶', '1', '瓶'), new FridgeItem('7', '鸡蛋', '6', '个')];
    const editedB = new FridgeItem('7', '鸡蛋', '12', '个');
    expect(putEditedItem(fresh, b, editedB)).toEqual([fresh[0], editedB]);
    // With no id to look up, the edited copy goes to the end, even though an item of the same name
    // is there.
    expect(putEditedItem(fresh, a, editedA)).toEqual([...fresh, editedA]);
    // An item whose id is no longer in the list is not brought back by its edit.
    expect(putEditedItem(fresh, new FridgeItem('3'), new FridgeItem('3', 'x'))).toEqual(fresh);
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('expiry today is not expired, yesterday is (%s)', (zone) => {
    // Set before `now` is built, because that constructor reads its parts as local time.
    process.env['TZ'] = zone;
    // 07:30 in Shanghai is still the day before in UTC: the day key must be the local one.
    const now = new Date(2026, 2, 8, 7, 30);
    const today = dayKey(now);
    // Going back by calendar day rather than by 24 hours keeps the result right around clock
    // changes; New York has one on this very date.
    const yesterday = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    expect(today).toBe('2026-03-08');
    expect(fridgeExpired(today, today)).toBe(false);
    expect(fridgeExpired(yesterday, today)).toBe(true);
    expect(fridgeExpired('', today)).toBe(false);
  });
});
