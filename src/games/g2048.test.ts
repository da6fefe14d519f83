// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  canMoveGrid,
  g2048BoardSide,
  Game2048PageState,
  gridOf,
  keyDirection,
  slideTiles,
  type Game2048Host,
  type Game2048Sfx,
  type Tile2048,
} from './g2048';
import { scriptedRandom, seededRandom } from '../utils/random';

// ---- a second, independent model: rotate so every move is "left", merge rows by a pointer scan, rotate back ----

type Rows = number[][];

/**
 * Row y takes cells 4y to 4y + 3, the same x + 4·y order the game uses, so flattening the rows
 * restores the grid.
 */
function toRows(grid: readonly number[]): Rows {
  return [0, 1, 2, 3].map((y) => grid.slice(4 * y, 4 * y + 4));
}

function fromRows(rows: Rows): number[] {
  return rows.flat();
}

/** Quarter turn clockwise: the left column becomes the top row. */
function turnCw(rows: Rows): Rows {
  // New row i reads old column i from the bottom up: row 0 becomes the old cells 12, 8, 4, 0.
  return rows.map((_, i) => rows.map((_r, j) => rows[3 - j]![i]!));
}

function turn(rows: Rows, quarters: number): Rows {
  let r = rows;
  // The double remainder brings any whole count, negative ones too, into 0 to 3; the 4 that undoes
  // "no turn" becomes 0.
  for (let q = 0; q < ((quarters % 4) + 4) % 4; q++) r = turnCw(r);
  return r;
}

/** Merges one row towards index 0 with a write pointer; a written cell takes at most one merge. */
function mergeRowLeft(row: readonly number[]): { row: number[]; gained: number } {
  const out = [0, 0, 0, 0];
  let w = 0;
  let open = false; // out[w] holds a tile that may still absorb one equal tile
  let gained = 0;
  for (let r = 0; r < 4; r++) {
    const v = row[r]!;
    if (v === 0) continue;
    // After a merge the cell is closed and w already points at the next one, so a fresh sum can't
    // merge again: [2,2,4,0] writes 2, makes it 4, then puts the old 4 in cell 1, giving [4,4,0,0]
    // and not 8.
    if (open && out[w] === v) {
      out[w] = 2 * v;
      gained += 2 * v;
      open = false;
      w++;
    } else {
      // Step on only from a cell that is still open; a merge has advanced w itself, and a second
      // step would leave a gap.
      if (open) w++;
      out[w] = v;
      open = true;
    }
  }
  return { row: out, gained };
}

/** Quarter turns that bring each direction to "left", as (dx, dy) → turns clockwise. */
function turnsFor(dx: number, dy: number): number {
  if (dx < 0) return 0;
  if (dx > 0) return 2;
  if (dy < 0) return 3; // counter-clockwise: the top edge goes to the left
  return 1; // clockwise: the bottom edge goes to the left
}

function referenceMove(grid: readonly number[], dx: number, dy: number): { grid: number[]; gained: number } {
  const q = turnsFor(dx, dy);
  let gained = 0;
  const moved = turn(toRows(grid), q).map((row) => {
    const m = mergeRowLeft(row);
    gained += m.gained;
    return m.row;
  });
  // Turning by the rest of the full circle puts the cells back in their own orientation, so the
  // result compares with the game's grid cell by cell.
  return { grid: fromRows(turn(moved, 4 - q)), gained };
}

const dirs: [number, number][] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];

/**
 * Defines "can move" by trying all four directions, where the game looks for an empty cell or
 * equal neighbours; the two must agree on any board that holds a tile.
 */
function referenceCanMove(grid: readonly number[]): boolean {
  return dirs.some(([dx, dy]) => referenceMove(grid, dx, dy).grid.some((v, i) => v !== grid[i]));
}

function tilesOf(grid: readonly number[]): Tile2048[] {
  const tiles: Tile2048[] = [];
  grid.forEach((value, index) => {
    // The id records the starting cell (cell 3 gives 103), so a test can tell which tile of a pair
    // survived. Empty cells get no tile.
    if (value) tiles.push({ id: 100 + index, value, index, pop: false, spawn: false });
  });
  return tiles;
}

function randomGrid(rnd: () => number): number[] {
  const density = rnd();
  // Few distinct values make merges and chains frequent; sometimes a wide range.
  const top = rnd() < 0.7 ? 3 : 11;
  // The exponent runs from 1 to top: a top of 3 gives 2, 4 or 8, a top of 11 goes up to 2048. The
  // value is drawn only for a filled cell, so the number of draws varies from board to board.
  return Array.from({ length: 16 }, () => (rnd() < density ? 2 ** (1 + Math.floor(rnd() * top)) : 0));
}

describe('move rules against the rotate-and-merge model', () => {
  it('agree on cells, points, the changed flag and the end test over many random boards', () => {
    // The fixed seed repeats the same boards on each run, so a failing board can be reproduced.
    const rng = seededRandom(2048);
    const rnd = () => rng.nextDouble();
    let changedCount = 0;
    let overCount = 0;
    for (let n = 0; n < 3000; n++) {
      const grid = randomGrid(rnd);
      if (n % 3 === 0) {
        // Full boards, so that the end test sees both outcomes often.
        for (let i = 0; i < 16; i++) grid[i] = 2 ** (1 + Math.floor(rnd() * 12));
      }
      // An empty board counts as open, though no move changes it; the game never has one.
      if (grid.some((v) => v !== 0)) expect(canMoveGrid(grid)).toBe(referenceCanMove(grid));
      if (!canMoveGrid(grid)) overCount++;
      for (const [dx, dy] of dirs) {
        const want = referenceMove(grid, dx, dy);
        // Fresh tiles for each direction, because slideTiles changes values and cells in place and
        // would carry one direction's result into the next.
        const tiles = tilesOf(grid);
        const r = slideTiles(tiles, dx, dy);
        const kept = tiles.filter((t) => !r.removed.has(t));
        expect(gridOf(kept)).toEqual(want.grid);
        expect(r.gained).toBe(want.gained);
        const changed = want.grid.some((v, i) => v !== grid[i]);
        // Both flags are needed: [2,2,0,0] moved left merges into cell 0 while the surviving tile
        // stays where it was, so merged is true and moved is false.
        expect(r.moved || r.merged).toBe(changed);
        if (changed) changedCount++;
        // Tiles keep their ids; no two kept tiles share a cell.
        expect(new Set(kept.map((t) => t.index)).size).toBe(kept.length);
        // Amounts to "as many popped tiles as removed ones": each merge marks one survivor and
        // removes one partner.
        expect(kept.filter((t) => t.pop).length + r.removed.size).toBe(2 * r.removed.size);
      }
    }
    // Guards the loop itself: if the generator stopped producing changing moves or finished
    // boards, the comparisons above would still pass but prove little.
    expect(changedCount).toBeGreaterThan(1000);
    expect(overCount).toBeGreaterThan(50);
  });

  // The pair nearest the target edge merges first, so [2,2,2,0] moved right gives [0,0,2,4] and
  // not [0,0,4,2]. Points add up the new values: [4,4,8,8] earns 8 + 16 = 24.
  it.each([
    { row: [2, 2, 2, 2], dx: -1, want: [4, 4, 0, 0], gained: 8 },
    { row: [2, 2, 4, 0], dx: -1, want: [4, 4, 0, 0], gained: 4 },
    { row: [4, 2, 2, 0], dx: 1, want: [0, 0, 4, 4], gained: 4 },
    { row: [2, 2, 2, 0], dx: 1, want: [0, 0, 2, 4], gained: 4 },
    { row: [4, 4, 8, 8], dx: -1, want: [8, 16, 0, 0], gained: 24 },
  ])('row $row moved by $dx gives $want', ({ row, dx, want, gained }) => {
    const grid = [...row, ...new Array<number>(12).fill(0)];
    const tiles = tilesOf(grid);
    const r = slideTiles(tiles, dx, 0);
    expect(gridOf(tiles.filter((t) => !r.removed.has(t))).slice(0, 4)).toEqual(want);
    expect(r.gained).toBe(gained);
  });

  it('keeps the id of the tile nearest the edge when it absorbs its neighbour', () => {
    const tiles = tilesOf([0, 2, 0, 2, ...new Array<number>(12).fill(0)]); // ids 101 and 103
    // Moving right walks the row from cell 3, so tile 103 is met first, doubles and stays, and 101
    // is the one absorbed.
    const r = slideTiles(tiles, 1, 0);
    const kept = tiles.filter((t) => !r.removed.has(t));
    expect(kept).toEqual([{ id: 103, value: 4, index: 3, pop: true, spawn: false }]);
    expect([...r.removed].map((t) => t.id)).toEqual([101]);
  });
});

// ---- page state ----

class FakeHost implements Game2048Host {
  best = 0;
  saved: [string, number][] = [];
  posted: [string, number][] = [];
  localBest(key: string): number {
    // Answers only for the key of this game, so a page asking under another key would show a best
    // of 0.
    return key === '2048' ? this.best : 0;
  }
  async saveLocalBest(key: string, score: number): Promise<void> {
    this.saved.push([key, score]);
  }
  async submitScore(key: string, score: number): Promise<unknown> {
    this.posted.push([key, score]);
    return { ok: true };
  }
}

function fakeSfx(): Game2048Sfx & { calls: string[] } {
  // One shared list keeps the order between different sounds. Tests empty it by setting its length
  // to 0, since the methods go on pushing into this same array.
  const calls: string[] = [];
  return {
    calls,
    merge: () => calls.push('merge'),
    move: () => calls.push('move'),
    win: () => calls.push('win'),
    lose: () => calls.push('lose'),
    tap: () => calls.push('tap'),
  };
}

/** Draws that always take the first free cell and a 2. */
const firstCellTwos = () => scriptedRandom([0, 0.5]);

function setup(opts?: { best?: number; rng?: ReturnType<typeof seededRandom> }) {
  const host = new FakeHost();
  // Must be set before initState, which reads the stored best once.
  host.best = opts?.best ?? 0;
  const sfx = fakeSfx();
  const s = new Game2048PageState(host, { rng: opts?.rng ?? firstCellTwos(), sfx });
  let builds = 0;
  // Added before initState, so the first new game already counts as a build; tests compare against
  // a count they took earlier.
  s.addListener(() => builds++);
  s.initState();
  return { s, host, sfx, builds: () => builds };
}

const row = (...r: number[]) => [...r, ...new Array<number>(16 - r.length).fill(0)];

describe('Game2048PageState', () => {
  it('starts with two spawned tiles, the stored best and progress "分数 0"; ids grow across games', () => {
    const { s } = setup({ best: 900, rng: seededRandom(7) });
    expect(s.best).toBe(900);
    expect(s.progress.value).toBe('分数 0');
    // The map lists tiles in the order they were added, and ids start at 1.
    expect([...s.tileMap.keys()]).toEqual([1, 2]);
    expect([...s.tileMap.values()].every((t) => t.spawn && !t.pop)).toBe(true);
    s.newGame();
    // A new game does not restart the ids, so the board can't mistake a new tile for one of the
    // last game.
    expect([...s.tileMap.keys()]).toEqual([3, 4]);
    expect(s.title).toBeNull();
    expect(s.canUndo).toBe(false);
  });

  it('draws the cell first and the value second', () => {
    // 16 free cells: 0.5 → cell 8; then 0.05 → 0 of 10 → a 4; second tile: 0 → cell 0; 0.95 → a 2.
    const { s } = setup({ rng: scriptedRandom([0.5, 0.05, 0, 0.95]) });
    expect([...s.tileMap.values()].map((t) => [t.index, t.value])).toEqual([
      [8, 4],
      [0, 2],
    ]);
  });

  it('a move merges, scores, spawns, raises the best, updates the progress and plays merge', () => {
    const { s, host, sfx } = setup({ best: 5 });
    // Loading a grid leaves the score (here 0) unless one is given. The move then earns 4 + 4 = 8,
    // which passes the stored best of 5 and so is saved.
    s.loadGridForTests(row(2, 2, 2, 2));
    expect(s.move(-1, 0)).toBe(true);
    expect(s.score).toBe(8);
    expect(s.grid.slice(0, 4)).toEqual([4, 4, 2, 0]); // the new 2 went to the first free cell
    expect(s.progress.value).toBe('分数 8');
    expect(s.best).toBe(8);
    expect(host.saved).toEqual([['2048', 8]]);
    expect(sfx.calls).toEqual(['merge']);
    const tiles = [...s.tileMap.values()];
    expect(tiles.filter((t) => t.pop).length).toBe(2);
    expect(tiles.filter((t) => t.spawn).length).toBe(1);
    expect(s.canUndo).toBe(true);
  });

  it('a move that changes nothing keeps board, snapshot and score and plays nothing', () => {
    // New tiles go to the last free cell.
    const { s, sfx, builds } = setup({ rng: scriptedRandom([0.999, 0.5]) });
    // After the slide 11 cells are free and 0.999 picks the last, cell 11. The 32 on cell 3 and
    // the 2 on cell 11 then touch the right edge and the bottom row is full without a pair, so a
    // second move right can change nothing.
    s.loadGridForTests([32, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 4, 8, 16], 12);
    expect(s.move(1, 0)).toBe(true); // 32 slides right; the new 2 lands on cell 11
    // Each read of grid builds a new array, so this copy isn't altered by later moves.
    const before = s.grid;
    const ids = [...s.tileMap.keys()];
    const buildsBefore = builds();
    sfx.calls.length = 0;
    expect(s.move(1, 0)).toBe(false);
    expect(s.grid).toEqual(before);
    expect([...s.tileMap.keys()]).toEqual(ids);
    expect(s.score).toBe(12);
    expect(s.canUndo).toBe(true);
    s.undo();
    expect(s.grid[0]).toBe(32); // the snapshot is still that of the first move
    expect(sfx.calls).toEqual(['tap']);
    // The one extra build comes from undo; the refused move notified nobody.
    expect(builds()).toBe(buildsBefore + 1);
  });

  it('the 2048 tile wins at once, posts once, and later moves still play the win sound', () => {
    const { s, host, sfx } = setup();
    // The lone 2 on cell 4 leaves something to slide in the later move down. The score is 100 +
    // 2048 = 2148.
    s.loadGridForTests(row(1024, 1024, 0, 0, 2), 100);
    s.move(-1, 0);
    expect(s.won).toBe(true);
    expect(s.title).toBe('2048！');
    expect(s.message).toBe('本局得分 2148');
    expect(host.posted).toEqual([['2048', 2148]]);
    expect(sfx.calls).toEqual(['merge', 'win']);
    // Cleared so that the next check sees the second move's sounds alone. The win sound follows
    // the won flag, which stays set, and not the making of a new 2048.
    sfx.calls.length = 0;
    expect(s.move(0, 1)).toBe(true);
    expect(host.posted).toHaveLength(1);
    expect(sfx.calls).toEqual(['move', 'win']);
  });

  // Right moves the bottom row [8,16,8,_] to [_,8,16,8]; the new 2 lands on the only free cell and nothing is left.
  const nearlyStuck = [2, 4, 2, 4, 4, 2, 4, 2, 8, 4, 2, 4, 8, 16, 8, 0];

  it('ends the game in the move whose new tile leaves no move; undo reopens it; no second post', () => {
    const { s, host, sfx } = setup();
    // The move merges nothing, so the score stays at the 50 given here, and that is the score
    // posted.
    s.loadGridForTests(nearlyStuck, 50);
    expect(s.move(1, 0)).toBe(true);
    expect(s.over).toBe(true);
    expect(s.title).toBe('游戏结束');
    expect(s.message).toBe('本局得分 50');
    expect(sfx.calls).toEqual(['move', 'lose']);
    expect(host.posted).toEqual([['2048', 50]]);
    expect(s.move(-1, 0)).toBe(false); // refused while over
    s.undo();
    expect(s.over).toBe(false);
    expect(s.grid).toEqual(nearlyStuck);
    expect(s.score).toBe(50);
    expect(s.canUndo).toBe(false);
    // Replays the same ending. Undo clears the over flag but doesn't reset the post, which only a
    // new game does, so the count stays at one.
    s.move(1, 0);
    expect(s.over).toBe(true);
    expect(host.posted).toHaveLength(1);
  });

  it('a winning move that also ends the game shows "游戏结束", plays lose and posts once', () => {
    const { s, host, sfx } = setup();
    // The bottom row becomes 2048, 16, 8 and the new 2 fills cell 15. No equal neighbours remain,
    // so the game is won and over in one move, and the end takes precedence in title and sound.
    s.loadGridForTests([2, 4, 2, 4, 4, 2, 4, 2, 8, 4, 2, 4, 1024, 1024, 16, 8]);
    s.move(-1, 0);
    expect(s.won && s.over).toBe(true);
    expect(s.title).toBe('游戏结束');
    expect(sfx.calls).toEqual(['merge', 'lose']);
    expect(host.posted).toEqual([['2048', 2048]]);
  });

  it('undo restores ids, values, cells and score, clears flags, plays tap, and only once', () => {
    const { s, sfx } = setup();
    s.loadGridForTests(row(2, 2));
    // These are the board's own records and not the live tiles, so the move can't alter them. The
    // loaded tiles carry no flags, which is why they equal the restored ones, whose flags undo
    // clears.
    const before = [...s.tileMap.entries()];
    s.move(1, 0);
    sfx.calls.length = 0;
    s.undo();
    expect([...s.tileMap.entries()]).toEqual(before);
    expect(s.score).toBe(0);
    expect(s.progress.value).toBe('分数 0');
    expect(sfx.calls).toEqual(['tap']);
    // With the snapshot used up, undo returns before the tap sound.
    s.undo();
    expect(sfx.calls).toEqual(['tap']);
  });

  it('undo right after a new game does nothing', () => {
    // Starting a game drops the snapshot, so there is nothing to go back to, and no sound or
    // rebuild follows.
    const { s, sfx, builds } = setup();
    const n = builds();
    s.undo();
    expect(sfx.calls).toEqual([]);
    expect(builds()).toBe(n);
  });

  it('undo keeps the win and the post made', () => {
    const { s, host } = setup();
    s.loadGridForTests(row(1024, 1024));
    s.move(-1, 0);
    // The 1024 pair is back and the next move makes 2048 a second time, yet it is still the same
    // game, so no second post goes out.
    s.undo();
    expect(s.won).toBe(true);
    s.move(-1, 0);
    expect(host.posted).toHaveLength(1);
  });

  it('keys: arrows and WASD in either case; repeats ignored; others not handled', () => {
    const { s } = setup();
    s.loadGridForTests(row(0, 0, 0, 2));
    expect(s.key({ key: 'a' })).toBe(true);
    // The 2 slides from cell 3 to cell 0, and the new tile takes cell 1.
    expect(s.grid[0]).toBe(2);
    s.loadGridForTests(row(0, 0, 0, 2));
    // A held key is still reported as handled, so the view can keep the page from scrolling, but
    // it makes no move: the 2 stays on cell 3.
    expect(s.key({ key: 'ArrowLeft', repeat: true })).toBe(true);
    expect(s.grid[3]).toBe(2);
    expect(s.key({ key: 'x' })).toBe(false);
    expect(s.key({ key: 'Enter' })).toBe(false);
  });
});

describe('input classification', () => {
  it.each([
    ['ArrowLeft', [-1, 0]],
    ['A', [-1, 0]],
    ['ArrowRight', [1, 0]],
    ['d', [1, 0]],
    ['ArrowUp', [0, -1]],
    ['w', [0, -1]],
    ['ArrowDown', [0, 1]],
    ['S', [0, 1]],
    ['q', null],
  ])('key %s', (key, want) => {
    expect(keyDirection(key)).toEqual(want);
  });

  it('board side', () => {
    // The width decides here: 0.86 × 400 = 344, below the height's 800 − 326 = 474. The product is
    // a fraction calculation, so the check allows for rounding.
    expect(g2048BoardSide(400, 800, false)).toBeCloseTo(344);
    // Height decides: 600 − 326 = 274, well under 0.86 × 800 = 688.
    expect(g2048BoardSide(800, 600, false)).toBe(274);
    expect(g2048BoardSide(1024, 768, false)).toBe(442);
    // The tablet layout drops the height rule, which would give 800 − 326 = 474, and leaves the
    // cap of 500.
    expect(g2048BoardSide(1280, 800, false)).toBe(500);
    expect(g2048BoardSide(900, 650, true)).toBe(324);
    // 500 − 326 = 174 is raised to the floor of 260.
    expect(g2048BoardSide(900, 500, true)).toBe(260);
  });
});
