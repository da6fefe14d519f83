// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../utils/random';
import { FakeGameHost } from './game_host.test_util';
import { GameMemoryPageState, memoryCardName, memoryScore } from './gmem';

/**
 * Each call makes fresh spies, so one test's call counts never reach another.
 */
const quiet = () => ({ flip: vi.fn(), match: vi.fn(), miss: vi.fn(), win: vi.fn() });

describe('memory score', () => {
  // First row traced: 16 / 12 × 10000 rounds to 13333, less 6 × 40 gives 13093. The 2000 s row
  // would fall to 4000 − 12000, so it pins the floor at 0. The row with 3 moves for 8 pairs shows
  // that fewer moves than pairs earn no more than 20000.
  it.each([
    [8, 12, 40, 13093],
    [8, 8, 0, 20000],
    [8, 8, 10, 19940],
    [6, 6, 0, 20000],
    [10, 30, 0, 6667],
    [8, 40, 2000, 0],
    [8, 3, 0, 20000],
  ])('%d pairs, %d moves, %d s → %d', (p, m, s, want) => {
    expect(memoryScore(p, m, s)).toBe(want);
  });
});

describe('memory card names', () => {
  it.each([
    [2, { char: '福', open: false, matched: false }, '第 3 张，未翻开'],
    [0, { char: '鹤', open: true, matched: false }, '第 1 张，鹤'],
    [19, { char: '兰', open: true, matched: true }, '第 20 张，兰，已配对'],
  ])('card %d, %o → %s', (i, card, name) => {
    expect(memoryCardName(i, card)).toBe(name);
  });
});

describe('memory rules', () => {
  // The clock and the mismatch pause then run only as far as a test advances them; real timers
  // come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Groups card places by pair id, in the order the pairs first show up in the grid. Each entry
  // holds the two places of one pair, so the tests can pick a match or a mismatch whatever the
  // shuffle gave.
  function pairsOf(s: GameMemoryPageState): number[][] {
    const by = new Map<number, number[]>();
    s.cards.forEach((c, i) => by.set(c.pair, [...(by.get(c.pair) ?? []), i]));
    return [...by.values()];
  }

  it('the clock starts at the first accepted tap; a third tap during the mismatch pause does nothing', async () => {
    const sfx = quiet();
    const s = new GameMemoryPageState(new FakeGameHost(), { rng: seededRandom(4), sfx });
    s.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.secs).toBe(0);
    expect(s.clockRunning).toBe(false);
    const [a, b] = pairsOf(s);
    s.flip(a![0]!);
    // Tapping the card that is already open is refused: no second sound, and it doesn't complete a
    // move.
    s.flip(a![0]!);
    expect(sfx.flip).toHaveBeenCalledTimes(1);
    expect(s.moves).toBe(0);
    s.flip(b![0]!);
    expect(s.moves).toBe(1);
    expect(sfx.miss).toHaveBeenCalledTimes(1);
    // This card would match the open b card, yet it stays down because taps are refused until the
    // pause ends.
    s.flip(b![1]!);
    expect(s.cards[b![1]!]!.open).toBe(false);
    await vi.advanceTimersByTimeAsync(760);
    expect(s.cards[a![0]!]!.open).toBe(false);
    expect(s.cards[b![0]!]!.open).toBe(false);
    s.flip(b![1]!);
    expect(s.cards[b![1]!]!.open).toBe(true);
    // 3760 ms have now passed since the first tap, which is three whole seconds; the 5000 ms
    // before it don't count.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.secs).toBe(3);
    s.dispose();
  });

  it('a won easy game stops the clock, saves and posts one score under "memory:easy"', async () => {
    const host = new FakeGameHost();
    const { posts, saves } = host;
    const s = new GameMemoryPageState(host, { rng: seededRandom(8), sfx: quiet() });
    s.initState();
    s.setDiff('easy');
    expect(s.cards).toHaveLength(12);
    const pairs = pairsOf(s);
    // Each pair is found in one move, so the game ends with 6 moves, the fewest possible, while a
    // second passes inside each pair.
    for (const [i, j] of pairs) {
      s.flip(i!);
      await vi.advanceTimersByTimeAsync(1000);
      s.flip(j!);
    }
    expect(s.won).toBe(true);
    // Advancing by nothing still lets the promises started by the win run, so the saves and posts
    // can be read.
    await vi.advanceTimersByTimeAsync(0);
    const score = memoryScore(6, 6, s.secs);
    expect(saves).toEqual([['memory:easy', score]]);
    expect(posts).toEqual([['memory:easy', score]]);
    const t = s.secs;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.secs).toBe(t);
    s.flip(pairs[0]![0]!);
    expect(posts).toHaveLength(1);
    s.dispose();
  });

  it('a difficulty change deals a new grid; the same one does nothing; the glyphs follow the table', () => {
    const s = new GameMemoryPageState(new FakeGameHost(), { rng: seededRandom(2), sfx: quiet() });
    s.initState();
    expect(s.cards).toHaveLength(16);
    const cards = s.cards;
    s.setDiff('std');
    // Identity is compared, not content: a new deal would build another array even if the glyphs
    // fell alike.
    expect(s.cards).toBe(cards);
    s.setDiff('hard');
    expect(s.cards).toHaveLength(20);
    expect(new Set(s.cards.map((c) => c.char))).toEqual(new Set('福禄寿喜梅兰竹菊松鹤'));
    s.dispose();
  });
});
