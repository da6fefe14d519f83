/**
 * A uniform random source. Games and draws take one of these instead of calling Math.random, so that tests can
 * replay a game from a seed.
 */
export interface RandomSource {
  /** A number in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, n); n must be a positive integer. */
  nextInt(n: number): number;
}

function intBelow(next: () => number, n: number): number {
  if (!Number.isInteger(n) || n <= 0) throw new RangeError(`nextInt needs a positive integer bound, got ${n}`);
  return Math.min(n - 1, Math.floor(next() * n));
}

/** The system's generator; what the app uses outside tests. */
export const mathRandom: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (n: number) => intBelow(Math.random, n),
};

/** A small, fast, deterministic generator (mulberry32) for reproducible tests. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextDouble: next,
    nextInt: (n: number) => intBelow(next, n),
  };
}

/** A source that replays the given doubles in turn, over and over; for tests that need exact draws. */
export function scriptedRandom(values: readonly number[]): RandomSource {
  let i = 0;
  const next = (): number => {
    const v = values.length === 0 ? 0 : (values[i % values.length] ?? 0);
    i++;
    return v;
  };
  return {
    nextDouble: next,
    nextInt: (n: number) => intBelow(next, n),
  };
}
