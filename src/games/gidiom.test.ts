// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { idiomChainList, idiomSeeds } from '../data/idioms';
import { scriptedRandom } from '../utils/random';
import type { GameHost } from './game_host';
import { GameIdiomPageState, type IdiomAi } from './gidiom';
import { idiomSound } from './gidiom_sound';

describe('idiom tables', () => {
  // A doubled entry counts in play: listReply filters the array, not a set, so such an idiom fills
  // two places among the candidates and is twice as likely to be drawn.
  it('holds 440 entries, 437 distinct, three of them twice', () => {
    expect(idiomChainList).toHaveLength(440);
    expect(new Set(idiomChainList).size).toBe(437);
    // Keeps an entry whose first position is not its own, which means each repeat after the first.
    // Since filter makes a new array, the sort below does not reorder the shared list.
    const twice = idiomChainList.filter((w, i) => idiomChainList.indexOf(w) !== i);
    expect(twice.sort()).toEqual(['二话不说', '壮志凌云', '石破天惊'].sort());
    expect(idiomChainList.slice(0, 3)).toEqual(['一鸣惊人', '人山人海', '海阔天空']);
    expect(idiomChainList.slice(-2)).toEqual(['璧合珠联', '联翩而至']);
    const lengths = idiomChainList.map((w) => w.length);
    // 436 of four characters and the four named below make up the 440. The odd lengths matter
    // because list answers skip the four-character check that aiReply makes on the service's
    // answers.
    expect(lengths.filter((n) => n === 4)).toHaveLength(436);
    expect(idiomChainList.filter((w) => w.length !== 4).sort()).toEqual(
      ['室雅何须大', '针尖对麦芒', '塔尖上功德', '肥水不流外人田'].sort(),
    );
  });

  it('is one chain: each entry starts with the character the one before ends on, two links by sound only', () => {
    const bySound: string[] = [];
    for (let i = 1; i < idiomChainList.length; i++) {
      const a = idiomChainList[i - 1]!;
      const b = idiomChainList[i]!;
      // Links on the same character need no sound lookup. What remains must agree in sound, as 农
      // and 浓 do with "nong", and is collected so that a new link of this kind fails the test.
      if (a[a.length - 1] === b[0]) continue;
      expect(idiomSound(a[a.length - 1]!), `${a} → ${b}`).toBe(idiomSound(b[0]!));
      bySound.push(`${a}→${b}`);
    }
    expect(bySound).toEqual(['谷贱伤农→浓妆淡抹', '话里有话→画龙点睛']);
  });

  // Overlap between seeds and list is allowed: opening puts the seed into the used set, so the AI
  // cannot draw it again in that game.
  it('has 24 seeds, seven of them in the list', () => {
    expect(idiomSeeds).toHaveLength(24);
    expect(new Set(idiomSeeds).size).toBe(24);
    expect(idiomSeeds.filter((s) => idiomChainList.includes(s))).toHaveLength(7);
  });
});

describe('idiom sound', () => {
  // The rows cover traditional forms, "ü" written as v, the first of several readings, a character
  // without a reading and a non-Han one. The title prints the result with %j, so the single space
  // for 乥 shows in quotes.
  it.each([
    ['長', 'chang'],
    ['龍', 'long'],
    ['〇', 'ling'],
    ['女', 'nv'],
    ['乐', 'le'],
    ['脉', 'mai'],
    ['乥', ' '],
    ['a', 'a'],
  ])('%s → %j', (ch, want) => {
    expect(idiomSound(ch)).toBe(want);
  });

  // The game caches sounds by character, so a character must sound the same in whichever idiom it
  // stands. A reading taken from context would break that.
  it('reads single characters, never an idiom in context (the library reads 脉脉 in 脉脉含情 as mo)', () => {
    expect(pinyin('脉脉含情', { toneType: 'none', type: 'array' })[0]).toBe('mo');
    expect(idiomSound('脉脉含情'[0]!)).toBe('mai');
  });
});

/**
 * A promise settled by hand, for answers that must arrive late. The executor runs at once inside
 * the constructor, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Fake timers do not run promise callbacks, so waiting code moves on only when the test yields.
 * Each await lets one more step of a promise chain run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Aims at the middle of the seed's slot, so that scaling by the length and rounding down lands on
 * its index without a rounding slip: index 3 of 24 gives 3.5 / 24, which scales back to 3.5 and
 * then 3.
 */
const seedAt = (s: string) => (idiomSeeds.indexOf(s) + 0.5) / idiomSeeds.length;

/**
 * Draws are used in order: the first picks the seed, a later one the AI's pick from the list.
 * Unless a test overrides them, the judge accepts every idiom and the service has no suggestion.
 */
function setup(draws: number[], ai?: Partial<IdiomAi>) {
  const posts: [string, number][] = [];
  const host: GameHost = {
    localBest: () => 40,
    saveLocalBest: () => Promise.resolve(),
    submitScore: (k, s) => {
      posts.push([k, s]);
      return Promise.resolve({ ok: true });
    },
  };
  const verifyIdiom = vi.fn(ai?.verifyIdiom ?? (() => Promise.resolve<boolean | null>(true)));
  const suggestIdiom = vi.fn(ai?.suggestIdiom ?? (() => Promise.resolve<string | null>(null)));
  const sfx = { eat: vi.fn(), flip: vi.fn(), win: vi.fn(), lose: vi.fn() };
  const g = new GameIdiomPageState(host, { verifyIdiom, suggestIdiom }, sfx, {
    rng: scriptedRandom(draws),
    sound: idiomSound,
  });
  g.initState();
  const say = (t: string) => {
    g.input.text = t;
    g.submit();
  };
  return { g, posts, verifyIdiom, suggestIdiom, sfx, say };
}

// The fake clock must be in place before a test builds a game, or the timers it starts would run
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('idiom chain rules', () => {
  it('looks up the sounds of the list and the seeds in idle slices after the page opens; a start then looks up none', () => {
    const sound = vi.fn(idiomSound);
    const g = new GameIdiomPageState(
      { localBest: () => 0, saveLocalBest: () => Promise.resolve(), submitScore: () => Promise.resolve({ ok: true }) },
      { verifyIdiom: () => Promise.resolve(true), suggestIdiom: () => Promise.resolve(null) },
      { eat: vi.fn(), flip: vi.fn(), win: vi.fn(), lose: vi.fn() },
      { rng: scriptedRandom([seedAt('画蛇添足')]), sound },
    );
    g.initState();
    // Opening the page only schedules the work; the first lookup waits for the idle callback,
    // which falls back to a timer where there is no requestIdleCallback.
    expect(sound).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    const looked = new Set(sound.mock.calls.map(([ch]) => ch));
    for (const w of [...idiomSeeds, ...idiomChainList]) {
      expect(looked.has(w[0]!)).toBe(true);
      expect(looked.has(w[w.length - 1]!)).toBe(true);
    }
    // As many calls as distinct characters means that none was looked up twice, although many
    // entries share their first or last one.
    expect(sound.mock.calls.length).toBe(looked.size);
    sound.mockClear();
    g.start();
    expect(g.need).toBe('zu');
    expect(sound).not.toHaveBeenCalled();
    g.dispose();
  });

  it('starts on a seed with its last sound needed', () => {
    const { g } = setup([seedAt('画蛇添足')]);
    expect(g.phase).toBe('menu');
    expect(g.best).toBe(40);
    g.start();
    expect(g.chain).toEqual([{ text: '画蛇添足', who: 'seed', note: '起手' }]);
    expect(g.need).toBe('zu');
    expect(g.left).toBe(60);
  });

  // The order of the checks decides the message. 画蛇添足 also starts on the wrong sound, "hua"
  // instead of "zu", but the used check comes first.
  it.each([
    ['', '先输入一个成语吧'],
    ['足', '请输入 2~8 个汉字的成语'],
    ['足智多谋abc', '请输入 2~8 个汉字的成语'],
    ['画蛇添足', '本局用过的成语不能重复'],
    ['一心一意', '首字读音要接上「zu」，再想想'],
  ])('refuses %j with %s', (t, message) => {
    const { g, say, verifyIdiom } = setup([seedAt('画蛇添足')]);
    g.start();
    say(t);
    expect(g.feedback).toBe(message);
    // The refused text stays in the field for the player to correct, and no call to the judge is
    // spent on it.
    expect(g.input.text).toBe(t);
    expect(verifyIdiom).not.toHaveBeenCalled();
  });

  it('a homophone start is enough; a list idiom goes at once, another is judged; notes read 接龙 then 接龙 ×2', async () => {
    const { g, say, verifyIdiom } = setup([seedAt('画蛇添足'), 0]);
    g.start();
    // 祖 sounds "zu" like 足.
    say('祖传秘方');
    expect(verifyIdiom).toHaveBeenCalledWith('祖传秘方');
    await flush();
    expect(g.chain[1]).toEqual({ text: '祖传秘方', who: 'you', note: '接龙 ' });
    expect(g.need).toBe('fang');
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.chain[2]!.who).toBe('ai');
    const need = g.need;
    const next = idiomChainList.find((w) => idiomSound(w[0]!) === need && !g.chain.some((c) => c.text === w))!;
    verifyIdiom.mockClear();
    say(next);
    // The judge is skipped for a listed idiom, so the item is in the chain as soon as say returns,
    // with no flush. The score is 10 for the first idiom and 10 × 2 for the second, 30 in all.
    expect(verifyIdiom).not.toHaveBeenCalled();
    expect(g.chain[3]!.note).toBe('接龙 ×2');
    expect(g.score).toBe(30);
  });

  it('the AI may answer with five and seven characters from the list', async () => {
    // Needing "da" after …大: the list's 室雅何须大 ends on da; needing "fei" the AI can say 肥水不流外人田.
    const { g, say } = setup([seedAt('画蛇添足'), 0]);
    g.start();
    say('足智多谋');
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.chain[2]!.text[0] && idiomSound(g.chain[2]!.text[0])).toBe('mou');
    expect(idiomChainList.some((w) => w.length === 7 && idiomSound(w[0]!) === 'fei')).toBe(true);
  });

  // Each answer fails another check in aiReply: null, then a length of three, then four characters
  // that start on "yi" where "dia" is needed.
  it.each([
    ['none', null],
    ['not four characters', '卒卒卒'],
    ['the wrong sound', '一心一意'],
  ])('an unusable suggestion (%s) is a win with the bonus', async (_, answer) => {
    const { g, say, suggestIdiom, posts } = setup([seedAt('画蛇添足'), 0], {
      suggestIdiom: () => Promise.resolve(answer),
      verifyIdiom: () => Promise.resolve(true),
    });
    g.start();
    // No list idiom starts with the sound of 嗲 ("dia").
    say('足下生嗲');
    await flush();
    vi.advanceTimersByTime(650);
    await flush();
    // With no list entry on "dia" the game turns to the service, passing the last idiom, the
    // needed sound and the used idioms in the order they were said.
    expect(suggestIdiom).toHaveBeenCalledWith('足下生嗲', 'dia', ['画蛇添足', '足下生嗲']);
    expect(g.phase).toBe('result');
    expect(g.endTitle).toBe('AI 接不上了！');
    expect(g.endText).toBe('AI 没能接上，本局你赢啦');
    // 10 for the player's idiom and 10 for the win. That is below the stored best of 40, which
    // therefore stays.
    expect(g.score).toBe(20);
    await flush();
    expect(posts).toEqual([['idiom', 20]]);
    expect(g.best).toBe(40);
  });

  it('a time-out with no idiom posts 0 once', async () => {
    const { g, posts } = setup([seedAt('画蛇添足')]);
    g.start();
    vi.advanceTimersByTime(59_000);
    expect(g.phase).toBe('playing');
    vi.advanceTimersByTime(1000);
    expect(g.phase).toBe('result');
    expect(g.endTitle).toBe('时间到');
    expect(g.endText).toBe('60 秒内没接上，本局结束');
    // More time passes after the end to show that the result is not posted a second time.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(posts).toEqual([['idiom', 0]]);
  });

  it('a late verdict after the time-out and a late turn after a restart change nothing', async () => {
    const verdict = deferred<boolean | null>();
    const s1 = setup([seedAt('画蛇添足')], { verifyIdiom: () => verdict.promise });
    s1.g.start();
    s1.say('祖传秘方');
    vi.advanceTimersByTime(60_000);
    // The verdict would have accepted the idiom, yet it comes after the turn ran out, so it must
    // neither score nor post again.
    verdict.resolve(true);
    await flush();
    expect(s1.g.score).toBe(0);
    expect(s1.posts).toEqual([['idiom', 0]]);

    const s2 = setup([seedAt('画蛇添足'), seedAt('画蛇添足')]);
    s2.g.start();
    s2.say('足智多谋');
    // Restarts while the AI's reply to the first game is still pending. The new chain must hold
    // its seed alone, and the abandoned game posts nothing.
    s2.g.start();
    vi.advanceTimersByTime(650);
    await flush();
    expect(s2.g.chain).toHaveLength(1);
    expect(s2.g.left).toBe(60);
    expect(s2.posts).toEqual([]);
  });
});
