// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PoemLine } from '../data/poems';
import type { PoemSuggestion } from '../services/ai_games';
import { scriptedRandom } from '../utils/random';
import type { GameHost } from './game_host';
import { feihuaKeyChars, feihuaMultiplier, GameFeihuaPageState, type FeihuaAi } from './gfeihua';

/**
 * The defaults suit the first two rows; the others name their own title.
 */
const row = (line: string, poet = '李白', title = '静夜思'): PoemLine => ({ line, poet, title });
// Four lines with 月 (one stored twice), one with 花.
const table: PoemLine[] = [
  row('床前明月光，疑是地上霜'),
  row('举头望明月，低头思故乡'),
  row('长安一片月，万户捣衣声', '李白', '子夜吴歌'),
  row('长安一片月，万户捣衣声', '李白', '子夜吴歌'),
  row('小时不识月，呼作白玉盘', '李白', '古朗月行'),
  row('花间一壶酒，独酌无相亲', '李白', '月下独酌'),
];
/**
 * The middle of slot i out of n, so that scaling by n and dropping the fraction gives i back, well
 * away from rounding at the edges. The default n is the number of key characters.
 */
const at = (i: number, n = 15) => (i + 0.5) / n;
/**
 * 月 has index 1, so this is 1.5 / 15 = 0.1.
 */
const MOON = at(feihuaKeyChars.indexOf('月'));

/**
 * Hands out the resolve function so a test can choose when an answer arrives. A Promise runs its
 * executor at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a game on recorded stubs. The draws are used in order: one for the opening key, one for
 * each AI line taken from the table, one for a key change that goes through. Unless overridden,
 * the judge accepts whatever it is asked and the AI service has no suggestion.
 */
function setup(draws: number[], ai?: Partial<FeihuaAi>) {
  const posts: [string, number][] = [];
  const saves: [string, number][] = [];
  const host: GameHost = {
    // A stored best of 30 lets tests tell a score that beats it from one that does not.
    localBest: () => 30,
    saveLocalBest: (k, s) => {
      saves.push([k, s]);
      return Promise.resolve();
    },
    submitScore: (k, s) => {
      posts.push([k, s]);
      return Promise.resolve({ ok: true });
    },
  };
  const verifyPoem = vi.fn(ai?.verifyPoem ?? (() => Promise.resolve<boolean | null>(true)));
  const suggestPoem = vi.fn(ai?.suggestPoem ?? (() => Promise.resolve<PoemSuggestion | null>(null)));
  const sfx = { eat: vi.fn(), flip: vi.fn(), win: vi.fn(), lose: vi.fn() };
  const toasts: string[] = [];
  const g = new GameFeihuaPageState(host, { verifyPoem, suggestPoem }, sfx, {
    rng: scriptedRandom(draws),
    table,
    toast: (m) => toasts.push(m),
  });
  g.initState();
  // Covers the synchronous part of a turn. A verdict needs a flush after it, and the AI's answer
  // needs the 650 ms delay and another flush.
  const say = (text: string) => {
    g.input.text = text;
    g.submit();
  };
  return { g, posts, saves, verifyPoem, suggestPoem, sfx, toasts, say };
}

/**
 * Fake timers do not run promise callbacks, so a few microtask rounds let chained awaits settle.
 * No timer moves here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('verse chain rules', () => {
  it('opens in the menu with the stored best and starts on a drawn key character', () => {
    const { g } = setup([MOON, 0]);
    expect(g.phase).toBe('menu');
    expect(g.best).toBe(30);
    g.start();
    expect(g.phase).toBe('playing');
    expect(g.keyChar).toBe('月');
    expect(g.left).toBe(120);
    expect(g.progress.value).toBe('令字 月');
  });

  // The cases pin the order of the checks. 明月几时 holds the key but has four characters, so length
  // speaks first; abc月亮好 passes length and key and fails on its letters; 31 times 月 is one over
  // the limit of 30. Two blanks count as an empty line, so spaces are gone before the checks.
  it.each([
    ['', '先想一句诗吧'],
    ['  ', '先想一句诗吧'],
    ['明月几时', '请至少写一句五个字的诗'],
    ['春眠不', '请至少写一句五个字的诗'],
    ['春眠不觉晓', '诗句里要有令字「月」'],
    ['abc月亮好', '请只输入中文诗句'],
    ['月'.repeat(31), '请只输入中文诗句'],
  ])('refuses %j with %s, keeping the field', (text, message) => {
    const { g, say, verifyPoem } = setup([MOON, 0]);
    g.start();
    say(text);
    expect(g.feedback).toBe(message);
    expect(g.input.text).toBe(text);
    expect(verifyPoem).not.toHaveBeenCalled();
    // The message clears itself after 2200 ms.
    vi.advanceTimersByTime(2200);
    expect(g.feedback).toBe('');
  });

  it('accepts a table line at once and judges the same line without its comma', async () => {
    const { g, say, verifyPoem } = setup([MOON, 0]);
    g.start();
    // An exact table line needs no verdict, so it counts before any promise has settled.
    say('床前明月光，疑是地上霜');
    expect(verifyPoem).not.toHaveBeenCalled();
    expect(g.count).toBe(1);
    expect(g.aiBusy).toBe(true);
    expect(g.input.text).toBe('');
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.chain.map((i) => i.who)).toEqual(['you', 'ai']);
    // The inner space goes as well as the outer ones. The joined text matches no table row, since
    // the row has a comma there, so the judge is asked about a verse the table holds.
    say(' 举头望明月 低头思故乡 ');
    expect(verifyPoem).toHaveBeenCalledWith('举头望明月低头思故乡', '月');
    expect(g.feedback).toBe('AI 判定中…');
    // No timer moves here, so the verdict is in while the AI's next turn is still waiting for its
    // delay.
    await flush();
    expect(g.feedback).toBe('AI 判定：「举头望明月低头思故乡」通过 ✓');
    expect(g.count).toBe(2);
  });

  it('refuses a line said before by either side, and a line of the key five times goes to the judge', async () => {
    const { g, say, verifyPoem } = setup([MOON, 0], { verifyPoem: () => Promise.resolve(false) });
    g.start();
    say('床前明月光，疑是地上霜');
    vi.advanceTimersByTime(650);
    await flush();
    // The AI's line is taken from the chain, which shows that used lines of both sides are barred.
    const aiLine = g.chain[1]!.line;
    say(aiLine);
    expect(g.feedback).toBe('这句已经说过了');
    // Five characters, all of them the key: it passes each local check, so the judge alone can
    // turn it down.
    say('月月月月月');
    expect(verifyPoem).toHaveBeenCalledWith('月月月月月', '月');
    await flush();
    expect(g.feedback).toBe('AI 判定：这不是含「月」的真实诗句');
    expect(g.count).toBe(1);
  });

  // Null means no verdict, which is kept apart from false: the player is asked for another line
  // and is not told that this one is wrong.
  it('says so when the judge gives no verdict', async () => {
    const { g, say } = setup([MOON, 0], { verifyPoem: () => Promise.resolve(null) });
    g.start();
    say('月出惊山鸟，时鸣春涧中');
    await flush();
    expect(g.feedback).toBe('AI 暂时判定不了，换一句试试');
  });

  // Each line earns 10 times the multiplier it reaches: 10, then 20, 20 and 40, which add up to
  // 10, 30, 50 and 90.
  it.each([
    [1, 10],
    [2, 30],
    [3, 50],
    [4, 90],
  ])('%d accepted lines score %d; a win adds one more line at the multiplier', async (n, want) => {
    const { g, say, posts, saves, sfx } = setup([MOON, 0]);
    g.start();
    for (let i = 0; i < n; i++) {
      // The numeral makes each line new. None is in the table, so the accepting judge decides, and
      // the table's own 月 lines are left to the AI.
      say(`月${'一二三四'[i]}好诗句子`);
      await flush();
      vi.advanceTimersByTime(650);
      await flush();
    }
    // The AI has run out of table lines by the fourth turn; its suggestion is none, so the player wins.
    if (g.phase === 'playing') {
      expect(g.score).toBe(want);
      return;
    }
    expect(g.won).toBe(true);
    expect(g.score).toBe(want + 10 * feihuaMultiplier(n));
    await flush();
    expect(posts).toEqual([['feihua', g.score]]);
    expect(saves).toEqual([['feihua', g.score]]);
    expect(sfx.win).toHaveBeenCalledTimes(1);
  });

  // The multiplier steps up on the second, fourth and sixth line and holds in between.
  it('multiplier 1, 2, 2, 4, 4, 6', () => {
    expect([1, 2, 3, 4, 5, 6].map(feihuaMultiplier)).toEqual([1, 2, 2, 4, 4, 6]);
  });

  it('three lines and the AI giving up score 70; the result says so', async () => {
    // A 花 game: the table has one 花 line, so the AI's second turn asks the service.
    const flower = at(feihuaKeyChars.indexOf('花'));
    const { g, say, suggestPoem, posts } = setup([flower, 0]);
    g.start();
    // This uses up the table's one 花 line, so the AI's first turn already has to ask the service.
    say('花间一壶酒，独酌无相亲');
    vi.advanceTimersByTime(650);
    await flush();
    expect(suggestPoem).toHaveBeenCalledWith('花', ['花间一壶酒，独酌无相亲']);
    expect(g.phase).toBe('result');
    // One line at multiplier 1 gives 10, and the win adds another 10 at the same multiplier.
    expect(g.score).toBe(20);
    let calls = 0;
    const s2 = setup([flower, 0], {
      suggestPoem: () =>
        Promise.resolve(
          ++calls === 1
            ? { author: '杜甫', line: '感时花溅泪，恨别鸟惊心', title: '春望' }
            : { author: '杜甫', line: '感时花溅泪，恨别鸟惊心', title: '春望' },
        ),
    });
    // One full round. The first flush brings the verdict, since the AI's delay starts only once
    // the line is accepted; the second brings the service's answer.
    const turn = async (line: string) => {
      s2.say(line);
      await flush();
      vi.advanceTimersByTime(650);
      await flush();
    };
    s2.g.start();
    await turn('落红不是无情物，化作春泥更护花');
    // The first answer still comes from the table, so its source is built from the row's poet and
    // title.
    expect(s2.g.chain[1]!.source).toBe('李白《月下独酌》');
    await turn('花自飘零水自流，一种相思，两处闲愁');
    expect(s2.g.chain[3]).toEqual({ line: '感时花溅泪，恨别鸟惊心', source: '杜甫《春望》', who: 'ai' });
    // This line has no 花. It is refused before the judge and leaves the count as it was.
    s2.say('月落乌啼霜满天，江枫渔火对愁眠');
    expect(s2.g.feedback).toBe('诗句里要有令字「花」');
    // The second answer repeats a used line: the AI has failed.
    await turn('花径不曾缘客扫，蓬门今始为君开');
    expect(s2.g.phase).toBe('result');
    expect(s2.g.count).toBe(3);
    // Three lines give 10 + 20 + 20 = 50, and the win adds 10 times the multiplier for three
    // lines, 20.
    expect(s2.g.score).toBe(70);
    expect(s2.g.endTitle).toBe('AI 对不出了！');
    expect(s2.g.endText).toBe('AI 没能对出含「花」的诗句，本局你赢啦');
    // Three lines of the player and two of the AI; the repeated suggestion is not added.
    expect(s2.g.chain).toHaveLength(5);
    expect(s2.g.best).toBe(70);
    await flush();
    expect(posts).toEqual([['feihua', 20]]);
    expect(s2.posts).toEqual([['feihua', 70]]);
  });

  it.each([
    ['杜甫', '春望', '杜甫《春望》'],
    ['', '春望', '《春望》'],
    ['杜甫', '', '杜甫'],
    ['', '', 'AI 对诗'],
  ])('a suggestion by %j titled %j shows %s', async (author, title, source) => {
    // at(0) draws 花, and the player then says the table's single 花 line, which forces the service
    // to answer.
    const { g, say } = setup([at(0), 0], {
      suggestPoem: () => Promise.resolve({ author, line: '感时花溅泪，恨别鸟惊心', title }),
    });
    g.start();
    say('花间一壶酒，独酌无相亲');
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.chain[1]).toEqual({ line: '感时花溅泪，恨别鸟惊心', source, who: 'ai' });
    expect(g.left).toBe(120);
    expect(g.aiBusy).toBe(false);
  });

  // The three cases end alike: a suggestion is held to the key and to the used lines, and one that
  // fails counts as no answer.
  it.each([
    ['a line without the key', { author: '李白', line: '春眠不觉晓，处处闻啼鸟', title: '春晓' }],
    ['a used line', { author: '李白', line: '花间一壶酒，独酌无相亲', title: '月下独酌' }],
    ['none', null],
  ])('an unusable suggestion (%s) is a win', async (_, answer) => {
    const { g, say } = setup([at(0), 0], { suggestPoem: () => Promise.resolve(answer) });
    g.start();
    say('花间一壶酒，独酌无相亲');
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.phase).toBe('result');
    expect(g.won).toBe(true);
  });

  it('a time-out with no line scores 0, saved and posted once; the 120th tick ends it', async () => {
    const { g, posts, saves, sfx } = setup([MOON, 0]);
    g.start();
    // 119 ticks leave one second on the clock with the game still on; the next tick ends it.
    vi.advanceTimersByTime(119_000);
    expect(g.left).toBe(1);
    expect(g.phase).toBe('playing');
    vi.advanceTimersByTime(1000);
    expect(g.phase).toBe('result');
    expect(g.endTitle).toBe('时间到');
    expect(g.endText).toBe('120 秒内没接上，本局结束');
    expect(g.progress.value).toBe('');
    // Ten more seconds would show a timer left running as a second post or save.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(posts).toEqual([['feihua', 0]]);
    expect(saves).toEqual([['feihua', 0]]);
    expect(sfx.lose).toHaveBeenCalledTimes(1);
    // The 0 goes to the host, but the best shown stays at the higher stored value.
    expect(g.best).toBe(30);
  });

  it('the clock stands while the page is covered', () => {
    const { g } = setup([MOON, 0]);
    g.start();
    g.shown = false;
    // Far more than a turn passes while covered. Afterwards three seconds take exactly three off
    // the clock, so the hidden time is not made up.
    vi.advanceTimersByTime(200_000);
    expect(g.phase).toBe('playing');
    g.shown = true;
    vi.advanceTimersByTime(3000);
    expect(g.left).toBe(117);
  });

  it('changes the key character only from two lines on, always to another one, with the clock back to 120', async () => {
    // Draws: the start's key, the AI's picks, then the change lands on the key itself and moves on to the next.
    const moonIdx = feihuaKeyChars.indexOf('月');
    const { g, say, toasts } = setup([MOON, 0, 0, MOON]);
    g.start();
    say('床前明月光，疑是地上霜');
    vi.advanceTimersByTime(650);
    await flush();
    // With one accepted line the change is ignored: the key stays and no draw is used, which
    // leaves the last scripted draw for the later call.
    g.changeChar();
    expect(g.keyChar).toBe('月');
    say('小时不识月，呼作白玉盘');
    vi.advanceTimersByTime(650);
    await flush();
    vi.advanceTimersByTime(30_000);
    expect(g.left).toBe(90);
    g.changeChar();
    // The draw gives index 1, the present key, so the change moves on to index 2, 风.
    expect(g.keyChar).toBe(feihuaKeyChars[moonIdx + 1]);
    expect(g.left).toBe(120);
    expect(g.progress.value).toBe('令字 ' + g.keyChar);
    expect(toasts).toEqual(['换令字：' + g.keyChar]);
    expect(g.count).toBe(2);
    // The change costs nothing: 10 + 20 from the two lines stay.
    expect(g.score).toBe(30);
  });

  it('after 夜 the change goes round to 花', async () => {
    const night = at(feihuaKeyChars.indexOf('夜'));
    // Two draws are enough, for the opening and the change. No table line holds 夜, so the AI's
    // turns go to the service without drawing.
    const { g, say } = setup([night, night], {
      suggestPoem: (_, used) =>
        Promise.resolve({ author: '', line: '夜' + '一二三'[used.length] + '夜夜夜夜', title: '' }),
    });
    g.start();
    for (const l of ['夜来风雨声，花落知多少', '随风潜入夜，润物细无声']) {
      say(l);
      await flush();
      vi.advanceTimersByTime(650);
      await flush();
    }
    expect(g.count).toBe(2);
    g.changeChar();
    // 夜 is last, at index 14, and (14 + 1) % 15 = 0 leads back to the first character.
    expect(g.keyChar).toBe('花');
  });

  it('offers a doubled row twice until it is said, and then neither copy', async () => {
    // Free 月 rows after the player's first line: 举头, 长安, 长安, 小时. Index 1 and 2 are the same line.
    for (const pick of [1, 2]) {
      // The second value picks among the four free rows. By the third draw a single row is left,
      // so any value would give it.
      const { g, say } = setup([MOON, at(pick, 4), at(0, 2)]);
      g.start();
      say('床前明月光，疑是地上霜');
      vi.advanceTimersByTime(650);
      await flush();
      expect(g.chain[1]!.line).toBe('长安一片月，万户捣衣声');
      say('举头望明月，低头思故乡');
      vi.advanceTimersByTime(650);
      await flush();
      // Only 小时 is left: the doubled line is gone with one saying.
      expect(g.chain[3]!.line).toBe('小时不识月，呼作白玉盘');
    }
  });
});

// In each of these a promise or delay finishes after its game has ended, restarted, closed or been
// covered.
describe('late AI steps', () => {
  it('a verdict arriving after the time-out changes nothing', async () => {
    const verdict = deferred<boolean | null>();
    const { g, say, posts } = setup([MOON, 0], { verifyPoem: () => verdict.promise });
    g.start();
    say('月出惊山鸟，时鸣春涧中');
    // The clock keeps running while the judge is thinking, so the game can end with the verdict
    // still open.
    vi.advanceTimersByTime(120_000);
    expect(g.phase).toBe('result');
    verdict.resolve(true);
    await flush();
    expect(g.score).toBe(0);
    expect(g.count).toBe(0);
    expect(g.chain).toHaveLength(0);
    expect(posts).toEqual([['feihua', 0]]);
  });

  it('a verdict for a restarted game is dropped, and the new game can judge at once', async () => {
    const verdicts = [deferred<boolean | null>(), deferred<boolean | null>()];
    let n = 0;
    const { g, say, posts } = setup([MOON, MOON], { verifyPoem: () => verdicts[n++]!.promise });
    g.start();
    say('月出惊山鸟，时鸣春涧中');
    // The restart comes while the first verdict is pending. The same line must then be sayable
    // again, so neither the used lines nor the waiting state may carry over.
    g.start();
    expect(g.feedback).toBe('');
    say('月出惊山鸟，时鸣春涧中');
    verdicts[0]!.resolve(true);
    await flush();
    expect(g.count).toBe(0);
    verdicts[1]!.resolve(true);
    await flush();
    expect(g.count).toBe(1);
    // Neither game has reached its end, and abandoning one by a restart posts no score.
    expect(posts).toEqual([]);
  });

  it('the delayed AI turn of a restarted game does not play into the next one', async () => {
    const { g, say } = setup([MOON, 0, MOON, 0]);
    g.start();
    say('床前明月光，疑是地上霜');
    g.start();
    // The first game's delay would come due here, inside the second game.
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.chain).toHaveLength(0);
    expect(g.aiBusy).toBe(false);
    expect(g.left).toBe(120);
  });

  it('a suggestion arriving after the page closed changes nothing', async () => {
    const answer = deferred<PoemSuggestion | null>();
    const { g, say, posts, sfx } = setup([at(0), 0], { suggestPoem: () => answer.promise });
    g.start();
    say('花间一壶酒，独酌无相亲');
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.feedback).toBe('AI 兜底中…');
    g.dispose();
    // On an open page this null would be a win, with its sound and a post, which is why both are
    // checked.
    answer.resolve(null);
    await flush();
    expect(posts).toEqual([]);
    expect(sfx.win).not.toHaveBeenCalled();
  });

  it('the AI turn that came due on a covered page runs when the page is shown again', async () => {
    const { g, say } = setup([MOON, 0]);
    g.start();
    say('床前明月光，疑是地上霜');
    g.shown = false;
    vi.advanceTimersByTime(650);
    await flush();
    expect(g.chain).toHaveLength(1);
    // Showing the page releases the held turn at once; no further timer is advanced.
    g.shown = true;
    await flush();
    expect(g.chain).toHaveLength(2);
    expect(g.aiBusy).toBe(false);
  });
});
