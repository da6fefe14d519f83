/*
 * Drives the countdown on a fake clock that starts at t0, with a page visibility the tests set and
 * a preference store in memory. Most CookTimer tests replace the three Notifications calls with
 * spies, so the order and times of the requests can be read; the last group runs the real
 * notification service over a fake platform. Requests are queued as promises, so a test awaits
 * settled() before it reads them. The setup before each test gives a new timer and store, because
 * CookTimer is one shared instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setNotificationsPlatformForTests,
  type LocalNoticeOptions,
  type NotificationsPlatform,
} from '../platform/notifications_platform';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { CookTick, CookTimer, cookTimerId, oneAtATimeHash } from './cook_timer';
import { Notifications, scheduledNoticesKey } from './notifications';
import { PrefKeys, Prefs } from './prefs';

/** Shows and cancels the way the browser does: a notice with the same tag replaces the earlier one. */
class FakeNotices implements NotificationsPlatform {
  supported = true;
  shown: { title: string; o: LocalNoticeOptions }[] = [];
  visible: (() => void)[] = [];
  async init(): Promise<void> {}
  permission() {
    return 'granted' as const;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async show(title: string, o: LocalNoticeOptions): Promise<void> {
    this.shown = this.shown.filter((s) => s.o.tag !== o.tag);
    this.shown.push({ title, o });
  }
  async cancel(tag: string): Promise<void> {
    this.shown = this.shown.filter((s) => s.o.tag !== tag);
  }
  async cancelAll(): Promise<void> {
    this.shown = [];
  }
  onVisible(l: () => void): () => void {
    this.visible.push(l);
    return () => (this.visible = this.visible.filter((x) => x !== l));
  }
}

/**
 * Read by the getter that beforeEach puts on document. Assigning it alone tells the timer nothing;
 * setVisible also dispatches the event.
 */
let visibility: DocumentVisibilityState = 'visible';
const t0 = Date.UTC(2025, 2, 8, 1, 0, 0);

function setVisible(v: DocumentVisibilityState): void {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Null stands for no stored countdown, which is also how the tests see one that was forgotten.
 */
function stored(): unknown {
  const raw = Prefs.getString(PrefKeys.cookTimer);
  return raw === null ? null : JSON.parse(raw);
}

/** Records the notice requests in the order they are made, answering at once. */
function spyNotices(): string[] {
  const calls: string[] = [];
  vi.spyOn(Notifications, 'cancel').mockImplementation(async (id) => void calls.push(`cancel ${id}`));
  vi.spyOn(Notifications, 'schedule').mockImplementation(
    async (id, body, at) => void calls.push(`schedule ${id} ${body} ${at.getTime() - t0}`),
  );
  vi.spyOn(Notifications, 'showTimerOngoing').mockImplementation(
    async (id, label, end) => void calls.push(`ongoing ${id} ${label} ${end.getTime() - t0}`),
  );
  return calls;
}

beforeEach(async () => {
  // The clock must be fake before a timer is armed, since both its end time and its interval come
  // from it.
  vi.useFakeTimers({ now: t0 });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore()));
  await Prefs.init();
  Notifications.resetForTests();
  CookTimer.resetForTests();
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the interval is cleared by the same timer
  // functions that made it.
  CookTimer.resetForTests();
  vi.restoreAllMocks();
  Notifications.resetForTests();
  setNotificationsPlatformForTests(null);
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
  vi.useRealTimers();
});

describe('notification id', () => {
  it.each([
    ['a', 0xca2e9442],
    ['The quick brown fox jumps over the lazy dog', 0x519e91f5],
  ])('the hash of %j is the published one-at-a-time value', (text, want) => {
    // 0xca2e9442 lies above 2^31, so a hash left as a signed 32-bit number would come out negative
    // and fail here.
    expect(oneAtATimeHash(text)).toBe(want);
  });

  it('keeps 30 bits, never 0, and equal labels share an id', () => {
    // The mask clears the two highest bits: the hash 0xca2e9442 of "a", for example, becomes the
    // id 0x0a2e9442.
    expect(cookTimerId('abc')).toBe(756_227_931);
    // With no characters the hash stays 0 through all its steps, and the id 0 is replaced by 1.
    expect(cookTimerId('')).toBe(1);
    expect(cookTimerId('番茄牛腩 · 第 3 步')).toBe(cookTimerId('番茄牛腩 · 第 3 步'));
    for (const l of ['a', '自定义计时', '番茄牛腩 · 第 1 步']) {
      expect(cookTimerId(l)).toBeGreaterThanOrEqual(1);
      expect(cookTimerId(l)).toBeLessThanOrEqual(1_073_741_823);
    }
  });
});

describe('remaining time', () => {
  it.each([
    [5_000, '0:05', 5],
    [59_000, '0:59', 59],
    [59_999, '0:59', 59],
    [570_000, '9:30', 570],
    [600_000, '10:00', 600],
    [3_725_000, '62:05', 3725],
    [-4_000, '0:00', 0],
  ])('%i ms before the end reads %s', (left, text, seconds) => {
    // The clock stands still between this line and the getters, so the rows are exact. 59,999 ms
    // is cut to 59 s, not rounded to 60, and 3,725 s is 62 minutes and 5 seconds because minutes
    // do not roll over into hours.
    const tick = new CookTick('x', new Date(Date.now() + left), 1);
    expect(tick.timeText).toBe(text);
    expect(tick.remainingSeconds).toBe(seconds);
  });
});

describe('CookTimer', () => {
  it.each([0, -3, Number.NaN])('start with %d minutes changes nothing and tells nobody', (m) => {
    const calls = spyNotices();
    const t = CookTimer.instance;
    const heard = vi.fn();
    t.addListener(heard);
    // NaN is refused too, because start asks for minutes > 0 to be true; a test for minutes <= 0
    // would let it through.
    t.start('自定义计时', m);
    expect(t.current).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('arms end notice, ongoing notice, tick and store; a new start cancels the old id first', async () => {
    const calls = spyNotices();
    const t = CookTimer.instance;
    t.start('溏心蛋 · 第 1 步', 7);
    const a = cookTimerId('溏心蛋 · 第 1 步');
    expect(t.current?.label).toBe('溏心蛋 · 第 1 步');
    expect(t.current?.timeText).toBe('7:00');
    // The store keeps the end of the countdown itself, not the time of the end notice, which is 2
    // s later.
    expect(stored()).toEqual({ label: '溏心蛋 · 第 1 步', end: t0 + 420_000 });
    vi.advanceTimersByTime(3_000);
    expect(t.current?.timeText).toBe('6:57');
    // Starts at t0 + 3 s, so the end is 3,000 + 600,000 = 603,000 and its notice is due at
    // 605,000.
    t.start('自定义计时', 10);
    await t.settled();
    const b = cookTimerId('自定义计时');
    // The cancel of the old id has to come before the new schedule: when both labels are equal the
    // ids are too, and a later cancel would remove the new notice.
    expect(calls).toEqual([
      `schedule ${a} 溏心蛋 · 第 1 步 422000`,
      `ongoing ${a} 溏心蛋 · 第 1 步 420000`,
      `cancel ${a}`,
      `schedule ${b} 自定义计时 605000`,
      `ongoing ${b} 自定义计时 603000`,
    ]);
    expect(t.current?.label).toBe('自定义计时');
  });

  it('tells its listeners at arming and at every tick', () => {
    spyNotices();
    const t = CookTimer.instance;
    const heard = vi.fn();
    t.addListener(heard);
    t.start('煮面', 1);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    // One call from arming and five from the ticks. Clearing finished in start does not count, as
    // that notifier has its own listeners.
    expect(heard).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['5 minutes with 3 s left', 57_000, 5, 303],
    ['1 minute after the end, before a tick saw it', 60_500, 1, 60],
    ['-5 minutes with 3 s left', 57_000, -5, 1],
  ])('addMinutes: %s', (_name, passed, add, want) => {
    spyNotices();
    const t = CookTimer.instance;
    t.start('煮面', 1);
    vi.setSystemTime(t0 + passed); // the clock moves, no tick runs
    t.addMinutes(add);
    // The new end is counted from now in whole seconds: 3 + 300 = 303. Half a second past the end
    // is cut to 0, so one added minute gives 60, and 3 - 300 is raised to 1.
    expect(t.current?.end.getTime()).toBe(t0 + passed + want * 1000);
    expect(t.current?.label).toBe('煮面');
  });

  it('addMinutes and cancel without a countdown do nothing; cancel still tells its listeners', () => {
    const calls = spyNotices();
    const t = CookTimer.instance;
    const heard = vi.fn();
    t.addListener(heard);
    t.addMinutes(5);
    expect(heard).not.toHaveBeenCalled();
    t.cancel();
    // cancel notifies even with nothing running, but requests a notice cancel only when there was
    // a countdown.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('a foreground end withdraws the notices, forgets the store and raises finished once', async () => {
    const calls = spyNotices();
    const t = CookTimer.instance;
    t.start('煮面', 1);
    const heard = vi.fn();
    t.finished.addListener(heard);
    vi.advanceTimersByTime(60_000);
    expect(t.current).not.toBeNull(); // exactly at the end it still runs
    // The tick at 60 s finds the clock equal to the end and goes on; the tick at 61 s is the first
    // one past it.
    vi.advanceTimersByTime(1_000);
    expect(t.current).toBeNull();
    expect(t.finished.value).toBe('煮面');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();
    await t.settled();
    // Requested at 61 s, one second before the end notice would be due at 62 s.
    expect(calls.at(-1)).toBe(`cancel ${cookTimerId('煮面')}`);
    vi.advanceTimersByTime(5_000);
    expect(heard).toHaveBeenCalledTimes(1); // the tick stopped with the countdown
  });

  it('a hidden page at the end leaves the notices due and finished unset', async () => {
    const calls = spyNotices();
    const t = CookTimer.instance;
    t.start('煮面', 1);
    setVisible('hidden');
    // The tick at 61 s still clears the countdown, but on a hidden page it neither cancels the
    // notices nor sets finished.
    vi.advanceTimersByTime(61_000);
    expect(t.current).toBeNull();
    expect(t.finished.value).toBeNull();
    // Coming back does not raise the end late: the visibility handler acts only while a countdown
    // is current.
    setVisible('visible');
    expect(t.finished.value).toBeNull();
    await t.settled();
    expect(calls.some((c) => c.startsWith('cancel'))).toBe(false);
  });

  it('an end passed during a sleep is noticed as soon as the page is visible again', () => {
    spyNotices();
    const t = CookTimer.instance;
    t.start('炖汤', 30);
    setVisible('hidden');
    vi.setSystemTime(t0 + 45 * 60_000); // the device slept: no tick ran
    expect(t.current).not.toBeNull();
    // The end passed 15 minutes ago, but no tick has cleared the countdown, so the time left is
    // held at 0.
    expect(t.current?.remainingSeconds).toBe(0);
    // The visibility handler runs a tick at once, and since the page is visible by then it counts
    // as a foreground end.
    setVisible('visible');
    expect(t.current).toBeNull();
    expect(t.finished.value).toBe('炖汤');
  });

  it('cancel keeps finished, start clears it', () => {
    spyNotices();
    const t = CookTimer.instance;
    t.start('煮面', 1);
    vi.advanceTimersByTime(61_000);
    t.start('煮蛋', 1);
    expect(t.finished.value).toBeNull();
    vi.advanceTimersByTime(61_000);
    expect(t.finished.value).toBe('煮蛋');
    t.start('x', 1);
    t.cancel();
    expect(t.finished.value).toBeNull();
    // Set by hand, because another start would clear it before cancel could be tried.
    t.finished.value = '煮蛋';
    t.cancel();
    expect(t.finished.value).toBe('煮蛋');
    expect(stored()).toBeNull();
  });

  it('a reload brings back a countdown whose end lies ahead, with that end', async () => {
    const calls = spyNotices();
    CookTimer.instance.start('炖汤', 30);
    vi.advanceTimersByTime(10 * 60_000);
    // The old timer stops ticking and listening but leaves the store alone, as a page that goes
    // away would.
    const fresh = CookTimer.resetForTests();
    expect(fresh.current).toBeNull();
    fresh.restore();
    expect(fresh.current?.label).toBe('炖汤');
    // The stored end is used as it is. Starting the 30 minutes anew would give t0 + 40 minutes.
    expect(fresh.current?.end.getTime()).toBe(t0 + 30 * 60_000);
    expect(fresh.current?.timeText).toBe('20:00');
    await fresh.settled();
    expect(calls.at(-1)).toBe(`ongoing ${cookTimerId('炖汤')} 炖汤 1800000`);
    vi.advanceTimersByTime(20 * 60_000 + 1_000);
    expect(fresh.finished.value).toBe('炖汤');
  });

  it.each([
    ['ended while the app was gone', JSON.stringify({ label: '炖汤', end: t0 - 5_000 })],
    ['unreadable', '{"label":3}'],
    ['not JSON', 'oops'],
  ])('a reload drops a stored countdown that %s, without an in-app end', async (_name, raw) => {
    const calls = spyNotices();
    await Prefs.setString(PrefKeys.cookTimer, raw);
    const t = CookTimer.instance;
    t.restore();
    expect(t.current).toBeNull();
    expect(t.finished.value).toBeNull();
    expect(stored()).toBeNull();
    // No cancel is requested either, so an end notice kept by the notification service can still
    // fire.
    expect(calls).toEqual([]);
  });
});

describe('CookTimer with the notification service', () => {
  it('re-arming one label leaves one end notice, at the new end + 2 s, and it fires in the background', async () => {
    const platform = new FakeNotices();
    setNotificationsPlatformForTests(platform);
    await Notifications.ensureInit();
    const t = CookTimer.instance;
    const label = '番茄牛腩 · 第 3 步';
    t.start(label, 1);
    // The clock stands still, so the four calls add up to 4 minutes, an end at t0 + 240,000. Each
    // addition queues a cancel, a schedule and an ongoing notice for the same id, and only their
    // order leaves the last schedule standing.
    t.addMinutes(1); // "+1 分钟" at once, then twice more in a row
    t.addMinutes(1);
    t.addMinutes(1);
    await t.settled();
    const end = t0 + 240_000;
    expect(JSON.parse(Prefs.getString(scheduledNoticesKey) ?? '[]')).toEqual([
      { id: cookTimerId(label), body: label, at: end + 2_000 },
    ]);
    expect(platform.shown.map((s) => s.title)).toEqual(['⏳ 计时中']);
    setVisible('hidden');
    // The async form lets promise callbacks run between timers, which the notice needs to get from
    // its timer to the platform. The countdown ends at the 241 s tick and the notice follows at
    // 242 s.
    await vi.advanceTimersByTimeAsync(240_000 + 2_000);
    expect(platform.shown).toEqual([
      expect.objectContaining({ title: '⏰ 时间到', o: expect.objectContaining({ body: label }) }),
    ]);
    expect(t.finished.value).toBeNull();
  });

  it('a foreground end takes the end notice back before it is due', async () => {
    const platform = new FakeNotices();
    setNotificationsPlatformForTests(platform);
    await Notifications.ensureInit();
    const t = CookTimer.instance;
    t.start('煮面', 1);
    await vi.advanceTimersByTimeAsync(61_000);
    await t.settled();
    expect(Prefs.getString(scheduledNoticesKey)).toBeNull();
    // Moves past 62 s, when the end notice would have been due, to show that nothing fires.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(platform.shown).toEqual([]);
    expect(t.finished.value).toBe('煮面');
  });
});
