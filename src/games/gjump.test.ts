/*
 * Plays the jump rules without a page, on a clock set by hand, a fake ticker and a seeded or
 * scripted random source, with a fake host that records what gets saved and posted. The tests
 * press, move the clock, release, feed frames until the flight ends, and read the outcome from the
 * game's getters. Charge and flight follow the clock while effects and camera follow the ticker's
 * time, so both move together when frames run. Hold times come from turning the distance formula
 * round, which ties them to the constants in the rules.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom, seededRandom, type RandomSource } from '../utils/random';
import { FakeFrameTicker } from './game_frames.test_util';
import { FakeGameHost } from './game_host.test_util';
import { GameJumpPageState, JumpBlock, jumpDistance, jumpMeasure, jumpStyles } from './gjump';

const silent = { tone: () => undefined, match: () => undefined, eat: () => undefined, lose: () => undefined };

/**
 * The board is measured by hand because no painter runs here. A fixed seed lets a test build the
 * same world twice.
 */
function setup(rng: RandomSource = seededRandom(11), stored = 0) {
  let now = 1000;
  let elapsed = 0;
  const host = new FakeGameHost();
  host.bests.set('jump', stored);
  const ticker = new FakeFrameTicker();
  const g = new GameJumpPageState({ host, clock: () => now, ticker, rng, sfx: silent });
  jumpMeasure(g.measure, 388, 566);
  g.initState();
  /** Runs frames of 16 ms for `ms` of clock time. */
  const run = (ms: number): void => {
    // Clock and ticker time advance by the same step, and the last step is cut short so the run
    // ends exactly at `end`: 990 ms is 61 steps of 16 and one of 14.
    const end = now + ms;
    while (now < end) {
      const step = Math.min(16, end - now);
      now += step;
      elapsed += step;
      if (ticker.isActive) g.onFrame(elapsed);
    }
  };
  const advance = (ms: number): void => {
    // Moves the clock without frames; a release computes the distance from the clock, so a charge
    // needs no frames in between.
    now += ms;
  };
  /** Charges for exactly `ms` and lets the flight land. */
  const jump = (ms: number): void => {
    g.pressDown();
    advance(ms);
    g.pressUp();
    // The longest flight lasts 460 + 0.42 * 322 = 595.24 ms, about 38 frames, so the limit of 100
    // just keeps a stuck flight from hanging the test.
    for (let i = 0; i < 100 && g.phase === 'fly'; i++) run(16);
  };
  /** The charge time that lands on the centre of the block ahead. */
  const centreMs = (): number => Math.round(((g.nextDistance! - 42) * 1350) / 280);
  return { g, host, ticker, run, advance, jump, centreMs, now: () => now };
}

describe('jump rules', () => {
  it('jumps 42 units at once and 322 from 1350 ms on', () => {
    const a = setup();
    a.g.pressDown();
    a.g.pressUp();
    a.run(1000);
    // 42 from the middle of the 56-wide first block lands back on it: no score.
    expect(a.g.piece.x).toBe(42);
    expect(a.g.cur).toBe(0);
    expect(a.g.score).toBe(0);
    expect(a.g.phase).toBe('ready');

    for (const hold of [1350, 4000]) {
      const b = setup();
      b.g.pressDown();
      b.advance(hold);
      b.g.pressUp();
      // The flight takes 595.24 ms; 20 ms more reaches the landing frame but stays far short of
      // the 900 ms fall, so the phase is still 'fall'.
      b.run(460 + 0.42 * 322 + 20);
      expect(b.g.piece.x).toBeCloseTo(322, 6);
      expect(b.g.phase).toBe('fall');
    }
  });

  it('lands within size + 4 and is pulled 3 units inside; a little farther falls', () => {
    const probe = setup(seededRandom(5));
    const b = probe.g.blocks[1]!;
    // Turns the landing limit of size + 4 into hold times. One millisecond is worth 280 / 1350,
    // about 0.21 units, so rounding down stays within the limit and rounding up plus one goes past
    // it.
    const edge = b.x + b.size + 4;
    const inside = Math.floor(((edge - 42) * 1350) / 280);
    const outside = Math.ceil(((edge - 42) * 1350) / 280) + 1;
    expect(inside).toBeLessThan(1350);

    const hit = setup(seededRandom(5));
    hit.jump(inside);
    expect(hit.g.cur).toBe(1);
    expect(hit.g.piece.x).toBeCloseTo(b.x + b.size - 3, 6);
    expect(hit.g.score).toBe(1);

    const miss = setup(seededRandom(5));
    miss.jump(outside);
    expect(miss.g.phase).toBe('fall');
    miss.run(900);
    expect(miss.g.over).toBe(true);
  });

  it('measures plain boxes by the square distance and every other block by the round one', () => {
    const box = jumpStyles[0]!;
    const cyl = jumpStyles[6]!;
    // An offset of 30 and 40 gives max(30, 40) = 40 by the square rule and sqrt(900 + 1600) = 50
    // by the round one. A music block counts as round even with a box style.
    const cases: [JumpBlock, number][] = [
      [new JumpBlock(0, 0, 40, 30, box, null, 0), 40],
      [new JumpBlock(0, 0, 40, 30, box, 'music', 0), 50],
      [new JumpBlock(0, 0, 40, 30, cyl, null, 0), 50],
      [new JumpBlock(0, 0, 40, 30, jumpStyles[11]!, null, 0), 50],
    ];
    for (const [b, d] of cases) expect(jumpDistance(b, 30, 40)).toBeCloseTo(d, 9);
  });

  it('scores centre landings as +2, +4, +6 and a plain landing resets the run', () => {
    const a = setup(seededRandom(21));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      a.jump(a.centreMs());
      seen.push(a.g.floatTexts.at(-1)!);
    }
    expect(a.g.score).toBe(12);
    expect(a.g.maxCombo).toBe(3);
    expect(seen).toEqual(['+2 完美', '+4 连击', '+6 连击']);
    // Aim a bit off the centre but onto the block.
    const b = a.g.blocks[a.g.cur + 1]!;
    // 0.6 of the size lies outside the 0.38 centre zone and well inside the landing limit; 1350 /
    // 280 turns the units into milliseconds.
    a.jump(a.centreMs() + Math.round((0.6 * b.size * 1350) / 280));
    expect(a.g.score).toBe(13);
    expect(a.g.floatTexts.at(-1)).toBe('+1');
    // The sideways offset carries over to the next block, so that landing is plain too; the one after is
    // aimed on both axes and starts a new run.
    a.jump(a.centreMs());
    expect(a.g.score).toBe(14);
    a.jump(a.centreMs());
    expect(a.g.score).toBe(16);
    expect(a.g.floatTexts.at(-1)).toBe('+2 完美');
    expect(a.g.progress.value).toBe('分数 16');
  });

  it('pays the stay bonus after 2000 ms once per block', () => {
    // First block style, then block 1: size 0.5, gap 0.5, music (r3 0.05), style, height; block 2 plain.
    const rng = scriptedRandom([0.1, 0.5, 0.5, 0.05, 0.3, 0.5, 0.5, 0.5, 0.9, 0.7, 0.5, 0.2, 0.4, 0.6, 0.8]);
    const a = setup(rng);
    expect(a.g.blocks[1]!.special).toBe('music');
    a.jump(a.centreMs());
    expect(a.g.cur).toBe(1);
    const before = a.g.score;
    a.run(990);
    expect(a.g.score).toBe(before);
    a.run(1020);
    expect(a.g.score).toBe(before + 30);
    expect(a.g.floatTexts).toContain('+30 ♪');
    a.run(3000);
    expect(a.g.score).toBe(before + 30);
    expect(a.g.blocks[1]!.claimed).toBe(true);
  });

  it('keeps four blocks behind, the current one and one ahead after many jumps', () => {
    const a = setup(seededRandom(3));
    for (let i = 0; i < 50; i++) {
      a.jump(a.centreMs());
      expect(a.g.phase).toBe('ready');
    }
    // Old blocks are dropped at the start of a frame, so the last landing needs one more frame
    // before the count settles.
    a.run(16);
    expect(a.g.cur).toBe(4);
    expect(a.g.blocks).toHaveLength(6);
  });

  it('ends a fall with one save and post, 0 included, and a new record only above the stored best', async () => {
    const zero = setup(seededRandom(2), 0);
    zero.jump(1400);
    zero.run(1000);
    expect(zero.g.over).toBe(true);
    expect(zero.ticker.isActive).toBe(false);
    // The game does not await its saving and posting, so the promise queue gets two turns first.
    await Promise.resolve();
    await Promise.resolve();
    expect(zero.host.saves).toEqual([['jump', 0]]);
    expect(zero.host.posts).toEqual([['jump', 0]]);
    expect(zero.g.newRecord).toBe(false);

    // Two centre landings make 2 + 4 = 6: equal to the stored best is no record, one above it is.
    for (const [stored, record] of [
      [6, false],
      [5, true],
    ] as const) {
      const a = setup(seededRandom(21), stored);
      a.jump(a.centreMs());
      a.jump(a.centreMs());
      expect(a.g.score).toBe(6);
      a.jump(1400);
      a.run(1000);
      expect(a.g.newRecord).toBe(record);
    }

    // A new game restarts the ticker; a dropped game is neither saved nor posted.
    zero.g.newGame();
    expect(zero.ticker.isActive).toBe(true);
    zero.jump(zero.centreMs());
    zero.g.newGame();
    await Promise.resolve();
    expect(zero.host.posts).toEqual([['jump', 0]]);
  });

  it('ignores presses during a flight or a fall', () => {
    const a = setup();
    a.g.pressDown();
    a.g.pressUp();
    expect(a.g.phase).toBe('fly');
    a.g.pressDown();
    expect(a.g.phase).toBe('fly');
  });
});
