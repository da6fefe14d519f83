/*
 * Runs withTimeout on a fake clock, so limits of seconds pass at once and the order of events is
 * exact. The cases cover a wait that ends at its limit, work that settles first, and work that
 * fails once the limit has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException, withTimeout } from './timeout';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('rejects at the limit with a TimeoutException whose text form is its message, and lets the work run on', async () => {
    let finished = false;
    const work = new Promise<string>((resolve) =>
      setTimeout(() => {
        finished = true;
        resolve('late');
      }, 12_000),
    );
    const raced = withTimeout(work, 10_000, '启动超时');
    // The handler is attached before the clock moves: the rejection happens while the timers
    // advance and would otherwise find nobody listening.
    const caught = raced.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    const e = await caught;
    expect(e).toBeInstanceOf(TimeoutException);
    expect(String(e)).toBe('启动超时');
    expect(finished).toBe(false);
    // 10,000 + 2,000 ms reaches the work's own timer at 12,000 ms.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(finished).toBe(true);
    await expect(work).resolves.toBe('late');
  });

  it('passes through the value or the very failure when in time', async () => {
    await expect(withTimeout(Promise.resolve(3), 100)).resolves.toBe(3);
    const failure = new RangeError('boom');
    await expect(withTimeout(Promise.reject(failure), 100)).rejects.toBe(failure);
  });

  it('has a default message that names the limit', async () => {
    const p = withTimeout(new Promise(() => {}), 10_000).catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await p).toContain('10');
  });

  it('a failure of the work after the limit is not left unhandled', async () => {
    const onUnhandled = vi.fn();
    process.on('unhandledRejection', onUnhandled);
    const work = new Promise((_, reject) => setTimeout(() => reject(new Error('late failure')), 200));
    const p = withTimeout(work, 100).catch(() => 'timed out');
    // 300 ms passes both marks: the limit rejects at 100, then the work fails at 200 and finds
    // `settled` already true.
    await vi.advanceTimersByTimeAsync(300);
    expect(await p).toBe('timed out');
    await Promise.resolve();
    process.off('unhandledRejection', onUnhandled);
    expect(onUnhandled).not.toHaveBeenCalled();
  });
});
