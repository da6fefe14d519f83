// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  boardKey,
  fmtDuration,
  g2048IsAiRecord,
  GameBoardState,
  GameMetrics,
  initialDifficulty,
  liveEntryIsYou,
  liveEntryName,
  liveEntryProgress,
  LiveReporter,
  rankGameKey,
  type GameIdentity,
  type GameLiveSend,
} from './game_common';
import { ApiException } from '../services/api';
import type { JsonMap } from '../utils/json_read';

describe('fmtDuration', () => {
  // Seconds are padded to two digits, minutes are not, and minutes do not roll over into hours:
  // 3600 s stays "60:00".
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('%d s is %s', (s, want) => {
    expect(fmtDuration(s)).toBe(want);
  });
});

it('rank keys and metrics', () => {
  expect(rankGameKey('g2048')).toBe('2048');
  expect(rankGameKey('gmem')).toBe('memory');
  expect(rankGameKey('missing')).toBe('missing');
  // A plain lookup would find the method every object inherits; the own-property check makes this
  // id fall back to itself.
  expect(rankGameKey('toString')).toBe('toString');
  // The width is multiplied by 0.066 and clamped to 25..34: 300 gives 19.8, raised to 25; 600
  // gives 39.6, cut to 34; 450 gives 29.7 and passes through.
  expect(GameMetrics.titleSize(300)).toBe(25);
  expect(GameMetrics.titleSize(600)).toBe(34);
  expect(GameMetrics.titleSize(450)).toBeCloseTo(29.7);
  // Here the factor is 0.018 with limits 8..16: a height of 100 gives 1.8, raised to 8, and 2000
  // gives 36, cut to 16.
  expect(GameMetrics.bodyTop(100)).toBe(8);
  expect(GameMetrics.bodyTop(2000)).toBe(16);
});

// ---- live players ----

interface Call {
  game: string;
  gid: string | null;
  name: string | null;
  progress: string;
  leave: boolean;
  keepalive: boolean;
}

/** A live endpoint whose replies the test releases one by one (or at once with `auto`). */
class FakeLive {
  calls: Call[] = [];
  /**
   * While this is a map, each send is answered with it at once; null makes sends wait for reply().
   */
  auto: JsonMap | null = { list: [{ name: 'a' }] };
  private pending: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  /**
   * An arrow function in a field, so it keeps its `this` when the tests pass `live.send` on by
   * itself.
   */
  send: GameLiveSend = (game, gid, name, opts) => {
    this.calls.push({ game, gid, name, ...opts });
    if (this.auto !== null) return Promise.resolve(this.auto);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  reply(v: JsonMap): void {
    // Releases the oldest waiting send first; with none waiting it does nothing.
    this.pending.shift()?.resolve(v);
  }
  get reports(): Call[] {
    return this.calls.filter((c) => !c.leave);
  }
  get leaves(): Call[] {
    return this.calls.filter((c) => c.leave);
  }
}

const guest: GameIdentity = { gid: 'g-1', name: '游客·柚子汽水' };

describe('LiveReporter', () => {
  let live: FakeLive;
  beforeEach(() => {
    vi.useFakeTimers();
    live = new FakeLive();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports once at set-up (awaited), then every 4 s, then exactly one keepalive leave and nothing after', async () => {
    // The reporter reads this through the closure at each tick, so a new value appears in the next
    // report and sends nothing by itself.
    let progress = '分数 0';
    const r = new LiveReporter('g2048', { send: live.send, identity: () => guest, progress: () => progress });
    await r.start();
    expect(live.calls).toEqual([
      { game: 'g2048', gid: 'g-1', name: '游客·柚子汽水', progress: '分数 0', leave: false, keepalive: false },
    ]);
    progress = '分数 12';
    await vi.advanceTimersByTimeAsync(3999);
    expect(live.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.calls).toHaveLength(2);
    expect(live.calls[1]!.progress).toBe('分数 12');
    await vi.advanceTimersByTimeAsync(8000);
    // Reports went out at 0, 4000, 8000 and 12000 ms.
    expect(live.reports).toHaveLength(4);
    r.dispose();
    // The second call returns early on the closed flag, so no second leave notice follows.
    r.dispose();
    expect(live.leaves).toEqual([
      { game: 'g2048', gid: 'g-1', name: '游客·柚子汽水', progress: '', leave: true, keepalive: true },
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Four reports and one leave: a minute later the count has not moved, so the interval was
    // cleared.
    expect(live.calls).toHaveLength(5);
  });

  it('starts the 4 s rhythm only after the first report has answered', async () => {
    live.auto = null;
    const r = new LiveReporter('missing', { send: live.send, identity: () => guest });
    const started = r.start();
    // Ten seconds would hold two more periods, but the interval is created after the awaited first
    // tick, which is still pending.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(live.calls).toHaveLength(1);
    live.reply({ list: [] });
    await started;
    await vi.advanceTimersByTimeAsync(4000);
    expect(live.calls).toHaveLength(2);
    r.dispose();
  });

  it('a page closed during its first report sends one leave and leaves no timer behind', async () => {
    live.auto = null;
    const r = new LiveReporter('g2048', { send: live.send, identity: () => guest });
    let heard = 0;
    r.addListener(() => heard++);
    const started = r.start();
    // Closing while the first report is in flight sends the leave notice at once. The reply
    // released next belongs to the report, the older of the two waiting sends.
    r.dispose();
    live.reply({ list: [{ name: 'late' }] });
    await started;
    // start() checks the closed flag after its first tick and returns before creating the
    // interval.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(live.reports).toHaveLength(1);
    expect(live.leaves).toHaveLength(1);
    expect(r.live).toEqual([]);
    expect(heard).toBe(0);
  });

  it('a signed-in player sends neither guest id nor name', async () => {
    const r = new LiveReporter('g2048', { send: live.send, identity: () => ({ gid: null, name: null }) });
    await r.start();
    r.dispose();
    // The two calls are the report and the leave notice; both ask the identity function, so
    // neither carries a guest's data.
    expect(live.calls.map((c) => [c.gid, c.name])).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it('a missing progress notifier or value reports the empty text', async () => {
    const a = new LiveReporter('gx', { send: live.send, identity: () => guest });
    const b = new LiveReporter('gy', { send: live.send, identity: () => guest, progress: () => null });
    // Calling tick() directly sends one report without starting the interval.
    await a.tick();
    await b.tick();
    expect(live.calls.map((c) => c.progress)).toEqual(['', '']);
  });

  // Entries that are not maps are filtered out, and a missing or null list counts as empty. A list
  // of the wrong type fails a strict report and keeps the old players, while a lenient one clears
  // them.
  it.each([
    { reply: { list: [{ name: 'b' }, 3, { name: 'c' }] }, lenient: false, want: [{ name: 'b' }, { name: 'c' }] },
    { reply: {}, lenient: false, want: [] },
    { reply: { list: null }, lenient: false, want: [] },
    { reply: { list: 'oops' }, lenient: false, want: [{ name: 'old' }] },
    { reply: { list: 'oops' }, lenient: true, want: [] },
  ])('reply $reply (lenient: $lenient) gives $want', async ({ reply, lenient, want }) => {
    const r = new LiveReporter('g', { send: live.send, identity: () => guest, lenientList: lenient });
    // Seeding an old list first makes "kept" distinguishable from "emptied" in the expected
    // values.
    live.auto = { list: [{ name: 'old' }] };
    await r.tick();
    live.auto = reply;
    await r.tick();
    expect(r.live).toEqual(want);
  });

  it('failed reports and an unset identity are swallowed and keep the last list', async () => {
    const r = new LiveReporter('g', { send: live.send, identity: () => guest });
    await r.tick();
    const failing = new LiveReporter('g', {
      send: () => Promise.reject(new ApiException('网络错误', 0)),
      identity: () => guest,
    });
    await failing.tick();
    expect(failing.live).toEqual([]);
    let ready = true;
    const early = new LiveReporter('g', {
      send: live.send,
      identity: () => {
        if (!ready) throw new Error('not started');
        return guest;
      },
    });
    await early.tick();
    // From here the identity function throws. The tick catches that before anything is sent, so
    // the list of the earlier good report stays.
    ready = false;
    await early.tick();
    expect(early.live).toEqual([{ name: 'a' }]);
    expect(() => early.dispose()).not.toThrow();
    // The leave notice needs an identity too, so disposing this reporter sends none. The one
    // counted below comes from `r`, whose identity still works.
    expect(live.leaves).toHaveLength(0);
    r.dispose();
    expect(live.leaves).toHaveLength(1);
  });

  it('a failing leave notice is ignored: no unhandled rejection, nothing sent after it', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown): void => void unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const send = vi.fn((..._args: unknown[]) => Promise.reject(new Error('offline')));
      const r = new LiveReporter('g', { send, identity: () => guest });
      // Disposing a reporter that was never started still sends its leave notice.
      r.dispose();
      await vi.advanceTimersByTimeAsync(20_000);
      // Let a rejection that nobody caught reach the process (after a real turn of the event loop).
      vi.useRealTimers();
      // Under fake timers this timeout would wait for a manual advance; the real one gives Node
      // time to emit an unhandled rejection.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(send).toHaveBeenCalledTimes(1);
      expect(send.mock.calls[0]![3]).toMatchObject({ leave: true });
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so the listener does not linger on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

it('live entries as shown', () => {
  expect(liveEntryName({})).toBe('游客');
  expect(liveEntryName({ name: 12 })).toBe('12');
  expect(liveEntryProgress({})).toBe('');
  // The number 1 and the boolean true both mark the player's own entry; other values, such as the
  // text 'true', do not.
  expect(liveEntryIsYou({ you: 1 })).toBe(true);
  expect(liveEntryIsYou({ you: true })).toBe(true);
  expect(liveEntryIsYou({ you: 'true' })).toBe(false);
});

// ---- boards ----

describe('boards', () => {
  it('difficulty and board key', () => {
    const d = [
      ['easy', '简单'],
      ['std', '标准'],
    ] as const;
    expect(initialDifficulty(d, '')).toBe('easy');
    // A given id is taken as it is, without checking that the list contains it.
    expect(initialDifficulty(d, 'zzz')).toBe('zzz');
    expect(initialDifficulty([], '')).toBe('');
    // Without difficulties the key is the bare rank key and the difficulty argument is ignored.
    expect(boardKey('2048', [], '')).toBe('2048');
    expect(boardKey('sudoku', d, 'med')).toBe('sudoku:med');
  });

  // Names must match exactly, including case, whatever the score. For other names the boundary
  // lies between 100000, still a player, and 100001.
  it.each([
    ['小桃子AI替身', 5, true],
    ['Kimi-K3（变态版）', 0, true],
    ['kimi-k3', 0, false],
    ['someone', 100000, false],
    ['someone', 100001, true],
  ])('g2048IsAiRecord(%s, %d) is %s', (name, score, want) => {
    expect(g2048IsAiRecord(name, score)).toBe(want);
  });

  // Covers each way a row is sorted: an AI name with a high score, an AI name with just 500, a
  // player exactly at 100000, and a text that is no row and gets dropped.
  const rows = [
    { rank: 1, name: 'Kimi-K3', score: 300000 },
    { rank: 2, name: '小桃子AI替身', score: 500 },
    { rank: 3, name: '阿青', score: 100000, you: true },
    'not a row',
    { rank: 4, name: '小林', score: 900 },
  ];

  it('splits the 2048 board and renumbers each side from 1', async () => {
    const b = new GameBoardState({ fetch: async () => ({ board: rows, me: { rank: 3 } }), identity: () => guest });
    await b.load('2048');
    expect(b.shownRows(false).map((r) => [r.rank, r.name])).toEqual([
      [1, 'Kimi-K3'],
      [2, '小桃子AI替身'],
      [3, '阿青'],
      [4, '小林'],
    ]);
    // Service ranks 3 and 4 become 1 and 2 on the player side, and the own-entry flag survives the
    // renumbering.
    expect(b.shownRows(true).map((r) => [r.rank, r.name, r.you])).toEqual([
      [1, '阿青', true],
      [2, '小林', false],
    ]);
    b.selectTab('ai');
    expect(b.shownRows(true).map((r) => [r.rank, r.name])).toEqual([
      [1, 'Kimi-K3'],
      [2, '小桃子AI替身'],
    ]);
    // The standing keeps the service's rank 3 rather than the renumbered 1; its missing score
    // reads as 0.
    expect(b.meLine).toBe('我的排名：第 3 名 · 0 分');
  });

  it('a failed load shows its message and keeps the rows and standing of the last good one', async () => {
    let fail = false;
    const b = new GameBoardState({
      fetch: async () => {
        if (fail) throw new ApiException('排行榜服务繁忙', 503);
        return { board: rows, me: { score: 7 } };
      },
      identity: () => guest,
    });
    await b.load('2048');
    fail = true;
    await b.load('2048');
    expect(b.error).toBe('排行榜服务繁忙');
    expect(b.loading).toBe(false);
    // The failed load sets the error and ends loading but does not touch the rows or the standing.
    // Four rows remain because the text entry was already dropped.
    expect(b.rows).toHaveLength(4);
    // This standing has a score but no rank, so the dash takes the rank's place.
    expect(b.meLine).toBe('我的排名：第 — 名 · 7 分');
  });

  it('drops a reply for a board that is no longer the one asked for', async () => {
    // Resolvers are kept by board key so the test can answer the two loads in reverse order.
    const waiting = new Map<string, (v: JsonMap) => void>();
    const asked: [string, string | null, string | null][] = [];
    const b = new GameBoardState({
      fetch: (key, gid, name) => {
        asked.push([key, gid, name]);
        return new Promise((resolve) => waiting.set(key, resolve));
      },
      identity: () => guest,
    });
    const first = b.load('sudoku:easy');
    // The second load raises the generation to 2, which makes the first load's reply, of
    // generation 1, out of date before it arrives.
    const second = b.load('sudoku:hard');
    waiting.get('sudoku:hard')!({ board: [{ name: 'hard', score: 2 }] });
    await second;
    waiting.get('sudoku:easy')!({ board: [{ name: 'easy', score: 1 }], me: { rank: 1 } });
    await first;
    expect(b.rows.map((r) => r.name)).toEqual(['hard']);
    // The late reply carried a standing as well; null shows that it was dropped whole, not just
    // its rows.
    expect(b.me).toBeNull();
    expect(b.loading).toBe(false);
    expect(asked[0]).toEqual(['sudoku:easy', 'g-1', '游客·柚子汽水']);
  });

  it('a reply after closing changes nothing; "board" missing or "me" not a map give the empty state', async () => {
    let release: (v: JsonMap) => void = () => undefined;
    const b = new GameBoardState({
      // load() runs up to its first await before returning, so `release` already holds the real
      // resolver when it is called below.
      fetch: () => new Promise((resolve) => (release = resolve)),
      identity: () => guest,
    });
    const p = b.load('2048');
    b.dispose();
    release({ board: rows });
    await p;
    expect(b.rows).toEqual([]);
    // An array is also an object in JavaScript, so `me: [1]` checks that arrays are ruled out
    // explicitly and give no standing.
    const c = new GameBoardState({ fetch: async () => ({ me: [1] }), identity: () => guest });
    await c.load('2048');
    expect(c.rows).toEqual([]);
    expect(c.meLine).toBeNull();
  });
});
