// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFetchForTests } from '../platform/http';
import { setConfigForTests } from './config';
import { AiService } from './ai';
import { readIdiomSuggestion, readPoemSuggestion, readVerdict } from './ai_games';

/**
 * Request bodies seen by the fake fetch in call order, parsed back to objects. Emptied before each
 * test, so the table below can demand exactly one request per call.
 */
let bodies: Record<string, unknown>[] = [];
/**
 * Text that the fake reply carries as the model's message. The closure reads it when a request is
 * made, so a test sets it just before the call. It is not reset between tests.
 */
let answer = '';

beforeEach(() => {
  bodies = [];
  setConfigForTests({ aiKey: 'k'.repeat(49), aiBase: '' });
  setFetchForTests(async (_url, init) => {
    // The body reaches fetch as encoded bytes rather than a string, so it has to be decoded before
    // it can be parsed.
    bodies.push(JSON.parse(new TextDecoder().decode(init?.body as Uint8Array)));
    return new Response(JSON.stringify({ choices: [{ message: { content: answer } }] }));
  });
});

afterEach(() => {
  setFetchForTests(null);
  setConfigForTests(null);
});

/**
 * 35 entries, 句0 to 句34, which is five more than the prompt builder keeps; the expected prompt
 * must stop at 句29.
 */
const many = Array.from({ length: 35 }, (_, i) => '句' + String(i));

describe('the calls sent', () => {
  it.each([
    {
      name: 'suggestPoem with more than 30 used lines',
      call: () => AiService.suggestPoem('月', many),
      prompt:
        '说出一句包含「月」的真实古诗词，不要与这些重复：' +
        many.slice(0, 30).join('；') +
        '。只按「诗句｜作者｜篇名」输出，不要解释。',
      system: '你是中国古诗词行家，只输出一行结果。',
      maxTokens: 280,
      temperature: 0.8,
    },
    {
      name: 'suggestPoem with nothing used',
      // An empty list joins to empty text, so the sentence keeps its colon with the full stop
      // right behind it.
      call: () => AiService.suggestPoem('月', []),
      prompt: '说出一句包含「月」的真实古诗词，不要与这些重复：。只按「诗句｜作者｜篇名」输出，不要解释。',
      system: '你是中国古诗词行家，只输出一行结果。',
      maxTokens: 280,
      temperature: 0.8,
    },
    {
      name: 'verifyPoem',
      call: () => AiService.verifyPoem('床前明月光', '月'),
      prompt: '「床前明月光」是不是一句真实存在的古诗词，而且包含「月」？只回复 是 或 否。',
      system: '你是严格的中国古诗词编辑，只做真伪判断。',
      maxTokens: 220,
      temperature: 0.1,
    },
    {
      name: 'suggestIdiom',
      // Used idioms are joined with 、 while used poem lines are joined with ；, so the two prompts
      // can't share one expected separator.
      call: () => AiService.suggestIdiom('一马当先', 'xian', ['一马当先', '先发制人']),
      prompt:
        '上一个成语是「一马当先」，下一个成语首字读音必须是「xian」（同音，声调不限），四字，不能与这些重复：一马当先、先发制人。只输出一个四字成语，不要标点、解释。',
      system: '你是中文成语接龙高手，只输出一个四字成语。',
      maxTokens: 260,
      temperature: 0.7,
    },
    {
      name: 'suggestIdiom at the start of a chain',
      call: () => AiService.suggestIdiom('', 'yi', []),
      prompt:
        '上一个成语是「」，下一个成语首字读音必须是「yi」（同音，声调不限），四字，不能与这些重复：。只输出一个四字成语，不要标点、解释。',
      system: '你是中文成语接龙高手，只输出一个四字成语。',
      maxTokens: 260,
      temperature: 0.7,
    },
    {
      name: 'verifyIdiom',
      call: () => AiService.verifyIdiom('画蛇添足'),
      prompt: '「画蛇添足」是不是一个真实存在的汉语成语？只回复一个字：是 或 否。',
      system: '你是严格的中文成语词典，只做真伪判断。',
      maxTokens: 220,
      temperature: 0.1,
    },
  ])('$name', async ({ call, prompt, system, maxTokens, temperature }) => {
    await call();
    expect(bodies).toHaveLength(1);
    const body = bodies[0]!;
    // Compares the whole array: the system message must come first, the user prompt second, and
    // nothing may follow.
    expect(body['messages']).toEqual([
      { role: 'system', content: system },
      { role: 'user', content: prompt },
    ]);
    expect(body['max_tokens']).toBe(maxTokens);
    expect(body['temperature']).toBe(temperature);
  });

  it('answers are read strictly and every failure gives none', async () => {
    // The line break becomes a space and the corner brackets are stripped from the line, while
    // author and title are only trimmed.
    answer = '「床前明月光」\n｜ 李白 ｜ 静夜思 ';
    expect(await AiService.suggestPoem('月', [])).toEqual({ author: '李白', line: '床前明月光', title: '静夜思' });
    // The full-width colon ends the run after 答, so the first four Han characters in a row are
    // 画蛇添足.
    answer = '答：画蛇添足。';
    expect(await AiService.suggestIdiom('', 'hua', [])).toBe('画蛇添足');
    answer = '是';
    expect(await AiService.verifyIdiom('画蛇添足')).toBe(true);

    // Replaces the fake for the rest of this test only; beforeEach installs the recording one
    // again.
    setFetchForTests(async () => new Response('', { status: 500 }));
    expect(await AiService.suggestPoem('月', [])).toBeNull();
    expect(await AiService.verifyPoem('床前明月光', '月')).toBeNull();
    setConfigForTests({ aiKey: '' });
    expect(await AiService.suggestIdiom('', 'hua', [])).toBeNull();
    expect(await AiService.verifyIdiom('画蛇添足')).toBeNull();
  });
});

describe('readers', () => {
  it.each([
    [
      'corner brackets and a line break',
      '「床前明月光」\n|李白|静夜思',
      { author: '李白', line: '床前明月光', title: '静夜思' },
    ],
    [
      'numbering and punctuation around the line',
      '1. “海上生明月，天涯共此时。”｜ 张九龄 ｜望月怀远｜多余',
      {
        author: '张九龄',
        line: '海上生明月，天涯共此时',
        title: '望月怀远',
      },
    ],
    ['only two parts', '床前明月光｜李白', null],
    ['four characters after stripping', '「明月几时」｜苏轼｜水调歌头', null],
    ['four characters, one of them outside the BMP', '「月𠀀几时」｜某｜某', null],
    ['a line without the keyword', '白日依山尽｜王之涣｜登鹳雀楼', null],
    ['an empty answer', '', null],
  ])('poem: %s', (_, text, want) => {
    // The keyword is 月 in every row, which is why 白日依山尽 is refused although its five characters
    // meet the minimum length.
    expect(readPoemSuggestion(text, '月')).toEqual(want);
  });

  it.each([
    ['不是，这不是古诗', false],
    ['是的，不是假的', false],
    ['否', false],
    ['是', true],
    ['这是真的', true],
    ['不确定', null],
    ['', null],
  ])('verdict %j', (text, want) => {
    // 不是 contains 是, so the negative check has to run first: "是的，不是假的" gives false. "不确定" holds
    // neither 不是, 否 nor 是 and stays null.
    expect(readVerdict(text)).toBe(want);
  });

  it.each([
    ['答：先声夺人。', '先声夺人'],
    // The first run wins, also when it is the lead-in: the games check the sound themselves.
    ['下一个成语是：先声夺人。', '下一个成'],
    ['先声夺人', '先声夺人'],
    ['接：先声，夺人', null],
    ['一二三', null],
    ['OK 风和日丽啊', '风和日丽'],
  ])('idiom %j', (text, want) => {
    // Punctuation breaks a run: 接, 先声 and 夺人 are too short on their own, giving null. A longer run
    // is cut, so 风和日丽啊 gives its first four characters.
    expect(readIdiomSuggestion(text)).toBe(want);
  });
});
