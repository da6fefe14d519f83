// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../utils/random';
import { answerSudokuRequest, generateSolution, hasUniqueSolution, makeSudokuPuzzle } from './gsudoku_gen';
import { sudokuMeta } from './gsudoku';

// ---- an independent solver: bitmasks of used digits per row, column and box, first empty cell, stop at 2 ----

function countSolutions(board: readonly number[], limit = 2): { count: number; first: number[] | null } {
  // Works on a copy, since the search writes digits into the board and takes them out again.
  const b = board.slice();
  const rows = new Array<number>(9).fill(0);
  const cols = new Array<number>(9).fill(0);
  const boxes = new Array<number>(9).fill(0);
  // Boxes are numbered 0 to 8 in reading order: cell 40 is row 4, column 4, so 3 * 1 + 1 = box 4.
  const boxOf = (i: number) => 3 * Math.floor(Math.floor(i / 9) / 3) + Math.floor((i % 9) / 3);
  for (let i = 0; i < 81; i++) {
    const v = b[i]!;
    if (v === 0) continue;
    const bit = 1 << v;
    const r = Math.floor(i / 9);
    const c = i % 9;
    // A digit repeated among the givens rules out a solution, so the search is skipped.
    if (rows[r]! & bit || cols[c]! & bit || boxes[boxOf(i)]! & bit) return { count: 0, first: null };
    rows[r]! |= bit;
    cols[c]! |= bit;
    boxes[boxOf(i)]! |= bit;
  }
  let count = 0;
  let first: number[] | null = null;
  // Tries each digit that fits the next empty cell and recurses; reaching index 81 means the board
  // is full.
  const go = (from: number): void => {
    let i = from;
    while (i < 81 && b[i] !== 0) i++;
    if (i === 81) {
      count++;
      // The copy is needed because the search goes on to empty these cells again.
      first ??= b.slice();
      return;
    }
    const r = Math.floor(i / 9);
    const c = i % 9;
    const x = boxOf(i);
    // Checking the count here unwinds the whole search once the limit is reached, so a count of 2
    // means two or more.
    for (let v = 1; v <= 9 && count < limit; v++) {
      const bit = 1 << v;
      if (rows[r]! & bit || cols[c]! & bit || boxes[x]! & bit) continue;
      rows[r]! |= bit;
      cols[c]! |= bit;
      boxes[x]! |= bit;
      b[i] = v;
      go(i + 1);
      // The cell and its three masks are put back together, or the next digit would be tested
      // against a stale board.
      b[i] = 0;
      rows[r]! &= ~bit;
      cols[c]! &= ~bit;
      boxes[x]! &= ~bit;
    }
  };
  go(0);
  return { count, first };
}

function isValidGrid(g: readonly number[]): boolean {
  if (g.length !== 81 || g.some((v) => !Number.isInteger(v) || v < 1 || v > 9)) return false;
  for (let k = 0; k < 9; k++) {
    const row = new Set<number>();
    const col = new Set<number>();
    const box = new Set<number>();
    for (let j = 0; j < 9; j++) {
      row.add(g[k * 9 + j]!);
      col.add(g[j * 9 + k]!);
      // Maps place j of box k to a cell: k = 4, j = 5 gives row 4, column 5, which is index 41.
      box.add(g[(3 * Math.floor(k / 3) + Math.floor(j / 3)) * 9 + 3 * (k % 3) + (j % 3)]!);
    }
    if (row.size !== 9 || col.size !== 9 || box.size !== 9) return false;
  }
  return true;
}

describe('sudoku generator', () => {
  it('makes valid full grids', () => {
    for (let seed = 1; seed <= 40; seed++) expect(isValidGrid(generateSolution(seededRandom(seed)))).toBe(true);
  });

  it.each(Object.entries(sudokuMeta))('%s: unique puzzles of the stored solution, holes within the target', (_, m) => {
    for (let seed = 1; seed <= 12; seed++) {
      const { solution, puzzle, holes } = makeSudokuPuzzle(m.holes, seededRandom(seed), seededRandom(seed * 7 + 3));
      expect(isValidGrid(solution)).toBe(true);
      const empty = puzzle.filter((v) => v === 0).length;
      expect(empty).toBe(holes);
      // The target is an upper limit, so a puzzle with fewer holes passes.
      expect(holes).toBeLessThanOrEqual(m.holes);
      puzzle.forEach((v, i) => {
        if (v !== 0) expect(v).toBe(solution[i]);
      });
      const r = countSolutions(puzzle);
      expect(r.count).toBe(1);
      expect(r.first).toEqual(solution);
    }
  });

  it('hasUniqueSolution agrees with the independent solver, and leaves the board alone', () => {
    const solved = generateSolution(seededRandom(99));
    const unique = makeSudokuPuzzle(46, seededRandom(5), seededRandom(6)).puzzle;
    // Two rows of one band emptied: the grid with those rows swapped is a second solution.
    const several = solved.slice();
    for (let i = 0; i < 18; i++) several[i] = 0;
    const contradictory = solved.slice();
    contradictory[0] = 0;
    // The digit moves one cell to the right. Row and box still hold it once, but column 1 already
    // has it further down, so the givens clash.
    contradictory[1] = solved[0]!;
    const boards: [string, number[]][] = [
      ['full', solved],
      ['unique', unique],
      ['two rows empty', several],
      ['empty', new Array<number>(81).fill(0)],
      ['contradictory', contradictory],
    ];
    for (const [name, board] of boards) {
      const before = board.slice();
      const expected = countSolutions(board).count === 1;
      expect(hasUniqueSolution(board), name).toBe(expected);
      // Catches a checker that leaves trial digits behind in the caller's board.
      expect(board).toEqual(before);
    }
    // These two confirm that the boards built above really are the ambiguous and the impossible
    // case.
    expect(countSolutions(several).count).toBe(2);
    expect(countSolutions(contradictory).count).toBe(0);
  });

  it('answers a request the same way every time', () => {
    // Both seeds travel in the request, so two calls must yield equal answers, and the id comes
    // back for matching the reply.
    const req = { id: 3, holeTarget: 56, solutionSeed: 11, digSeed: 12 };
    const a = answerSudokuRequest(req);
    expect(answerSudokuRequest(req)).toEqual(a);
    expect(a.id).toBe(3);
  });
});
