/*
 * Drives the ring game through whole situations on fake time and scripted randomness, then checks
 * its public state. Setup wires a game to a hand-moved clock, a fake ticker and a fake host; time
 * passes only when a test runs frames or advances the clock. Most cases start play with a press,
 * let go, and then place the ball where the rule under test must act. The gap placement is also
 * checked directly, against a brute-force search and at its limits.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../utils/random';
import { FakeFrameTicker } from './game_frames.test_util';
import { FakeGameHost } from './game_host.test_util';
import { GamePengPageState, normA, pengGapPickAngle, pengKeyTurnSpeed, type PengGap } from './gpeng';

/** Plays the given doubles first, then a seeded stream. */
function queued(first: readonly number[], seed = 9): RandomSource {
  const rest = seededRandom(seed);
  // A copy, because shift empties the queue and the caller's list must stay whole.
  const q = [...first];
  const next = (): number => (q.length > 0 ? q.shift()! : rest.nextDouble());
  // The cap keeps a queued 1 from giving n, which is out of range. Both methods draw from the same
  // queue, so the order of the game's draws decides what each queued value controls.
  return { nextDouble: next, nextInt: (n) => Math.min(n - 1, Math.floor(next() * n)) };
}

const silent = { bounce: () => undefined, warn: () => undefined, lose: () => undefined };
const TAU = Math.PI * 2;
const limit = Math.PI / 2 - 0.06;

/**
 * Here now feeds the game's clock and elapsed feeds its frames. They move together in run, but
 * advance moves the clock alone, which ages the gaps without moving the ball.
 */
function setup(rng: RandomSource, stored = 0) {
  let now = 0;
  let elapsed = 0;
  const host = new FakeGameHost();
  host.bests.set('peng', stored);
  const ticker = new FakeFrameTicker();
  const g = new GamePengPageState({ host, clock: () => now, ticker, rng, sfx: silent, afterFrame: (cb) => cb() });
  g.initState();
  const run = (ms: number, step = 16): void => {
    const end = now + ms;
    while (now < end) {
      // The last step is cut short so that time ends exactly on the requested value: 3500 ms is
      // 218 steps of 16 and one of 12.
      const d = Math.min(step, end - now);
      now += d;
      elapsed += d;
      // Asked at each step, since a frame can end the game and stop the ticker; the clock still
      // runs on.
      if (ticker.isActive) g.onFrame(elapsed);
    }
  };
  // The centre of the first layout. After a syncLayout these values are out of date, so the resize
  // test writes the new centre out.
  const cx = g.layout.width / 2;
  const cy = g.layout.height / 2;
  return {
    g,
    host,
    ticker,
    run,
    cx,
    cy,
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

/**
 * Signed distance between two angles by the short way round: a difference of 6.1 becomes about
 * -0.18.
 */
const wrapPi = (a: number): number => {
  const d = normA(a);
  return d > Math.PI ? d - TAU : d;
};

describe('ring rules', () => {
  it('keeps a bounce within 90° less 0.06 rad of the inward normal, at the same speed', () => {
    for (const jitter of [0, 0.5, 1]) {
      for (const tangent of [0.01, Math.PI - 0.01, 0.8]) {
        // Gaps at 0 and π; the ball meets the wall at the bottom (π/2), which is wall.
        const a = setup(queued([0, 0, 0, 0, jitter]));
        // The fifth queued value is the one the bounce uses; the first four are spent on setting
        // up the game.
        const b = a.g.ball!;
        const lim = a.g.layout.radius - b.r;
        a.g.placeBallForTests(a.cx, a.cy + lim, 300 * Math.cos(tangent), 300 * Math.sin(tangent));
        a.run(16);
        const out = a.g.ball!;
        // The contact point gives the normal: the ball sits on the contact circle after the bounce.
        const nx = (out.x - a.cx) / lim;
        const ny = (out.y - a.cy) / lim;
        // A length of 1 shows that the ball was put back on the contact circle, and it makes (nx,
        // ny) a unit normal, which the mirror formula below requires.
        expect(Math.hypot(nx, ny)).toBeCloseTo(1, 9);
        const inward = Math.atan2(-ny, -nx);
        const dir = Math.atan2(out.vy, out.vx);
        const diff = wrapPi(dir - inward);
        expect(Math.abs(diff)).toBeLessThanOrEqual(limit + 1e-9);
        expect(Math.hypot(out.vx, out.vy)).toBeCloseTo(300, 6);
        const vx = Math.cos(tangent);
        const vy = Math.sin(tangent);
        const vn = vx * nx + vy * ny;
        // Reflection v - 2(v·n)n, then the jitter: 0, 0.5 and 1 turn the direction by -0.262, 0
        // and +0.262 rad.
        const mirrored = Math.atan2(vy - 2 * vn * ny, vx - 2 * vn * nx) + (jitter * 2 - 1) * 0.2617993877991494;
        const free = wrapPi(mirrored - inward);
        // Both outcomes occur. A nearly tangential hit leaves at about 1.56 rad from the normal;
        // jitter of one sign takes it beyond the limit of about 1.51, the other sign brings it
        // back to about 1.3. The 0.8 hit leaves at about 0.77 and stays free with any of the
        // three.
        if (Math.abs(free) > limit) expect(Math.abs(diff)).toBeCloseTo(limit, 9);
        else expect(diff).toBeCloseTo(free, 9);
      }
    }
  });

  it('tells the gap that crosses angle 0', () => {
    // One gap starts 0.2 rad before 0 and runs 58° on, once it has opened.
    const a = setup(queued([(TAU - 0.2) / TAU, 0, 0, 0]));
    const at = a.now() + 600;
    // The gap runs from about 6.083 through 0 to about 0.812, as 58° is 1.012 rad. So 6.0 lies
    // just before it and 0.9 just after it.
    const cases: [number, boolean][] = [
      [6.1, true],
      [0, true],
      [0.5, true],
      [0.9, false],
      [6.0, false],
    ];
    for (const [angle, inside] of cases) expect(a.g.inGap(angle, at)).toBe(inside);
    // While it opens it is only 6 % wide.
    expect(a.g.inGap(0.5, a.now())).toBe(false);
  });

  it('places a new gap in the middle of the largest free arc, as a brute-force search finds it', () => {
    const rng = seededRandom(77);
    for (let round = 0; round < 60; round++) {
      const n = 1 + rng.nextInt(3);
      const gaps: PengGap[] = [];
      // Angles from -π to 3π make the function normalise its input itself.
      for (let i = 0; i < n; i++)
        gaps.push({ angle: rng.nextDouble() * 4 * Math.PI - Math.PI, width: 0.3 + rng.nextDouble() * 0.8, born: 0 });
      const starts = gaps.map((g) => normA(g.angle));
      let bestM = -1;
      let bestAt = 0;
      // Looks for the point whose nearest gap start is farthest away. That is the middle of the
      // largest arc between starts, so twice the distance is the length of that arc.
      for (let t = 0; t < TAU; t += 0.0005) {
        let m = Infinity;
        for (const s of starts) {
          const d = Math.abs(wrapPi(t - s));
          m = Math.min(m, d);
        }
        if (m > bestM) {
          bestM = m;
          bestAt = t;
        }
      }
      const maxW = Math.max(...gaps.map((g) => g.width));
      const got = pengGapPickAngle(gaps, 0.8377580409572781);
      // An arc must hold the new width, the widest present one and 0.1 more. The search can miss
      // the middle by half a step, so arcs within 0.002 of the bound are left unjudged.
      if (2 * bestM < 0.8377580409572781 + maxW + 0.1 - 0.002) expect(got).toBeNull();
      else if (2 * bestM > 0.8377580409572781 + maxW + 0.1 + 0.002) {
        expect(got).not.toBeNull();
        expect(Math.abs(wrapPi(got! - bestAt))).toBeLessThan(0.002);
      }
    }
  });

  it('puts the first added gap after the lower of two opposite starts, and none beside four gaps', () => {
    const two: PengGap[] = [
      { angle: 4, width: 1.0122909661567112, born: 0 },
      { angle: 4 + Math.PI, width: 1.0122909661567112, born: 0 },
    ];
    // Both arcs are π long, so this pins the tie: 4 + π normalises to about 0.858, the lower
    // start, and the middle of its arc is about 2.429.
    expect(pengGapPickAngle(two, 0.8377580409572781)).toBeCloseTo(normA(4 + Math.PI) + Math.PI / 2, 9);
    // The largest arc here is 2π - 4.5, about 1.783, and the need is 0.838 + 0.8 + 0.1 = 1.738.
    // There would be room, so the null comes from the limit of four gaps.
    const four = [0, 1.5, 3, 4.5].map((angle) => ({ angle, width: 0.8, born: 0 }));
    expect(pengGapPickAngle(four, 0.8377580409572781)).toBeNull();
    // Three gaps crowded so that no arc holds 48° + the widest + 0.1.
    const crowded = [0, 2.1, 4.2].map((angle) => ({ angle, width: 1.3, born: 0 }));
    // The arcs are at most 2.1 and the need is about 2.238, so here it is the room that fails.
    expect(pengGapPickAngle(crowded, 0.8377580409572781)).toBeNull();
  });

  it('scores whole seconds times 10 plus 2 a bounce, and adds a gap every 12 s up to four', () => {
    const a = setup(queued([0, 0, 0, 0]));
    a.g.press(a.cx, a.cy);
    a.g.release();
    // A ball at rest in the centre never meets the wall, so only time adds to the score.
    a.g.placeBallForTests(a.cx, a.cy, 0, 0);
    a.run(3500);
    expect(a.g.score).toBe(30);
    expect(a.g.seconds).toBe(3);
    const lim = a.g.layout.radius - a.g.ball!.r;
    // At 400 px/s a 16 ms frame covers 6.4 px, enough to cross the last pixel to the wall. The
    // bottom is wall because the two gaps start at 0 and π.
    a.g.placeBallForTests(a.cx, a.cy + lim - 1, 0, 400);
    a.run(16);
    expect(a.g.bounces).toBe(1);
    expect(a.g.score).toBe(32);
    expect(a.g.progress.value).toBe('得分 32');
    a.g.placeBallForTests(a.cx, a.cy, 0, 0);
    // 3516 ms have passed, so this ends at 12016, one frame after the third gap is due.
    a.run(12000 - 3516 + 16);
    expect(a.g.gapList).toHaveLength(3);
    expect(a.g.floatTexts).toContain('新缺口！');
    a.run(12000);
    expect(a.g.gapList.length).toBeLessThanOrEqual(4);
  });

  it('turns the ring by drags and never spins faster than 7 rad/s', () => {
    const a = setup(queued([0, 0, 0, 0]));
    a.g.press(a.cx + 120, a.cy);
    expect(a.g.phase).toBe('play');
    let angle = 0;
    for (let i = 0; i < 30; i++) {
      angle += 0.5;
      // Half a radian in 1 ms would be 500 rad/s, so the cap has to act at each move.
      a.advance(1);
      a.g.move(a.cx + 120 * Math.cos(angle), a.cy + 120 * Math.sin(angle));
      expect(Math.abs(a.g.spinSpeed)).toBeLessThanOrEqual(7);
    }
    // 30 moves of 0.5 rad: the cap holds back the spin, not the drag, and the ring angle is not
    // wrapped after full turns.
    expect(a.g.ring).toBeCloseTo(15, 9);
    expect(a.g.spinSpeed).toBeGreaterThan(6.9);
    // Near the centre only horizontal motion turns it, 0.008 rad a pixel; outside, the angle is measured from
    // the one last seen outside.
    const near = setup(queued([0, 0, 0, 0]));
    near.g.press(near.cx + 10, near.cy);
    near.g.move(near.cx + 30, near.cy + 40);
    // 20 px to the right times 0.008; the 40 px down add nothing. The next move goes another 70 px
    // to the right but outside, where sideways motion no longer counts.
    expect(near.g.ring).toBeCloseTo(0.16, 9);
    near.g.move(near.cx + 100, near.cy);
    expect(near.g.ring).toBeCloseTo(0.16, 9);
    a.g.release();
    a.g.placeBallForTests(a.cx, a.cy, 0, 0);
    const r0 = a.g.ring;
    a.run(16);
    expect(a.g.ring).not.toBe(r0);
  });

  it('turns the ring steadily while an arrow key is held, and lets it coast when let go', () => {
    const a = setup(queued([0, 0, 0, 0]));
    a.g.steer(-1);
    expect(a.g.phase).toBe('play');
    a.run(400);
    // The full speed applies from the first frame: 0.4 s times the key speed, with no run-up.
    expect(a.g.ring).toBeCloseTo(-0.4 * pengKeyTurnSpeed, 6);
    a.g.steer(0);
    a.run(16);
    const coasting = a.g.spinSpeed;
    expect(coasting).toBeLessThan(0);
    expect(Math.abs(coasting)).toBeLessThan(pengKeyTurnSpeed);
    // Space held grabs the ring: it stands still.
    a.g.grab();
    const held = a.g.ring;
    a.run(200);
    expect(a.g.ring).toBe(held);
    expect(a.g.spinSpeed).toBe(0);
    a.g.release();
    // No key starts a game that is over.
    const over = setup(queued([0, 0, 0, 0]));
    over.g.press(over.cx, over.cy);
    over.g.release();
    // Nobody steers, so the ball has to find a gap by itself within 20 s. The seeded stream makes
    // that the same on each run.
    over.run(20_000);
    expect(over.g.phase).toBe('over');
    const r = over.g.ring;
    over.g.steer(1);
    over.run(100);
    expect([over.g.phase, over.g.ring]).toEqual(['over', r]);
  });

  it('reacts to a new board size by phase', () => {
    const ready = setup(queued([0, 0, 0, 0]));
    ready.g.syncLayout(502, 502);
    expect(ready.g.layout.width).toBe(500);
    expect(ready.g.ball!.x).toBe(250);
    expect(ready.g.phase).toBe('ready');

    const play = setup(queued([0, 0, 0, 0]));
    play.g.press(play.cx, play.cy);
    play.g.release();
    play.g.placeBallForTests(play.cx + 150, play.cy, 0, 0);
    play.g.syncLayout(202, 202);
    const lim = play.g.layout.radius - play.g.ball!.r;
    // The ball was at 150 right of the old centre, which lies outside the 200 px board, so it is
    // pulled in to the contact circle.
    expect(Math.hypot(play.g.ball!.x - 100, play.g.ball!.y - 100)).toBeCloseTo(lim, 9);

    const centred = setup(queued([0, 0, 0, 0]));
    centred.g.press(centred.cx, centred.cy);
    centred.g.placeBallForTests(100, 100, 0, 0);
    centred.g.syncLayout(202, 202);
    // The ball sits exactly on the new centre, at distance 0, where pulling it inwards has no
    // direction; it must stay put.
    expect(centred.g.ball!.x).toBe(100);
  });

  it('ends at a gap with the card, and saves and posts once, 0 included', async () => {
    const a = setup(queued([0, 0, 0, 0]));
    a.g.press(a.cx, a.cy);
    a.g.release();
    // Lets the gap open fully by the clock alone, with no frame that would move the ball. Angle
    // 0.4 then lies inside the gap that runs from 0 to about 1.012.
    a.advance(600);
    const lim = a.g.layout.radius - a.g.ball!.r;
    a.g.placeBallForTests(a.cx + lim * Math.cos(0.4) - 1, a.cy + lim * Math.sin(0.4), 400, 300);
    a.run(16);
    expect(a.g.phase).toBe('over');
    expect(a.g.showOver).toBe(true);
    expect(a.g.endScore).toBe(0);
    // The stored best is 0 too, and equalling it is no record.
    expect(a.g.newRecord).toBe(false);
    expect(a.ticker.isActive).toBe(false);
    // Saving and posting may finish in promise callbacks; a zero timeout lets those run before the
    // host's lists are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(a.host.saves).toEqual([['peng', 0]]);
    expect(a.host.posts).toEqual([['peng', 0]]);
    // The card takes no press; a restart plays at once.
    a.g.press(a.cx, a.cy);
    expect(a.g.phase).toBe('over');
    a.g.restart();
    expect(a.g.phase).toBe('play');
    expect(a.ticker.isActive).toBe(true);
  });

  it('advances a long pause by 60 ms only', () => {
    const a = setup(queued([0, 0, 0, 0]));
    a.g.press(a.cx, a.cy);
    a.g.release();
    a.g.placeBallForTests(a.cx, a.cy, 0, 0);
    // A single frame of 5000 ms. Counted in full it would give 5 seconds and 50 points.
    a.run(5000, 5000);
    expect(a.g.seconds).toBe(0);
    expect(a.g.score).toBe(0);
  });
});
