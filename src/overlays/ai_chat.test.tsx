/*
 * Exercises the chat sheet from outside: it opens the real sheet in the mounted navigator, types
 * and taps as a user would, and replaces the AI service with streams fed by hand. The mocked
 * streamChat records what was sent in calls and puts one fake stream in streams, so index 0 in
 * both belongs to a test's first request. The conversation is module state in ai_chat and outlives
 * a closed sheet, which is why beforeEach empties it. The last block checks recipeContext as plain
 * text without a sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AiException, AiService, type AiChatMessage } from '../services/ai';
import { CookIngredient, CookStep, Recipe } from '../services/models';
import { tovraNavigatorKey } from '../app_keys';
import { announceGapMs } from '../widgets/toast';
import { clearOverlays, mountApp, settle, tap } from './account_harness.test_util';
import {
  ChatMessage,
  chatHistory,
  clearChatForTests,
  driftedReply,
  recipeContext,
  requestWindow,
  showAiChat,
} from './ai_chat';
import { wholeText } from '../widgets/user_text.test_util';

/** A stream the test feeds by hand; `return()` ends it at once, as the real one does. */
function fakeStream() {
  // A string is a piece of the reply, an Error is thrown to the reader, and null ends the stream.
  const queue: (string | Error | null)[] = [];
  let wake: (() => void) | null = null;
  const state = { returned: 0 };
  const it: AsyncIterableIterator<string> = {
    async next() {
      // Waits in a loop, since a wake-up can come from push or from return(); the conditions are
      // tested again after each one.
      while (queue.length === 0 && state.returned === 0) await new Promise<void>((r) => (wake = r));
      if (state.returned > 0) return { done: true, value: undefined };
      const v = queue.shift();
      if (v === null || v === undefined) return { done: true, value: undefined };
      if (v instanceof Error) throw v;
      return { done: false, value: v };
    },
    // Counts the call and wakes a next() that is still waiting, which then reports the end.
    // Without the wake-up, the sheet's loop would hang on a stream that gets no more pieces.
    return() {
      state.returned++;
      wake?.();
      return Promise.resolve({ done: true, value: undefined });
    },
    [Symbol.asyncIterator]: () => it,
  };
  return {
    it,
    state,
    // Settling inside push lets the sheet read the piece and React render it, so a test can check
    // the screen right after awaiting push.
    push: async (v: string | Error | null) => {
      queue.push(v);
      wake?.();
      await settle();
    },
  };
}

let streams: ReturnType<typeof fakeStream>[];
let calls: { messages: AiChatMessage[]; extra: string | null }[];

beforeEach(() => {
  mountApp();
  // The history would otherwise carry entries from one test into the next and change both the
  // welcome view and the request window.
  clearChatForTests();
  streams = [];
  calls = [];
  vi.spyOn(AiService, 'available', 'get').mockReturnValue(true);
  vi.spyOn(AiService, 'streamChat').mockImplementation((messages, extra = null) => {
    // The array is copied so that the record shows the messages as they were at the time of the
    // call.
    calls.push({ messages: [...messages], extra });
    const s = fakeStream();
    streams.push(s);
    return s.it;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  clearOverlays();
  // mountApp throws when this key is empty after rendering; clearing it keeps the last test's
  // navigator from passing that check.
  tovraNavigatorKey.current = null;
});

async function open(recipe: Recipe | null = null): Promise<void> {
  await act(async () => {
    // The promise completes when the sheet closes, so awaiting it here would block the test; the
    // 300 ms wait below covers the opening instead.
    void showAiChat({ recipe });
  });
  await settle(300);
}

async function close(): Promise<void> {
  await act(async () => {
    // Pops the route directly, without the close button, so these tests depend on the sheet
    // noticing that its route has ended.
    tovraNavigatorKey.current?.pop();
  });
  await settle(300);
}

const input = () => screen.getByPlaceholderText<HTMLTextAreaElement>('和 Pibo 聊聊…');

async function typeAndSend(text: string): Promise<void> {
  fireEvent.change(input(), { target: { value: text } });
  await act(async () => tap(screen.getByRole('button', { name: '发送' })));
}

const texts = () => chatHistory().map((m) => [m.user ? 'user' : 'assistant', m.content, m.pending]);

describe('AI chat', () => {
  it('streams a reply into one bubble and keeps the conversation for the next opening', async () => {
    await open();
    expect(screen.getByText('今天想聊点什么？')).toBeInTheDocument();
    await act(async () => tap(screen.getByRole('button', { name: '安慰一下我' })));
    expect(calls[0]?.messages).toEqual([{ role: 'user', content: '安慰一下我' }]);
    expect(calls[0]?.extra).toBeNull();
    expect(screen.getByText('正在想想…')).toBeInTheDocument();
    await streams[0]!.push('抱抱');
    await streams[0]!.push('你。');
    expect(screen.getByText('抱抱你。')).toBeInTheDocument();
    // Read out only once it has ended, whole.
    const announced = () => document.querySelector('[data-announcement]')?.textContent ?? null;
    // Waits past the announcement gap, so the null below means that nothing was announced, not
    // that it was too early to look.
    await settle(announceGapMs + 20);
    expect(announced()).toBeNull();
    await streams[0]!.push(null);
    await settle(announceGapMs + 20);
    expect(announced()).toBe('抱抱你。');
    expect(texts()).toEqual([
      ['user', '安慰一下我', false],
      ['assistant', '抱抱你。', false],
    ]);
    await close();
    // Opened with a recipe this time: the header changes, but the reply from the plain chat is
    // still there because both share one history.
    await open(new Recipe({ name: '番茄炒蛋' }));
    expect(screen.getByText(wholeText('食谱助手 · 番茄炒蛋'))).toBeInTheDocument();
    expect(screen.getByTestId('chat-reply')).toHaveTextContent('抱抱你。');
    expect(screen.queryByText('今天想聊点什么？')).toBeNull();
  });

  it('sends the last 14 finished entries, the new message included', async () => {
    const h = chatHistory() as ChatMessage[];
    for (let i = 0; i < 20; i++) h.push(new ChatMessage(i % 2 === 0, `第${i}条`, false));
    await open();
    await typeAndSend('  新的  ');
    const sent = calls[0]!.messages;
    expect(sent).toHaveLength(14);
    // The 20 entries plus the new message make 21 finished ones, and the last 14 begin at index 7.
    // That index is odd, so the window opens with an assistant entry. The empty pending reply is
    // not counted.
    expect(sent[0]).toEqual({ role: 'assistant', content: '第7条' });
    expect(sent[13]).toEqual({ role: 'user', content: '新的' });
    expect(input().value).toBe('');
  });

  it('skips pending and empty entries in the window', () => {
    const w = requestWindow([
      new ChatMessage(true, 'a', false),
      new ChatMessage(false, '', true),
      new ChatMessage(false, '', false),
      new ChatMessage(false, 'b', false),
    ]);
    expect(w).toEqual([
      { role: 'user', content: 'a' },
      { role: 'assistant', content: 'b' },
    ]);
  });

  it('shows failures in the bubble and sends them back as the assistant', async () => {
    await open();
    await typeAndSend('一');
    await streams[0]!.push(new AiException('AI 响应超时，请重试'));
    expect(screen.getByText('AI 响应超时，请重试')).toBeInTheDocument();
    await typeAndSend('二');
    // An error that is not an AiException must not show its own message, so "boom" is replaced by
    // the general network text.
    await streams[1]!.push(new TypeError('boom'));
    expect(screen.getByText('网络有点不稳，稍后再试。')).toBeInTheDocument();
    await typeAndSend('三');
    // This stream ends without a single piece, which is the case where the bubble gets
    // driftedReply.
    await streams[2]!.push(null);
    expect(calls[2]!.messages).toEqual([
      { role: 'user', content: '一' },
      { role: 'assistant', content: 'AI 响应超时，请重试' },
      { role: 'user', content: '二' },
      { role: 'assistant', content: '网络有点不稳，稍后再试。' },
      { role: 'user', content: '三' },
    ]);
    expect(chatHistory().at(-1)?.content).toBe(driftedReply);
  });

  it('closing mid-stream ends the request at once and keeps the text so far', async () => {
    await open();
    await typeAndSend('讲个故事');
    await streams[0]!.push('从前');
    await close();
    expect(streams[0]!.state.returned).toBeGreaterThan(0);
    // A piece that arrives after closing must be dropped: the entry stays at the text it had when
    // the sheet left.
    await streams[0]!.push('有座山');
    expect(texts().at(-1)).toEqual(['assistant', '从前', false]);
  });

  it('a reply still without text when the sheet closes stops waiting', async () => {
    await open();
    await typeAndSend('在吗');
    await close();
    expect(streams[0]!.state.returned).toBeGreaterThan(0);
    // The entry must stop being pending, or the next opening would show a spinner for a request
    // that no longer exists.
    expect(texts().at(-1)).toEqual(['assistant', driftedReply, false]);
    await open();
    expect(screen.queryByText('正在想想…')).toBeNull();
    expect(screen.getByText(driftedReply)).toBeInTheDocument();
  });

  it('"新对话" does nothing while a reply streams, and clears afterwards', async () => {
    await open();
    await typeAndSend('你好');
    await act(async () => tap(screen.getByRole('button', { name: '新对话' })));
    // Both entries are still there: the user's message and the reply being streamed.
    expect(chatHistory()).toHaveLength(2);
    // A second send while the first runs is refused too.
    await typeAndSend('还有');
    expect(calls).toHaveLength(1);
    // A refused send returns before the field is cleared, so the typed text is kept for later.
    expect(input().value).toBe('还有');
    await streams[0]!.push('嗨');
    await streams[0]!.push(null);
    await act(async () => tap(screen.getByRole('button', { name: '新对话' })));
    expect(chatHistory()).toHaveLength(0);
    expect(screen.getByText('今天想聊点什么？')).toBeInTheDocument();
  });

  it.each<[string, { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }, boolean]>([
    ['Enter sends', {}, true],
    ['Shift+Enter breaks the line', { shiftKey: true }, false],
    ['Enter inside a composition only confirms it', { isComposing: true }, false],
    ['the input method key code only confirms it', { keyCode: 229 }, false],
  ])('%s', async (_name, key, sends) => {
    await open();
    fireEvent.change(input(), { target: { value: '拼音' } });
    await act(async () => {
      fireEvent.keyDown(input(), { key: 'Enter', ...key });
    });
    expect(calls.length).toBe(sends ? 1 : 0);
  });

  it('white space is not sent; an unconfigured AI only says so', async () => {
    await open();
    await typeAndSend('   ');
    expect(calls).toHaveLength(0);
    expect(input().value).toBe('   ');
    // Switched off after the sheet has opened, which works because send reads the getter on every
    // attempt.
    vi.spyOn(AiService, 'available', 'get').mockReturnValue(false);
    await typeAndSend('你好');
    expect(screen.getByRole('alert')).toHaveTextContent('AI 暂未配置');
    expect(chatHistory()).toHaveLength(0);
    expect(input().value).toBe('你好');
  });

  it('a recipe chat carries the recipe text and its own chips', async () => {
    await open(new Recipe({ name: '红烧肉', cuisine: '湘菜' }));
    expect(screen.getByText(wholeText('关于《红烧肉》，想聊点什么？'))).toBeInTheDocument();
    await act(async () => tap(screen.getByRole('button', { name: '帮我看下火候' })));
    expect(calls[0]!.extra).toBe(
      '当前用户正在食谱日记查看《红烧肉》。菜系：湘菜；请围绕这道菜回答，给具体可操作的建议；不确定就直说，不要编造。',
    );
  });
});

describe('recipeContext', () => {
  const tail = '请围绕这道菜回答，给具体可操作的建议；不确定就直说，不要编造。';
  // 89 characters, an emoji and one more make 91 code points but 92 UTF-16 units. A cut at 90 code
  // points keeps the emoji whole, where a cut by units would split it.
  const long = '慢'.repeat(89) + '🍅' + '火';
  it.each<[string, Partial<Recipe>, string]>([
    ['a bare recipe', { name: '白粥' }, `当前用户正在食谱日记查看《白粥》。${tail}`],
    [
      'every part',
      {
        name: '番茄炒蛋',
        cuisine: '家常',
        dishType: '热菜',
        servings: 2,
        prepMin: 5,
        cookMin: 10,
        ingredients: [new CookIngredient('番茄', '2 个'), new CookIngredient('盐', '', 'season')],
        steps: [new CookStep('  打蛋  '), new CookStep('   '), new CookStep('翻炒')],
        note: ' 少放糖 ',
      },
      '当前用户正在食谱日记查看《番茄炒蛋》。菜系：家常；类型：热菜；分量：2 人；用时：15 分钟；食材：番茄 2 个、盐；步骤：1. 打蛋；2. 翻炒；小记： 少放糖 ；' +
        tail,
    ],
    ['only cooking time', { name: '蒸蛋', cookMin: 1 }, `当前用户正在食谱日记查看《蒸蛋》。用时：1 分钟；${tail}`],
    [
      'a step cut at 90 characters',
      { name: '炖汤', steps: [new CookStep(long)] },
      `当前用户正在食谱日记查看《炖汤》。步骤：1. ${'慢'.repeat(89)}🍅…；${tail}`,
    ],
    [
      'a step of exactly 90 characters stays whole',
      { name: '炖汤', steps: [new CookStep('慢'.repeat(90))] },
      `当前用户正在食谱日记查看《炖汤》。步骤：1. ${'慢'.repeat(90)}；${tail}`,
    ],
  ])('%s', (_name, init, want) => {
    // In the row with every part, 5 and 10 minutes are added to 15, the blank step takes no
    // number, salt without an amount appears as its name alone, and the note keeps its outer
    // spaces.
    expect(recipeContext(new Recipe(init))).toBe(want);
  });

  it('takes the first 12 steps only and the first 30 ingredients', () => {
    // Steps 0, 3, 6, 9 and 12 are blank. The first 12 are taken before blanks are dropped, so 8
    // remain and are numbered 1 to 8 without gaps.
    const steps = Array.from({ length: 13 }, (_, i) => new CookStep(i % 3 === 0 ? '' : `s${i}`));
    const ingredients = Array.from({ length: 31 }, (_, i) => new CookIngredient(`i${i}`));
    const t = recipeContext(new Recipe({ name: 'x', steps, ingredients }));
    expect(t).toContain('步骤：1. s1；2. s2；3. s4；4. s5；5. s7；6. s8；7. s10；8. s11；请');
    expect(t).toContain('i29；');
    expect(t).not.toContain('i30');
  });
});
