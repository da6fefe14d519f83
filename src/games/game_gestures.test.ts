// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { releaseVelocity, swipeDirection } from './game_gestures';

describe('drags over a board', () => {
  // In the last three rows neither axis is stronger, so the move is vertical; it goes down only
  // for a vy above zero.
  it.each([
    [300, 10, [1, 0]],
    [-300, 10, [-1, 0]],
    [10, 300, [0, 1]],
    [10, -300, [0, -1]],
    [0, 0, [0, -1]],
    [200, 200, [0, 1]],
    [-200, -200, [0, -1]],
  ])('swipe velocity (%d, %d)', (vx, vy, want) => {
    expect(swipeDirection(vx, vy)).toEqual(want);
  });

  it('release velocity: a quick flick has its speed; a slow drag, a short one or a paused one has none', () => {
    // Two pixels per millisecond make 2000 per second, and the release comes 2 ms after the last
    // sample, within the 40 ms pause.
    const flick = [0, 10, 20, 30, 40].map((t) => ({ t, x: t * 2, y: 0 }));
    const v = releaseVelocity(flick, 42);
    expect(v.vx).toBeCloseTo(2000, 5);
    expect(v.vy).toBeCloseTo(0, 5);
    // This is 30 pixels per second, below the 50 a fling must exceed.
    const slow = [0, 10, 20, 30, 40].map((t) => ({ t, x: t * 0.03, y: 0 }));
    expect(releaseVelocity(slow, 40)).toEqual({ vx: 0, vy: 0 });
    // Fast enough at 1000 pixels per second, but 10 pixels do not exceed the required 18.
    const short = [0, 5, 10].map((t) => ({ t, x: t, y: 0 }));
    expect(releaseVelocity(short, 10)).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity(flick, 200)).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity([], 0)).toEqual({ vx: 0, vy: 0 });
    // Only the last 100 ms count: an early slow stretch does not dilute the flick.
    const late = [{ t: -400, x: -1, y: 0 }, ...flick];
    expect(releaseVelocity(late, 40).vx).toBeCloseTo(2000, 5);
  });
});
