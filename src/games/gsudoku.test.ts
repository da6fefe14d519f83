// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../utils/random';
import { FakeGameHost } from './game_host.test_util';
import { makeSudokuPuzzle, type SudokuPuzzle } from './gsudoku_gen';
import { GameSudokuPageState, type SudokuSfx } from './gsudoku';
import { bestSecondsOf, timedScore } from './game_timed';
import type { SudokuMaker } from './gsudoku_maker';

/**
 * One puzzle from fixed seeds serves the whole suite. The game copies its arrays on arrival, so
 * play in one test does not leak into the next.
 */
const fixed: SudokuPuzzle = makeSudokuPuzzle(46, seededRandom(1), seededRandom(2));
/**
 * Indexes of the empty cells in ascending order, which is the reading order the hint test counts
 * on.
 */
const holes = fixed.puzzle.flatMap((v, i) => (v === 0 ? [i] : []));
const firstGiven = fixed.puzzle.findIndex((v) => v !== 0);
/**
 * Gives a digit from 1 to 9 that differs from the solution: 4 becomes 5, and 9 wraps to 1.
 */
const wrongAt = (i: number) => (fixed.solution[i]! % 9) + 1;

const sounds: string[] = [];
const sfx: SudokuSfx = {
  move: () => sounds.push('move'),
  miss: () => sounds.push('miss'),
  lose: () => sounds.push('lose'),
  win: () => sounds.push('win'),
};

const games: GameSudokuPageState[] = [];
// splice(0) empties the list while handing out its games for disposal. The sound log is cleared in
// place because the sfx closures push to that same array.
afterEach(() => {
  for (const g of games.splice(0)) g.dispose();
  sounds.length = 0;
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a resolved maker has
 * delivered its puzzle to the game by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * With the default maker the puzzle is in place on return. A maker that has not resolved leaves
 * the game waiting, which the first test uses.
 */
async function started(maker: SudokuMaker = () => Promise.resolve(fixed)) {
  const host = new FakeGameHost();
  const g = new GameSudokuPageState(host, { rng: seededRandom(9), sfx, maker });
  games.push(g);
  g.initState();
  await flush();
  return { g, host };
}

/** Fills every hole but the last with its solution digit. */
function fillAllBut(g: GameSudokuPageState, keep: number) {
  // Passing -1 as keep matches no hole and so fills the whole board, which wins the game.
  for (const i of holes) {
    if (i === keep) continue;
    g.select(i);
    g.input(fixed.solution[i]!);
  }
}

describe('sudoku rules', () => {
  it('starts blank and deaf until the puzzle arrives; a replaced request is dropped', async () => {
    const replies: ((p: SudokuPuzzle) => void)[] = [];
    // Storing the resolvers lets the test choose when, and in what order, the replies arrive.
    const maker: SudokuMaker = () => new Promise((r) => replies.push(r));
    const { g } = await started(maker);
    expect(g.ready).toBe(false);
    expect(g.cells.every((v) => v === 0)).toBe(true);
    g.select(holes[0]!);
    expect(g.selected).toBe(-1);
    g.hint();
    expect(g.hintsLeft).toBe(3);
    g.tick();
    expect(g.seconds).toBe(0);
    g.changeDiff('exp');
    expect(replies).toHaveLength(2);
    // This answers request 1 while the game is waiting for request 2, so apply drops it and the
    // board stays blank.
    replies[0]!(makeSudokuPuzzle(38, seededRandom(3), seededRandom(4)));
    await flush();
    expect(g.ready).toBe(false);
    replies[1]!(fixed);
    await flush();
    expect(g.ready).toBe(true);
    expect(g.cells).toEqual(fixed.puzzle);
    expect(g.given).toEqual(fixed.puzzle.map((v) => v !== 0));
    expect(g.progress.value).toBe('专家 · 用时 0:00');
  });

  it.each([
    ['a digit on a given cell', (g: GameSudokuPageState) => (g.select(firstGiven), g.input(wrongAt(firstGiven)))],
    ['a digit with nothing selected', (g: GameSudokuPageState) => g.input(3)],
  ])('%s changes nothing and records nothing', async (_, act) => {
    const { g } = await started();
    act(g);
    expect(g.cells).toEqual(fixed.puzzle);
    // The guard in input returns before the change is recorded, so there is nothing to undo.
    expect(g.canUndo).toBe(false);
    expect(g.errors).toBe(0);
  });

  it('the fifth wrong digit fails the game at once', async () => {
    const { g, host } = await started();
    g.select(holes[0]!);
    // Repeating the same wrong digit in the same cell counts as a new error each time.
    for (let k = 0; k < 5; k++) g.input(wrongAt(holes[0]!));
    expect(g.errors).toBe(5);
    expect(g.over).toBe(true);
    expect(g.won).toBe(false);
    expect(sounds.filter((s) => s === 'miss')).toHaveLength(5);
    expect(sounds.at(-1)).toBe('lose');
    // The game is over, so even the right digit is refused and the wrong one stays in the cell.
    g.input(fixed.solution[holes[0]!]!);
    expect(g.cells[holes[0]!]).toBe(wrongAt(holes[0]!));
    expect(host.posts).toEqual([]);
  });

  it('notes mode toggles notes and never counts an error; a right digit clears them, a wrong one keeps them', async () => {
    const { g } = await started();
    const i = holes[0]!;
    g.select(i);
    g.toggleNotes();
    g.input(wrongAt(i));
    g.input(4);
    // The second 4 removes the note that the first one added.
    g.input(4);
    expect([...g.notes[i]!]).toEqual([wrongAt(i)]);
    expect(g.errors).toBe(0);
    expect(g.cells[i]).toBe(0);
    g.toggleNotes();
    g.input(wrongAt(i));
    expect([...g.notes[i]!]).toEqual([wrongAt(i)]);
    g.input(fixed.solution[i]!);
    expect(g.notes[i]!.size).toBe(0);
    // The cell now holds its right digit but is not a given, so it still accepts a note and can be
    // erased.
    g.toggleNotes();
    g.input(2);
    g.toggleNotes();
    g.erase();
    expect(g.cells[i]).toBe(0);
    expect(g.notes[i]!.size).toBe(0);
  });

  it('undo after a wrong digit restores the cell but not the error count', async () => {
    const { g } = await started();
    const i = holes[1]!;
    g.select(i);
    g.input(wrongAt(i));
    // Selecting another cell first shows that undo itself moves the selection back to the changed
    // cell.
    g.select(holes[0]!);
    g.undo();
    expect(g.cells[i]).toBe(0);
    expect(g.selected).toBe(i);
    expect(g.errors).toBe(1);
  });

  it('a hint fills the selected wrong or empty cell, else the first wrong or empty one in reading order', async () => {
    const { g } = await started();
    const a = holes[3]!;
    g.select(a);
    g.input(wrongAt(a));
    g.hint();
    expect(g.cells[a]).toBe(fixed.solution[a]);
    expect(g.given[a]).toBe(true);
    const b = holes[4]!;
    g.select(b);
    g.input(fixed.solution[b]!);
    // The selected cell is already right, so the hint looks from the top and takes the first hole.
    g.hint();
    expect(g.selected).toBe(holes[0]);
    expect(g.cells[holes[0]!]).toBe(fixed.solution[holes[0]!]);
    // A given cell is not a target either, so the third and last hint goes to the next open hole;
    // the call after it has no effect.
    g.select(firstGiven);
    g.hint();
    expect(g.selected).toBe(holes[1]);
    expect(g.hintsLeft).toBe(0);
    g.hint();
    expect(g.cells[holes[2]!]).toBe(0);
  });

  it('undoing a hint gives back an open cell that can be typed and erased; the hint stays spent', async () => {
    const { g } = await started();
    const i = holes[0]!;
    g.select(i);
    g.toggleNotes();
    g.input(5);
    g.toggleNotes();
    g.hint();
    // The hint was the newest change, so undo restores what it recorded: an empty cell, the note 5
    // and no given mark.
    g.undo();
    expect(g.cells[i]).toBe(0);
    expect(g.given[i]).toBe(false);
    expect([...g.notes[i]!]).toEqual([5]);
    expect(g.hintsLeft).toBe(2);
    g.input(wrongAt(i));
    expect(g.cells[i]).toBe(wrongAt(i));
    g.erase();
    expect(g.cells[i]).toBe(0);
    g.input(fixed.solution[i]!);
    expect(g.cells[i]).toBe(fixed.solution[i]);
  });

  it('a hint that completes the board wins while paused and posts once', async () => {
    const { g, host } = await started();
    const last = holes.at(-1)!;
    fillAllBut(g, last);
    // While paused, input refuses the last digit, but hint does not look at the pause and can
    // still finish the board.
    g.togglePause();
    g.input(fixed.solution[last]!);
    expect(g.over).toBe(false);
    g.hint();
    expect(g.won).toBe(true);
    expect(g.over).toBe(true);
    expect(g.paused).toBe(true);
    // No second was ticked, so the score is the full base of 5400.
    expect(host.posts).toEqual([['sudoku:med', 5400]]);
    g.hint();
    g.undo();
    expect(host.posts).toHaveLength(1);
    expect(sounds.at(-1)).toBe('win');
  });

  it('pause stops the clock and blocks digits and cell taps; the clock counts only while shown', async () => {
    const { g } = await started();
    g.tick();
    // Of the three ticks before the pause is lifted, one falls while hidden and one while paused,
    // leaving a count of 1.
    g.setShown(false);
    g.tick();
    g.setShown(true);
    g.togglePause();
    g.tick();
    g.select(holes[0]!);
    expect(g.selected).toBe(-1);
    expect(g.seconds).toBe(1);
    g.togglePause();
    g.tick();
    expect(g.seconds).toBe(2);
    expect(g.progress.value).toBe('中等 · 用时 0:02');
  });

  // The score is the base of 5400 less the seconds, but at least 1: 61 s gives 5339, and 7000 s
  // would go below zero and gives 1.
  it.each([
    [0, 5400],
    [61, 5339],
    [5398, 2],
    [5399, 1],
    [7000, 1],
  ])('a med game won after %i s scores %i', async (seconds, want) => {
    const { g, host } = await started();
    for (let k = 0; k < seconds; k++) g.tick();
    fillAllBut(g, -1);
    expect(g.won).toBe(true);
    expect(host.posts).toEqual([['sudoku:med', want]]);
    // The best time is worked back from the score, with a minimum of 1 second: a score of 5400
    // gives 1 and not 0.
    expect(g.bestSeconds).toBe(Math.max(5400 - want, 1));
  });

  it('a worse second win keeps the best; the same difficulty does not restart', async () => {
    const { g, host } = await started();
    fillAllBut(g, -1);
    g.newGame();
    await flush();
    for (let k = 0; k < 30; k++) g.tick();
    // Picking the difficulty already in play leaves the round alone, so the 30 seconds stand and
    // the second win scores 5370.
    g.changeDiff('med');
    expect(g.seconds).toBe(30);
    fillAllBut(g, -1);
    expect(host.posts).toEqual([
      ['sudoku:med', 5400],
      ['sudoku:med', 5370],
    ]);
    expect(host.localBest('sudoku:med')).toBe(5400);
    // The started second is not charged: 12.7 s costs 12 points.
    expect(timedScore(9000, 12.7)).toBe(8988);
    // A score of 0 gives a time of 0, not the 3600 that subtraction would yield.
    expect(bestSecondsOf(3600, 0)).toBe(0);
  });
});
