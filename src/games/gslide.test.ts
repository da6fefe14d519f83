// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../utils/random';
import { FakeGameHost } from './game_host.test_util';
import {
  GameSlidePageState,
  slideBestSeconds,
  slideKeyTarget,
  slideNeighbors,
  slideScore,
  slideShuffle,
  slideSolved,
} from './gslide';

/**
 * The inversion-parity rule: on an odd side the inversions must be even; on an even side the inversions plus the
 * gap's row counted from the bottom (1 for the bottom row) must be odd.
 */
function solvable(tiles: readonly number[], n: number): boolean {
  // The gap is left out of the sequence because it is not a tile; counting it as a value would
  // change the inversion parity.
  const seq = tiles.filter((v) => v !== 0);
  let inv = 0;
  for (let i = 0; i < seq.length; i++) for (let j = i + 1; j < seq.length; j++) if (seq[i]! > seq[j]!) inv++;
  if (n % 2 === 1) return inv % 2 === 0;
  // A solved 4×4 board has the gap at index 15, so this is 4 - 3 = 1; with 0 inversions the sum is
  // 1, odd, hence solvable.
  const gapRowFromBottom = n - Math.floor(tiles.indexOf(0) / n);
  return (inv + gapRowFromBottom) % 2 === 1;
}

/**
 * Shared by several tests and never cleared, so its call counts accumulate; a test that asserts on
 * sounds makes its own spies.
 */
const quiet = { move: vi.fn(), win: vi.fn() };

describe('shuffle', () => {
  it.each([3, 4, 5])('every board of side %d is solvable and none starts solved', (n) => {
    for (let seed = 1; seed <= 300; seed++) {
      const { tiles, blank } = slideShuffle(n, seededRandom(seed));
      expect(tiles[blank]).toBe(0);
      // Sorting a copy proves each value from 0 to n²-1 occurs exactly once. The numeric
      // comparator matters, since the default sort compares as strings and would put 10 before 2.
      expect([...tiles].sort((a, b) => a - b)).toEqual(Array.from({ length: n * n }, (_, i) => i));
      expect(solvable(tiles, n)).toBe(true);
      // Needs its own check, because the solved board also passes the parity rule.
      expect(slideSolved(tiles)).toBe(false);
    }
  });

  it('a walk that ends solved has the tile above the gap moved down', () => {
    // Circle the gap around the bottom-right 2×2 block: 90 rounds of 4 steps put every tile back.
    const loop = [5, 4, 7, 8];
    const picks: number[] = [];
    let blank = 8;
    let prev = -1;
    // One round cycles the block's three tiles by one place, so three rounds restore them; 90 is a
    // multiple of three, and the gap ends back at index 8.
    for (let step = 0; step < 360; step++) {
      // The gap may not step straight back. The recorded picks are indexes into this filtered
      // list, so they steer the shuffle only if it builds its options the same way and in the same
      // order.
      const options = slideNeighbors(3, blank).filter((i) => i !== prev);
      const want = loop[step % 4]!;
      picks.push(options.indexOf(want));
      prev = blank;
      blank = want;
    }
    let k = 0;
    // Replays the recorded picks in order, ignoring whatever arguments the shuffle passes.
    const rng = { nextDouble: () => 0, nextInt: () => picks[k++]! };
    expect(slideShuffle(3, rng)).toEqual({ tiles: [1, 2, 3, 4, 5, 0, 7, 8, 6], blank: 5 });
  });
});

describe('keys and taps', () => {
  // Gap positions on a 3×3 board: the four edges and the centre.
  it.each([
    ['ArrowLeft', 4, 5],
    ['ArrowLeft', 5, null],
    ['ArrowRight', 4, 3],
    ['ArrowRight', 3, null],
    ['ArrowUp', 4, 7],
    ['ArrowUp', 7, null],
    ['ArrowDown', 4, 1],
    ['ArrowDown', 1, null],
    ['Enter', 4, null],
  ] as const)('%s with the gap at %d moves the tile at %s', (key, blank, want) => {
    // The arrow names the way the tile travels, so the target lies on the opposite side of the
    // gap: ArrowLeft with the gap at 4 moves tile 5. With the gap at 5, index 6 is on the next
    // row, so the result is null.
    expect(slideKeyTarget(key, 3, blank)).toBe(want);
  });

  it('a tap on a tile away from the gap changes nothing, plays nothing and starts no clock', () => {
    vi.useFakeTimers();
    try {
      const sfx = { move: vi.fn(), win: vi.fn() };
      const s = new GameSlidePageState(new FakeGameHost(), { sfx });
      s.initState();
      s.loadTilesForTests([1, 2, 3, 4, 0, 5, 6, 7, 8]);
      // Taps take board positions, not tile values: 0 is not adjacent to the gap, and 4 is the gap
      // itself.
      expect(s.tap(0)).toBe(false);
      expect(s.tap(4)).toBe(false);
      expect(s.moves).toBe(0);
      expect(sfx.move).not.toHaveBeenCalled();
      expect(s.clockRunning).toBe(false);
      expect(s.tap(5)).toBe(true);
      expect(s.tiles).toEqual([1, 2, 3, 4, 5, 0, 6, 7, 8]);
      expect(s.progress.value).toBe('步数 1');
      expect(s.clockRunning).toBe(true);
      s.dispose();
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('held-key repeats do nothing', () => {
    const s = new GameSlidePageState(new FakeGameHost(), { sfx: quiet });
    s.initState();
    s.loadTilesForTests([1, 2, 3, 4, 0, 5, 6, 7, 8]);
    // A repeat still reports the key as handled, though no tile moves.
    expect(s.key('ArrowLeft', true)).toBe(true);
    expect(s.moves).toBe(0);
    expect(s.key('ArrowLeft', false)).toBe(true);
    expect(s.tiles).toEqual([1, 2, 3, 4, 5, 0, 6, 7, 8]);
    s.dispose();
  });
});

describe('clock, win and score', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('solving in 95 s on std scores 2905, saved and posted once; input is locked after', async () => {
    const host = new FakeGameHost();
    const { bests, posts } = host;
    const s = new GameSlidePageState(host, { sfx: quiet });
    s.initState();
    const solved = Array.from({ length: 16 }, (_, i) => (i === 15 ? 0 : i + 1));
    // One move from solved: the gap one left of the corner.
    const board = [...solved];
    board[14] = 0;
    board[15] = 15;
    s.loadTilesForTests(board);
    s.tap(13); // a move that keeps it unsolved starts the clock
    s.tap(14); // and back
    await vi.advanceTimersByTimeAsync(95_000);
    expect(s.secs).toBe(95);
    s.tap(15);
    expect(s.won).toBe(true);
    // Advancing by zero lets pending promise callbacks run before the saved and posted scores are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([['slide:std', 2905]]);
    expect(bests.get('slide:std')).toBe(2905);
    expect(s.bestSeconds).toBe(95);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.secs).toBe(95);
    // Position 14 is next to the gap at 15, so only the finished game makes this tap fail.
    expect(s.tap(14)).toBe(false);
    expect(s.key('ArrowRight', false)).toBe(true);
    expect(s.moves).toBe(3);
    s.dispose();
  });

  it('the clock holds while the page is not shown', async () => {
    const s = new GameSlidePageState(new FakeGameHost(), { sfx: quiet });
    s.initState();
    s.loadTilesForTests([1, 2, 3, 4, 0, 5, 6, 7, 8]);
    s.tap(5);
    await vi.advanceTimersByTimeAsync(3000);
    s.shown = false;
    await vi.advanceTimersByTimeAsync(10_000);
    s.shown = true;
    await vi.advanceTimersByTimeAsync(2000);
    // 3 s before hiding plus 2 s after; the 10 s hidden are not counted.
    expect(s.secs).toBe(5);
    s.dispose();
  });

  it('a tap on the current difficulty deals a new board; another difficulty changes the side', () => {
    const s = new GameSlidePageState(new FakeGameHost(), { sfx: quiet, rng: seededRandom(3) });
    s.initState();
    const first = s.tiles;
    s.pickDifficulty('std');
    // Compares array identity, so a new deal must replace the array rather than reshuffle it in
    // place.
    expect(s.tiles).not.toBe(first);
    expect(s.n).toBe(4);
    s.pickDifficulty('easy');
    expect(s.n).toBe(3);
    expect(s.tiles).toHaveLength(9);
    expect(s.gameKey).toBe('slide:easy');
    s.dispose();
  });

  it.each([
    [3000, 95, 2905],
    [6000, 5999, 1],
    [6000, 9000, 1],
    [1200, 0, 1200],
  ])('score with base %d after %d s is %d', (base, secs, want) => {
    // The score is base minus seconds with a floor of 1: 6000 - 9000 would be negative, yet gives
    // 1.
    expect(slideScore(base, secs)).toBe(want);
  });

  it.each([
    [3000, 2905, 95],
    [3000, 0, 0],
    [6000, 1, 5999],
  ])('best time for base %d and stored best %d is %d s', (base, best, want) => {
    // A stored best of 0 means no result yet and maps to 0, not to the full 3000 s.
    expect(slideBestSeconds(base, best)).toBe(want);
  });
});
