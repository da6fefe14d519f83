/*
 * Checks the recipe editor's rules without rendering the editor. Recipes are opened into form
 * values, the tests change fields as typing would, and the results are read back as row amounts,
 * signatures, step messages or the recipe to be saved. Splitting an amount into quantity and unit
 * is also compared with a slow second reading written here. The helpers build new objects on each
 * call, so one test's edits don't reach another.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ReplyFormatException } from '../../services/api';
import { CookDiary, CookIngredient, CookStep, Recipe } from '../../services/models';
import { TextEditingController } from '../../widgets/text_controller';
import {
  CUSTOM_UNIT,
  IngRow,
  StepRow,
  bumpQty,
  formValuesOf,
  ingUnits,
  noQtyUnits,
  recipeToSave,
  saveFailureText,
  signatureOf,
  stepProblem,
  tagsOf,
  wholeNumberOf,
  type EditorForm,
} from './editor_rules';

/** A form as the editor's set-up makes it. */
function formOf(recipe: Recipe | null): EditorForm & { cuisine: string; dishType: string; cover: string } {
  // The five text fields come as plain strings and are wrapped in controllers here; the ingredient
  // and step rows already carry their own.
  const v = formValuesOf(recipe);
  return {
    ...v,
    name: new TextEditingController(v.name),
    tags: new TextEditingController(v.tags),
    calories: new TextEditingController(v.calories),
    source: new TextEditingController(v.source),
    note: new TextEditingController(v.note),
  };
}

/**
 * Holds awkward values on purpose: a tag list that repeats the cuisine, zero calories, an
 * ingredient in the group veg, and a step with a picture and timer but no text.
 */
function fullRecipe(): Recipe {
  return new Recipe({
    id: 'r9',
    name: '番茄牛腩',
    emoji: '🍅',
    tags: ['中式', '主菜', '快手', '中式'],
    cuisine: '中式',
    dishType: '主菜',
    cover: '/u/c.jpg',
    prepMin: 10,
    cookMin: 90,
    calories: 0,
    servings: 3,
    source: 'https://example.org/r',
    note: '小火',
    ingredients: [
      new CookIngredient('牛腩', '500克', 'main'),
      new CookIngredient('番茄', '2个', 'veg'),
      new CookIngredient('盐', '适量', 'season'),
    ],
    steps: [new CookStep('切块', '', 0), new CookStep('', '/u/s.jpg', 5)],
    diary: [new CookDiary('d1', '2026-01-02', '', 5, '好吃', 1)],
    visibility: 'public',
    createdAt: 100,
    updatedAt: 200,
    owner: '小桃',
    ownerAv: null,
    mine: true,
  });
}

/** Every way to read the amount as a quantity followed by a listed unit, the longest unit first. */
function oracle(amount: string): { q: string; unit: string } {
  const a = amount.trim();
  if (a === '') return { q: '', unit: '克' };
  if (a === '不用单位') return { q: '', unit: '' };
  if (noQtyUnits.includes(a)) return { q: '', unit: a };
  const splits: { q: string; unit: string }[] = [];
  // Starts at 1, so a bare unit such as 克 gets no split and falls through to the custom unit.
  for (let cut = 1; cut < a.length; cut++) {
    const unit = a.slice(cut);
    const q = a.slice(0, cut).trim();
    // The unit must match exactly while the quantity is trimmed, so "200 克" splits only at 克 and
    // gives "200".
    if (ingUnits.includes(unit) && q !== '') splits.push({ q, unit });
  }
  // When one listed unit is the ending of another, the longer one wins.
  splits.sort((x, y) => y.unit.length - x.unit.length);
  return splits[0] ?? { q: a, unit: CUSTOM_UNIT };
}

describe('ingredient rows', () => {
  it('splits every unit with a few quantities as the brute-force reading does', () => {
    // An empty quantity produces bare units, and the quantity with a trailing space checks the
    // trimming. The amount is part of both compared objects, so a failure shows which input caused
    // it.
    for (const unit of ingUnits) {
      for (const q of ['200', '1.5', '半', '', '两 ', '1/2']) {
        for (const sep of ['', ' ']) {
          const amount = `${q}${sep}${unit}`;
          const row = IngRow.fromAmount('main', '料', amount);
          expect({ amount, q: row.qty.text, unit: row.unit }).toEqual({ amount, ...oracle(amount) });
        }
      }
    }
  });

  it.each([
    ['', '', '克'],
    ['不用单位', '', ''],
    ['适量', '', '适量'],
    ['200克', '200', '克'],
    ['200 克', '200', '克'],
    ['1.5汤匙', '1.5', '汤匙'],
    ['1.5 汤匙', '1.5', '汤匙'],
    ['半斤', '半', '斤'],
    ['克', '克', CUSTOM_UNIT],
    ['两勺', '两勺', CUSTOM_UNIT],
    ['2适量', '2', '适量'],
  ])('"%s" opens as quantity "%s", unit "%s"', (amount, q, unit) => {
    // The name keeps its surrounding spaces when a row is opened.
    const row = IngRow.fromAmount('season', ' 名 ', amount);
    expect([row.qty.text, row.unit, row.name.text]).toEqual([q, unit, ' 名 ']);
  });

  it('joins quantity and unit again, and round trips what it saves', () => {
    // Quantities are trimmed. An empty quantity or an empty unit saves nothing, 适量 drops the
    // number in front of it, and a custom unit saves the typed text alone.
    const cases: [string, string, string][] = [
      ['200', '克', '200克'],
      [' 1.5 ', '汤匙', '1.5汤匙'],
      ['', '克', ''],
      ['3', '', ''],
      ['2', '适量', '适量'],
      [' 两勺 ', CUSTOM_UNIT, '两勺'],
    ];
    for (const [q, unit, amount] of cases) {
      const row = new IngRow('main', { q, unit });
      expect(row.amount).toBe(amount);
      const again = IngRow.fromAmount('main', '', row.amount);
      // Compares amounts and not row fields, because different rows can save the same text: "2"
      // with 适量 saves as 适量 and reopens without the 2.
      expect(again.amount).toBe(amount);
    }
    // No unit saves an empty amount, which reopens as 克 with no quantity.
    const back = IngRow.fromAmount('main', '', new IngRow('main', { q: '3', unit: '' }).amount);
    expect([back.qty.text, back.unit]).toEqual(['', '克']);
  });
});

describe('the quantity step', () => {
  // Results stay between 0.5 and 99999 and keep at most two decimals, so 1.333 + 0.5 gives 1.83.
  // Text that is not a plain decimal counts as 0: "12abc" up by 0.5 gives 0.5, not 12.5.
  it.each([
    ['1', 0.5, '1.5'],
    ['1.5', 0.5, '2'],
    ['0.5', -0.5, '0.5'],
    ['abc', 0.5, '0.5'],
    ['abc', -0.5, '0.5'],
    ['99999', 0.5, '99999'],
    ['2.25', 0.5, '2.75'],
    ['-3', 0.5, '0.5'],
    ['12abc', 0.5, '0.5'],
    ['0x10', 0.5, '0.5'],
    ['', 0.5, '0.5'],
    ['  4 ', -0.5, '3.5'],
    ['1e3', 0.5, '0.5'],
    ['Infinity', 0.5, '0.5'],
    ['.5', 0.5, '1'],
    ['两勺', 0.5, '0.5'],
    ['1.333', 0.5, '1.83'],
  ])('"%s" %d gives "%s"', (text, delta, out) => {
    expect(bumpQty(text, delta)).toBe(out);
  });
});

describe('numbers, tags, signature and checks', () => {
  // Only an optionally signed run of digits counts. Fractions, exponents and hex give 0, and so
  // does a number too large to be held exactly.
  it.each([
    ['120', 120],
    [' -5 ', -5],
    ['+7', 7],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
  ])('calories "%s" save as %d', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });

  it('tags: cuisine, dish type, then typed ones once each, in order', () => {
    // Both the full-width and the plain comma separate tags, and blank pieces are dropped.
    expect(tagsOf('日式', '汤类', '快手， ,下饭,,快手')).toEqual(['日式', '汤类', '快手', '下饭']);
    expect(tagsOf('', '', '中式，，')).toEqual(['中式']);
    // A typed tag that repeats the cuisine is not added a second time.
    expect(tagsOf('中式', '', '中式,a')).toEqual(['中式', 'a']);
  });

  it('opens a recipe with its custom tags and saves them back in order', () => {
    const f = formOf(fullRecipe());
    // The cuisine and dish type have their own fields, so both are left out of the typed tags, the
    // repeated 中式 included. Saving puts them back in front.
    expect(f.tags.text).toBe('快手');
    expect(recipeToSave(f, fullRecipe()).tags).toEqual(['中式', '主菜', '快手']);
  });

  it('is dirty only while something differs', () => {
    const f = formOf(fullRecipe());
    const initial = signatureOf(f);
    f.name.text = '番茄牛腩!';
    expect(signatureOf(f)).not.toBe(initial);
    f.name.text = '番茄牛腩';
    // Typing the old name back makes the form count as unchanged, since the signature depends on
    // content and not on whether an edit took place.
    expect(signatureOf(f)).toBe(initial);
    f.ingRows[0]!.qty.text = '600';
    expect(signatureOf(f)).not.toBe(initial);
    f.ingRows[0]!.qty.text = '500';
    // The emoji is not part of the signature, so changing it alone does not make the form dirty.
    // The cast only lifts the type's readonly.
    (f as { emoji: string }).emoji = '🥘';
    expect(signatureOf(f)).toBe(initial);
    f.stepRows[1]!.minutes.text = '6';
    expect(signatureOf(f)).not.toBe(initial);
  });

  it('checks each step in its order', () => {
    const f = formOf(null);
    // The same object under a writable type, so the assignments below change the form being
    // checked.
    const mutable = f as { cuisine: string; dishType: string; cover: string; servings: number };
    // Only the first problem is reported. Each fix below uncovers the next one: name, cuisine,
    // dish type, servings, cover.
    expect(stepProblem(f, 1)).toBe('先给这道菜起个名字');
    f.name.text = '  ';
    expect(stepProblem(f, 1)).toBe('先给这道菜起个名字');
    f.name.text = '汤';
    expect(stepProblem(f, 1)).toBe('选一个菜系');
    mutable.cuisine = '中式';
    expect(stepProblem(f, 1)).toBe('选一个菜品类型');
    mutable.dishType = '汤类';
    mutable.servings = 0;
    expect(stepProblem(f, 1)).toBe('选一下几人份');
    mutable.servings = 2;
    expect(stepProblem(f, 1)).toBe('先上传一张封面');
    mutable.cover = '/u/a.jpg';
    expect(stepProblem(f, 1)).toBeNull();
    expect(stepProblem(f, 2)).toBe('主料至少写一样');
    // The seasoning is filled first to show that the main ingredient is asked for before it.
    f.ingRows.find((r) => r.group === 'season')!.name.text = '盐';
    expect(stepProblem(f, 2)).toBe('主料至少写一样');
    f.ingRows.find((r) => r.group === 'main')!.name.text = '鸡';
    expect(stepProblem(f, 2)).toBeNull();
    // A name made of spaces counts as missing.
    f.ingRows.find((r) => r.group === 'season')!.name.text = ' ';
    expect(stepProblem(f, 2)).toBe('调料至少写一样');
    expect(stepProblem(f, 3)).toBe('至少写一步怎么做');
    // Minutes alone don't make a step, while a picture without text does.
    f.stepRows[0]!.minutes.text = '5';
    expect(stepProblem(f, 3)).toBe('至少写一步怎么做');
    f.stepRows[0]!.img = '/u/s.jpg';
    expect(stepProblem(f, 3)).toBeNull();
    expect(stepProblem(f, 4)).toBeNull();
  });

  it('starts a new recipe with one blank row per group and one blank step', () => {
    // The rows start with quantity 1 but no name, and the name is what the step check looks at.
    const v = formValuesOf(null);
    expect(v.ingRows.map((r) => [r.group, r.name.text, r.qty.text, r.unit])).toEqual([
      ['main', '', '1', '克'],
      ['season', '', '1', '克'],
    ]);
    expect(v.stepRows).toHaveLength(1);
    expect([v.servings, v.emoji, v.calories, v.isPublic]).toEqual([2, '🍳', '', false]);
  });
});

describe('the recipe a save sends', () => {
  it('builds a new recipe from the form alone', () => {
    const f = formOf(null);
    // Object.assign sets the fields past their readonly types.
    Object.assign(f, { cuisine: '中式', dishType: '汤类', cover: '/u/c.jpg', servings: 4, prepMin: 5, cookMin: 30 });
    f.name.text = ' 紫菜蛋花汤 ';
    f.calories.text = '12.5';
    f.tags.text = '快手';
    f.ingRows[0]!.name.text = '紫菜';
    f.ingRows[0]!.qty.text = '10';
    // Has a quantity but a blank name, so it must not appear among the saved ingredients.
    (f.ingRows as IngRow[]).push(new IngRow('main', { n: '  ', q: '1' }));
    f.ingRows[1]!.name.text = '盐';
    f.ingRows[1]!.unit = '适量';
    f.stepRows[0]!.text.text = ' 烧水 ';
    f.stepRows[0]!.minutes.text = '3';
    // A step with only a timer is dropped on saving; the picture-only step beside it is kept.
    const onlyTimer = new StepRow({ tm: 4 });
    (f.stepRows as StepRow[]).push(onlyTimer, new StepRow({ img: '/u/p.jpg' }));
    const r = recipeToSave(f, null);
    expect(r.toJson()).toEqual({
      id: '',
      name: '紫菜蛋花汤',
      emoji: '🍳',
      tags: ['中式', '汤类', '快手'],
      cuisine: '中式',
      dishType: '汤类',
      cover: '/u/c.jpg',
      prepMin: 5,
      cookMin: 30,
      calories: 0,
      source: '',
      servings: 4,
      ingredients: [
        { name: '紫菜', amount: '10克', group: 'main' },
        { name: '盐', amount: '适量', group: 'season' },
      ],
      steps: [
        { text: '烧水', img: '', timer: 3 },
        { text: '', img: '/u/p.jpg', timer: 0 },
      ],
      note: '',
      diary: [],
      visibility: 'private',
      createdAt: 0,
    });
    // These four are not listed in the JSON above, so they are read from the recipe itself.
    expect([r.updatedAt, r.owner, r.ownerAv, r.mine]).toEqual([0, null, null, false]);
  });

  it('keeps what the form does not hold from the edited recipe, which stays unchanged', () => {
    const original = fullRecipe();
    // A text snapshot also reveals changes inside nested lists, which comparing references would
    // miss.
    const before = JSON.stringify(original);
    const f = formOf(original);
    f.name.text = '新名字';
    // Clearing the name is enough to remove the salt, although its amount is still there.
    f.ingRows.find((r) => r.group === 'season')!.name.text = '';
    const r = recipeToSave(f, original);
    expect([r.id, r.createdAt, r.updatedAt, r.owner, r.mine, r.diary.length]).toEqual([
      'r9',
      100,
      200,
      '小桃',
      true,
      1,
    ]);
    // The diary has to be a new list, so later changes to the saved recipe's list can't reach the
    // original's.
    expect(r.diary).not.toBe(original.diary);
    // 番茄 came in with the group veg and is saved as main.
    expect(r.ingredients.map((i) => [i.name, i.amount, i.group])).toEqual([
      ['牛腩', '500克', 'main'],
      ['番茄', '2个', 'main'],
    ]);
    expect(r.steps.map((s) => [s.text, s.img, s.timer])).toEqual([
      ['切块', '', 0],
      ['', '/u/s.jpg', 5],
    ]);
    expect(r.visibility).toBe('public');
    expect(JSON.stringify(original)).toBe(before);
  });

  it('shows the service failure, the format failure, else a plain text', () => {
    expect(saveFailureText(new ApiException('网络超时，请稍后再试', 0))).toBe('网络超时，请稍后再试');
    expect(saveFailureText(new ReplyFormatException())).toBe('服务返回格式异常');
    // An unexpected error's own message is not shown to the user; a general text takes its place.
    expect(saveFailureText(new TypeError('x is undefined'))).toBe('请求失败');
  });
});
