// The making of a sudoku: a full grid by randomised backtracking, then holes dug one at a time in a random order
// for as long as the puzzle keeps exactly one solution. Pure, so it runs the same on a worker and on the page.

import { seededRandom, type RandomSource } from '../utils/random';

/** A board: 81 cells, index = row × 9 + column; 0 is empty, 1 to 9 a digit. */
export type SudokuBoard = number[];

/** One made puzzle: the solution, the puzzle (0 at the holes) and the number of holes dug. */
export interface SudokuPuzzle {
  solution: SudokuBoard;
  puzzle: SudokuBoard;
  holes: number;
}

const cellCount = 81;

/** The digits 1 to 9, ascending, that occur nowhere in the row, the column or the box of the index. */
function candidates(board: readonly number[], index: number): number[] {
  const row = Math.floor(index / 9);
  const col = index % 9;
  const br = 3 * Math.floor(row / 3);
  const bc = 3 * Math.floor(col / 3);
  const seen = new Array<boolean>(10).fill(false);
  for (let k = 0; k < 9; k++) {
    seen[board[row * 9 + k]!] = true;
    seen[board[k * 9 + col]!] = true;
    seen[board[(br + Math.floor(k / 3)) * 9 + bc + (k % 3)]!] = true;
  }
  const out: number[] = [];
  for (let d = 1; d <= 9; d++) if (!seen[d]) out.push(d);
  return out;
}

/**
 * The empty cell to branch on: fewest candidates, the earlier cell on ties, the scan stopping at a cell with a
 * single candidate. `null` candidates mean a dead end (an empty cell without any); index −1 a full board.
 */
function chooseCell(board: readonly number[]): { index: number; options: number[] | null } {
  let best = -1;
  let bestOptions: number[] = [];
  for (let i = 0; i < cellCount; i++) {
    if (board[i] !== 0) continue;
    const opts = candidates(board, i);
    if (opts.length === 0) return { index: i, options: null };
    if (best === -1 || opts.length < bestOptions.length) {
      best = i;
      bestOptions = opts;
      if (opts.length === 1) break;
    }
  }
  return { index: best, options: bestOptions };
}

function shuffle<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
}

/** The randomised search of one game, over its own random source. */
class SudokuGenerator {
  constructor(readonly random: RandomSource) {}

  /** A new complete, valid grid. */
  generateSolution(): SudokuBoard {
    const board = new Array<number>(cellCount).fill(0);
    this.fill(board);
    return board;
  }

  /** Fills the empty cells in place; false at a dead end, the board then being as it was. */
  private fill(board: number[]): boolean {
    const { index, options } = chooseCell(board);
    if (options === null) return false;
    if (index === -1) return true;
    shuffle(options, this.random);
    for (const d of options) {
      board[index] = d;
      if (this.fill(board)) return true;
      board[index] = 0;
    }
    return false;
  }
}

/** A new complete, valid grid drawn from the random source. */
export function generateSolution(random: RandomSource): SudokuBoard {
  return new SudokuGenerator(random).generateSolution();
}

/** True when the board has exactly one completion; the board itself is left untouched. */
export function hasUniqueSolution(board: readonly number[]): boolean {
  const work = board.slice();
  let count = 0;
  // True stops the whole search: a second solution has been found.
  const solve = (): boolean => {
    const { index, options } = chooseCell(work);
    if (options === null) return false;
    if (index === -1) {
      count += 1;
      return count >= 2;
    }
    for (const d of options) {
      work[index] = d;
      if (solve()) return true;
      work[index] = 0;
    }
    return false;
  };
  solve();
  return count === 1;
}

/**
 * A puzzle with at most `holeTarget` holes: a solution from the first source, then each cell in an order
 * shuffled by the second source is emptied when the puzzle stays unique, until the target is reached. One walk,
 * no retry: a puzzle may have fewer holes than the target.
 */
export function makeSudokuPuzzle(
  holeTarget: number,
  solutionRandom: RandomSource,
  digRandom: RandomSource,
): SudokuPuzzle {
  const solution = generateSolution(solutionRandom);
  const puzzle = solution.slice();
  const order = Array.from({ length: cellCount }, (_, i) => i);
  shuffle(order, digRandom);
  let holes = 0;
  for (const i of order) {
    if (holes >= holeTarget) break;
    const digit = puzzle[i]!;
    puzzle[i] = 0;
    if (hasUniqueSolution(puzzle)) holes += 1;
    else puzzle[i] = digit;
  }
  return { solution, puzzle, holes };
}

/** What a page asks for: the hole target and the two seeds of the solution and the dig order. */
export interface SudokuRequest {
  id: number;
  holeTarget: number;
  solutionSeed: number;
  digSeed: number;
}

export interface SudokuReply extends SudokuPuzzle {
  id: number;
}

/** Makes the puzzle of a request; the same request always gives the same puzzle, on any thread. */
export function answerSudokuRequest(req: SudokuRequest): SudokuReply {
  return { id: req.id, ...makeSudokuPuzzle(req.holeTarget, seededRandom(req.solutionSeed), seededRandom(req.digSeed)) };
}
