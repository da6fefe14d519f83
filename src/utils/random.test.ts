// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mathRandom, scriptedRandom, seededRandom } from './random';

describe('random sources', () => {
  it('a seed replays the same draws; another seed gives others', () => {
    // Builds a new source per call, so both runs start from the seed and not from where the last
    // one stopped.
    const draw = (seed: number) => {
      const r = seededRandom(seed);
      return Array.from({ length: 20 }, () => r.nextInt(1000));
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
  });

  it('draws stay in range and cover it evenly', () => {
    const r = seededRandom(1);
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 20000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      counts[r.nextInt(10)]!++;
    }
    // 20000 draws over 10 values average 2000 each. The seed is fixed, so the counts, and with
    // them this check, come out the same on each run.
    for (const c of counts) expect(Math.abs(c - 2000)).toBeLessThan(200);
    expect(mathRandom.nextInt(1)).toBe(0);
  });

  it('rejects bounds that are not positive integers', () => {
    // 2.5 and NaN fail the integer test, 0 and -1 the sign test.
    for (const n of [0, -1, 2.5, Number.NaN]) {
      expect(() => seededRandom(1).nextInt(n)).toThrow(RangeError);
      expect(() => mathRandom.nextInt(n)).toThrow(RangeError);
    }
  });

  it('a scripted source replays its values in a cycle', () => {
    const r = scriptedRandom([0, 0.5, 0.99]);
    // floor(0.5 * 10) is 5, floor(0.99 * 10) is 9, and the fourth draw wraps round to the first
    // value.
    expect([r.nextInt(10), r.nextInt(10), r.nextInt(10), r.nextInt(10)]).toEqual([0, 5, 9, 0]);
  });
});
