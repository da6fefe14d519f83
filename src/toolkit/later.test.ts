/*
 * Checks both ways of deferring work against stubbed browser globals. Frames are collected in an
 * array and run by hand, so the test decides when one happens, while the timeouts are real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, whenIdle } from './later';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs what was asked for before a frame in one task after it, less what was cancelled', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    const cancelB = afterNextPaint(() => ran.push('b'));
    afterNextPaint(() => ran.push('c'));
    cancelB();
    // Three calls, one frame request: the later two join the batch that the first one opened.
    expect(frames).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 5));
    expect(ran).toEqual([]);
    // The frame itself only sets the timeout, so the jobs run a task later.
    frames.shift()!();
    expect(ran).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a', 'c']);
    // Asked for after that frame: waits for the next one.
    afterNextPaint(() => ran.push('d'));
    // The flush closed the earlier batch, so this call requests a frame of its own.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a', 'c', 'd']);
  });
});

describe('whenIdle', () => {
  it('waits for an idle moment with the given limit', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const run = () => {};
    whenIdle(run, 1500);
    expect(idle).toHaveBeenCalledWith(run, { timeout: 1500 });
  });
});
