/*
 * Drives the shared PomodoroState through whole focus and break periods on a fake clock, with an
 * in-memory store and a counting sound in place of the real ones. Tests start a period, move the
 * clock, then check the mode, the time left, the stored day count and the sounds. Moving timers
 * and moving the system time are separate steps here, which lets a test imitate a page whose ticks
 * were held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PomodoroState } from './pomodoro';
import { Prefs, PrefKeys } from './prefs';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { setAlertSoundForTests } from '../platform/alert_sound';

let store: MemoryPrefsStore;
const sound = { primed: 0, played: 0, prime: () => void sound.primed++, play: () => void sound.played++ };

beforeEach(async () => {
  vi.useFakeTimers();
  // Date counts months from 0, so this is 7 March, the day that pomoDay(2026, 3, 7) names with a
  // month counted from 1.
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0, 0));
  store = new MemoryPrefsStore();
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
  sound.primed = 0;
  sound.played = 0;
  setAlertSoundForTests(sound);
  PomodoroState.resetForTests();
});

afterEach(() => {
  PomodoroState.resetForTests();
  setAlertSoundForTests(null);
  setPrefsStoreForTests(null);
  vi.useRealTimers();
});

const p = () => PomodoroState.instance;

/** Runs the clock past the end of the running period and lets the count be stored. */
async function finish(): Promise<void> {
  // Stops at the step in which the period ends, so the 1.9 s wait before the next mode is still
  // ahead when this returns. The async advance also lets pending promises run between timers.
  while (p().running) await vi.advanceTimersByTimeAsync(250);
}

describe('PomodoroState', () => {
  it('starts fresh as a 25 minute focus period', () => {
    expect(p()).toMatchObject({ mode: 'focus', total: 1500, totalSeconds: 1500, remaining: 1500, running: false });
    expect(p().timeText).toBe('25:00');
    expect(p().progress).toBe(0);
  });

  it('counts against the end time, not the number of ticks', async () => {
    p().start();
    expect(sound.primed).toBe(1);
    // A throttled page: the clock jumps without the ticks in between.
    vi.setSystemTime(Date.now() + 600_000);
    // setSystemTime fires no timers, so this single tick has to account for the whole jump: 600 s
    // plus its own 0.25 s. The 899.75 s left are rounded up and read as 15:00.
    await vi.advanceTimersByTimeAsync(250);
    expect(p().remaining).toBeCloseTo(1500 - 600.25, 6);
    expect(p().timeText).toBe('15:00');
  });

  it('follows a focus by a short break, the fourth by a long one, and keeps the count', async () => {
    const seen: string[] = [];
    for (let i = 1; i <= 4; i++) {
      // Each completed focus moves on to a break, so the loop has to go back to focus by hand; the
      // count towards the long break survives that switch.
      p().switchMode('focus');
      p().start();
      await finish();
      expect(p()).toMatchObject({
        justCompleted: true,
        remaining: 0,
        message: '专注完成，休息一下吧 🍅',
        todayCount: i,
      });
      expect(p().progress).toBe(1);
      await vi.advanceTimersByTimeAsync(1900);
      seen.push(p().mode);
      expect(p()).toMatchObject({ justCompleted: false, message: null, running: false });
    }
    expect(seen).toEqual(['short', 'short', 'short', 'long']);
    expect(p().totalSeconds).toBe(15 * 60);
    expect(store.snapshot()[PrefKeys.pomoDay(2026, 3, 7)]).toBe(4);
    expect(sound.played).toBe(4);
    // A break that ends goes back to focus.
    p().start();
    await finish();
    expect(p().message).toBe('休息结束，继续专注');
    await vi.advanceTimersByTimeAsync(1900);
    expect(p().mode).toBe('focus');
    expect(p().todayCount).toBe(4);
  });

  it('switches only after 1.9 s, and a start inside them replays the period that ended', async () => {
    p().switchMode('short');
    p().start();
    await finish();
    // One millisecond short of the switch: the ended period is still the current mode and still
    // marked as completed.
    await vi.advanceTimersByTimeAsync(1899);
    expect(p()).toMatchObject({ mode: 'short', justCompleted: true });
    p().start();
    expect(p()).toMatchObject({ mode: 'short', running: true, remaining: 300, justCompleted: false, message: null });
    // Goes beyond the moment of the old switch. Had the new start left that switch pending, the
    // mode would have changed in the middle of the replayed break.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p().mode).toBe('short');
    expect(p().running).toBe(true);
  });

  it('pauses at 12:34.6 and resumes from there', async () => {
    p().start();
    // 745.4 s is not a whole number of 250 ms ticks; the last one falls at 745.25 s. The pause
    // must therefore read the clock itself to arrive at 754.6 and not 754.75.
    await vi.advanceTimersByTimeAsync((1500 - 754.6) * 1000);
    p().pause();
    expect(p().remaining).toBeCloseTo(754.6, 9);
    // Part seconds round up: 754.6 becomes 755, which is 12:35.
    expect(p().timeText).toBe('12:35');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p().remaining).toBeCloseTo(754.6, 9);
    p().toggle();
    expect(p().running).toBe(true);
    await vi.advanceTimersByTimeAsync(4600);
    p().pause();
    expect(p().remaining).toBeCloseTo(750, 9);
  });

  it('shows 00:01 for 0.2 s left', async () => {
    p().switchMode('short');
    p().start();
    await vi.advanceTimersByTimeAsync(299_800);
    expect(p().timeText).toBe('00:01');
  });

  it('reset keeps the mode; a switch to the same mode resets it', async () => {
    p().switchMode('short');
    p().start();
    await vi.advanceTimersByTimeAsync(10_000);
    p().reset();
    expect(p()).toMatchObject({ mode: 'short', remaining: 300, running: false });
    p().start();
    await vi.advanceTimersByTimeAsync(10_000);
    p().switchMode('short');
    expect(p()).toMatchObject({ mode: 'short', remaining: 300, running: false });
    // Time passing after the switch must change nothing, which shows that the earlier countdown
    // has really stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p().remaining).toBe(300);
  });

  // Stored minutes are brought into the range 15 to 30 when read, and a value inside it is kept.
  it.each<[string, number, number]>([
    ['40 reads as 30', 40, 30],
    ['5 reads as 15', 5, 15],
    ['22 stays', 22, 22],
  ])('stored long minutes %s', async (_n, stored, want) => {
    await Prefs.setInt(PrefKeys.pomoLong, stored);
    p().init();
    expect(p().longMinutes).toBe(want);
  });

  it('setLongMinutes on an untouched, a paused and a finished long break', async () => {
    p().setLongMinutes(31);
    expect(p().longMinutes).toBe(30);
    // Moves no time; it only lets the unawaited write reach the store before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.snapshot()[PrefKeys.pomoLong]).toBe(30);

    p().switchMode('long');
    p().setLongMinutes(20);
    expect(p()).toMatchObject({ totalSeconds: 1200, remaining: 1200 });

    p().start();
    await vi.advanceTimersByTimeAsync(600_000);
    p().setLongMinutes(25); // running: the period keeps its length
    expect(p().totalSeconds).toBe(1200);
    p().pause();
    p().setLongMinutes(25);
    // The paused break had used 600 of its 1200 s. The new length changes the total to 1500, but
    // the 600 s left stay as they were.
    expect(p()).toMatchObject({ totalSeconds: 1500, remaining: 600 });

    p().start();
    await finish();
    expect(p().remaining).toBe(0);
    // Comes before the 1.9 s are over, so the long break is still the mode. With nothing left of
    // it, the new length fills it afresh: 16 × 60 = 960.
    p().setLongMinutes(16);
    expect(p()).toMatchObject({ totalSeconds: 960, remaining: 960 });
  });

  it('counts a focus that ends after midnight under the new day, from that day', async () => {
    await Prefs.setInt(PrefKeys.pomoDay(2026, 3, 7), 5);
    await Prefs.setInt(PrefKeys.pomoDay(2026, 3, 8), 1);
    vi.setSystemTime(new Date(2026, 2, 7, 23, 50, 0));
    // The clock and the stored counts changed after the set-up, so the state has to read them
    // again.
    p().init();
    expect(p().todayCount).toBe(5);
    p().start();
    // Started at 23:50, the 25 minutes end at 00:15 on the 8th. That day's stored 1 becomes 2, and
    // the 5 of the 7th is left alone.
    await finish();
    expect(p().todayCount).toBe(2);
    expect(store.snapshot()[PrefKeys.pomoDay(2026, 3, 8)]).toBe(2);
    expect(store.snapshot()[PrefKeys.pomoDay(2026, 3, 7)]).toBe(5);
  });

  it('notifies its listeners on every change and tick', async () => {
    const calls = vi.fn();
    p().addListener(calls);
    p().start();
    expect(calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // One call for the start and four for the ticks, one every 250 ms.
    expect(calls).toHaveBeenCalledTimes(5);
    p().pause();
    p().pause();
    // The second pause finds nothing running and notifies nobody, so the total rises by one only.
    expect(calls).toHaveBeenCalledTimes(6);
  });
});
