/*
 * Checks how the daily reading is prompted, cached, generated and dropped when overtaken, and how
 * the chosen sign is stored and synced. Each test passes a plain host object to the functions and
 * then reads the fields they changed on it. Preferences live in an in-memory store, the AI call
 * goes to the replaceable mock `complete`, and the clock stands at 8 March 2025, which fixes the
 * day in the cache keys. The store and the mock are module variables renewed before each test, so
 * a test must seed or queue answers before it starts a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests, type PrefValue } from '../platform/prefs_store';
import { AiException, AiService } from '../services/ai';
import { Api, ApiException } from '../services/api';
import { ZodiacFortune, zodiacById } from '../services/models';
import { Prefs } from '../services/prefs';
import { refreshZodiacFortune, setZodiacSign, syncZodiac, zodiacPrompt, type ZodiacHost } from './zodiac';

/**
 * The listener counts on `h` itself, and `h` is what gets returned; a spread copy would leave
 * `notified` at 0 on the object the tests read.
 */
function host(sign: string | null = 'aries'): ZodiacHost & { notified: number } {
  const h = {
    zodiacSign: sign,
    zodiacFortune: null as ZodiacFortune | null,
    zodiacFortuneSign: null as string | null,
    zodiacPendingSign: null as string | null,
    zodiacGeneration: 0,
    zodiacLoading: false,
    zodiacError: null as string | null,
    gid: 'g1',
    notified: 0,
    notifyListeners() {
      h.notified++;
    },
  };
  return h;
}

const good = {
  score: 82,
  tag: '晴空万里',
  text: '今天适合把拖延很久的小事一件件做完。',
  love: 80,
  work: 70,
  wealth: 65,
  health: 90,
  color: '雾蓝',
  number: '7',
  item: '帆布包',
};
/**
 * The answer carries no date, which is why a freshly written cache entry is later expected to have
 * an empty one.
 */
const goodAnswer = JSON.stringify(good);
/**
 * The day part must match the clock set in beforeEach, where month index 2 means March.
 */
const key = 'tovra_zodiac_ai_aries_2025-03-08';

let store: MemoryPrefsStore;
let complete: ReturnType<typeof vi.fn<(prompt: string, system: string, max: number, t: number) => Promise<string>>>;

/**
 * Prefs is initialised again after the store is swapped, so a test can call this a second time to
 * replace the empty store from beforeEach with seeded values.
 */
async function openWith(values: Record<string, PrefValue>): Promise<void> {
  store = new MemoryPrefsStore(values);
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
}

beforeEach(async () => {
  // Only Date is faked: promises and the dynamic import of the AI client go on as usual, while the
  // day in prompts and keys stays put.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 8, 9, 0) });
  await openWith({});
  complete = vi.fn(async () => goodAnswer);
  vi.spyOn(Api, 'zodiacLock').mockResolvedValue({});
  // The spy looks up `complete` at call time and passes four arguments on, so tests can queue
  // answers and check the exact call. The fallbacks apply only when a caller omits the limits,
  // which the zodiac code does not.
  vi.spyOn(AiService, 'complete').mockImplementation((p, s, m, t) => complete(p, s, m ?? 1024, t ?? 0.6));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
});

describe('the prompt', () => {
  it('is the eight fixed lines for the sign and the local day', () => {
    const lines = zodiacPrompt(zodiacById('aries')!, new Date(2025, 2, 8)).split('\n');
    expect(lines).toHaveLength(8);
    expect(lines.slice(0, 3)).toEqual([
      '日期：2025年3月8日',
      '星座：白羊座（火象星座，3.21 - 4.19）',
      '请生成这个星座当天的专属运势。要求：',
    ]);
    // Index 6 is the JSON template: two header lines, the request and three numbered rules come
    // before it, and the closing line follows.
    expect(lines[6]).toBe(
      '{"score":0到100的整数,"tag":"4到8个汉字的关键词","text":"50到80个汉字的今日短评","love":0到100的整数,"work":0到100的整数,"wealth":0到100的整数,"health":0到100的整数,"color":"2到4个汉字的幸运色","number":"1到99的幸运数字","item":"2到6个汉字的幸运物"}',
    );
    expect(lines[7]).toBe('整体分数、四项指数和今日短评的情绪要一致。');
  });

  it('goes out with the editor line, 520 tokens and temperature 0.95', async () => {
    await refreshZodiacFortune(host());
    expect(complete).toHaveBeenCalledWith(
      zodiacPrompt(zodiacById('aries')!, new Date(2025, 2, 8)),
      '你是温柔、审美在线的中文星座编辑，擅长写短小、具体的每日运势。只输出严格 JSON。',
      520,
      0.95,
    );
  });
});

describe('refreshZodiacFortune', () => {
  it('shows a complete cached reading without asking; force asks and overwrites the cache', async () => {
    // The old tag differs from the one in `good`, so the tag alone shows whether a reading came
    // from the cache or from the AI.
    const cached = ZodiacFortune.fromJson({ ...good, tag: '旧的', date: '2025-03-08' });
    await openWith({ [key]: JSON.stringify(cached.toJson()) });
    const app = host();
    await refreshZodiacFortune(app);
    expect(complete).not.toHaveBeenCalled();
    expect(app.zodiacFortune?.tag).toBe('旧的');
    await refreshZodiacFortune(app, { force: true });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(app.zodiacFortune?.tag).toBe('晴空万里');
    // The seeded entry had a date and the AI answer has none, so the empty date confirms that the
    // entry was replaced.
    expect(JSON.parse(store.snapshot()[key] as string)).toMatchObject({ tag: '晴空万里', date: '' });
    expect([app.zodiacLoading, app.zodiacPendingSign, app.zodiacError]).toEqual([false, null, null]);
  });

  // Each row fails at a different step of the cache read: the completeness check, JSON.parse, and
  // the object check, since [1] parses but is an array. All of them count as a miss, not as an
  // error.
  it.each([
    ['missing its item', JSON.stringify({ ...good, item: '' })],
    ['unreadable', '{not json'],
    ['not an object', '[1]'],
  ])('regenerates a cached reading that is %s', async (_n, raw) => {
    await openWith({ [key]: raw });
    const app = host();
    await refreshZodiacFortune(app);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(app.zodiacFortune?.item).toBe('帆布包');
  });

  it('accepts prose around the object', async () => {
    // The reading is cut from the first "{" to the last "}", so the sentences on both sides never
    // reach JSON.parse.
    complete.mockResolvedValueOnce(`好的，这是今天的运势：\n${goodAnswer}\n希望你喜欢。`);
    const app = host();
    await refreshZodiacFortune(app);
    expect(app.zodiacFortune?.score).toBe(82);
  });

  // In '} 反了 {' the first "{" is at index 5 and the last "}" at index 0, so the end precedes the
  // start and the answer is rejected unparsed. '[]' has no braces at all, and the null index makes
  // an otherwise valid object unusable.
  it.each([
    ['no braces', ['没有 JSON', '还是没有'], '星语格式异常，请重试', 2],
    ['a bad first answer, then a good one', ['} 反了 {', goodAnswer], null, 2],
    ['an object without indices', [JSON.stringify({ ...good, love: null }), '[]'], '星语格式异常，请重试', 2],
  ])('tries twice at most (%s)', async (_n, answers, error, calls) => {
    // Once the queue is used up the mock returns the good answer again, so a third try would clear
    // the expected error as well as raise the call count.
    for (const a of answers) complete.mockResolvedValueOnce(a);
    const app = host();
    await refreshZodiacFortune(app);
    expect(complete).toHaveBeenCalledTimes(calls);
    expect(app.zodiacError).toBe(error);
    expect(app.zodiacLoading).toBe(false);
  });

  it('an AI failure ends at once with its message, without a second try', async () => {
    // The loop in generate does not catch a rejected call, so it leaves at once, and an
    // AiException has its own message shown instead of the general text.
    complete.mockRejectedValueOnce(new AiException('网络连接失败'));
    const app = host();
    await refreshZodiacFortune(app);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(app.zodiacError).toBe('网络连接失败');
    expect(app.zodiacFortune).toBeNull();
  });

  it('a failed cache write is reported as a failed generation', async () => {
    // The cache write sits in the same try block as the generation, and a plain Error is not an
    // AiException, so the general failure text is used.
    store.failWrites = new Error('保存失败：本地存储不可用');
    const app = host();
    await refreshZodiacFortune(app);
    expect(app.zodiacError).toBe('星语生成失败，请稍后再试');
    expect(app.zodiacLoading).toBe(false);
  });

  it('opening twice quickly starts one generation', async () => {
    const app = host();
    const a = refreshZodiacFortune(app);
    // The first call has already set the loading flag and pending sign before its first await, so
    // this one finds the same sign in progress and returns.
    const b = refreshZodiacFortune(app);
    await Promise.all([a, b]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(app.zodiacGeneration).toBe(1);
  });

  it('choosing taurus while aries is being written drops the aries result', async () => {
    let answerAries!: (s: string) => void;
    let answerTaurus!: (s: string) => void;
    // Each resolver is assigned only when its mocked call runs, so a test must see that call
    // happen before it answers.
    complete
      .mockImplementationOnce(() => new Promise((r) => (answerAries = r)))
      .mockImplementationOnce(() => new Promise((r) => (answerTaurus = r)));
    const app = host('aries');
    const aries = refreshZodiacFortune(app);
    expect(app.zodiacPendingSign).toBe('aries');
    const taurus = setZodiacSign(app, 'taurus');
    await taurus;
    // setZodiacSign waits for the stored sign but not for the new reading, so the second AI call
    // has to be polled for.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(2));
    expect(complete.mock.calls[1]![0]).toContain('星座：金牛座');
    answerAries(JSON.stringify({ ...good, tag: '白羊的' }));
    // Aries ran as generation 1 and taurus raised the counter to 2, so the late answer is neither
    // shown nor cached, and it leaves the loading flag and pending sign to taurus.
    await aries;
    expect(app.zodiacFortune).toBeNull();
    expect(app.zodiacLoading).toBe(true);
    expect(app.zodiacPendingSign).toBe('taurus');
    expect(store.snapshot()[key]).toBeUndefined();
    answerTaurus(goodAnswer);
    await vi.waitFor(() => expect(app.zodiacLoading).toBe(false));
    expect(app.zodiacFortuneSign).toBe('taurus');
    expect(store.snapshot()['tovra_zodiac_ai_taurus_2025-03-08']).toBeDefined();
  });

  it('writes an unknown stored sign as aries, cached under the stored id', async () => {
    // An id missing from the sign list falls back to the first sign for the prompt only; the cache
    // key keeps the id as stored.
    const app = host('ophiuchus');
    await refreshZodiacFortune(app);
    expect(complete.mock.calls[0]![0]).toContain('星座：白羊座');
    expect(store.snapshot()['tovra_zodiac_ai_ophiuchus_2025-03-08']).toBeDefined();
  });

  it('does nothing without a sign', async () => {
    const app = host(null);
    await refreshZodiacFortune(app);
    expect(complete).not.toHaveBeenCalled();
    expect(app.notified).toBe(0);
  });

  it('a raised generation (account deletion) drops the running outcome', async () => {
    let answer!: (s: string) => void;
    complete.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const app = host();
    const p = refreshZodiacFortune(app);
    // The run holds generation 1 and the host now has 2, so its result is discarded. It will not
    // reset the flags either, which is why they are cleared by hand here.
    app.zodiacGeneration += 1;
    app.zodiacLoading = false;
    app.zodiacPendingSign = null;
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    answer(goodAnswer);
    await p;
    expect(app.zodiacFortune).toBeNull();
    expect(store.snapshot()[key]).toBeUndefined();
  });
});

describe('the chosen sign and the service', () => {
  it('setZodiacSign stores, reports and forces a new reading; a failed report changes nothing', async () => {
    // A forced refresh skips the cache lookup, so this entry must not prevent the one expected AI
    // call.
    await openWith({ 'tovra_zodiac_ai_leo_2025-03-08': goodAnswer });
    const lock = vi.spyOn(Api, 'zodiacLock').mockRejectedValue(new ApiException('网络异常', 0));
    const app = host(null);
    await setZodiacSign(app, 'leo');
    expect(store.snapshot().tovra_zodiac_sign).toBe('leo');
    expect(lock).toHaveBeenCalledWith('leo', 'g1');
    await vi.waitFor(() => expect(app.zodiacLoading).toBe(false));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // A sign equal to the current one is still stored and announced but starts no reading; a missing
  // or empty sign returns before anything is written.
  it.each([
    ['the same sign', { sign: 'aries' }, 'aries', 0],
    ['another sign', { sign: 'leo' }, 'leo', 1],
    ['an empty answer', { sign: '' }, undefined, 0],
    ['no sign', {}, undefined, 0],
  ])('syncZodiac with %s', async (_n, reply, stored, generations) => {
    vi.spyOn(Api, 'zodiacGet').mockResolvedValue(reply);
    const app = host('aries');
    await syncZodiac(app);
    // The store starts empty although the host already has aries, so undefined here means that no
    // write took place.
    expect(store.snapshot().tovra_zodiac_sign).toBe(stored);
    if (stored === undefined) expect(app.notified).toBe(0);
    else expect(app.notified).toBeGreaterThan(0);
    await vi.waitFor(() => expect(app.zodiacLoading).toBe(false));
    expect(complete).toHaveBeenCalledTimes(generations);
  });

  it('syncZodiac ignores a failure', async () => {
    vi.spyOn(Api, 'zodiacGet').mockRejectedValue(new ApiException('服务器开小差了', 500));
    const app = host('aries');
    await expect(syncZodiac(app)).resolves.toBeUndefined();
    expect(app.zodiacSign).toBe('aries');
  });
});
