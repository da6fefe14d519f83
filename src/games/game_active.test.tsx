/*
 * Drives the animation clocks and the game page hook on a fake clock. The first group tests a
 * ticker and a stopwatch by themselves, the second mounts a small page that hands both to the
 * hook. Tab state, route order and document visibility are then changed in turn, and after a
 * change the test reads the ticker's mute flag, the stopwatch's running flag or both. Timers are
 * faked before each test and made real again after it.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stopwatch, Ticker, TickerMode } from '../toolkit/animation';
import { Navigator, PageRoute, type NavigatorKey } from '../toolkit/navigator';
import { useGameTicker } from './game_active';

/**
 * Running the timers inside act lets the React updates they cause be applied before the next
 * expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Ticker', () => {
  it('reports elapsed time, holds it while muted and starts from zero after a stop', async () => {
    const seen: number[] = [];
    const t = new Ticker((e) => seen.push(e));
    t.start();
    await advance(200);
    const before = seen.at(-1)!;
    expect(before).toBeGreaterThan(100);
    t.muted = true;
    const count = seen.length;
    await advance(1000);
    // An unchanged length shows that no callback ran during the muted second, not merely that the
    // reported time stood still.
    expect(seen).toHaveLength(count);
    t.muted = false;
    await advance(100);
    // The muted second does not count.
    expect(seen.at(-1)! - before).toBeLessThan(150);
    t.stop();
    t.start();
    await advance(50);
    // The first run had already counted about 300 ms, so a value under 60 after 50 ms proves a
    // fresh start.
    expect(seen.at(-1)!).toBeLessThan(60);
    t.dispose();
  });

  it('stopwatch pauses and resumes in whole milliseconds', () => {
    let now = 10.4;
    const w = new Stopwatch(() => now);
    w.start();
    now = 110.9;
    // 110.9 - 10.4 is 100.5, reported as 100. The later run adds 5050 - 5000 = 50 and gives 150;
    // the stopped stretch adds nothing.
    expect(w.elapsedMs).toBe(100);
    w.stop();
    now = 5000;
    expect(w.elapsedMs).toBe(100);
    w.start();
    now = 5050;
    expect(w.elapsedMs).toBe(150);
  });
});

function Game({ ticker, watch }: { ticker: Ticker; watch: Stopwatch }): ReactNode {
  useGameTicker(ticker, watch);
  return <span>game</span>;
}

describe('useGameTicker', () => {
  it('stops the frames and the stopwatch while the tab is off, the route covered or the document hidden', async () => {
    const ticker = new Ticker(() => undefined);
    let now = 0;
    const watch = new Stopwatch(() => now);
    ticker.start();
    const key: NavigatorKey = { current: null };
    // Both renders give the same element types in the same places, so React keeps the mounted
    // navigator and just the enabled flag changes.
    const view = (enabled: boolean) => (
      <TickerMode enabled={enabled}>
        <Navigator
          navigatorKey={key}
          history={null}
          initialRoute={() => new PageRoute({ name: 'game', builder: () => <Game ticker={ticker} watch={watch} /> })}
        />
      </TickerMode>
    );
    const r = render(view(true));
    expect(ticker.muted).toBe(false);
    expect(watch.isRunning).toBe(true);

    r.rerender(view(false));
    expect(ticker.muted).toBe(true);
    expect(watch.isRunning).toBe(false);
    r.rerender(view(true));
    expect(ticker.muted).toBe(false);

    act(() => {
      void key.current!.push(new PageRoute({ name: 'me', transition: 'none', builder: () => <span>me</span> }));
    });
    await advance(400);
    expect(ticker.muted).toBe(true);
    expect(watch.isRunning).toBe(false);
    now = 1000;
    act(() => key.current!.pop());
    await advance(400);
    expect(ticker.muted).toBe(false);
    expect(watch.isRunning).toBe(true);

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      // Changing the mocked value alone would go unnoticed: the hook reads the visibility again
      // when this event arrives.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(ticker.muted).toBe(true);
    expect(watch.isRunning).toBe(false);
    hidden.mockRestore();
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(ticker.muted).toBe(false);
    ticker.dispose();
  });
});
