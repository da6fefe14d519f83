/*
 * Drives the one status region through the DOM on fake timers: each test raises toasts or
 * announcements inside `act`, steps the clock and reads the region back by its role and data
 * attributes. The region, its words and its timers are module state shared by all the tests, so
 * the clean-up runs the clock out before real timers return.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovraThemeProvider } from '../theme/app_theme';
import { OverlayHost } from '../toolkit/overlay';
import { AppToast, announce, announceGapMs } from './toast';

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const regions = () => Array.from(document.querySelectorAll('[role="status"]'));
const said = () => document.querySelector('[data-announcement]')?.textContent ?? '';
const toasts = () => Array.from(document.querySelectorAll('[data-toast]')).map((t) => t.textContent);

describe('announce', () => {
  beforeEach(() => {
    AppToast.durationMs = 1800;
    vi.useFakeTimers();
    render(
      <TovraThemeProvider mode="light" target={document.createElement('div')}>
        <OverlayHost />
      </TovraThemeProvider>,
    );
  });
  afterEach(async () => {
    // Must run while the timers are still fake. 5000 ms outlasts the 100 ms gap plus 1800 ms on
    // display, so nothing is left waiting.
    await advance(5000);
    vi.useRealTimers();
  });

  it('puts the words in an empty region first, then says them; the same words again are cleared and said again', async () => {
    act(() => announce('配对完成！'));
    expect(regions()).toHaveLength(1);
    expect(said()).toBe('');
    await advance(announceGapMs);
    expect(said()).toBe('配对完成！');
    const node = document.querySelector('[data-announcement]');
    act(() => announce('配对完成！'));
    expect(said()).toBe('');
    await advance(announceGapMs);
    expect(said()).toBe('配对完成！');
    // A different node shows that the span was taken out and made anew, not left in place with
    // equal text.
    expect(document.querySelector('[data-announcement]')).not.toBe(node);
    expect(regions()).toHaveLength(1);
  });

  it('the latest words win, and the region goes once they have been up as long as a toast', async () => {
    act(() => {
      announce('一');
      announce('二');
    });
    await advance(announceGapMs);
    expect(said()).toBe('二');
    // The stay is counted from when the words appear, not from the call: they still stand after
    // 1799 ms and go at 1800.
    await advance(AppToast.durationMs - 1);
    expect(said()).toBe('二');
    await advance(1);
    expect(regions()).toHaveLength(0);
  });

  it('shares the one region with a toast and leaves its words alone', async () => {
    act(() => AppToast.show('已保存'));
    act(() => announce('游戏结束'));
    await advance(announceGapMs);
    expect(regions()).toHaveLength(1);
    expect(toasts()).toEqual(['已保存']);
    expect(said()).toBe('游戏结束');
    // The toast leaves on its own time; the announcement stays its own.
    await advance(AppToast.durationMs - announceGapMs);
    // The clock is at 100 + 1700 = 1800 ms, when the toast goes; the words came up at 100 and last
    // until 1900.
    expect(toasts()).toEqual([]);
    expect(said()).toBe('游戏结束');
    act(() => AppToast.show('又一条'));
    expect(regions()).toHaveLength(1);
    expect(toasts()).toEqual(['又一条']);
    expect(said()).toBe('游戏结束');
  });
});
