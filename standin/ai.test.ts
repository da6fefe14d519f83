// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { createApp, startStandin, type StandinHandle } from './server.ts';
import { call } from './test_util.ts';

/**
 * Must equal the route that mountAi registers, since the tests send to it both inside an app and
 * over a real socket.
 */
const path = '/api/paas/v4/chat/completions';
/**
 * Reads the same variable with the same fallback as aiKey() in the service. If only one of the two
 * fallbacks changes, the authorised requests here get 401. `||` makes an empty variable count as
 * unset.
 */
const key = process.env.STANDIN_AI_KEY || 'standin-test-key';

/**
 * The handler reads just model, messages and stream. The other members are sent along and have no
 * effect on the answer, so tests vary only the user text, the system text and the stream flag.
 */
function body(user: string, stream = false, system = '你是测试。'): Record<string, unknown> {
  return {
    model: 'glm-5.3-flash',
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
    thinking: { type: 'enabled' },
    reasoning_effort: 'low',
    temperature: 0.6,
    max_tokens: 1024,
    stream,
  };
}

/**
 * Checks the status before touching `choices`, so a refusal shows up as a wrong status and not as
 * a TypeError on an undefined member. An omitted system text reaches body() as undefined, which
 * brings in its default.
 */
async function ask(app: ReturnType<typeof createApp>, user: string, system?: string): Promise<string> {
  const r = await call(app, 'POST', path, {
    headers: { Authorization: `Bearer ${key}` },
    body: body(user, false, system),
  });
  expect(r.status).toBe(200);
  return r.json.choices[0].message.content as string;
}

describe('chat completions', () => {
  // The handler compares the whole header with `Bearer ` plus the key, so all three rows fail at
  // that one comparison. The undefined row sends no header at all, which the handler reads as an
  // empty string.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'Bearer not-the-key'],
    ['the key without the Bearer word', key],
  ])('refuses %s with 401 and an error message', async (_what, auth) => {
    const r = await call(createApp(), 'POST', path, {
      headers: auth ? { Authorization: auth } : {},
      body: body('你好'),
    });
    expect(r.status).toBe(401);
    expect(typeof r.json.error.message).toBe('string');
  });

  it('refuses another model', async () => {
    // The key is right, so the request gets past the 401 check and reaches the model check.
    // `model` has to come after the spread, or body() would overwrite it with the accepted name.
    const r = await call(createApp(), 'POST', path, {
      headers: { Authorization: `Bearer ${key}` },
      body: { ...body('你好'), model: 'gpt' },
    });
    expect(r.status).toBe(400);
    expect(r.json.error.message).toBeTruthy();
  });

  it('answers the same request the same way', async () => {
    const app = createApp();
    // Two separate apps are asked, so the equality shows that nothing remembered by one app goes
    // into the answer. The text hits no chat keyword and therefore goes through the hashed
    // fallback.
    expect(await ask(app, '随便聊聊')).toBe(await ask(createApp(), '随便聊聊'));
  });

  it('writes a complete zodiac reading as one JSON object', async () => {
    // 「星座：」 together with 「JSON」 selects the zodiac branch. It hashes the date line and the sign
    // name up to the bracket, here 2025年3月8日 and 白羊座; the remaining lines don't influence the
    // result.
    const prompt = [
      '日期：2025年3月8日',
      '星座：白羊座（火象星座，3.21 - 4.19）',
      '请生成这个星座当天的专属运势。要求：',
      '1. 全部原创，具体、有画面感，语气温柔但不鸡汤；',
      '2. 不要提 AI、模型或提示词，不要 Markdown、标题、分点；',
      '3. 只输出一个 JSON 对象，不要代码块和解释，字段固定为：',
      '{"score":0到100的整数,"tag":"4到8个汉字的关键词"}',
      '整体分数、四项指数和今日短评的情绪要一致。',
    ].join('\n');
    const j = JSON.parse(
      await ask(createApp(), prompt, '你是温柔、审美在线的中文星座编辑，擅长写短小、具体的每日运势。只输出严格 JSON。'),
    );
    for (const k of ['love', 'work', 'wealth', 'health', 'score']) {
      expect(Number.isInteger(j[k])).toBe(true);
      expect(j[k]).toBeGreaterThanOrEqual(0);
      expect(j[k]).toBeLessThanOrEqual(100);
    }
    for (const [k, max] of [
      ['tag', 10],
      ['text', 160],
      ['color', 6],
      ['number', 4],
      ['item', 8],
    ] as const) {
      expect(typeof j[k]).toBe('string');
      // Spreading counts code points, so a character outside the basic plane counts once where
      // `.length` would give two.
      expect([...j[k]].length).toBeGreaterThan(0);
      expect([...j[k]].length).toBeLessThanOrEqual(max);
    }
  });

  it('suggests a real line holding the key character, in the line｜poet｜title form, avoiding used lines', async () => {
    const app = createApp();
    // With nothing used yet the list between 「重复：」 and 「。只按」 is empty. It splits into one empty
    // string, which equals no verse and so excludes nothing.
    const first = await ask(
      app,
      '说出一句包含「月」的真实古诗词，不要与这些重复：。只按「诗句｜作者｜篇名」输出，不要解释。',
    );
    const parts = first.split('｜');
    expect(parts).toHaveLength(3);
    expect(parts[0]).toContain('月');
    // The answer wraps its verse in 「」. The bare verse is needed because the verify question below
    // adds its own pair.
    const line = parts[0]!.replace(/[「」]/g, '');
    const next = await ask(
      app,
      `说出一句包含「月」的真实古诗词，不要与这些重复：${line}。只按「诗句｜作者｜篇名」输出，不要解释。`,
    );
    expect(next.split('｜')[0]).not.toContain(line);
    expect(await ask(app, `「${line}」是不是一句真实存在的古诗词，而且包含「月」？只回复 是 或 否。`)).toBe('是');
    // This sentence has eight Han characters and contains 月, so it passes the length and key
    // checks and is refused only because no list holds it.
    expect(await ask(app, '「今天月亮很好看呀」是不是一句真实存在的古诗词，而且包含「月」？只回复 是 或 否。')).toBe(
      '否',
    );
  });

  it("judges the app's table lines real also without their commas, and offers only lines outside the table", async () => {
    const app = createApp();
    const verify = (line: string, key: string) =>
      ask(app, `「${line}」是不是一句真实存在的古诗词，而且包含「${key}」？只回复 是 或 否。`);
    const { poemLines } = await import('../src/data/poems.ts');
    // The `!` relies on the table holding at least one line with 雪. The 否 expected for 花 further
    // down also needs that first line to have no 花 in it.
    const row = poemLines.find((r) => r.line.includes('雪'))!;
    expect(await verify(row.line, '雪')).toBe('是');
    expect(await verify(row.line.replace(/，/g, ''), '雪')).toBe('是');
    expect(await verify(row.line, '花')).toBe('否');
    // Both sides are cut down to Han characters before comparing, so a different comma can't hide
    // a table line among the offers.
    const table = new Set(poemLines.map((r) => r.line.replace(/[^\u4e00-\u9fa5]/g, '')));
    const used: string[] = [];
    // Each round adds the verse just offered to the used list, so the next round must give
    // another. Two of the service's verses hold 雪, so the third answer is the apology without ｜,
    // which ends the loop.
    for (;;) {
      const answer = await ask(
        app,
        `说出一句包含「雪」的真实古诗词，不要与这些重复：${used.join('；')}。只按「诗句｜作者｜篇名」输出，不要解释。`,
      );
      if (!answer.includes('｜')) break;
      const line = answer.split('｜')[0]!.replace(/[「」]/g, '');
      expect(table.has(line.replace(/[^\u4e00-\u9fa5]/g, ''))).toBe(false);
      expect(line).toContain('雪');
      used.push(line);
      // Bounds the loop: if used verses were ignored, the same one would come back forever.
      expect(used.length).toBeLessThan(10);
    }
    expect(used.length).toBeGreaterThan(0);
  });

  it('chains an idiom whose first sound is the one asked for, and judges idioms', async () => {
    const app = createApp();
    const a = await ask(
      app,
      '上一个成语是「一心一意」，下一个成语首字读音必须是「yi」（同音，声调不限），四字，不能与这些重复：一心一意。只输出一个四字成语，不要标点、解释。',
    );
    // The reply ends in 。, so the idiom is picked out as a run of four Han characters.
    const idiom = /[\u4e00-\u9fa5]{4}/.exec(a)?.[0];
    expect(idiom).toBeDefined();
    expect(idiom).not.toBe('一心一意');
    // The sound is worked out here with pinyin-pro on the whole idiom, independently of the
    // service's own first-character rule. The array form gives one syllable per character.
    expect(pinyin(idiom!, { toneType: 'none', type: 'array' })[0]).toBe('yi');
    expect(await ask(app, '「画龙点睛」是不是一个真实存在的汉语成语？只回复一个字：是 或 否。')).toBe('是');
    expect(await ask(app, '「吃饭睡觉」是不是一个真实存在的汉语成语？只回复一个字：是 或 否。')).toBe('否');
    // No idiom sounds like 'zzz', so the reply is 唔，接不上。 Its longest Han run is three characters,
    // which keeps a search for four from taking it for an idiom.
    const none = await ask(
      app,
      '上一个成语是「」，下一个成语首字读音必须是「zzz」（同音，声调不限），四字，不能与这些重复：。只输出一个四字成语，不要标点、解释。',
    );
    expect(/[\u4e00-\u9fa5]{4}/.test(none)).toBe(false);
  });

  it('answers from a scripted reply when a test sets one', async () => {
    const app = createApp();
    // The match is looked for inside the last user message and comes before the built-in answers.
    // The spaces around the reply show that it is passed on untrimmed.
    await call(app, 'POST', '/__standin/ai', { body: { match: '暗号', reply: '  天王盖地虎  ' } });
    expect(await ask(app, '对暗号')).toBe('  天王盖地虎  ');
    await call(app, 'DELETE', '/__standin/ai');
    expect(await ask(app, '对暗号')).not.toContain('天王盖地虎');
  });
});

describe('streamed answers', () => {
  let h: StandinHandle;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the handle.
    h = await startStandin({ port: 0 });
  });
  afterAll(async () => {
    await h.close();
  });

  it('streams server-sent events whose content pieces add up to the one-shot answer, then [DONE]', async () => {
    const send = (stream: boolean): Promise<Response> =>
      fetch(`${h.url}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${key}`,
          Accept: 'text/event-stream',
        },
        body: JSON.stringify(body('你好呀', stream)),
      });
    const res = await send(true);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const raw = await res.text();
    // Every event ends with a blank line, so the split leaves an empty string at the end, which is
    // filtered out.
    const events = raw.split('\n\n').filter((e) => e !== '');
    expect(events.every((e) => e.startsWith('data: ') && !e.includes('\n'))).toBe(true);
    expect(events.at(-1)).toBe('data: [DONE]');
    // `[DONE]` is not JSON and is cut off before parsing; slice(6) removes the six characters of
    // `data: `.
    const chunks = events.slice(0, -1).map((e) => JSON.parse(e.slice(6)));
    // One opening and one closing chunk surround the content, so more than three chunks means at
    // least two content pieces.
    expect(chunks.length).toBeGreaterThan(3);
    const text = chunks.map((c) => c.choices[0].delta.content ?? '').join('');
    expect(chunks[0].choices[0].delta.content).toBeUndefined();
    expect(chunks.at(-1).choices[0].finish_reason).toBe('stop');
    const once = await (await send(false)).json();
    expect(text).toBe(once.choices[0].message.content);
  });
});
