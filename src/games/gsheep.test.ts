// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../utils/random';
import type { GameHost } from './game_host';
import {
  GameSheepPageState,
  SheepGeom,
  covers,
  genLevel,
  genLevelWithOrder,
  sheepFmtTime,
  sheepScore,
  type SheepTile,
} from './gsheep';
import { sheepSvg } from './gsheep_art';

/** A 7-slot bar written apart from the game: match first, then the full test. Returns the peak fill. */
function clearWithBar(order: readonly SheepTile[]): { cleared: boolean; peak: number } {
  // The peak is read after the push and before the match, so a seventh tile that completes a
  // triple counts as 7 although the bar then drops to 4.
  const bar: number[] = [];
  let peak = 0;
  for (const t of order) {
    bar.push(t.type);
    peak = Math.max(peak, bar.length);
    const same = bar.filter((x) => x === t.type).length;
    if (same >= 3) {
      let drop = 3;
      for (let i = bar.length - 1; i >= 0 && drop > 0; i--)
        if (bar[i] === t.type) {
          bar.splice(i, 1);
          drop--;
        }
    }
    if (bar.length >= 7) return { cleared: false, peak };
  }
  return { cleared: bar.length === 0, peak };
}

function countBy<T>(xs: readonly T[]): Map<T, number> {
  const m = new Map<T, number>();
  for (const x of xs) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
}

describe('piles', () => {
  it('taken in the peel order their pictures followed, both levels clear with 7 slots, uncovered tiles only', () => {
    // Level 1 deals one triple at a time, so its bar never holds more than 3. Level 2 interleaves
    // three, A B C A B C A, which touches 7 just as the first triple completes; [3, 7] shows that
    // the limit is both reached and survived.
    const peaks = [0, 0];
    for (let seed = 1; seed <= 60; seed++) {
      for (const level of [0, 1]) {
        const { tiles, order } = genLevelWithOrder(level, seededRandom(seed * 31 + level));
        // Equal counts mean the order names every tile once; a tile stuck under others would be
        // missing here.
        expect(new Set(order.map((t) => t.id)).size).toBe(tiles.length);
        const gone = new Set<number>();
        for (const t of order) {
          // A tile may be taken only when nothing still on the board covers it, and that is
          // checked before the tile itself joins gone.
          expect(tiles.some((o) => !gone.has(o.id) && covers(o, t))).toBe(false);
          gone.add(t.id);
        }
        const r = clearWithBar(order);
        expect(r.cleared).toBe(true);
        peaks[level] = Math.max(peaks[level]!, r.peak);
      }
    }
    expect(peaks).toEqual([3, 7]);
  });

  it('level 1: 12 tiles in the stated places and pictures 0, 0, 1, 2 by triples', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const tiles = genLevel(0, seededRandom(seed));
      expect(tiles).toHaveLength(12);
      const pos = tiles.map((t) => `${t.layer}:${t.x},${t.y}`).sort();
      // The upper row is centred over three rows and shifted by half a step: y is (3 − 1) / 2 +
      // 0.5 = 1.5 and x runs from 0.5 to 2.5. Twelve tiles make four triples, dealt 0, 1, 2, 0,
      // hence six tiles of picture 0.
      const want = [
        ...[0, 1, 2].flatMap((y) => [0, 1, 2].map((x) => `0:${x},${y}`)),
        '1:0.5,1.5',
        '1:1.5,1.5',
        '1:2.5,1.5',
      ].sort();
      expect(pos).toEqual(want);
      const counts = countBy(tiles.map((t) => t.type));
      expect([...counts.entries()].sort()).toEqual([
        [0, 6],
        [1, 3],
        [2, 3],
      ]);
    }
  });

  it('level 2: 300 tiles, 21 of pictures 0–9 and 18 of 10–14, and the stacked counts per layer', () => {
    const tiles = genLevel(1, seededRandom(5));
    expect(tiles).toHaveLength(300);
    const counts = countBy(tiles.map((t) => t.type));
    // 300 tiles are 100 triples; 15 pictures take six each and the ten left over go to pictures 0
    // to 9, so those have 7 × 3 = 21 tiles and the others 18.
    for (let p = 0; p < 15; p++) expect(counts.get(p)).toBe(p < 10 ? 21 : 18);
    const byLayer = (l: number) => tiles.filter((t) => t.layer === l);
    const stackedOn = (l: number) => {
      const below = new Set(byLayer(l - 1).map((t) => `${t.x},${t.y}`));
      return byLayer(l).filter((t) => below.has(`${t.x},${t.y}`)).length;
    };
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((l) => byLayer(l).length)).toEqual([36, 36, 36, 36, 36, 36, 36, 36, 12]);
    // Layers 2 and 3 also hold own-grid tiles that happen to sit on a stacked tile two layers down the grid, so
    // exactly on a tile below; the stacked share is a floor there.
    const stacked = [1, 2, 3, 4, 5, 6, 7, 8].map(stackedOn);
    // Layer 1 stacks 0.3 × 36 = 10.8, rounded to 11, and the count is exact because its own grid
    // lies half a step off layer 0 and cannot coincide with it. Layers 2 and 3 ask for 18 and 25.
    expect(stacked[0]).toBe(11);
    expect(stacked[1]).toBeGreaterThanOrEqual(18);
    expect(stacked[2]).toBeGreaterThanOrEqual(25);
    expect(stacked.slice(3)).toEqual([36, 36, 36, 36, 12]);
    for (const t of tiles) {
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x).toBeLessThanOrEqual(5);
      expect(t.y).toBeLessThanOrEqual(5);
    }
    const other = genLevel(1, seededRandom(6));
    expect(other.map((t) => t.type)).not.toEqual(tiles.map((t) => t.type));
  });

  it('the lock rule in screen units agrees with the covering rule in grid units on every pair', () => {
    const tiles = genLevel(1, seededRandom(9));
    for (const [w, h] of [
      [340, 453],
      [458, 550],
    ] as const) {
      // compute takes the height before the width, the reverse of the pairs above. Two board sizes
      // are tried because the rule must not depend on the scale.
      const g = SheepGeom.compute(tiles, h, w);
      for (const t of tiles) {
        const want = tiles.some((o) => covers(o, t));
        expect(g.isLocked(tiles, t)).toBe(want);
      }
    }
  });

  it('the locked set follows the tiles taken and put back on the same pile, as the lock rule says', () => {
    const { tiles, order } = genLevelWithOrder(1, seededRandom(4));
    const g = SheepGeom.compute(tiles, 453, 340);
    // isLocked scans the list afresh, whereas lockedIds keeps the covering tiles per array.
    // Changing taken in place on that same array shows that the kept lists hold places and not
    // flags.
    const byRule = () => new Set(tiles.filter((t) => !t.taken && g.isLocked(tiles, t)).map((t) => t.id));
    expect(g.lockedIds(tiles)).toEqual(byRule());
    for (const t of order.slice(0, 40)) t.taken = true;
    expect(g.lockedIds(tiles)).toEqual(byRule());
    for (const t of order.slice(20, 40)) t.taken = false;
    expect(g.lockedIds(tiles)).toEqual(byRule());
    // Guards against the comparisons passing on two empty sets.
    expect(g.lockedIds(tiles).size).toBeGreaterThan(0);
  });

  it('geometry of the unbounded stage: level 1 and level 2 sizes, steps and centring', () => {
    const g1 = SheepGeom.compute(genLevel(0, seededRandom(1)), 453, 340);
    // Level 1 reaches x = 2.5, so the width decides: 340 / (2.5 × 1.1 + 1.32) = 83.54, where the
    // height would allow 128.7. The pile is then about 294 high, leaving (453 − 294) / 2 above it.
    expect(g1.size).toBeCloseTo(83.54, 2);
    expect(g1.stepX).toBeCloseTo(91.89, 2);
    expect(g1.offY).toBeCloseTo(79.47, 2);
    const g2 = SheepGeom.compute(genLevel(1, seededRandom(1)), 453, 340);
    // Here x reaches 5: 340 / 6.82 = 49.85. The pile is as high as it is wide, 340, so 113 is left
    // to halve.
    expect(g2.size).toBeCloseTo(49.85, 2);
    expect(g2.stepX).toBeCloseTo(54.84, 2);
    expect(g2.offY).toBeCloseTo(56.5, 1);
  });
});

// ---- rules -------------------------------------------------------------------------------------------------

function fakeHost(reply: unknown = { ok: true }) {
  const posts: [string, number][] = [];
  let best = 0;
  const host: GameHost = {
    localBest: () => best,
    saveLocalBest: () => Promise.resolve(),
    submitScore: (k, s) => {
      posts.push([k, s]);
      // An Error makes the request reject; other replies resolve as they are, ok or not.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  // setBest alters what localBest returns from then on; a game reads it in initState, so it must
  // be set before the game is made.
  return { host, posts, setBest: (b: number) => (best = b) };
}

const quiet = () => ({ flip: vi.fn(), match: vi.fn(), lose: vi.fn(), win: vi.fn() });

/** A flat test level: every tile on layer 0, far apart, so none is locked; pictures as given. */
function flat(types: readonly number[]): SheepTile[] {
  // Two steps between neighbours exceeds the 10/11 at which tiles overlap. The id is the index, so
  // pickType takes equal pictures from left to right.
  return types.map((type, id) => ({ id, x: id * 2, y: 0, layer: 0, type, taken: false }));
}

describe('rules', () => {
  let clock = 0;
  // The game's clock and the fake timers are separate: advancing the timers fires the ticker and
  // timeouts but leaves the measured time alone, and setting clock fires nothing.
  const now = () => clock;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => vi.useRealTimers());

  function game(host: GameHost, sfx = quiet()) {
    const s = new GameSheepPageState(host, { rng: seededRandom(1), sfx, now });
    s.initState();
    return s;
  }
  const geomOf = (s: GameSheepPageState) => SheepGeom.compute(s.tiles, 453, 340);
  const pickType = (s: GameSheepPageState, type: number) => {
    const t = s.tiles.find((x) => !x.taken && x.type === type)!;
    s.pick(t, geomOf(s));
  };

  it('a fresh game: 1 / 2, 0.0s, "第 1 关 · 剩 12 张", "--"; a stored best of 99876 shows 2:03', () => {
    const { host, setBest } = fakeHost();
    const s = game(host);
    expect(s.levelText).toBe('1 / 2');
    expect(s.timeText.value).toBe('0.0s');
    expect(s.progress.value).toBe('第 1 关 · 剩 12 张');
    expect(s.bestText).toBe('--');
    // A best is stored as a score: 99999 − 99876 = 123 seconds, shown as 2:03. The first game has
    // already read its value.
    setBest(99876);
    const t = game(host);
    expect(t.bestText).toBe('2:03');
    s.dispose();
    t.dispose();
  });

  it('a seventh tile that completes a triple is no fail; a seventh that completes none fails, then revive and its limit', () => {
    const sfx = quiet();
    const s = game(fakeHost().host, sfx);
    // Six in the bar (pairs of 1, 2, 3), then a third 1: the triple vanishes first.
    s.setTilesForTests(flat([1, 1, 2, 2, 3, 3, 1, 4, 5, 6, 4, 5, 6, 4, 5, 6, 7, 7, 7, 8, 8, 8]));
    for (const t of [1, 1, 2, 2, 3, 3]) pickType(s, t);
    pickType(s, 1);
    expect(s.over).toBe(false);
    expect(s.slots.filter(Boolean)).toHaveLength(4);
    expect(s.vanishing).toHaveLength(3);
    vi.advanceTimersByTime(400);
    expect(s.vanishing).toHaveLength(0);
    // 2 2 3 3 + 4 5 6 fills all seven with no triple: the game fails.
    for (const t of [4, 5, 6]) pickType(s, t);
    expect(s.over).toBe(true);
    expect(s.overlayTitle).toBe('槽位已满');
    expect(s.overlaySub).toBe('可复活一次：移出 3 张牌继续');
    expect(s.overlayRevive).toBe(true);
    expect(sfx.lose).toHaveBeenCalledTimes(1);
    s.revive();
    expect(s.over).toBe(false);
    // The bar was sorted as 2 2 3 3 4 5 6, and its first three tiles move out.
    expect(s.removed.map((t) => t.type)).toEqual([2, 2, 3]);
    expect(s.slots.filter(Boolean).map((t) => t!.type)).toEqual([3, 4, 5, 6]);
    // 3 4 5 6 + 7 8 5: seven tiles, no triple.
    for (const t of [7, 8, 5]) pickType(s, t);
    expect(s.over).toBe(true);
    expect(s.overlaySub).toBe('复活已用完，再试一次吧');
    expect(s.overlayRevive).toBe(false);
    // Undo brings back the state before the last pick, with the ticker running again.
    s.undo();
    expect(s.over).toBe(false);
    expect(s.overlayTitle).toBe(null);
    s.dispose();
  });

  it('undo after a shuffle restores the pictures but not the count; undo after a revive offers it again', () => {
    const s = game(fakeHost().host);
    s.setTilesForTests(flat([1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3]));
    const before = s.tiles.map((t) => t.type);
    s.shuffle();
    expect(s.shufflesLeft).toBe(1);
    s.undo();
    expect(s.tiles.map((t) => t.type)).toEqual(before);
    expect(s.shufflesLeft).toBe(1);
    // Undo spends one of its three uses and does not hand back the shuffle.
    expect(s.undosLeft).toBe(2);
    s.shuffle();
    expect(s.shufflesLeft).toBe(0);
    expect(s.canShuffle).toBe(false);
    s.shuffle();
    expect(s.shufflesLeft).toBe(0);

    s.setTilesForTests(flat([1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3]));
    // Seven different pictures fill the bar while five tiles are still on the board. The snapshot
    // taken by revive holds that failed state with the revive unused, so undo returns to it.
    for (const t of [1, 2, 3, 4, 5, 6, 7]) pickType(s, t);
    expect(s.over).toBe(true);
    s.revive();
    expect(s.removed).toHaveLength(3);
    s.undo();
    expect(s.over).toBe(true);
    expect(s.overlayTitle).toBe('槽位已满');
    expect(s.overlayRevive).toBe(true);
    expect(s.removed).toHaveLength(0);
    s.dispose();
  });

  it('remove needs three tiles in the bar and works once; a removed tile can come back and complete a triple', () => {
    const s = game(fakeHost().host);
    s.setTilesForTests(flat([1, 1, 2, 1, 3, 3]));
    pickType(s, 1);
    pickType(s, 1);
    expect(s.canRemove).toBe(false);
    pickType(s, 2);
    expect(s.canRemove).toBe(true);
    s.remove();
    expect(s.removed.map((t) => t.type)).toEqual([1, 1, 2]);
    expect(s.removesLeft).toBe(0);
    pickType(s, 3);
    pickType(s, 3);
    pickType(s, 1);
    expect(s.canRemove).toBe(false);
    s.pickRemoved(s.removed[0]!);
    // removed has been rebuilt without the first tile, so index 0 now names the second 1.
    s.pickRemoved(s.removed[0]!);
    // 1 from the board + two from the removed row: a triple.
    expect(s.slots.filter(Boolean).map((t) => t!.type)).toEqual([3, 3]);
    s.dispose();
  });

  it('level 1 passes with tiles still in the removed row; 35.2 s shows "用时 35s · 进入下一关", then level 2', () => {
    const s = game(fakeHost().host);
    s.setTilesForTests(flat([1, 1, 2, 1, 3, 3]));
    pickType(s, 1);
    pickType(s, 1);
    pickType(s, 2);
    s.remove();
    clock = 35_200;
    pickType(s, 3);
    pickType(s, 3);
    pickType(s, 1);
    // The level ends when the last board tile is taken: 1 1 2 in the removed row and 3 3 1 in the
    // bar do not hold it back.
    expect(s.overlayTitle).toBe('第1关通过！');
    expect(s.overlaySub).toBe('用时 35s · 进入下一关');
    const tools = [s.shufflesLeft, s.undosLeft, s.removesLeft];
    vi.advanceTimersByTime(1600);
    expect(s.level).toBe(1);
    expect(s.overlayTitle).toBe(null);
    expect(s.progress.value).toBe('第 2 关 · 剩 300 张');
    expect([s.shufflesLeft, s.undosLeft, s.removesLeft]).toEqual(tools);
    expect(s.canUndo).toBe(false);
    s.dispose();
  });

  async function winAt(total: number, reply: unknown) {
    const f = fakeHost(reply);
    const s = game(f.host);
    // Level 1 in one go, level 2 replaced by a small flat pile.
    s.setTilesForTests(flat([0, 0, 0]));
    for (let k = 0; k < 3; k++) pickType(s, 0);
    vi.advanceTimersByTime(1600);
    // Replacing the pile must wait until the 1600 ms timer has started level 2, which would
    // otherwise overwrite it. The clock is set before the last picks because the final one reads
    // the total time.
    s.setTilesForTests(flat([4, 4, 4]));
    clock = total * 1000;
    for (let k = 0; k < 3; k++) pickType(s, 4);
    return { s, posts: f.posts };
  }

  it('a win after 412.7 s posts 99587 once; the sync clause follows only an ok post', async () => {
    const { s, posts } = await winAt(412.7, { ok: true });
    expect(s.won).toBe(true);
    expect(s.overlayTitle).toBe('全部通关！');
    expect(s.overlaySub).toBe('总用时 6:52');
    // The reply arrives in promise callbacks, so the plain total shows first, and the await lets
    // them run. The score is 99999 − 412 = 99587.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([['sheep', 99587]]);
    expect(s.overlaySub).toBe('总用时 6:52 · 已同步全站排行');
    expect(s.bestText).toBe('6:52');
    expect(s.canUndo).toBe(false);
    s.dispose();
  });

  it.each([
    ['a refused post', { ok: false, err: '服务未响应' }],
    ['a failed request', new Error('offline')],
  ])('%s leaves out the sync clause', async (_, reply) => {
    const { s, posts } = await winAt(412.7, reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(1);
    expect(s.overlaySub).toBe('总用时 6:52');
    s.dispose();
  });

  // Seconds are floored before scoring and formatting. 99999 s would score 0 and 120000 s less
  // than that, so both give 1; minutes are not turned into hours.
  it.each([
    [412.7, 99587, '6:52'],
    [35.2, 99964, '35s'],
    [65, 99934, '1:05'],
    [99999, 1, '1666:39'],
    [120000, 1, '2000:00'],
  ])('%d s scores %d and reads %s', (secs, score, text) => {
    expect(sheepScore(secs)).toBe(score);
    expect(sheepFmtTime(secs)).toBe(text);
  });

  it('time texts of no time', () => {
    expect(sheepFmtTime(null)).toBe('--');
    expect(sheepFmtTime(Number.NaN)).toBe('--');
    expect(sheepFmtTime(Number.POSITIVE_INFINITY)).toBe('--');
    expect(sheepFmtTime(-3)).toBe('0s');
  });
});

describe('pictures', () => {
  it('are clamped to 0…14 and written with two-decimal stroke widths', () => {
    expect(sheepSvg(-4)).toBe(sheepSvg(0));
    expect(sheepSvg(99)).toBe(sheepSvg(14));
    const pics = Array.from({ length: 15 }, (_, i) => sheepSvg(i));
    expect(new Set(pics).size).toBe(15);
    for (const p of pics) {
      expect(p).toContain('viewBox="0 0 32 32"');
      expect(p).toContain('#4B3320');
      for (const m of p.matchAll(/stroke-width="([^"]+)"/g)) expect(m[1]).toMatch(/^\d+\.\d\d$/);
    }
  });
});
