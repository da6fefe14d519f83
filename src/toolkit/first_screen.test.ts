/*
 * Exercises the start-up gate, whose state lives at module level and is shared by the tests, so
 * the hook after each one has to leave it open for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown, holdForFirstScreen, holdLimitMs } from './first_screen';

/** Whether `p` has settled once pending callbacks have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Only microtasks are awaited here, so this works the same while the timers are faked.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

afterEach(() => {
  // Opening comes first, so that a leftover hold's timer is cleared by the same clock that set it.
  firstScreenShown();
  vi.useRealTimers();
});

describe('first screen gate', () => {
  it('is open outside the start-up', () => {
    expect(afterFirstScreen()).toBeNull();
  });

  it('holds waiters until the first screen is shown, then lets later callers through at once', async () => {
    holdForFirstScreen();
    const waiter = afterFirstScreen();
    if (!waiter) throw new Error('the gate should be held');
    expect(await settled(waiter)).toBe(false);
    firstScreenShown();
    expect(await settled(waiter)).toBe(true);
    expect(afterFirstScreen()).toBeNull();
  });

  it('opens by itself when nothing ends the hold', async () => {
    vi.useFakeTimers();
    holdForFirstScreen();
    const waiter = afterFirstScreen();
    if (!waiter) throw new Error('the gate should be held');
    // At 2999 ms the gate still holds; one more millisecond reaches the limit of 3000.
    vi.advanceTimersByTime(holdLimitMs - 1);
    expect(await settled(waiter)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(waiter)).toBe(true);
  });
});
