/*
 * Checks the curves, tweens and animation controller against a simulated clock. Controller tests
 * start a run, advance time in steps based on 16 ms frames, then inspect value, status and
 * promise. The first frame only sets the start time, so each run needs one frame more than its
 * duration suggests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, Cubic, Curves, Interval, Tween } from './animation';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('curves', () => {
  // The exact `toBe` relies on the end-point guards in the base class: the `elasticOut` formula
  // alone gives about 1.001 at 1.
  it.each(Object.entries(Curves))('%s maps 0 to 0 and 1 to 1', (_name, c) => {
    expect(c.transform(0)).toBe(0);
    expect(c.transform(1)).toBe(1);
  });

  it('solves cubic Béziers for x, not t', () => {
    // ease-out cubic is well ahead of linear at the start and symmetric curves cross at 0.5.
    expect(Curves.easeOutCubic.transform(0.25)).toBeCloseTo(0.6003, 2);
    expect(Curves.easeInCubic.transform(0.25)).toBeCloseTo(0.0387, 2);
    // The first midpoint, 0.5, already gives x = 0.5, so the search ends at once.
    expect(new Cubic(0.42, 0, 0.58, 1).transform(0.5)).toBeCloseTo(0.5, 3);
    expect(Curves.easeOut.transform(0.5)).toBeGreaterThan(0.5);
  });

  it('easeOutBack overshoots, intervals clamp', () => {
    // Samples 0.01 to 0.99, as the end points are pinned and cannot show the overshoot.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => Curves.easeOutBack.transform((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
    const iv = new Interval(0.5, 1);
    expect(iv.transform(0.4)).toBe(0);
    // (0.75 - 0.5) / (1 - 0.5) = 0.5, passed through the default linear curve.
    expect(iv.transform(0.75)).toBeCloseTo(0.5);
  });

  it('tweens numbers and offsets', () => {
    expect(new Tween(10, 20).transform(0.25)).toBe(12.5);
    expect(new Tween({ x: 36, y: 0 }, { x: 0, y: 0 }).transform(0.5)).toEqual({ x: 18, y: 0 });
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration and reports its status', async () => {
    const c = new AnimationController({ duration: 100 });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const done = c.forward();
    expect(c.status).toBe('forward');
    // One frame starts the clock and three advance it, to roughly 48 of 100 ms.
    vi.advanceTimersByTime(16 * 4);
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(1);
    vi.advanceTimersByTime(200);
    await done;
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('runs from part-way in the remaining share of the duration', async () => {
    const c = new AnimationController({ duration: 90 });
    c.value = 0.55;
    let finished = false;
    void c.forward().then(() => (finished = true));
    // 0.45 of 90 ms is 40.5 ms (plus the first frame that starts the clock).
    await vi.advanceTimersByTimeAsync(16 + 48);
    expect(finished).toBe(true);
  });

  it('reverses over reverseDuration, and stop() settles the run where it is', async () => {
    const c = new AnimationController({ duration: 1000, reverseDuration: 100, value: 1 });
    void c.reverse();
    // Enough for the 100 ms reverse, but far too short for the 1000 ms forward duration.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
    const run = c.forward();
    await vi.advanceTimersByTimeAsync(16 * 10);
    c.stop();
    // Would hang if `stop()` left the promise pending.
    await run;
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(1);
    expect(c.isAnimating).toBe(false);
  });

  it('repeats back and forth until stopped', async () => {
    const c = new AnimationController({ duration: 100 });
    void c.repeat({ reverse: true });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    // Up and down takes 200 ms, so this covers nearly two cycles.
    await vi.advanceTimersByTimeAsync(400);
    expect(c.isAnimating).toBe(true);
    expect(Math.max(...seen)).toBeGreaterThan(0.8);
    // It came down again after reaching the top.
    const top = seen.findIndex((v) => v > 0.8);
    expect(seen.slice(top).some((v) => v < 0.5)).toBe(true);
    c.stop();
    const n = seen.length;
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.length).toBe(n);
  });

  it('setting the value stops a run and notifies', () => {
    const c = new AnimationController({ duration: 100 });
    void c.forward();
    const l = vi.fn();
    c.addListener(l);
    c.value = 0.3;
    expect(c.isAnimating).toBe(false);
    expect(l).toHaveBeenCalledOnce();
    // Longer than the whole duration, so a run still alive would have moved the value off 0.3.
    vi.advanceTimersByTime(200);
    expect(c.value).toBe(0.3);
  });
});
