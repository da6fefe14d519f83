// The app's records of accounts, the community, notes, leaderboards, zodiac readings, weather and cooking.
// Readers are lenient: a missing or mistyped member takes its default and reading never fails.

import {
  cutCodePoints,
  isJsonObject,
  readFlag,
  readIdText,
  readInt,
  readIntOrNull,
  readObjects,
  readStringList,
  readText,
  readTextOrNull,
  roundHalfAwayFromZero,
  type JsonMap,
} from '../utils/json_read';

/**
 * Swaps a non-object for an empty object, so that each member lookup gives undefined and takes its
 * default instead of throwing. User.fromJson does its own check because there a non-object has to
 * mean "no user", not a user with blank fields.
 */
function obj(j: unknown): JsonMap {
  return isJsonObject(j) ? j : {};
}

// ---------------------------------------------------------------------------------------------------
// Accounts

export class User {
  /**
   * The fields are writable, unlike those of the community records below. Month and day are
   * separately nullable, so a month without a day can be held and stored; a day without a month
   * can be held but is not stored.
   */
  constructor(
    public name: string,
    public av: string | null = null,
    public month: number | null = null,
    public day: number | null = null,
    public profileDone = true,
  ) {}

  /** None for none (and for anything that is not an object). */
  static fromJson(j: unknown): User | null {
    if (!isJsonObject(j)) return null;
    const bday = j['bday'];
    // A birthday of another shape, such as the text '7-5', is ignored as a whole and leaves both
    // month and day null.
    const b = isJsonObject(bday) ? bday : null;
    // profileDone is compared with false directly instead of going through readFlag, because its
    // default is true: a missing member, null, 0 or the text 'false' all count as done.
    return new User(
      readText(j['name']),
      readTextOrNull(j['av']),
      b ? readIntOrNull(b['month']) : null,
      b ? readIntOrNull(b['day']) : null,
      j['profileDone'] !== false,
    );
  }

  /** The stored record: "bday" is null without a month; the day may be null inside it. */
  toJson(): JsonMap {
    // Missing values are written as null, not undefined, since JSON.stringify would drop an
    // undefined member from the stored text. Month 3 without a day gives {month: 3, day: null};
    // day 4 without a month gives a null bday, and the 4 is lost.
    return {
      name: this.name,
      av: this.av,
      bday: this.month === null ? null : { month: this.month, day: this.day },
      profileDone: this.profileDone,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Community

export class PostComment {
  /**
   * The arguments are positional and neighbours share types: replyTo and voice are both nullable
   * texts, so swapping them would still compile. Keep the order in step with fromJson.
   */
  constructor(
    public readonly id: string,
    public readonly nick: string,
    public readonly av: string | null,
    public readonly text: string,
    public readonly replyTo: string | null,
    public readonly voice: string | null,
    public readonly voiceDur: number,
    public readonly imgs: readonly string[],
    public readonly mine: boolean,
    public readonly ts: number,
  ) {}

  static fromJson(j: unknown): PostComment {
    const m = obj(j);
    // The id goes through readIdText, which turns a numeric 7 into '7' and a missing id into
    // 'null'. The other texts become empty or null when absent.
    return new PostComment(
      readIdText(m['id']),
      readText(m['nick']),
      readTextOrNull(m['av']),
      readText(m['text']),
      readTextOrNull(m['replyTo']),
      readTextOrNull(m['voice']),
      readInt(m['voiceDur']),
      readStringList(m['imgs']),
      readFlag(m['mine']),
      readInt(m['ts']),
    );
  }

  toJson(): JsonMap {
    // The picture list is copied, so changing the returned object cannot alter this comment's own
    // list.
    return {
      id: this.id,
      nick: this.nick,
      av: this.av,
      text: this.text,
      replyTo: this.replyTo,
      voice: this.voice,
      voiceDur: this.voiceDur,
      imgs: [...this.imgs],
      mine: this.mine,
      ts: this.ts,
    };
  }
}

export class Post {
  /**
   * A post is not changed in place; copyWith builds the next state. A new field has to be added to
   * this list, fromJson, copyWith and toJson, at the same position in the first three.
   */
  constructor(
    public readonly id: string,
    public readonly anon: boolean,
    public readonly nick: string,
    public readonly av: string | null,
    public readonly mine: boolean,
    public readonly text: string,
    public readonly likes: number,
    public readonly hugs: number,
    public readonly voice: string | null,
    public readonly voiceDur: number,
    public readonly imgs: readonly string[],
    public readonly liked: boolean,
    public readonly hugged: boolean,
    public readonly nComments: number,
    public readonly comments: readonly PostComment[],
    public readonly ts: number,
  ) {}

  static fromJson(j: unknown): Post {
    const m = obj(j);
    // nComments is read from its own member and not counted from the comments list, so the two may
    // differ, for example when a post comes with a count but no comments. Entries of comments that
    // are not objects are dropped before PostComment sees them.
    return new Post(
      readIdText(m['id']),
      readFlag(m['anon']),
      readText(m['nick']),
      readTextOrNull(m['av']),
      readFlag(m['mine']),
      readText(m['text']),
      readInt(m['likes']),
      readInt(m['hugs']),
      readTextOrNull(m['voice']),
      readInt(m['voiceDur']),
      readStringList(m['imgs']),
      readFlag(m['liked']),
      readFlag(m['hugged']),
      readInt(m['nComments']),
      readObjects(m['comments']).map((c) => PostComment.fromJson(c)),
      readInt(m['ts']),
    );
  }

  /** A new post with the given fields replaced and every other field copied. */
  copyWith(changes: { likes?: number; liked?: boolean; nComments?: number; comments?: readonly PostComment[] }): Post {
    // The ?? operator falls back only on null or undefined, so likes: 0 and liked: false do take
    // effect. nComments is not recomputed from new comments, so a caller that replaces the list
    // passes the count as well. Lists that are not replaced are shared with the old post; that
    // works because both are typed readonly.
    return new Post(
      this.id,
      this.anon,
      this.nick,
      this.av,
      this.mine,
      this.text,
      changes.likes ?? this.likes,
      this.hugs,
      this.voice,
      this.voiceDur,
      this.imgs,
      changes.liked ?? this.liked,
      this.hugged,
      changes.nComments ?? this.nComments,
      changes.comments ?? this.comments,
      this.ts,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      anon: this.anon,
      nick: this.nick,
      av: this.av,
      mine: this.mine,
      text: this.text,
      likes: this.likes,
      hugs: this.hugs,
      voice: this.voice,
      voiceDur: this.voiceDur,
      imgs: [...this.imgs],
      liked: this.liked,
      hugged: this.hugged,
      nComments: this.nComments,
      comments: this.comments.map((c) => c.toJson()),
      ts: this.ts,
    };
  }
}

export class InboxItem {
  constructor(
    public readonly id: string,
    public readonly postId: string,
    /** "like", "reply", anything else a comment. */
    public readonly type: string,
    public readonly nick: string,
    public readonly anon: boolean,
    public readonly text: string,
    public readonly postText: string,
    public readonly ts: number,
    public readonly unread: boolean,
  ) {}

  static fromJson(j: unknown): InboxItem {
    const m = obj(j);
    // A missing type is read as the text 'null', which is neither "like" nor "reply" and so falls
    // under the comment case. unread needs a literal true: a 1 leaves the item read.
    return new InboxItem(
      readIdText(m['id']),
      readIdText(m['postId']),
      readIdText(m['type']),
      readText(m['nick']),
      readFlag(m['anon']),
      readText(m['text']),
      readText(m['postText']),
      readInt(m['ts']),
      readFlag(m['unread']),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      postId: this.postId,
      type: this.type,
      nick: this.nick,
      anon: this.anon,
      text: this.text,
      postText: this.postText,
      ts: this.ts,
      unread: this.unread,
    };
  }
}

export class Note {
  constructor(
    public readonly id: string,
    public readonly title: string,
    public readonly content: string,
    public readonly updated: number,
  ) {}

  static fromJson(j: unknown): Note {
    const m = obj(j);
    // Picks out just these four members, so extras such as uid or ts in the input do not reach
    // toJson.
    return new Note(readIdText(m['id']), readText(m['title']), readText(m['content']), readInt(m['updated']));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, content: this.content, updated: this.updated };
  }
}

export class BoardEntry {
  constructor(
    public readonly rank: number,
    public readonly name: string,
    public readonly av: string | null,
    public readonly score: number,
    public readonly ts: number,
    public readonly you: boolean,
  ) {}

  static fromJson(j: unknown): BoardEntry {
    const m = obj(j);
    // The rank is taken from the data, not worked out from the entry's position or score. An empty
    // av stays an empty text and is distinct from null, so code testing for a picture has to
    // handle both.
    return new BoardEntry(
      readInt(m['rank']),
      readText(m['name']),
      readTextOrNull(m['av']),
      readInt(m['score']),
      readInt(m['ts']),
      readFlag(m['you']),
    );
  }

  toJson(): JsonMap {
    return { rank: this.rank, name: this.name, av: this.av, score: this.score, ts: this.ts, you: this.you };
  }
}

// ---------------------------------------------------------------------------------------------------
// Zodiac

export interface ZodiacSign {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  /**
   * A text for display, such as '3.21 - 4.19'; nothing here parses it. The capricorn range runs
   * over the turn of the year, so its end lies before its start.
   */
  readonly dates: string;
  readonly element: string;
}

function sign(id: string, name: string, index: number, dates: string, element: string): ZodiacSign {
  // Unicode places the twelve zodiac characters side by side from U+2648, so index 0 gives ♈ and
  // index 11 gives ♓; an index beyond that would give an unrelated character. Freezing is shallow,
  // which is enough here because each member is a text.
  return Object.freeze({ id, name, symbol: String.fromCodePoint(0x2648 + index), dates, element });
}

/**
 * The index given to each sign selects its symbol, so entries can't be renumbered freely. The
 * array is frozen as well as its signs, because zodiacById hands out these shared objects and not
 * copies.
 */
export const zodiacSigns: readonly ZodiacSign[] = Object.freeze([
  sign('aries', '白羊座', 0, '3.21 - 4.19', '火'),
  sign('taurus', '金牛座', 1, '4.20 - 5.20', '土'),
  sign('gemini', '双子座', 2, '5.21 - 6.21', '风'),
  sign('cancer', '巨蟹座', 3, '6.22 - 7.22', '水'),
  sign('leo', '狮子座', 4, '7.23 - 8.22', '火'),
  sign('virgo', '处女座', 5, '8.23 - 9.22', '土'),
  sign('libra', '天秤座', 6, '9.23 - 10.23', '风'),
  sign('scorpio', '天蝎座', 7, '10.24 - 11.22', '水'),
  sign('sagittarius', '射手座', 8, '11.23 - 12.21', '火'),
  sign('capricorn', '摩羯座', 9, '12.22 - 1.19', '土'),
  sign('aquarius', '水瓶座', 10, '1.20 - 2.18', '风'),
  sign('pisces', '双鱼座', 11, '2.19 - 3.20', '水'),
]);

/** The sign with exactly this id, or null. */
export function zodiacById(id: string | null | undefined): ZodiacSign | null {
  if (id === null || id === undefined) return null;
  // The comparison is case-sensitive, so 'Aries' finds nothing. find gives undefined on a miss,
  // which is turned into null to match the declared result.
  return zodiacSigns.find((s) => s.id === id) ?? null;
}

/**
 * Limits a score to 0 to 100: 150 becomes 100 and -3 becomes 0. NaN would pass through both calls,
 * so the argument has to be a real number; callers give it the result of readInt.
 */
function clampScore(n: number): number {
  return Math.min(100, Math.max(0, n));
}

export class ZodiacFortune {
  constructor(
    public readonly score: number,
    public readonly tag: string,
    public readonly text: string,
    public readonly love: number,
    public readonly work: number,
    public readonly wealth: number,
    public readonly health: number,
    public readonly color: string,
    public readonly number: string,
    public readonly item: string,
    /** The day key it belongs to; empty when built from the AI. */
    public readonly date: string,
  ) {}

  static fromJson(j: unknown): ZodiacFortune {
    const m = obj(j);
    // Takes the numbers as they stand, without the clamping fromAiJson does, and lets missing
    // texts become empty. It therefore gives a reading even for {}, and isComplete is the way to
    // find out whether that reading has its texts.
    return new ZodiacFortune(
      readInt(m['score']),
      readText(m['tag']),
      readText(m['text']),
      readInt(m['love']),
      readInt(m['work']),
      readInt(m['wealth']),
      readInt(m['health']),
      readText(m['color']),
      readText(m['number']),
      readText(m['item']),
      readText(m['date']),
    );
  }

  /** Trims, folds inner white space to one blank, keeps at most `limit` code points. */
  private static aiText(v: unknown, limit: number): string {
    // Folding comes before the cut so that runs of blanks don't use up the limit: '今天\n  不错'
    // becomes '今天 不错', five code points. Counting code points and not UTF-16 units keeps an emoji
    // from being split in half.
    const s = readText(v).trim().replace(/\s+/g, ' ');
    return cutCodePoints(s, limit);
  }

  /** A reading from the object the AI answered, or null when a needed member is missing or empty. */
  static fromAiJson(j: unknown): ZodiacFortune | null {
    const m = obj(j);
    const tag = ZodiacFortune.aiText(m['tag'], 10);
    const text = ZodiacFortune.aiText(m['text'], 160);
    const color = ZodiacFortune.aiText(m['color'], 6);
    const number = ZodiacFortune.aiText(m['number'], 4);
    const item = ZodiacFortune.aiText(m['item'], 8);
    // The texts are already trimmed, so this one test covers missing members and those holding
    // only blanks, such as '   '.
    if (!tag || !text || !color || !number || !item) return null;
    const parts = ['love', 'work', 'wealth', 'health'] as const;
    // Looks for absence only. A truthiness test would wrongly refuse a score of 0, which is valid;
    // a mistyped value such as 'x' also passes and counts as 0.
    if (parts.some((k) => m[k] === null || m[k] === undefined)) return null;
    // map keeps the order of parts, so the four names must be listed in that same order. The cast
    // is needed because map on a tuple is typed as a plain number[] without a fixed length.
    const [love, work, wealth, health] = parts.map((k) => clampScore(readInt(m[k]))) as [
      number,
      number,
      number,
      number,
    ];
    const rawScore = m['score'];
    // A given score wins and is clamped; without one the mean of the four parts is used. For 80,
    // 70, 65 and 90 that is 305 / 4 = 76.25, so 76. The mean needs no clamp, since the parts
    // already lie between 0 and 100.
    const score =
      rawScore === null || rawScore === undefined
        ? roundHalfAwayFromZero((love + work + wealth + health) / 4)
        : clampScore(readInt(rawScore));
    // The answer carries no day, so date stays empty. As date is readonly, giving the reading its
    // day means building a new instance.
    return new ZodiacFortune(score, tag, text, love, work, wealth, health, color, number, item, '');
  }

  get isComplete(): boolean {
    // Looks at the five texts alone. Scores of 0 and an empty date do not make a reading
    // incomplete, so one fresh from fromAiJson passes.
    return !!this.tag && !!this.text && !!this.color && !!this.number && !!this.item;
  }

  toJson(): JsonMap {
    return {
      score: this.score,
      tag: this.tag,
      text: this.text,
      love: this.love,
      work: this.work,
      wealth: this.wealth,
      health: this.health,
      color: this.color,
      number: this.number,
      item: this.item,
      date: this.date,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Weather (built by the weather refresh from the forecast reply; no JSON form of its own)

export class DailyWeather {
  /**
   * readonly keeps the date field from being reassigned, but a Date can still be changed through
   * its setters, so treat the object as shared and leave it alone.
   */
  constructor(
    /** Local date of the forecast day. */
    public readonly date: Date,
    public readonly code: number,
    public readonly max: number,
    public readonly min: number,
    /** Maximum precipitation probability in percent. */
    public readonly rain: number,
  ) {}
}

/**
 * Tests single codes and closed ranges from low to high. Codes in the gaps, such as 58 or 94, and
 * negative ones reach the last line and share their name with code 2. The test from 95 up has no
 * upper end, so any larger code lands there too.
 */
export function weatherCodeName(code: number): string {
  if (code === 0) return '晴';
  if (code === 1) return '大致晴朗';
  if (code === 2) return '多云';
  if (code === 3) return '阴';
  if (code === 45 || code === 48) return '雾';
  if (code >= 51 && code <= 57) return '毛毛雨';
  if (code >= 61 && code <= 67) return '雨';
  if (code >= 71 && code <= 77) return '雪';
  if (code >= 80 && code <= 82) return '阵雨';
  if (code === 85 || code === 86) return '阵雪';
  if (code >= 95) return '雷雨';
  return '多云';
}

export class WeatherNow {
  constructor(
    public readonly temp: number,
    public readonly feelsLike: number,
    public readonly humidity: number,
    public readonly wind: number,
    public readonly code: number,
    public readonly city: string,
    public readonly days: readonly DailyWeather[],
  ) {}

  /** The Chinese name of the weather code. */
  get desc(): string {
    // Worked out from code at each read and not stored, so the name can't drift from the code. The
    // codes inside days play no part in it.
    return weatherCodeName(this.code);
  }
}

// ---------------------------------------------------------------------------------------------------
// Cooking (mutable: the cooking pages edit fields in place and send the whole record again)

export class CookIngredient {
  /**
   * Each argument has a default, so a blank row or one with just a name, as in new
   * CookIngredient('蛋'), can be made and filled in later.
   */
  constructor(
    public name = '',
    public amount = '',
    /** "main" for main ingredients, "season" for seasonings. */
    public group = 'main',
  ) {}

  static fromJson(j: unknown): CookIngredient {
    const m = obj(j);
    // An ingredient without a group counts as a main one. Nothing here limits the group to the two
    // known values.
    return new CookIngredient(readText(m['name']), readText(m['amount']), readText(m['group'], 'main'));
  }

  toJson(): JsonMap {
    return { name: this.name, amount: this.amount, group: this.group };
  }
}

export class CookStep {
  constructor(
    public text = '',
    /** The step picture's path; empty for none. */
    public img = '',
    /** Minutes; 0 for none. */
    public timer = 0,
  ) {}

  static fromJson(j: unknown): CookStep {
    const m = obj(j);
    // A non-object would give a blank step here, but Recipe.fromJson filters such entries out
    // first, so a step given as plain text disappears from the recipe.
    return new CookStep(readText(m['text']), readText(m['img']), readInt(m['timer']));
  }

  toJson(): JsonMap {
    return { text: this.text, img: this.img, timer: this.timer };
  }
}

export class CookDiary {
  constructor(
    public id = '',
    /** Day cooked, "YYYY-MM-DD". */
    public date = '',
    public tweaks = '',
    public rating = 0,
    public result = '',
    public ts = 0,
  ) {}

  static fromJson(j: unknown): CookDiary {
    const m = obj(j);
    // The id is read with readText, so a missing one is an empty text, unlike the community
    // records, where readIdText gives 'null'.
    return new CookDiary(
      readText(m['id']),
      readText(m['date']),
      readText(m['tweaks']),
      readInt(m['rating']),
      readText(m['result']),
      readInt(m['ts']),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, date: this.date, tweaks: this.tweaks, rating: this.rating, result: this.result, ts: this.ts };
  }
}

export class FridgeItem {
  constructor(
    public id = '',
    public name = '',
    public qty = '1',
    public unit = '个',
    /** Texts; empty means not set. */
    public buyDate = '',
    public expDate = '',
  ) {}

  static fromJson(j: unknown): FridgeItem {
    const m = obj(j);
    // The defaults '1' and '个' are repeated from the constructor because a value is passed for
    // each argument, so the constructor's own defaults don't apply on this path. Change both
    // places together.
    return new FridgeItem(
      readText(m['id']),
      readText(m['name']),
      readText(m['qty'], '1'),
      readText(m['unit'], '个'),
      readText(m['buyDate']),
      readText(m['expDate']),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      qty: this.qty,
      unit: this.unit,
      buyDate: this.buyDate,
      expDate: this.expDate,
    };
  }
}

export class ShoppingItem {
  constructor(
    public id = '',
    public text = '',
    public done = false,
  ) {}

  static fromJson(j: unknown): ShoppingItem {
    const m = obj(j);
    // An item counts as done only for a literal true; the text 'true' leaves it open.
    return new ShoppingItem(readText(m['id']), readText(m['text']), readFlag(m['done']));
  }

  toJson(): JsonMap {
    return { id: this.id, text: this.text, done: this.done };
  }
}

/**
 * The initialisers run for each new recipe, so each one starts with its own empty lists, and
 * pushing an ingredient onto one does not show up in another.
 */
export class Recipe {
  id = '';
  name = '';
  emoji = '🍳';
  tags: string[] = [];
  cuisine = '';
  dishType = '';
  cover = '';
  prepMin = 0;
  cookMin = 0;
  calories = 0;
  source = '';
  servings = 0;
  ingredients: CookIngredient[] = [];
  steps: CookStep[] = [];
  note = '';
  diary: CookDiary[] = [];
  /** "private" or "public". */
  visibility = 'private';
  createdAt = 0;
  /** Read only; never sent. */
  updatedAt = 0;
  /** The author's name; never sent. */
  owner: string | null = null;
  ownerAv: string | null = null;
  /** The recipe belongs to the signed-in user; never sent. */
  mine = false;

  /**
   * Runs after the field initialisers, so members absent from init keep their defaults.
   * Object.assign copies shallowly: a list passed in is then shared with the caller. The type
   * leaves out toJson so that plain data is enough.
   */
  constructor(init?: Partial<Omit<Recipe, 'toJson'>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(j: unknown): Recipe {
    const m = obj(j);
    // Starts from the defaults and fills in field by field. A field added to the class but not
    // here would keep its default after reading, with no compile error to point it out.
    const r = new Recipe();
    r.id = readText(m['id']);
    r.name = readText(m['name']);
    r.emoji = readText(m['emoji'], '🍳');
    r.tags = readStringList(m['tags']);
    r.cuisine = readText(m['cuisine']);
    r.dishType = readText(m['dishType']);
    r.cover = readText(m['cover']);
    r.prepMin = readInt(m['prepMin']);
    r.cookMin = readInt(m['cookMin']);
    r.calories = readInt(m['calories']);
    r.source = readText(m['source']);
    r.servings = readInt(m['servings']);
    // readObjects lets only objects through, so stray texts or numbers in the list are skipped,
    // and the result is a new array that the pages may change.
    r.ingredients = readObjects(m['ingredients']).map((x) => CookIngredient.fromJson(x));
    r.steps = readObjects(m['steps']).map((x) => CookStep.fromJson(x));
    r.note = readText(m['note']);
    r.diary = readObjects(m['diary']).map((x) => CookDiary.fromJson(x));
    r.visibility = readText(m['visibility'], 'private');
    r.createdAt = readInt(m['createdAt']);
    // These last four are read but toJson omits them, so a recipe rebuilt from its own output
    // loses them: an updatedAt of 1800 comes back as 0 and mine as false.
    r.updatedAt = readInt(m['updatedAt']);
    r.owner = readTextOrNull(m['owner']);
    r.ownerAv = readTextOrNull(m['ownerAv']);
    r.mine = readFlag(m['mine']);
    return r;
  }

  /** The form sent to the service: eighteen members; updatedAt, owner, ownerAv and mine stay behind. */
  toJson(): JsonMap {
    // Lists are copied and nested records written through their own toJson, so the result shares
    // no array or record with the recipe and later edits don't change it.
    return {
      id: this.id,
      name: this.name,
      emoji: this.emoji,
      tags: [...this.tags],
      cuisine: this.cuisine,
      dishType: this.dishType,
      cover: this.cover,
      prepMin: this.prepMin,
      cookMin: this.cookMin,
      calories: this.calories,
      source: this.source,
      servings: this.servings,
      ingredients: this.ingredients.map((x) => x.toJson()),
      steps: this.steps.map((x) => x.toJson()),
      note: this.note,
      diary: this.diary.map((x) => x.toJson()),
      visibility: this.visibility,
      createdAt: this.createdAt,
    };
  }
}

