import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../services/api';
import { Post, User } from '../services/models';
import { Notifications } from '../services/notifications';
import {
  bumpPollGeneration,
  pollOnce,
  postNoticeText,
  startNotifyPolling,
  stopNotifyPolling,
  type PollHost,
} from './poll';

function host(): PollHost & { notified: number; user: User | null; notificationsEnabled: boolean } {
  const h = {
    user: new User('阿青') as User | null,
    unread: 0,
    notificationsEnabled: true,
    notifyTimer: null as ReturnType<typeof setInterval> | null,
    lastPostTs: null as number | null,
    postsSeeded: false,
    notified: 0,
    notifyListeners() {
      h.notified++;
    },
  };
  return h;
}

function post(o: { ts: number; mine?: boolean; nick?: string; text?: string; imgs?: string[]; voice?: string }): Post {
  return Post.fromJson({
    id: String(o.ts),
    nick: o.nick ?? '小鹿',
    text: o.text ?? '',
    imgs: o.imgs ?? [],
    voice: o.voice ?? null,
    mine: o.mine ?? false,
    ts: o.ts,
  });
}

let unreadReplies: unknown[];
let postReplies: Post[][];
let shown: string[];

beforeEach(() => {
  vi.useFakeTimers();
  unreadReplies = [];
  postReplies = [];
  shown = [];
  vi.spyOn(Api, 'notifications').mockImplementation(async () => ({ unread: unreadReplies.shift() ?? 0 }));
  vi.spyOn(Api, 'posts').mockImplementation(async () => postReplies.shift() ?? []);
  vi.spyOn(Notifications, 'show').mockImplementation(async (body: string) => {
    shown.push(body);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the unread count', () => {
  it('announces a rise only: 0→3 shows, 3→1 updates quietly, 1→1 changes nothing', async () => {
    const app = host();
    unreadReplies = [3, 1, '1'];
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unread).toBe(3);
    expect(shown).toEqual(['你有 3 条新消息']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.unread).toBe(1);
    const notifiedAt1 = app.notified;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.notified).toBe(notifiedAt1);
    expect(shown).toEqual(['你有 3 条新消息']);
    stopNotifyPolling(app);
  });

  it('with the switch off the badge still updates but nothing is shown', async () => {
    const app = host();
    app.notificationsEnabled = false;
    unreadReplies = [5];
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unread).toBe(5);
    expect(shown).toEqual([]);
    stopNotifyPolling(app);
  });

  it.each([[null], ['x'], [undefined]])('reads %s as 0', async (v) => {
    const probe = host();
    probe.unread = 2;
    unreadReplies = [v];
    await pollOnce(probe);
    expect(probe.unread).toBe(0);
  });
});

describe('the timer', () => {
  it('fetches at once, ticks every 60 s, and a restart leaves only one timer', async () => {
    const app = host();
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(Api.notifications).toHaveBeenCalledTimes(1);
    expect(Api.posts).toHaveBeenCalledTimes(1);
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(Api.notifications).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(Api.notifications).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(Api.notifications).toHaveBeenCalledTimes(3);
    stopNotifyPolling(app);
    expect(app.notifyTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(Api.notifications).toHaveBeenCalledTimes(3);
  });
});

describe('new posts', () => {
  it('announces nothing that was there when the poll started, then only the newest post by others', async () => {
    const app = host();
    const now = 1_741_400_000_000;
    postReplies = [
      [post({ ts: now - 60_000, text: '旧的' })],
      [
        post({ ts: now - 9000, nick: '甲', text: '九秒' }),
        post({ ts: now - 5000, nick: '乙', text: '五秒' }),
        post({ ts: now - 60_000 }),
      ],
    ];
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.lastPostTs).toBe(now - 60_000);
    expect(app.postsSeeded).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['乙：五秒']);
    expect(app.lastPostTs).toBe(now - 5000);
    stopNotifyPolling(app);
  });

  it('never announces an own post but moves the newest time past it', async () => {
    const app = host();
    postReplies = [
      [],
      [post({ ts: 500, mine: true, text: '我的' })],
      [post({ ts: 500, mine: true }), post({ ts: 400, text: '更早' })],
    ];
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.lastPostTs).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.lastPostTs).toBe(500);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([]);
    stopNotifyPolling(app);
  });

  it('retries a failed seed on the next tick instead of announcing', async () => {
    const app = host();
    vi.mocked(Api.posts).mockRejectedValueOnce(new Error('offline'));
    postReplies = [[post({ ts: 900, text: '早就有了' })]];
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.postsSeeded).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.postsSeeded).toBe(true);
    expect(app.lastPostTs).toBe(900);
    expect(shown).toEqual([]);
    stopNotifyPolling(app);
  });

  it.each([
    ['folds white space', { text: '  你好\n\n世界  ' }, '小鹿：你好 世界'],
    ['pictures without text', { imgs: ['a', 'b'] }, '小鹿 发布了新图片'],
    ['a voice clip without text', { voice: '/v.m4a' }, '小鹿 发布了语音动态'],
    ['nothing at all', {}, '小鹿 发布了新动态'],
    ['100 characters', { text: 'a'.repeat(100) }, `小鹿：${'a'.repeat(72)}…`],
    ['exactly 72 characters', { text: 'b'.repeat(72) }, `小鹿：${'b'.repeat(72)}`],
    ['a cut inside an emoji drops its first half', { text: `${'c'.repeat(71)}😀😀` }, `小鹿：${'c'.repeat(71)}…`],
  ])('words the notice (%s)', (_n, o, want) => {
    expect(postNoticeText(post({ ts: 1, ...o }))).toBe(want);
  });
});

describe('sign-out and account switch', () => {
  it('drops a reply that arrives after the session ended', async () => {
    const app = host();
    let answerUnread!: (v: Record<string, unknown>) => void;
    let answerPosts!: (v: Post[]) => void;
    vi.mocked(Api.notifications).mockImplementationOnce(() => new Promise((r) => (answerUnread = r)));
    vi.mocked(Api.posts).mockImplementationOnce(() => new Promise((r) => (answerPosts = r)));
    startNotifyPolling(app);
    // Sign-out: the lead's clearAuth stops the timer, raises the generation and resets the fields.
    stopNotifyPolling(app);
    bumpPollGeneration(app);
    app.user = null;
    answerUnread({ unread: 4 });
    answerPosts([post({ ts: 100 })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unread).toBe(0);
    expect(app.postsSeeded).toBe(false);
    expect(app.notified).toBe(0);
    expect(shown).toEqual([]);
  });

  it('a late reply of the previous account does not write over the new one', async () => {
    const app = host();
    let answerOld!: (v: Record<string, unknown>) => void;
    vi.mocked(Api.notifications).mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    startNotifyPolling(app);
    app.user = new User('另一个');
    unreadReplies = [1];
    startNotifyPolling(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unread).toBe(1);
    answerOld({ unread: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.unread).toBe(1);
    expect(shown).toEqual(['你有 1 条新消息']);
    stopNotifyPolling(app);
  });

  it('asks nothing while nobody is signed in', async () => {
    const app = host();
    app.user = null;
    await pollOnce(app);
    expect(Api.notifications).not.toHaveBeenCalled();
    expect(Api.posts).not.toHaveBeenCalled();
  });
});
