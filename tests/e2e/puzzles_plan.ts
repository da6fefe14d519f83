// Plans sudoku and nonogram games in Node with the app's own rules and seeded random source, so that a browser
// test opened with the same "?__seed=" knows the puzzle the page will show.

import { GameNonoPageState } from '../../src/games/gnono';
import { GameSudokuPageState } from '../../src/games/gsudoku';
import { answerSudokuRequest } from '../../src/games/gsudoku_gen';
import { seededRandom } from '../../src/utils/random';

const host = {
  localBest: () => 0,
  saveLocalBest: () => Promise.resolve(),
  submitScore: () => Promise.resolve({}),
};

export interface SudokuPlan {
  puzzle: number[];
  solution: number[];
  holes: number[];
}

/** The puzzle of the page's first game and of each difficulty switched to after it, in order. */
export async function planSudoku(seed: number, diffs: readonly string[]): Promise<SudokuPlan[]> {
  const made: SudokuPlan[] = [];
  const g = new GameSudokuPageState(host, {
    rng: seededRandom(seed),
    sfx: { move() {}, miss() {}, lose() {}, win() {} },
    maker: (req) => Promise.resolve(answerSudokuRequest({ id: 0, ...req })),
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  g.initState();
  await settle();
  const take = () =>
    made.push({
      puzzle: [...g.puzzle],
      solution: [...g.solution],
      holes: g.puzzle.flatMap((v, i) => (v === 0 ? [i] : [])),
    });
  take();
  for (const d of diffs) {
    g.changeDiff(d);
    await settle();
    take();
  }
  g.dispose();
  return made;
}

/** The picture of the nonogram after switching from the first game to the given difficulty. */
export function planNono(seed: number, diff: string): number[][] {
  const g = new GameNonoPageState(host, { rng: seededRandom(seed), sfx: { move() {}, tap() {}, win() {} } });
  g.initState();
  g.changeDiff(diff);
  const pic = g.picture.map((r) => [...r]);
  g.dispose();
  return pic;
}
