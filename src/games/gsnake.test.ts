// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom, type RandomSource } from '../utils/random';
import { FakeGameHost } from './game_host.test_util';
import { GameSnakePageState, Point } from './gsnake';

/**
 * Fresh spies for each game, so call counts do not carry over between tests.
 */
const quiet = () => ({ eat: vi.fn(), lose: vi.fn() });
const P = (x: number, y: number) => new Point(x, y);
const cells = (ps: readonly Point[]) => ps.map((p) => [p.x, p.y]);

// ---- a reference model written apart from the engine ------------------------------------------------------

interface Ref {
  /**
   * Head first, as in the engine. `dir` is the direction of the last tick and `next` the one
   * queued for the coming tick.
   */
  body: [number, number][];
  dir: [number, number];
  next: [number, number];
  food: [number, number];
  score: number;
  alive: boolean;
  running: boolean;
}

function refTurn(m: Ref, d: [number, number]): void {
  if (!m.alive) return;
  // Set before the reversal test, so a refused turn still starts the game, as the engine's `turn`
  // does.
  m.running = true;
  if (d[0] === -m.dir[0] && d[1] === -m.dir[1]) return;
  m.next = d;
}

/** One tick; `draw` gives the next food cell (the engine's draws replayed). */
function refTick(m: Ref, draw: () => [number, number]): void {
  if (!m.alive) return;
  m.dir = m.next;
  const [hx, hy] = m.body[0]!;
  const nx = hx + m.dir[0];
  const ny = hy + m.dir[1];
  const tail = m.body[m.body.length - 1]!;
  // The tail is left out because it moves away in this same tick. The model applies this even when
  // food is eaten, matching the engine.
  const hit = m.body.some(([x, y]) => x === nx && y === ny) && !(tail[0] === nx && tail[1] === ny);
  if (nx < 0 || ny < 0 || nx > 16 || ny > 16 || hit) {
    m.alive = false;
    m.running = false;
    return;
  }
  // The head is added before the food is drawn, so new food cannot land under it. The tail is
  // dropped only when nothing was eaten.
  m.body.unshift([nx, ny]);
  if (nx === m.food[0] && ny === m.food[1]) {
    m.score += 10;
    for (;;) {
      const f = draw();
      if (!m.body.some(([x, y]) => x === f[0] && y === f[1])) {
        m.food = f;
        break;
      }
    }
  } else m.body.pop();
}

function refProgress(m: Ref): string {
  return m.alive ? `得分 ${m.score} · 长度 ${m.body.length}` : `得分 ${m.score} · 已结束`;
}

describe('snake engine against the reference model', () => {
  it('random turns and ticks give the same body, food, score and progress after every tick', () => {
    const dirs: [number, number][] = [
      [0, -1],
      [-1, 0],
      [1, 0],
      [0, 1],
    ];
    for (let seed = 1; seed <= 60; seed++) {
      // Two generators share this seed, so engine and model draw the same food cells. Rejected
      // draws count too: both sides must discard the same ones to stay in step. The inputs use
      // another seed.
      const foodSeed = seed * 7919;
      const engineFood = seededRandom(foodSeed);
      const refFood = seededRandom(foodSeed);
      const s = new GameSnakePageState(new FakeGameHost(), { rng: engineFood, sfx: quiet() });
      s.initState();
      // The first food was drawn at the new game: the model starts from the same draws.
      const draw = (): [number, number] => [refFood.nextInt(17), refFood.nextInt(17)];
      let first = draw();
      // Repeats the engine's rejection of cells on the starting body, (7,8) to (9,8).
      while ([9, 8, 7].includes(first[0]) && first[1] === 8) first = draw();
      const m: Ref = {
        body: [
          [9, 8],
          [8, 8],
          [7, 8],
        ],
        dir: [1, 0],
        next: [1, 0],
        food: first,
        score: 0,
        alive: true,
        running: false,
      };
      // Checks that both generators are in step before play starts; a mismatch here would spoil
      // every later comparison.
      expect([s.food.x, s.food.y]).toEqual(m.food);
      const input = seededRandom(seed);
      for (let step = 0; step < 400 && m.alive; step++) {
        // Zero to two inputs before each tick, the model's steering toward food mixed with noise.
        const count = input.nextInt(3);
        for (let k = 0; k < count; k++) {
          // Any of the four directions may come up, reversals included, and two inputs in one
          // round test that a later turn replaces the queued one.
          const d = dirs[input.nextInt(4)]!;
          s.turn(d[0], d[1]);
          refTurn(m, d);
        }
        // The engine's `tick` does not check `running`, so the test itself waits for the first
        // input, as the timer would.
        if (!m.running) continue;
        // The loop never awaits, so the real interval started by `turn` cannot fire between these
        // manual ticks.
        s.tick();
        refTick(m, draw);
        expect(cells(s.body)).toEqual(m.body);
        expect(s.over).toBe(!m.alive);
        expect(s.score).toBe(m.score);
        expect(s.progress.value).toBe(refProgress(m));
        if (m.alive) expect([s.food.x, s.food.y]).toEqual(m.food);
      }
      s.dispose();
    }
  });
});

describe('snake rules', () => {
  // The snake moves by setInterval, so fake timers let a test advance an exact number of periods
  // without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first input; left first starts it moving right; the 8th tick at column 16 ends the game', async () => {
    const host = new FakeGameHost();
    const { posts, bests } = host;
    const sfx = quiet();
    const s = new GameSnakePageState(host, { sfx, rng: seededRandom(1) });
    s.initState();
    // Food in the corner is off the snake's path, so the length stays 3 throughout.
    s.loadForTests([P(9, 8), P(8, 8), P(7, 8)], P(0, 0));
    expect(s.progress.value).toBe('得分 0 · 长度 3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.body[0]).toEqual(P(9, 8));
    // Left is refused as a reversal but starts the clock, and the queued direction stays right.
    s.turn(-1, 0);
    expect(s.running).toBe(true);
    // Seven periods take the head from column 9 to 16, the last one; the eighth would enter column
    // 17.
    await vi.advanceTimersByTimeAsync(110 * 7);
    expect(s.body[0]).toEqual(P(16, 8));
    expect(s.over).toBe(false);
    await vi.advanceTimersByTimeAsync(110);
    expect(s.over).toBe(true);
    expect(s.progress.value).toBe('得分 0 · 已结束');
    expect(sfx.lose).toHaveBeenCalledTimes(1);
    // A score of 0 is still posted, yet it stores no best.
    expect(posts).toEqual([['snake:std', 0]]);
    expect(bests.get('snake:std')).toBeUndefined();
    s.turn(0, 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts).toHaveLength(1);
    s.dispose();
  });

  it('up then left before one tick turns up: left is tested against the last tick, not the queued turn', () => {
    const s = new GameSnakePageState(new FakeGameHost(), { sfx: quiet() });
    s.initState();
    s.loadForTests([P(9, 8), P(8, 8), P(7, 8)], P(0, 0));
    s.turn(1, 0);
    s.tick();
    // The last tick went right to (10,8). Up is queued, then left is refused as the opposite of
    // right, so up stands and the head reaches (10,7).
    s.turn(0, -1);
    s.turn(-1, 0);
    s.tick();
    expect(s.body[0]).toEqual(P(10, 7));
    s.dispose();
  });

  it('the head may take the cell the tail leaves, but no other body cell', () => {
    const s = new GameSnakePageState(new FakeGameHost(), { sfx: quiet() });
    s.initState();
    // A 2×2 ring: head (5,5), then (6,5), (6,6), tail (5,6); moving down enters the tail's cell.
    s.loadForTests([P(5, 5), P(6, 5), P(6, 6), P(5, 6)], P(0, 0));
    s.turn(0, 1);
    s.tick();
    expect(s.over).toBe(false);
    expect(cells(s.body)).toEqual([
      [5, 6],
      [5, 5],
      [6, 5],
      [6, 6],
    ]);
    // Now right enters (6,6), the tail again; then up enters (6,5), which the tail does not leave.
    s.loadForTests([P(5, 5), P(5, 6), P(6, 6), P(6, 5), P(7, 5)], P(0, 0));
    // Loading keeps the last direction, down, so right is no reversal. It leads from (5,5) to
    // (6,5), the fourth of five cells, while the tail is at (7,5), so the tick ends the game.
    s.turn(1, 0);
    s.tick();
    expect(s.over).toBe(true);
    s.dispose();
  });

  it('three foods make 30 points and a length of 6; the best is raised at the end', () => {
    const host = new FakeGameHost();
    const { bests } = host;
    const sfx = quiet();
    // Every food after the first lands on the next cell to the right.
    let nextFood = 11;
    const rng: RandomSource = {
      nextDouble: () => 0,
      nextInt: (() => {
        // Calls alternate between x and y whatever bound is passed: an even call takes the next
        // column, an odd one gives row 8.
        let half = 0;
        return () => (half++ % 2 === 0 ? nextFood++ : 8);
      })(),
    };
    const s = new GameSnakePageState(host, { sfx, rng });
    s.initState();
    // The new game already took one column for its food, so the counter is set back. It drew a
    // whole x, y pair, so the next call is again an x.
    nextFood = 11;
    s.loadForTests([P(9, 8), P(8, 8), P(7, 8)], P(10, 8));
    s.turn(1, 0);
    // The head eats at columns 10, 11 and 12, which leaves the next food at (13,8).
    for (let i = 0; i < 3; i++) s.tick();
    expect(s.score).toBe(30);
    expect(s.progress.value).toBe('得分 30 · 长度 6');
    expect(sfx.eat).toHaveBeenCalledTimes(3);
    s.turn(0, -1);
    // Going up column 12 from row 8 takes eight ticks to row 0; the ninth leaves the board.
    for (let i = 0; i < 9; i++) s.tick();
    expect(s.over).toBe(true);
    expect(bests.get('snake:std')).toBe(30);
    s.dispose();
  });

  it('a snake that fills the whole board ends the game with one post instead of hanging', async () => {
    const host = new FakeGameHost();
    const { posts } = host;
    const sfx = quiet();
    // One path through every cell, row by row in alternating directions; its last cell (16,16) holds the food
    // and the rest is the body, head first, right next to the food.
    const order: Point[] = [];
    // Even rows run left to right and odd rows right to left, so each cell touches the one before
    // it. Row 16 is even, so the path ends at (16,16).
    for (let y = 0; y < 17; y++) for (let k = 0; k < 17; k++) order.push(P(y % 2 === 0 ? k : 16 - k, y));
    const path = order.reverse();
    const food = path[0]!;
    // 288 cells, with the head at (15,16) and the tail at (0,0).
    const body = path.slice(1);
    const s = new GameSnakePageState(host, { sfx, rng: seededRandom(2) });
    s.initState();
    s.loadForTests(body, food);
    const head = body[0]!;
    s.turn(food.x - head.x, food.y - head.y);
    s.tick();
    // The last food is eaten before the game ends, so the body covers all 17 × 17 cells and the 10
    // points count.
    expect(s.body).toHaveLength(289);
    expect(s.over).toBe(true);
    expect(s.progress.value).toBe(`得分 10 · 已结束`);
    // Advancing by zero lets pending promises settle, since `end` does not wait for `finish`.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([['snake:std', 10]]);
    expect(sfx.lose).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('ticks stop while the page is not shown and go on at the same speed after', async () => {
    const s = new GameSnakePageState(new FakeGameHost(), { sfx: quiet() });
    s.initState();
    s.loadForTests([P(2, 8), P(1, 8), P(0, 8)], P(0, 0));
    s.turn(1, 0);
    // Three periods of 110 ms move the head from column 2 to 5.
    await vi.advanceTimersByTimeAsync(330);
    expect(s.body[0]).toEqual(P(5, 8));
    s.setShown(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.body[0]).toEqual(P(5, 8));
    s.setShown(true);
    // Showing the page starts a fresh interval, so the first tick comes a full period later, and
    // 220 ms gives two.
    await vi.advanceTimersByTimeAsync(220);
    expect(s.body[0]).toEqual(P(7, 8));
    s.dispose();
  });

  it('a difficulty change restarts at once without posting, at the new speed', async () => {
    const host = new FakeGameHost();
    const { posts } = host;
    const s = new GameSnakePageState(host, { sfx: quiet() });
    s.initState();
    s.turn(1, 0);
    await vi.advanceTimersByTimeAsync(220);
    // Goes straight to a new game without passing through `end`, so the abandoned round posts
    // nothing.
    s.pickDifficulty('easy');
    expect(s.running).toBe(false);
    expect(cells(s.body)).toEqual([
      [9, 8],
      [8, 8],
      [7, 8],
    ]);
    s.loadForTests([P(9, 8), P(8, 8), P(7, 8)], P(0, 0));
    s.turn(1, 0);
    // Two easy periods of 160 ms take the head from column 9 to 11.
    await vi.advanceTimersByTimeAsync(320);
    expect(s.body[0]).toEqual(P(11, 8));
    expect(posts).toEqual([]);
    expect(s.gameKey).toBe('snake:easy');
    s.dispose();
  });
});
