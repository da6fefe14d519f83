/*
 * Drives the notification service against a recording fake platform, an in-memory preferences
 * store and a fake clock. Calls go in through the static service, and results are read from what
 * the fake recorded and from the store's snapshot. The service and the preferences keep static
 * state, so each case begins with a reset service, a new fake and an empty store, and ends by
 * undoing these. Waiting notices are stored as well as timed, which lets a case imitate a restart
 * by resetting the service and keeping the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setNotificationsPlatformForTests,
  type LocalNoticeOptions,
  type NotificationPermissionState,
  type NotificationsPlatform,
} from '../platform/notifications_platform';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { Notifications, scheduledNoticesKey } from './notifications';
import { Prefs } from './prefs';

/**
 * supported, failInit and perm are switches a case sets beforehand; the other fields record what
 * the service asked for.
 */
class FakePlatform implements NotificationsPlatform {
  supported = true;
  initCalls = 0;
  failInit = false;
  perm: NotificationPermissionState = 'granted';
  shown: { title: string; o: LocalNoticeOptions }[] = [];
  cancelled: string[] = [];
  cancelledAll = 0;
  visible: (() => void)[] = [];

  async init(): Promise<void> {
    // Counted before the possible throw, so failed attempts show up in the number too.
    this.initCalls++;
    if (this.failInit) throw new Error('no worker');
  }
  permission(): NotificationPermissionState {
    return this.perm;
  }
  async requestPermission(): Promise<boolean> {
    return this.perm === 'granted';
  }
  async show(title: string, o: LocalNoticeOptions): Promise<void> {
    // Like the real one: a notice with the same tag replaces the earlier one.
    this.shown = this.shown.filter((s) => s.o.tag !== o.tag);
    this.shown.push({ title, o });
  }
  async cancel(tag: string): Promise<void> {
    this.cancelled.push(tag);
  }
  async cancelAll(): Promise<void> {
    this.cancelledAll++;
  }
  onVisible(l: () => void): () => void {
    this.visible.push(l);
    // Builds a new array instead of changing the old one, so a listener may unsubscribe while the
    // list is being walked.
    return () => (this.visible = this.visible.filter((x) => x !== l));
  }
}

let platform: FakePlatform;
let store: MemoryPrefsStore;

/**
 * The opener has to be in place before Prefs.init, which then opens the store held here.
 */
async function openStore(): Promise<void> {
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
}

beforeEach(async () => {
  // The clock is faked first, so that timers set from here on are under the test's control.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 8, 1, 0, 0) }); // 09:00 in Shanghai
  Notifications.resetForTests();
  platform = new FakePlatform();
  setNotificationsPlatformForTests(platform);
  store = new MemoryPrefsStore();
  await openStore();
});

afterEach(() => {
  Notifications.resetForTests();
  setNotificationsPlatformForTests(null);
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
  // A host left behind by one case would take over the running-timer notice in the next.
  delete window.TovraHost;
  vi.useRealTimers();
});

describe('set-up', () => {
  it('shares one running set-up and retries after a failure', async () => {
    platform.failInit = true;
    // The second call arrives while the first is still running, hence one init. A failed set-up
    // must not reject either, or Promise.all would throw here.
    await Promise.all([Notifications.ensureInit(), Notifications.ensureInit()]);
    expect(platform.initCalls).toBe(1);
    expect(Notifications.initialized).toBe(false);
    // The failed attempt is forgotten, which lets the show below start a second one.
    expect(Notifications.initFuture).toBeNull();
    platform.failInit = false;
    await Notifications.show('你有 1 条新消息');
    expect(platform.initCalls).toBe(2);
    expect(Notifications.initialized).toBe(true);
    expect(platform.shown.map((s) => s.title)).toEqual(['Tovra 社区']);
  });

  it('answers the permission questions from the platform, false where it has none', async () => {
    expect(await Notifications.areEnabled()).toBe(true);
    platform.perm = 'denied';
    expect(await Notifications.areEnabled()).toBe(false);
    expect(await Notifications.requestPermission()).toBe(false);
    // With permission granted again, only the lack of support can make the answer false.
    platform.supported = false;
    platform.perm = 'granted';
    expect(await Notifications.areEnabled()).toBe(false);
  });
});

describe('show', () => {
  it('uses the time in whole seconds as id, so two notices in one second replace each other', async () => {
    await Notifications.show('甲：一');
    // 400 ms stays within the same second and so yields the same tag; the further 1000 ms below
    // reach the next second and a second notice.
    vi.advanceTimersByTime(400);
    await Notifications.show('乙：二');
    expect(platform.shown).toHaveLength(1);
    expect(platform.shown[0]!.o).toMatchObject({ body: '乙：二', tag: String(Date.UTC(2025, 2, 8, 1) / 1000) });
    vi.advanceTimersByTime(1000);
    await Notifications.show('丙：三');
    expect(platform.shown).toHaveLength(2);
    expect(platform.shown[1]!.o.data).toMatchObject({ channel: 'tovra_reminders' });
  });

  it('does nothing while the switch is off, not even the set-up', async () => {
    Notifications.enabled = false;
    await Notifications.show('x');
    // The time lies in the future, so the switch alone can be what stops this call.
    await Notifications.schedule(1, 'x', new Date(Date.now() + 5000));
    await Notifications.showTimerOngoing(2, '煮面', new Date(Date.now() + 5000));
    expect(platform.initCalls).toBe(0);
    expect(platform.shown).toEqual([]);
  });
});

describe('scheduled notices', () => {
  it('schedules nothing for a time that is not in the future', async () => {
    // A time equal to now already counts as past; it is neither timed nor stored.
    await Notifications.schedule(7, '煮面', new Date(Date.now()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.shown).toEqual([]);
    expect(store.snapshot()[scheduledNoticesKey]).toBeUndefined();
  });

  it('fires "⏰ 时间到" at its time and forgets it', async () => {
    await Notifications.schedule(7, '煮面', new Date(Date.now() + 90_000));
    expect(JSON.parse(store.snapshot()[scheduledNoticesKey] as string)).toHaveLength(1);
    // Stops 1 ms short of the 90,000, so the next step proves the exact moment.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(platform.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.shown).toEqual([{ title: '⏰ 时间到', o: expect.objectContaining({ body: '煮面', tag: '7' }) }]);
    // The key is removed altogether once nothing waits, not left holding an empty list.
    expect(store.snapshot()[scheduledNoticesKey]).toBeUndefined();
  });

  it('the same id replaces the waiting notice; cancel removes it', async () => {
    await Notifications.schedule(7, '第一版', new Date(Date.now() + 10_000));
    await Notifications.schedule(7, '第二版', new Date(Date.now() + 20_000));
    await Notifications.schedule(8, '别的', new Date(Date.now() + 30_000));
    // At 20 s the first version's time, 10 s, has passed without a notice, while id 8 still waits
    // for its 30 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(platform.shown.map((s) => s.o.body)).toEqual(['第二版']);
    await Notifications.cancel(8);
    expect(platform.cancelled).toEqual(['8']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.shown.map((s) => s.o.body)).toEqual(['第二版']);
  });

  it('survives a restart and fires a notice whose timer slept through its time when the page is shown', async () => {
    await Notifications.schedule(9, '炖汤', new Date(Date.now() + 60_000));
    // A new run of the app: the stored notice is armed again at the set-up.
    Notifications.resetForTests();
    // Drops the earlier run's listeners, so the calls below reach only those the new set-up
    // registers.
    platform.visible = [];
    await Notifications.ensureInit();
    // The page was hidden and its timers throttled: the clock moved on without the timer running.
    vi.setSystemTime(Date.now() + 120_000);
    // setSystemTime moves the clock without running timers: the notice is now 60 s overdue and
    // still not shown.
    expect(platform.shown).toEqual([]);
    for (const l of platform.visible) l();
    // Advancing by zero lets the pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shown.map((s) => s.o.body)).toEqual(['炖汤']);
    // Gives the timer armed at the set-up the chance to run after all; it must not show the notice
    // a second time.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.shown).toHaveLength(1);
  });

  it('cancelAll clears shown and waiting notices', async () => {
    await Notifications.schedule(1, 'a', new Date(Date.now() + 5000));
    await Notifications.cancelAll();
    expect(platform.cancelledAll).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.shown).toEqual([]);
  });

  it('cancel never starts the set-up', async () => {
    await Notifications.cancel(3);
    await Notifications.cancelAll();
    expect(platform.initCalls).toBe(0);
    // Without a set-up the platform is not reached at all, so even cancel(3) leaves no trace.
    expect(platform.cancelled).toEqual([]);
  });
});

describe('the running-timer notice', () => {
  it('falls back to a silent local notice ending in "· HH:MM 结束" when the native side answers false', async () => {
    // No host is present, so the local notice is used. 01:05 UTC is 09:05 in Shanghai, the time
    // expected in the text.
    await Notifications.showTimerOngoing(42, '炖排骨', new Date(Date.UTC(2025, 2, 8, 1, 5)));
    expect(platform.shown).toHaveLength(1);
    const { title, o } = platform.shown[0]!;
    expect(title).toBe('⏳ 计时中');
    expect(o).toMatchObject({
      body: '炖排骨 · 09:05 结束',
      tag: '42',
      silent: true,
      requireInteraction: true,
      renotify: false,
      timestamp: Date.UTC(2025, 2, 8, 1, 5),
    });
  });

  it('leaves the notice to a native host that shows its own', async () => {
    const calls: [string, string, string][] = [];
    window.TovraHost = {
      invokeMethod: (channel, method, args) => {
        calls.push([channel, method, args]);
        // The host answers with text; 'true' means it shows the notice itself, so no local one may
        // appear beside it.
        return 'true';
      },
    };
    await Notifications.showTimerOngoing(42, '炖排骨', new Date(Date.UTC(2025, 2, 8, 1, 5)));
    expect(platform.shown).toEqual([]);
    // The arguments travel as one JSON text, so their key order counts here, and the end is in
    // milliseconds since the epoch.
    expect(calls).toEqual([
      ['com.harlu.vuze/timer', 'show', JSON.stringify({ id: 42, label: '炖排骨', end: Date.UTC(2025, 2, 8, 1, 5) })],
    ]);
  });

  it('uses the local notice when the native side fails', async () => {
    window.TovraHost = {
      invokeMethod: () => {
        // The error must stay inside the service: the call below still resolves and falls back to
        // the local notice.
        throw new Error('boom');
      },
    };
    // 14:30 UTC plus eight hours is 22:30, which also shows that the hour is written in 24-hour
    // form.
    await Notifications.showTimerOngoing(1, '蒸蛋', new Date(Date.UTC(2025, 2, 8, 14, 30)));
    expect(platform.shown[0]!.o.body).toBe('蒸蛋 · 22:30 结束');
  });
});
