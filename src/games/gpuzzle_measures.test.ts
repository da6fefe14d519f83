// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nonoBoardMeasures, nonoCellSide } from './gnono_view';
import { sudokuMeasures, sudokuRemaining } from './gsudoku_view';

describe('sudoku measures', () => {
  // The phone row fits shares of the window width: 351 is 0.9 × 390 and 62.4 is 0.16 × 390. The
  // narrow row holds the key at 44, above 0.16 × 260 = 41.6, and the wide row holds side and key
  // at 520 and 68. An available width of 0 must still give the pad 362.
  it.each([
    ['phone', { width: 390, height: 844 }, false, 362, { side: 351, key: 62.4, pad: 362, row: false }],
    ['narrow phone', { width: 260, height: 600 }, false, 232, { side: 234, key: 44, pad: 232, row: false }],
    ['wide', { width: 1280, height: 800 }, false, 760, { side: 520, key: 68, pad: 760, row: false }],
    ['dual-screen landscape', { width: 1000, height: 680 }, true, 900, { side: 294, key: 56, pad: 340, row: true }],
    ['dual-screen, short', { width: 900, height: 600 }, true, 500, { side: 240, key: 56, pad: 240, row: true }],
    ['unmeasured width', { width: 390, height: 844 }, false, 0, { side: 351, key: 62.4, pad: 362, row: false }],
  ])('%s', (_, win, duo, available, want) => {
    const m = sudokuMeasures(win, duo, available);
    expect(m.side).toBeCloseTo(want.side, 6);
    expect(m.key).toBeCloseTo(want.key, 6);
    expect(m).toMatchObject({ pad: want.pad, row: want.row });
  });

  it('counts every digit on the board, wrong ones too, never below 0', () => {
    const cells = new Array<number>(81).fill(0);
    // Ten 4s would leave 9 − 10 = −1, so the fourth entry checks the floor at 0; the single 9
    // leaves 8 in the last entry, and the 0 cells count for no digit.
    for (let i = 0; i < 10; i++) cells[i] = 4;
    cells[20] = 9;
    expect(sudokuRemaining(cells)).toEqual([9, 9, 9, 0, 9, 9, 9, 9, 8]);
  });
});

describe('nonogram measures', () => {
  it.each([
    [5, { width: 390, height: 844 }, false, 48],
    [5, { width: 900, height: 700 }, true, 64],
    [5, { width: 650, height: 700 }, true, 58],
    [5, { width: 700, height: 650 }, true, 48],
    [10, { width: 390, height: 844 }, false, 30],
    [15, { width: 1280, height: 800 }, false, 30],
    [15, { width: 650, height: 700 }, true, 23],
  ])('%i cells a side in %o (dual-screen %s): %i', (n, win, duo, want) => {
    expect(nonoCellSide(n, win, duo)).toBe(want);
  });

  it('the clue areas grow with the longest clue', () => {
    // The first clue list's longest entry has two numbers and sets clueW; the second's has three
    // and sets clueH. The totals come to 285 wide and 306 high.
    const m = nonoBoardMeasures(5, 48, [[1, 1], [0], [2], [1], [3]], [[1, 1, 1], [0], [1], [2], [1]]);
    expect(m.clueH).toBe(42);
    expect(m.clueW).toBe(6 * 2 + 3 + 6);
    expect(m.width).toBe(21 + 14 + 5 * 48 + 10);
    expect(m.height).toBe(42 + 14 + 5 * 48 + 10);
  });
});
