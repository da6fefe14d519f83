/*
 * Checks how the record classes turn loosely typed JSON into typed values and what they write
 * back. Most cases hand a partial or mistyped object to a static reader and look at the fields
 * that come out; others go on through toJson, and some back through the reader, to pin key order
 * and the members left behind. Zodiac readings have two ways in: a strict one for an AI answer,
 * which may give null, and a lenient one for the cached form.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardEntry,
  CookIngredient,
  FridgeItem,
  InboxItem,
  Note,
  Post,
  PostComment,
  Recipe,
  ShoppingItem,
  User,
  WeatherNow,
  ZodiacFortune,
  zodiacById,
  zodiacSigns,
} from './models';

describe('Post', () => {
  it('reads members leniently', () => {
    // Each value is off in its own way: '12' still reads as 12, '1e3' is not accepted as a whole
    // number and gives 0, and 3.9 loses its fraction.
    const p = Post.fromJson({
      likes: '12',
      hugs: '1e3',
      voiceDur: 3.9,
      imgs: ['a', null],
      nComments: null,
      mine: 'true',
    });
    // A missing id becomes the text 'null', not an empty text, so emptiness can't be used to
    // detect an absent id.
    expect(p.id).toBe('null');
    expect([p.likes, p.hugs, p.voiceDur, p.nComments]).toEqual([12, 0, 3, 0]);
    expect(p.imgs).toEqual(['a', 'null']);
    // Only a real boolean true sets a flag; the text 'true' does not.
    expect(p.mine).toBe(false);
    expect(p.av).toBeNull();
    expect(Post.fromJson({ imgs: 'a.jpg' }).imgs).toEqual([]);
  });

  it('keeps only object comments', () => {
    expect(Post.fromJson({ comments: { id: 1 } }).comments).toEqual([]);
    const p = Post.fromJson({ comments: [1, { id: 7, text: 'hi', anon: true }] });
    // The bare 1 is dropped, so the object behind it moves up to index 0.
    expect(p.comments).toHaveLength(1);
    expect(p.comments[0]).toBeInstanceOf(PostComment);
    expect(p.comments[0]!.id).toBe('7');
    expect(p.comments[0]!.toJson()).not.toHaveProperty('anon');
  });

  it('copyWith replaces only what it is given', () => {
    const p = Post.fromJson({ id: 'p1', text: 't', likes: 2, liked: false, nComments: 1, ts: 99 });
    const q = p.copyWith({ likes: 3, liked: true });
    expect([q.id, q.text, q.likes, q.liked, q.nComments, q.ts]).toEqual(['p1', 't', 3, true, 1, 99]);
    expect(p.likes).toBe(2);
    const c = PostComment.fromJson({ id: 'c' });
    expect(p.copyWith({ comments: [c], nComments: 2 }).comments).toEqual([c]);
  });
});

describe('User', () => {
  // Only a literal false switches the flag off; 0 and the text 'false' leave it on, as does a
  // record without the member.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('profileDone %j → %s', (v, want) => {
    expect(User.fromJson({ name: 'a', profileDone: v })!.profileDone).toBe(want);
  });

  it('reads the birthday only from an object', () => {
    const u = User.fromJson({ name: '阿', bday: { month: '7', day: 5 } })!;
    expect([u.month, u.day]).toEqual([7, 5]);
    const t = User.fromJson({ name: '阿', bday: '7-5' })!;
    expect([t.month, t.day]).toEqual([null, null]);
    expect(User.fromJson({ bday: { month: 'x', day: 5.5 } })!.month).toBeNull();
    expect(User.fromJson(null)).toBeNull();
  });

  it('writes the stored record in key order with bday null without a month', () => {
    // Compares the JSON text because toEqual on objects would ignore key order.
    expect(JSON.stringify(new User('n', null, 3, null, false).toJson())).toBe(
      '{"name":"n","av":null,"bday":{"month":3,"day":null},"profileDone":false}',
    );
    // The day 4 is given up here, since a day is written only together with a month.
    expect(new User('n', 'a.jpg', null, 4).toJson()['bday']).toBeNull();
    const back = User.fromJson(JSON.parse(JSON.stringify(new User('n', '/u/a', 3, 9).toJson())))!;
    expect(back).toEqual(new User('n', '/u/a', 3, 9, true));
  });
});

describe('other community records', () => {
  it('reads inbox items, notes and board entries', () => {
    const i = InboxItem.fromJson({ id: 3, type: 'like', unread: 1, ts: '5' });
    expect([i.id, i.postId, i.type, i.unread, i.ts]).toEqual(['3', 'null', 'like', false, 5]);
    // '0x10' is read as hexadecimal, giving 16; uid and ts are not members of a note and vanish
    // from the written form.
    const n = Note.fromJson({ id: 'n1', title: null, content: 12, updated: '0x10', uid: 'u', ts: 4 });
    expect(n.toJson()).toEqual({ id: 'n1', title: '', content: '12', updated: 16 });
    const b = BoardEntry.fromJson({ rank: '2', name: null, av: '', score: 9.99, you: true });
    expect([b.rank, b.name, b.av, b.score, b.ts, b.you]).toEqual([2, '', '', 9, 0, true]);
  });
});

describe('zodiac', () => {
  it('has the twelve signs with their symbols, looked up by exact id', () => {
    // Each symbol is computed from the sign's index, so the joined text checks the indexes and the
    // order of the table at once.
    expect(zodiacSigns.map((s) => s.symbol).join('')).toBe('♈♉♊♋♌♍♎♏♐♑♒♓');
    expect(zodiacById('pisces')?.name).toBe('双鱼座');
    expect(zodiacById('Aries')).toBeNull();
    expect(zodiacById(null)).toBeNull();
  });

  // The five texts a reading needs, with stray blanks and a line break to be cleaned; each case
  // adds its own scores.
  const ai = { tag: ' 好运 ', text: '今天\n  不错', color: '红', number: ' 8 ', item: '伞' };

  it('builds a reading from the AI answer with its cuts and clamps', () => {
    const f = ZodiacFortune.fromAiJson({ ...ai, love: 80, work: 70, wealth: 65, health: 90 })!;
    // No score is given, so it is the mean of the four parts: 305 / 4 = 76.25, rounded to 76.
    expect([f.score, f.number, f.text, f.date]).toEqual([76, '8', '今天 不错', '']);
    const g = ZodiacFortune.fromAiJson({ ...ai, love: 150, work: -3, wealth: '50', health: 'x', score: '200' })!;
    // 150 and -3 are clamped to 100 and 0, 'x' counts as 0, and the given score of 200 becomes 100
    // instead of being replaced by the mean.
    expect([g.love, g.work, g.wealth, g.health, g.score]).toEqual([100, 0, 50, 0, 100]);
    const h = ZodiacFortune.fromAiJson({
      ...ai,
      text: '字'.repeat(200),
      tag: '😀'.repeat(12),
      love: 1,
      work: 1,
      wealth: 1,
      health: 2,
    })!;
    expect(Array.from(h.text)).toHaveLength(160);
    // An emoji here takes two UTF-16 units, so a cut by string length would keep five of them, not
    // ten.
    expect(h.tag).toBe('😀'.repeat(10));
    expect(h.score).toBe(1);
  });

  it('gives none when a needed member is missing or blank', () => {
    const full = { ...ai, love: 1, work: 1, wealth: 1, health: 1 };
    expect(ZodiacFortune.fromAiJson({ ...full, item: '   ' })).toBeNull();
    expect(ZodiacFortune.fromAiJson({ ...full, health: null })).toBeNull();
    // A bare text reads as an object without members, so it already fails the check of the five
    // texts.
    expect(ZodiacFortune.fromAiJson('x')).toBeNull();
  });

  it('round-trips the cached form in member order', () => {
    const f = ZodiacFortune.fromJson({
      score: '9',
      tag: 't',
      text: 'x',
      love: 1,
      work: 2,
      wealth: 3,
      health: 4,
      color: 'c',
      number: 7,
      item: 'i',
      date: '2025-03-08',
    });
    expect(Object.keys(f.toJson())).toEqual([
      'score',
      'tag',
      'text',
      'love',
      'work',
      'wealth',
      'health',
      'color',
      'number',
      'item',
      'date',
    ]);
    expect(ZodiacFortune.fromJson(f.toJson())).toEqual(f);
    expect(f.number).toBe('7');
    expect(f.isComplete).toBe(true);
    expect(ZodiacFortune.fromJson({}).isComplete).toBe(false);
  });
});

describe('WeatherNow.desc', () => {
  // The codes sit at range ends and in the gaps: 58 and 94 belong to no range and take the
  // fallback, as does -1.
  it.each([
    [0, '晴'],
    [1, '大致晴朗'],
    [3, '阴'],
    [48, '雾'],
    [52, '毛毛雨'],
    [58, '多云'],
    [67, '雨'],
    [77, '雪'],
    [82, '阵雨'],
    [86, '阵雪'],
    [94, '多云'],
    [96, '雷雨'],
    [-1, '多云'],
  ])('%d is %s', (code, name) => {
    expect(new WeatherNow(0, 0, 0, 0, code, '', []).desc).toBe(name);
  });
});

describe('cooking records', () => {
  it('reads a bare recipe with its defaults and growable lists', () => {
    const r = Recipe.fromJson({});
    expect([r.emoji, r.visibility, r.id, r.owner, r.mine]).toEqual(['🍳', 'private', '', null, false]);
    r.ingredients.push(new CookIngredient('蛋'));
    expect(r.ingredients).toHaveLength(1);
    // The step given as plain text is dropped, not turned into a step with that text.
    expect(Recipe.fromJson({ steps: ['煎', { text: '炒', timer: '3' }] }).steps.map((s) => [s.text, s.timer])).toEqual([
      ['炒', 3],
    ]);
  });

  it('writes eighteen members in order, dropping what is never sent', () => {
    // Holds members that are read but not written, such as owner, and one the reader does not
    // know, cookCount.
    const read = Recipe.fromJson({
      id: 'r1',
      name: '番茄炒蛋',
      tags: ['快手', 1],
      prepMin: '5',
      servings: 2,
      ingredients: [{ name: '蛋', amount: '2个' }],
      steps: [{ text: '炒', img: '/u/s.jpg', timer: 3 }],
      diary: [{ id: 'd', date: '2025-03-08', rating: '4', ts: 1 }],
      visibility: 'public',
      createdAt: 1700,
      updatedAt: 1800,
      owner: '阿',
      ownerAv: '/u/a.jpg',
      mine: true,
      cookCount: 9,
    });
    const out = read.toJson();
    expect(Object.keys(out)).toEqual([
      'id',
      'name',
      'emoji',
      'tags',
      'cuisine',
      'dishType',
      'cover',
      'prepMin',
      'cookMin',
      'calories',
      'source',
      'servings',
      'ingredients',
      'steps',
      'note',
      'diary',
      'visibility',
      'createdAt',
    ]);
    expect(out['tags']).toEqual(['快手', '1']);
    expect(out['ingredients']).toEqual([{ name: '蛋', amount: '2个', group: 'main' }]);
    expect(Object.keys((out['diary'] as object[])[0]!)).toEqual(['id', 'date', 'tweaks', 'rating', 'result', 'ts']);
    const back = Recipe.fromJson(JSON.parse(JSON.stringify(out)));
    expect(back.toJson()).toEqual(out);
    // These four were not in the written form, so they come back as defaults: updatedAt falls from
    // 1800 to 0.
    expect([back.updatedAt, back.owner, back.ownerAv, back.mine]).toEqual([0, null, null, false]);
  });

  it('reads fridge and shopping defaults', () => {
    const f = FridgeItem.fromJson({ name: '牛奶' });
    expect([f.qty, f.unit]).toEqual(['1', '个']);
    expect(Object.keys(f.toJson())).toEqual(['id', 'name', 'qty', 'unit', 'buyDate', 'expDate']);
    expect(ShoppingItem.fromJson({ done: 'true' }).done).toBe(false);
    expect(ShoppingItem.fromJson({ done: true }).toJson()).toEqual({ id: '', text: '', done: true });
  });
});
