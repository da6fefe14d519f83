/*
 * Runs the daily draw, its streak, the local bests and the score calls against an in-memory
 * preference store, with the clock held on one morning so that day keys can be written out
 * literally. Every test begins with an empty store, and those that need earlier data open a second
 * one over it. The service methods are replaced by spies before a draw, a score post or a board
 * request is made. Outcomes are read from the returned value and, where something is saved, from
 * the store itself, since the state object passed in holds no draw or score data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests, type PrefValue } from '../platform/prefs_store';
import { Api, ApiException } from '../services/api';
import { User } from '../services/models';
import { Prefs } from '../services/prefs';
import { scriptedRandom } from '../utils/random';
import {
  checkinStreak,
  drawFortuneIdx,
  fetchBoard,
  localBest,
  saveLocalBest,
  setCheckinRandomForTests,
  submitScore,
  todayFortuneIdx,
  type CheckinHost,
} from './checkin';

/**
 * Each call gives a new object, and running draws are shared per object, so two draws meet only
 * when a test passes the same host to both. The counter is raised through h rather than this, so
 * it works however the callback is called.
 */
function host(user: User | null = null): CheckinHost & { notified: number } {
  const h = {
    user,
    gid: 'g1',
    guestName: '游客·柚子汽水',
    notified: 0,
    notifyListeners() {
      h.notified++;
    },
  };
  return h;
}

let store: MemoryPrefsStore;

/**
 * The opener has to be in place before Prefs.init, which opens the store through it. Reassigning
 * store lets a test look at exactly the data its own Prefs calls wrote.
 */
async function openWith(values: Record<string, PrefValue>): Promise<void> {
  store = new MemoryPrefsStore(values);
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
}

beforeEach(async () => {
  // Only Date is faked, so promises and real timers still run. Months count from zero: 2 is March,
  // which makes today's key 2025-03-08.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 8, 10, 30) });
  await openWith({});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCheckinRandomForTests(null);
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
});

describe('the daily draw', () => {
  it('falls back to a local draw when the service is down and gives the same index again that day', async () => {
    const take = vi.spyOn(Api, 'drawTake').mockRejectedValue(new ApiException('网络异常', 0));
    // The fallback picks one of eight sticks: 0.99 of 8 is 7.92, which gives index 7, the highest
    // it can reach.
    setCheckinRandomForTests(scriptedRandom([0.99]));
    const app = host();
    expect(await drawFortuneIdx(app)).toBe(7);
    expect(store.snapshot()).toMatchObject({
      tovra_checkin_fortune: '2025-03-08:7',
      tovra_checkin_last: '2025-03-08',
      tovra_checkin_streak: 1,
    });
    expect(app.notified).toBe(1);
    // The stored "2025-03-08:7" answers this call before the service is asked, which is why the
    // spy still counts one call.
    expect(await drawFortuneIdx(app)).toBe(7);
    expect(take).toHaveBeenCalledTimes(1);
    expect(todayFortuneIdx(app)).toBe(7);
  });

  // An index of 12 is kept although the fallback only reaches 7, because the reply is not
  // range-checked. In the last two rows the 2 comes from the fallback, 0.25 of 8, and not from
  // cutting 2.5 down: a reply that is not a whole number counts as no index.
  it.each([
    ['idx 12', { idx: 12 }, 12],
    ['idx as text', { idx: '3' }, 3],
    ['no idx', {}, 2],
    ['idx 2.5', { idx: 2.5 }, 2],
  ])("takes the service's index as it comes (%s)", async (_n, reply, want) => {
    vi.spyOn(Api, 'drawTake').mockResolvedValue(reply);
    setCheckinRandomForTests(scriptedRandom([0.25]));
    expect(await drawFortuneIdx(host())).toBe(want);
  });

  it('two draws at the same moment ask once and record one stick', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // The promise stays open until the test calls answer. A draw runs without a pause up to its
    // service request, so answer is already set when the first drawFortuneIdx call returns.
    const take = vi.spyOn(Api, 'drawTake').mockImplementation(() => new Promise((r) => (answer = r)));
    const app = host();
    const a = drawFortuneIdx(app);
    const b = drawFortuneIdx(app);
    answer({ idx: 5 });
    expect(await Promise.all([a, b])).toEqual([5, 5]);
    expect(take).toHaveBeenCalledTimes(1);
    expect(store.snapshot().tovra_checkin_streak).toBe(1);
  });

  // A stored draw counts only as exactly two parts, today's key and a whole number.
  it.each([
    ['two colons', '2025-03-08:1:2'],
    ['another day', '2025-03-07:4'],
    ['no number', '2025-03-08:x'],
  ])('a stored draw with %s counts as none', async (_n, stored) => {
    await openWith({ tovra_checkin_fortune: stored });
    expect(todayFortuneIdx(host())).toBeNull();
  });
});

describe('the streak', () => {
  // A last draw on the previous day adds one, 4 to 5; a gap or an empty store starts again at 1.
  it.each([
    ['yesterday', '2025-03-07', 4, 5],
    ['three days ago', '2025-03-05', 4, 1],
    ['never', null, 0, 1],
  ])('a draw after a last draw %s makes it %#', async (_n, last, streak, want) => {
    await openWith(last === null ? {} : { tovra_checkin_last: last, tovra_checkin_streak: streak });
    vi.spyOn(Api, 'drawTake').mockResolvedValue({ idx: 1 });
    await drawFortuneIdx(host());
    expect(store.snapshot().tovra_checkin_streak).toBe(want);
    // A new host sees the same streak because it is read from the preferences, not from the state
    // object.
    expect(checkinStreak(host())).toBe(want);
  });

  // Reading never rewrites the stored 3; it is merely reported as 0 once the last draw is too old
  // or has no date.
  it.each([
    ['today', '2025-03-08', 3],
    ['yesterday', '2025-03-07', 3],
    ['two days ago', '2025-03-06', 0],
    ['missing', null, 0],
  ])('reads the stored streak only while the last draw is today or yesterday (%s)', async (_n, last, want) => {
    await openWith(last === null ? { tovra_checkin_streak: 3 } : { tovra_checkin_last: last, tovra_checkin_streak: 3 });
    expect(checkinStreak(host())).toBe(want);
  });

  it('counts the previous calendar day, also across the short day of a clock change', async () => {
    const tz = process.env.TZ;
    // The zone has to change before the date below is built, since both that constructor and the
    // day keys use local time.
    process.env.TZ = 'Europe/Berlin';
    try {
      // 30 March 2025 had 23 hours in Berlin: 24 hours before 00:30 on the 31st is still the 29th.
      vi.setSystemTime(new Date(2025, 2, 31, 0, 30));
      await openWith({ tovra_checkin_last: '2025-03-30', tovra_checkin_streak: 6 });
      expect(checkinStreak(host())).toBe(6);
      vi.spyOn(Api, 'drawTake').mockResolvedValue({ idx: 0 });
      await drawFortuneIdx(host());
      expect(store.snapshot().tovra_checkin_streak).toBe(7);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('local bests', () => {
  // Values are rounded, so 12.6 reads as 13, and numeric text is accepted.
  it.each([
    ['a missing key', { sheep: 5 }, 0],
    ['a real value', { jump: 12.6 }, 13],
    ['a numeric text', { jump: '40' }, 40],
    ['a non-numeric text', { jump: 'x' }, 0],
  ])('reads %s', async (_n, bests, want) => {
    await openWith({ tovra_game_best: JSON.stringify(bests) });
    expect(localBest(host(), 'jump')).toBe(want);
  });

  // Valid JSON that is not an object, such as a list or a bare 7, is treated like broken text.
  it.each([['[1,2]'], ['{oops'], ['7']])('reads 0 from an unreadable record %s', async (raw) => {
    await openWith({ tovra_game_best: raw });
    expect(localBest(host(), 'jump')).toBe(0);
  });

  // An equal score returns before any write. A higher one rewrites the whole record with a single
  // key changed, so the 9000 of the other game must come through.
  it('writes only a higher score, and only its key', async () => {
    await openWith({ tovra_game_best: '{"jump":40,"2048":9000}' });
    const write = vi.spyOn(store, 'setString');
    expect(await saveLocalBest(host(), 'jump', 40)).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(await saveLocalBest(host(), 'jump', 41)).toBe(true);
    expect(JSON.parse(store.snapshot().tovra_game_best as string)).toEqual({ jump: 41, '2048': 9000 });
  });

  // Neither call is awaited before the other starts. The second must already read the first one's
  // value, or its write would drop jump.
  it('two bests saved together both stay', async () => {
    await Promise.all([saveLocalBest(host(), 'jump', 3), saveLocalBest(host(), 'peng', 4)]);
    expect(JSON.parse(store.snapshot().tovra_game_best as string)).toEqual({ jump: 3, peng: 4 });
  });
});

describe('scores and the board', () => {
  const signedIn = new User('阿青', null, null, null, true);

  // For a signed-in user the guest fields spread to nothing, so the call ends after the score, or
  // after the game key for the board.
  it('sends the guest id and name only for a guest', async () => {
    const post = vi.spyOn(Api, 'gameScore').mockResolvedValue({ ok: true, rank: 2 });
    expect(await submitScore(host(), 'jump', 10)).toEqual({ ok: true, rank: 2 });
    expect(post).toHaveBeenLastCalledWith('jump', 10, 'g1', '游客·柚子汽水');
    await submitScore(host(signedIn), 'jump', 11);
    expect(post).toHaveBeenLastCalledWith('jump', 11);
    const board = vi.spyOn(Api, 'gameBoard').mockResolvedValue({ board: [] });
    await fetchBoard(host());
    expect(board).toHaveBeenLastCalledWith('brake', 'g1', '游客·柚子汽水');
    await fetchBoard(host(signedIn));
    expect(board).toHaveBeenLastCalledWith('brake');
  });

  // The best is saved before the score is posted, so 77 stays although the post fails.
  it("with the service down still raises the local best and gives the failure map with the error's message", async () => {
    vi.spyOn(Api, 'gameScore').mockRejectedValue(new ApiException('服务器开小差了', 500));
    vi.spyOn(Api, 'gameBoard').mockRejectedValue(new ApiException('网络异常', 0));
    expect(await submitScore(host(), 'brake', 77)).toEqual({ ok: false, err: '服务器开小差了' });
    expect(localBest(host(), 'brake')).toBe(77);
    expect(await fetchBoard(host())).toEqual({ ok: false, err: '网络异常' });
  });

  // The local save sits outside the try block, so its error reaches the caller instead of becoming
  // a failure map, and nothing is posted. The 5 has to beat the empty store's 0, or no write would
  // be attempted.
  it('a failed store write of the best propagates from submitScore', async () => {
    store.failWrites = new Error('保存失败：本地存储不可用');
    const post = vi.spyOn(Api, 'gameScore').mockResolvedValue({});
    await expect(submitScore(host(), 'jump', 5)).rejects.toThrow('保存失败');
    expect(post).not.toHaveBeenCalled();
  });
});
