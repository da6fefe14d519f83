// The app's one pomodoro timer. It outlives its overlay, so the home clock can show it running.
// Every period keeps its end time and works out what is left from the clock, so late ticks never stretch it.

import { ChangeNotifier } from '../toolkit/change_notifier';
import { PrefKeys, Prefs } from './prefs';
import { getAlertSound } from '../platform/alert_sound';
import { vibrate } from '../platform/launcher';

export type PomodoroMode = 'focus' | 'short' | 'long';

const tickMs = 250;
/** How long the completion message stays before the next mode is set up. */
export const pomodoroSwitchMs = 1900;

function todayKey(): string {
  const d = new Date();
  return PrefKeys.pomoDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function clampLong(n: number): number {
  return Math.min(30, Math.max(15, Math.round(n)));
}

export class PomodoroState extends ChangeNotifier {
  private static made: PomodoroState | null = null;

  /** The one timer of the app, made on first use. */
  static get instance(): PomodoroState {
    PomodoroState.made ??= new PomodoroState();
    return PomodoroState.made;
  }

  /** Drops the timer so the next read makes a fresh one; for tests. */
  static resetForTests(): void {
    PomodoroState.made?.stopTimers();
    PomodoroState.made = null;
  }

  mode: PomodoroMode = 'focus';
  totalSeconds = 1500;
  remaining = 1500;
  running = false;
  justCompleted = false;
  endAt: number | null = null;
  longMinutes = 15;
  todayCount = 0;
  message: string | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private pendingSwitch: ReturnType<typeof setTimeout> | null = null;

  private constructor() {
    super();
  }

  /** Whole seconds of the current period (the home clock's name for it). */
  get total(): number {
    return this.totalSeconds;
  }

  get timeText(): string {
    const s = Math.max(0, Math.ceil(this.remaining));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  }

  get progress(): number {
    if (this.totalSeconds === 0) return 0;
    return Math.min(1, Math.max(0, 1 - this.remaining / this.totalSeconds));
  }

  /** Reloads the long-break length and today's count; the mode and time stay. */
  init(): void {
    this.longMinutes = clampLong(Prefs.getInt(PrefKeys.pomoLong, 15));
    this.todayCount = Prefs.getInt(todayKey(), 0);
    this.notifyListeners();
  }

  start(): void {
    // Called from the start tap: the only moment a browser lets the end sound's audio context start.
    getAlertSound().prime();
    if (this.remaining <= 0) {
      this.remaining = this.totalSeconds;
      this.justCompleted = false;
    }
    this.endAt = Date.now() + Math.round(this.remaining * 1000);
    this.running = true;
    this.justCompleted = false;
    this.message = null;
    this.clearPendingSwitch();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), tickMs);
    this.notifyListeners();
  }

  pause(): void {
    if (!this.running) return;
    this.syncRemain();
    this.running = false;
    this.stopTicker();
    this.notifyListeners();
  }

  toggle(): void {
    if (this.running) this.pause();
    else this.start();
  }

  reset(): void {
    this.stopTimers();
    this.running = false;
    this.justCompleted = false;
    this.message = null;
    this.remaining = this.totalSeconds;
    this.notifyListeners();
  }

  switchMode(mode: PomodoroMode): void {
    this.stopTimers();
    this.running = false;
    this.justCompleted = false;
    this.message = null;
    this.setMode(mode);
    this.notifyListeners();
  }

  setLongMinutes(minutes: number): void {
    const prevTotal = this.totalSeconds;
    this.longMinutes = clampLong(minutes);
    void Prefs.setInt(PrefKeys.pomoLong, this.longMinutes).catch(() => undefined);
    if (this.mode === 'long' && !this.running) {
      const untouched = this.remaining === prevTotal || this.remaining <= 0;
      this.totalSeconds = this.longMinutes * 60;
      // A paused long break keeps what is left; only the total (and so the ring) changes.
      if (untouched) this.remaining = this.totalSeconds;
    }
    this.notifyListeners();
  }

  tick(): void {
    if (!this.running) return;
    this.syncRemain();
    if (this.remaining <= 0) void this.complete();
    else this.notifyListeners();
  }

  private syncRemain(): void {
    if (this.endAt === null) return;
    this.remaining = Math.max(0, Math.round(this.endAt - Date.now()) / 1000);
  }

  private async complete(): Promise<void> {
    this.stopTicker();
    this.running = false;
    this.justCompleted = true;
    this.remaining = 0;
    getAlertSound().play();
    vibrate(30);
    let next: PomodoroMode;
    let message: string;
    if (this.mode === 'focus') {
      // Read today's key again: a focus that ends after midnight starts the new day's count.
      const key = todayKey();
      this.todayCount = Prefs.getInt(key, 0) + 1;
      next = this.todayCount % 4 === 0 ? 'long' : 'short';
      message = '专注完成，休息一下吧 🍅';
      try {
        await Prefs.setInt(key, this.todayCount);
      } catch {
        // The count on screen stays; the next opening reads what the store kept.
      }
      // A start or reset while the count was written has moved on from this completion.
      if (!this.justCompleted) return;
    } else {
      next = 'focus';
      message = '休息结束，继续专注';
    }
    this.message = message;
    this.notifyListeners();
    this.clearPendingSwitch();
    this.pendingSwitch = setTimeout(() => {
      this.pendingSwitch = null;
      if (!this.justCompleted) return;
      this.justCompleted = false;
      this.message = null;
      this.setMode(next);
      this.notifyListeners();
    }, pomodoroSwitchMs);
  }

  private setMode(mode: PomodoroMode): void {
    this.mode = mode;
    this.totalSeconds = mode === 'focus' ? 1500 : mode === 'short' ? 300 : this.longMinutes * 60;
    this.remaining = this.totalSeconds;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private clearPendingSwitch(): void {
    if (this.pendingSwitch !== null) clearTimeout(this.pendingSwitch);
    this.pendingSwitch = null;
  }

  private stopTimers(): void {
    this.stopTicker();
    this.clearPendingSwitch();
  }
}
