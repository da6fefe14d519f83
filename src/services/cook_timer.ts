// The one kitchen countdown of the app. It runs against a wall-clock end time, so late ticks, a throttled
// hidden tab or a sleeping device never make it drift; the running countdown is also kept in the preference
// store, because its notices outlive a reload and the countdown must come back with them.

import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { isJsonObject } from '../utils/json_read';
import { Notifications } from './notifications';
import { PrefKeys, Prefs } from './prefs';

/** How long after the end the system notice is due; the foreground path withdraws it within that time. */
const noticeLeadMs = 2000;
const tickMs = 1000;

/** The one-at-a-time hash of a text's UTF-16 code units, as an unsigned 32-bit number. */
export function oneAtATimeHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  return h;
}

/** The notification id of a countdown label: equal labels give equal ids, always in 1 … 1,073,741,823. */
export function cookTimerId(label: string): number {
  const id = oneAtATimeHash(label) & 0x3fffffff;
  return id === 0 ? 1 : id;
}

/** One arming of the countdown; made anew each time. */
export class CookTick {
  constructor(
    readonly label: string,
    readonly end: Date,
    readonly id: number,
  ) {}

  /** Whole seconds left, never below 0. */
  get remainingSeconds(): number {
    return Math.max(0, Math.trunc((this.end.getTime() - Date.now()) / 1000));
  }

  /** "m:ss", the minutes not limited to 59. */
  get timeText(): string {
    const s = this.remainingSeconds;
    return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  }
}

function inForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export class CookTimer extends ChangeNotifier {
  private static _instance: CookTimer | null = null;

  static get instance(): CookTimer {
    CookTimer._instance ??= new CookTimer();
    return CookTimer._instance;
  }

  /** A fresh timer, as after a reload; the old one stops ticking and listening (tests). */
  static resetForTests(): CookTimer {
    CookTimer._instance?.shutDown();
    CookTimer._instance = new CookTimer();
    return CookTimer._instance;
  }

  current: CookTick | null = null;
  ticker: ReturnType<typeof setInterval> | null = null;
  /** The label of a countdown that ended in the foreground, until its listener consumes it. */
  readonly finished = new ValueNotifier<string | null>(null);

  // The notice requests of one id must take effect in call order: a cancel that finished after the next
  // schedule would delete the new end notice. A failed request does not hold up the ones behind it.
  private requests: Promise<void> = Promise.resolve();
  private readonly onVisibility = (): void => {
    // Hidden tabs tick rarely or not at all; an end passed meanwhile is noticed as soon as the page is back.
    if (inForeground() && this.current) this.onTick();
  };

  private constructor() {
    super();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Starts a countdown of `minutes`, replacing any running one; 0 or less does nothing. */
  start(label: string, minutes: number): void {
    if (!(minutes > 0)) return;
    this.finished.value = null;
    this.arm(label, new Date(Date.now() + minutes * 60_000));
  }

  /** Lengthens the running countdown, re-armed from now; it never comes out shorter than 1 s. */
  addMinutes(minutes: number): void {
    const tick = this.current;
    if (!tick) return;
    const now = Date.now();
    const remaining = Math.trunc((tick.end.getTime() - now) / 1000);
    const seconds = Math.max(1, remaining + minutes * 60);
    this.arm(tick.label, new Date(now + seconds * 1000));
  }

  cancel(): void {
    this.stopTicker();
    const old = this.current;
    this.current = null;
    if (old) {
      this.request(() => Notifications.cancel(old.id));
      this.forgetStored();
    }
    this.notifyListeners();
  }

  /**
   * Brings back the countdown kept before a reload, once the preference store is open. One whose end lies
   * ahead runs on to that end; one that ended meanwhile is a background end: its stored notice fires through
   * the notification service and no in-app dialog follows.
   */
  restore(): void {
    if (this.current) return;
    let raw: string | null;
    try {
      raw = Prefs.getString(PrefKeys.cookTimer);
    } catch {
      return;
    }
    if (raw === null) return;
    let label: string | null = null;
    let end = Number.NaN;
    try {
      const j: unknown = JSON.parse(raw);
      if (isJsonObject(j) && typeof j['label'] === 'string' && typeof j['end'] === 'number') {
        label = j['label'];
        end = j['end'];
      }
    } catch {
      // Unreadable: dropped below.
    }
    if (label !== null && Number.isFinite(end) && end > Date.now()) this.arm(label, new Date(end));
    else this.forgetStored();
  }

  /** Waits until every notice request made so far has taken effect (tests). */
  settled(): Promise<void> {
    return this.requests;
  }

  private arm(label: string, end: Date): void {
    this.stopTicker();
    const old = this.current;
    if (old) this.request(() => Notifications.cancel(old.id));
    const id = cookTimerId(label);
    const tick = new CookTick(label, end, id);
    this.current = tick;
    this.store(tick);
    this.request(() => Notifications.schedule(id, label, new Date(end.getTime() + noticeLeadMs)));
    this.request(() => Notifications.showTimerOngoing(id, label, end));
    this.ticker = setInterval(() => this.onTick(), tickMs);
    this.notifyListeners();
  }

  private onTick(): void {
    const tick = this.current;
    if (!tick) {
      this.stopTicker();
      return;
    }
    if (Date.now() <= tick.end.getTime()) {
      this.notifyListeners();
      return;
    }
    this.stopTicker();
    this.current = null;
    this.forgetStored();
    this.notifyListeners();
    // In the background the end notice stays due and alerts; the app shows nothing when it comes back.
    if (inForeground()) {
      this.request(() => Notifications.cancel(tick.id));
      this.finished.value = tick.label;
    }
  }

  private request(fn: () => Promise<void>): void {
    this.requests = this.requests.then(fn).catch(() => undefined);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private store(tick: CookTick): void {
    const text = JSON.stringify({ label: tick.label, end: tick.end.getTime() });
    try {
      Prefs.setString(PrefKeys.cookTimer, text).catch(() => undefined);
    } catch {
      // The store is not open yet: the countdown runs, only a reload would lose it.
    }
  }

  private forgetStored(): void {
    try {
      Prefs.setString(PrefKeys.cookTimer, null).catch(() => undefined);
    } catch {
      // Nothing stored without a store.
    }
  }

  private shutDown(): void {
    this.stopTicker();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
