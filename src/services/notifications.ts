// Local notifications: community notices, the timer-finished notice at a set time, and the running cooking
// timer's ongoing notice. The browser has no alarm service, so scheduled notices are kept in the preference
// store and armed with timers while the app runs; they are looked at again whenever the page becomes visible
// (hidden pages get their timers throttled) and at the next start.

import { MethodChannel, registerWebChannel } from '../platform/method_channel';
import { getNotificationsPlatform, type LocalNoticeOptions } from '../platform/notifications_platform';
import { isJsonObject } from '../utils/json_read';
import { Prefs } from './prefs';

/** The one notification channel of the app. */
export const reminderChannel = Object.freeze({
  id: 'tovra_reminders',
  name: 'Tovra 提醒',
  description: '烹饪计时与社区消息',
});

export const localZone = 'Asia/Shanghai';
export const timerChannelName = 'com.harlu.vuze/timer';
/** Preference key of the notices waiting for their time. */
export const scheduledNoticesKey = 'tovra_notify_scheduled';

const communityTitle = 'Tovra 社区';
const timeUpTitle = '⏰ 时间到';
const runningTitle = '⏳ 计时中';
// setTimeout holds at most about 24.8 days; a later notice is re-armed when this much has passed.
const longestTimerMs = 2_147_483_647;

interface ScheduledNotice {
  id: number;
  body: string;
  at: number;
}

let webTimerSideRegistered = false;

function ensureWebTimerSide(): void {
  if (webTimerSideRegistered) return;
  webTimerSideRegistered = true;
  // The browser has no notice of its own for a running timer: "show" answers false so the local one is used.
  registerWebChannel(timerChannelName, async (method) => (method === 'show' ? false : null));
}

function readScheduled(): ScheduledNotice[] {
  let raw: string | null;
  try {
    raw = Prefs.getString(scheduledNoticesKey);
  } catch {
    return [];
  }
  if (raw === null) return [];
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) return [];
    const out: ScheduledNotice[] = [];
    for (const item of decoded) {
      if (!isJsonObject(item)) continue;
      const { id, body, at } = item;
      if (typeof id === 'number' && typeof body === 'string' && typeof at === 'number') out.push({ id, body, at });
    }
    return out;
  } catch {
    return [];
  }
}

async function writeScheduled(list: readonly ScheduledNotice[]): Promise<void> {
  try {
    await Prefs.setString(scheduledNoticesKey, list.length === 0 ? null : JSON.stringify(list));
  } catch {
    // The timers of this run still fire; only a later start would miss them.
  }
}

export class Notifications {
  /** The app's notification switch; while off, nothing new is shown or scheduled. */
  static enabled = true;
  static initialized = false;
  static initFuture: Promise<void> | null = null;

  private static readonly timerChannel = new MethodChannel(timerChannelName);
  /** The app's zone, the device's own (undefined) where the browser lacks it; null until first needed. */
  private static zone: string | undefined | null = null;

  /**
   * Looked up when a time is first written, not at set-up: a formatter for a named zone loads the zone's data,
   * which held the main thread for tens of milliseconds while the first screen was still settling.
   */
  private static appZone(): string | undefined {
    if (Notifications.zone === null) {
      try {
        new Intl.DateTimeFormat('en-GB', { timeZone: localZone });
        Notifications.zone = localZone;
      } catch {
        Notifications.zone = undefined; // the device's own zone
      }
    }
    return Notifications.zone;
  }
  private static readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private static stopVisibility: (() => void) | null = null;

  /** Completes when the set-up has run, successfully or not; callers share one running set-up. */
  static ensureInit(): Promise<void> {
    if (Notifications.initialized) return Promise.resolve();
    Notifications.initFuture ??= Notifications.init();
    return Notifications.initFuture;
  }

  private static async init(): Promise<void> {
    const platform = getNotificationsPlatform();
    try {
      await platform.init();
    } catch {
      Notifications.initialized = false;
      Notifications.initFuture = null;
      return;
    }
    if (platform.supported) {
      try {
        await platform.requestPermission();
      } catch {
        // Asked again from the "me" page switch.
      }
    }
    Notifications.initialized = true;
    Notifications.stopVisibility?.();
    Notifications.stopVisibility = platform.onVisible(() => Notifications.fireDue());
    Notifications.armAll();
  }

  /** A community notice; two within the same second share an id, so the second replaces the first. */
  static async show(body: string): Promise<void> {
    if (!Notifications.enabled) return;
    await Notifications.ensureInit();
    if (!Notifications.initialized) return;
    const id = Math.floor(Date.now() / 1000);
    await Notifications.present(communityTitle, { body, tag: String(id) });
  }

  /** The timer-finished notice at `time`; a time that is not in the future schedules nothing. */
  static async schedule(id: number, body: string, time: Date): Promise<void> {
    if (!Notifications.enabled) return;
    await Notifications.ensureInit();
    if (!Notifications.initialized) return;
    const at = time.getTime();
    if (!Number.isFinite(at) || at <= Date.now()) return;
    const list = readScheduled().filter((n) => n.id !== id);
    const notice = { id, body, at };
    list.push(notice);
    Notifications.arm(notice);
    await writeScheduled(list);
  }

  /** The running cooking timer's notice: the native one when the host has it, else a silent local one. */
  static async showTimerOngoing(id: number, label: string, end: Date): Promise<void> {
    if (!Notifications.enabled) return;
    await Notifications.ensureInit();
    if (!Notifications.initialized) return;
    ensureWebTimerSide();
    try {
      const shown = await Notifications.timerChannel.invokeMethod<boolean>('show', {
        id,
        label,
        end: end.getTime(),
      });
      if (shown === true) return;
    } catch {
      // Falls back to the local notice.
    }
    await Notifications.present(runningTitle, {
      body: `${label} · ${Notifications.clockText(end)} 结束`,
      tag: String(id),
      silent: true,
      requireInteraction: true,
      renotify: false,
      timestamp: end.getTime(),
      data: { ongoing: true },
    });
  }

  /** Cancels one notice (shown or waiting). Never starts the set-up. */
  static async cancel(id: number): Promise<void> {
    ensureWebTimerSide();
    try {
      await Notifications.timerChannel.invokeMethod('cancel', { id });
    } catch {
      // Nothing to cancel on the native side.
    }
    // A waiting notice is ours, not the platform's: it goes whether or not the set-up has run.
    Notifications.disarm(id);
    const list = readScheduled();
    if (list.some((n) => n.id === id)) await writeScheduled(list.filter((n) => n.id !== id));
    if (!Notifications.initialized) return;
    try {
      await getNotificationsPlatform().cancel(String(id));
    } catch {
      // Already gone.
    }
  }

  /** Cancels every notice (shown or waiting). Never starts the set-up. */
  static async cancelAll(): Promise<void> {
    ensureWebTimerSide();
    try {
      await Notifications.timerChannel.invokeMethod('cancelAll');
    } catch {
      // Nothing to cancel on the native side.
    }
    for (const id of [...Notifications.timers.keys()]) Notifications.disarm(id);
    if (readScheduled().length > 0) await writeScheduled([]);
    if (!Notifications.initialized) return;
    try {
      await getNotificationsPlatform().cancelAll();
    } catch {
      // Already gone.
    }
  }

  /** Asks the system for permission to notify; false on refusal or error. */
  static async requestPermission(): Promise<boolean> {
    await Notifications.ensureInit();
    const platform = getNotificationsPlatform();
    if (!Notifications.initialized || !platform.supported) return false;
    try {
      return await platform.requestPermission();
    } catch {
      return false;
    }
  }

  /** Whether the system allows the app's notifications; false on error. */
  static async areEnabled(): Promise<boolean> {
    await Notifications.ensureInit();
    const platform = getNotificationsPlatform();
    if (!Notifications.initialized || !platform.supported) return false;
    try {
      return platform.permission() === 'granted';
    } catch {
      return false;
    }
  }

  /** "HH:MM" of a time in the app's zone. */
  static clockText(t: Date): string {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: Notifications.appZone(),
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(t);
    const hour = parts.find((p) => p.type === 'hour')?.value ?? '00';
    const minute = parts.find((p) => p.type === 'minute')?.value ?? '00';
    return `${hour}:${minute}`;
  }

  private static async present(title: string, options: LocalNoticeOptions): Promise<void> {
    try {
      await getNotificationsPlatform().show(title, {
        ...options,
        data: { channel: reminderChannel.id, ...options.data },
      });
    } catch {
      // A notice that cannot be shown is not worth an error.
    }
  }

  private static armAll(): void {
    for (const n of readScheduled()) Notifications.arm(n);
  }

  private static arm(notice: ScheduledNotice): void {
    Notifications.disarm(notice.id);
    const wait = Math.min(Math.max(0, notice.at - Date.now()), longestTimerMs);
    Notifications.timers.set(
      notice.id,
      setTimeout(() => {
        Notifications.timers.delete(notice.id);
        if (notice.at <= Date.now()) void Notifications.fire(notice.id);
        else Notifications.arm(notice);
      }, wait),
    );
  }

  private static disarm(id: number): void {
    const t = Notifications.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    Notifications.timers.delete(id);
  }

  /** Shows every waiting notice whose time has come (the page may have slept past its timer). */
  private static fireDue(): void {
    const now = Date.now();
    for (const n of readScheduled()) if (n.at <= now) void Notifications.fire(n.id);
  }

  private static async fire(id: number): Promise<void> {
    const list = readScheduled();
    const notice = list.find((n) => n.id === id);
    Notifications.disarm(id);
    if (!notice) return;
    await writeScheduled(list.filter((n) => n.id !== id));
    await Notifications.present(timeUpTitle, { body: notice.body, tag: String(id) });
  }

  /** Back to the state of a fresh start (tests). */
  static resetForTests(): void {
    for (const id of [...Notifications.timers.keys()]) Notifications.disarm(id);
    Notifications.stopVisibility?.();
    Notifications.stopVisibility = null;
    Notifications.enabled = true;
    Notifications.initialized = false;
    Notifications.initFuture = null;
    Notifications.zone = null;
  }
}
