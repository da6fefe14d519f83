// Plans 2048 games in Node with the app's own engine and seeded random source, so that a browser test can replay
// them key by key on a page opened with the same seed and expect the very same board.

import { Game2048PageState, canMoveGrid } from '../../src/games/g2048';
import { seededRandom } from '../../src/utils/random';

export type Dir = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';
const dirs: readonly [Dir, number, number][] = [
  ['ArrowUp', 0, -1],
  ['ArrowLeft', -1, 0],
  ['ArrowRight', 1, 0],
  ['ArrowDown', 0, 1],
];

const silent = { merge() {}, move() {}, win() {}, lose() {}, tap() {} };

export interface PlanStep {
  key: Dir;
  score: number;
  won: boolean;
  over: boolean;
}

export interface Plan {
  steps: PlanStep[];
  /** Index of the move that made 2048, or -1. */
  winAt: number;
  /** Index of the move that ended the game, or -1. */
  overAt: number;
  /** The score posted: at the first win or the end of the game. */
  posted: number | null;
}

function slideLine(line: number[]): { out: number[]; gained: number } {
  const vals = line.filter((v) => v !== 0);
  const out: number[] = [];
  let gained = 0;
  for (let i = 0; i < vals.length; i++) {
    if (i + 1 < vals.length && vals[i] === vals[i + 1]) {
      out.push(vals[i]! * 2);
      gained += vals[i]! * 2;
      i++;
    } else out.push(vals[i]!);
  }
  while (out.length < 4) out.push(0);
  return { out, gained };
}

function slideGrid(g: readonly number[], dx: number, dy: number): number[] | null {
  const next = [...g];
  for (let i = 0; i < 4; i++) {
    const cells: number[] = [];
    for (let j = 0; j < 4; j++) {
      const x = dx === 0 ? i : dx < 0 ? j : 3 - j;
      const y = dy === 0 ? i : dy < 0 ? j : 3 - j;
      cells.push(x + 4 * y);
    }
    const { out } = slideLine(cells.map((c) => g[c]!));
    cells.forEach((c, k) => (next[c] = out[k]!));
  }
  return next.some((v, i) => v !== g[i]) ? next : null;
}

const weights = [
  [15, 14, 13, 12],
  [8, 9, 10, 11],
  [7, 6, 5, 4],
  [0, 1, 2, 3],
]
  .flat()
  .map((e) => 4 ** e);

function evaluate(g: readonly number[]): number {
  let s = 0;
  let empty = 0;
  for (let i = 0; i < 16; i++) {
    s += g[i]! * weights[i]!;
    if (g[i] === 0) empty++;
  }
  return s * (1 + empty * 0.05);
}

function bestAfterSpawn(g: readonly number[], depth: number): number {
  const empties = g.flatMap((v, i) => (v === 0 ? [i] : []));
  if (empties.length === 0) return evaluate(g);
  let total = 0;
  for (const cell of empties) {
    for (const [v, p] of [
      [2, 0.9],
      [4, 0.1],
    ] as const) {
      const h = [...g];
      h[cell] = v;
      total += p * bestMove(h, depth - 1).value;
    }
  }
  return total / empties.length;
}

function bestMove(g: readonly number[], depth: number): { dir: (typeof dirs)[number] | null; value: number } {
  let best: { dir: (typeof dirs)[number] | null; value: number } = { dir: null, value: depth === 0 ? evaluate(g) : -1 };
  for (const d of dirs) {
    const n = slideGrid(g, d[1], d[2]);
    if (n === null) continue;
    const value = depth <= 0 ? evaluate(n) : bestAfterSpawn(n, depth);
    if (best.dir === null || value > best.value) best = { dir: d, value };
  }
  if (best.dir === null) best.value = evaluate(g) * 0.1;
  return best;
}

/** A game played for winning (a small expectimax), stopped `after` moves past the win or at its end. */
export function planWin(seed: number, maxMoves = 3000, after = 0): Plan {
  return play(seed, maxMoves, (g) => bestMove(g, 1).dir, after);
}

function careless(): (g: number[]) => (typeof dirs)[number] | null {
  const cycle: (typeof dirs)[number][] = [dirs[0]!, dirs[1]!, dirs[0]!, dirs[2]!];
  let k = 0;
  return (g) => {
    for (let t = 0; t < 4; t++) {
      const d = cycle[(k + t) % cycle.length]!;
      if (slideGrid(g, d[1], d[2]) !== null) {
        k = (k + t + 1) % cycle.length;
        return d;
      }
    }
    for (const d of dirs) if (slideGrid(g, d[1], d[2]) !== null) return d;
    return null;
  };
}

/** A game played carelessly (a fixed cycle of directions), which ends soon. */
export function planLose(seed: number, maxMoves = 3000): Plan {
  return play(seed, maxMoves, careless());
}

/**
 * The careless game to its end, then the last move taken back and the game played on carelessly to a second end:
 * the keys after the undo.
 */
export function planLoseAfterUndo(seed: number): Dir[] {
  let undoneOnce = false;
  const after: Dir[] = [];
  const choose = careless();
  play(
    seed,
    5000,
    (g) => choose(g),
    0,
    (state) => {
      if (!undoneOnce) {
        undoneOnce = true;
        state.undo();
        return true;
      }
      return false;
    },
    after,
  );
  return after;
}

function play(
  seed: number,
  maxMoves: number,
  choose: (g: number[]) => (typeof dirs)[number] | null,
  after = 0,
  onOver?: (state: Game2048PageState) => boolean,
  keysAfterOver?: Dir[],
): Plan {
  const state = new Game2048PageState(
    { localBest: () => 0, saveLocalBest: async () => {}, submitScore: async () => ({}) },
    { rng: seededRandom(seed), sfx: silent },
  );
  state.initState();
  const steps: PlanStep[] = [];
  let winAt = -1;
  let overAt = -1;
  let posted: number | null = null;
  let resumed = false;
  for (;;) {
    if (state.over && !(onOver?.(state) && (resumed = true))) break;
    if (steps.length >= maxMoves) break;
    const d = choose(state.grid);
    if (d === null) break;
    if (!state.move(d[1], d[2])) throw new Error('planned a move that changes nothing');
    if (resumed) keysAfterOver?.push(d[0]);
    steps.push({ key: d[0], score: state.score, won: state.won, over: state.over });
    if (state.won && winAt < 0) {
      winAt = steps.length - 1;
      posted ??= state.score;
    }
    if (state.over && overAt < 0) {
      overAt = steps.length - 1;
      posted ??= state.score;
    }
    if (winAt >= 0 && steps.length - 1 - winAt >= after) break;
  }
  if (!canMoveGrid(state.grid) && overAt < 0) overAt = steps.length - 1;
  return { steps, winAt, overAt, posted };
}
