// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scriptedRandom, seededRandom } from '../utils/random';
import { FakeGameHost } from './game_host.test_util';
import { GameNonoPageState, nonoHints, nonoLineDone, type NonoSfx } from './gnono';

/**
 * One log shared by all games of these tests. The sound functions close over this very array, so
 * it has to be emptied in place, not replaced.
 */
const sounds: string[] = [];
const sfx: NonoSfx = { move: () => sounds.push('move'), tap: () => sounds.push('tap'), win: () => sounds.push('win') };
/**
 * started registers each game here, so it is disposed even when an expectation throws halfway
 * through a test.
 */
const games: GameNonoPageState[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no game is disposed again after
  // the next test.
  for (const g of games.splice(0)) g.dispose();
  sounds.length = 0;
});

/**
 * The default generator is built anew on each call, so every game started without an argument
 * draws from the same seed.
 */
function started(rng = seededRandom(5)) {
  const host = new FakeGameHost();
  const g = new GameNonoPageState(host, { rng, sfx });
  games.push(g);
  g.initState();
  return { g, host };
}

/** Two picture cells on a diagonal: the clues allow the other diagonal too. */
const ambiguous = [
  [1, 0, 0, 0, 0],
  [0, 1, 0, 0, 0],
  [0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0],
];

describe('nonogram rules', () => {
  it('the clue of a line is the lengths of its runs of 1s, or [0]', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1 }), { maxLength: 20 }), (line) => {
        // Works out the runs a second way, through text: 0,1,1,0,1 becomes "01101", whose runs of
        // 1s have lengths 2 and 1. A line with no 1s gives no match, hence the [0] case below.
        const runs = (line.join('').match(/1+/g) ?? []).map((s) => s.length);
        expect(nonoHints(line)).toEqual(runs.length === 0 ? [0] : runs);
        expect(nonoLineDone(line, nonoHints(line))).toBe(true);
      }),
    );
    // Two neighbouring cells form one run of 2, which doesn't satisfy two runs of 1.
    expect(nonoLineDone([1, 1, 0], [1, 1])).toBe(false);
    expect(nonoLineDone([0, 1, 1], [2])).toBe(true);
  });

  it('a new game draws a picture of the difficulty, at least one cell, with its clues', () => {
    const { g } = started();
    expect(g.size).toBe(10);
    expect(g.progress.value).toBe('标准 10×10 · 用时 0:00');
    expect(g.rowClues).toEqual(g.picture.map((r) => nonoHints(r)));
    const blank = started(scriptedRandom([0.9])).g;
    blank.changeDiff('easy');
    expect(blank.picture.flat().filter((v) => v === 1)).toHaveLength(1);
    expect(blank.picture[1]![1]).toBe(1);
    // Empty rows have the clue [0] and so count as done before any tap; only row 1, with its
    // single cell, is still open.
    expect(blank.rowDone).toEqual([true, false, true, true, true]);
  });

  it('taps and long presses swap fills and crosses; two taps leave the cell as it was', () => {
    const { g } = started();
    g.mark(0, 0);
    expect(g.crosses[0]![0]).toBe(1);
    // Tapping a crossed cell fills it and removes the cross in one go; the long press below does
    // the reverse. A cell is never both.
    g.tap(0, 0);
    expect([g.fills[0]![0], g.crosses[0]![0]]).toEqual([1, 0]);
    g.mark(0, 0);
    expect([g.fills[0]![0], g.crosses[0]![0]]).toEqual([0, 1]);
    g.tap(3, 3);
    g.tap(3, 3);
    expect(g.fills[3]![3]).toBe(0);
    // A long press plays "tap" and a tap plays "move", so the log follows the calls: mark, tap,
    // mark, tap, tap.
    expect(sounds).toEqual(['tap', 'move', 'tap', 'move', 'move']);
  });

  it('another picture that meets every clue wins as well', () => {
    const { g, host } = started();
    g.changeDiff('easy');
    g.loadPictureForTests(ambiguous);
    // Cells (0,1) and (1,0) form the opposite diagonal: each of the first two rows and columns
    // still holds a single run of 1, though neither cell is in the picture.
    g.tap(0, 1);
    expect(g.won).toBe(false);
    g.tap(1, 0);
    expect(g.won).toBe(true);
    expect(host.posts).toEqual([['nono:easy', 1800]]);
    // After the win both kinds of input are refused, so the board stays as it was and no second
    // score is posted.
    g.tap(2, 2);
    g.mark(0, 1);
    expect(g.fills[2]![2]).toBe(0);
    expect(g.fills[0]![1]).toBe(1);
    expect(host.posts).toHaveLength(1);
  });

  it('a long press that takes away the last wrong fill wins', () => {
    const { g, host } = started();
    // The 5×5 picture needs the easy size, so the difficulty changes before it is loaded.
    g.changeDiff('easy');
    g.loadPictureForTests(ambiguous);
    // This extra fill breaks the [0] clues of the last row and column, so completing the diagonal
    // doesn't win yet. The long press later turns it into a cross, which the clues ignore.
    g.tap(4, 4);
    g.tap(0, 0);
    g.tap(1, 1);
    expect(g.won).toBe(false);
    g.mark(4, 4);
    expect(g.won).toBe(true);
    expect(sounds.at(-1)).toBe('win');
    expect(host.posts).toHaveLength(1);
  });

  // The wanted scores are a start value less the seconds: 1800 for easy, 3600 for std and 7200 for
  // hard, so 3600 − 3598 = 2.
  it.each([
    ['easy', 0, 1800],
    ['easy', 1799, 1],
    ['std', 100, 3500],
    ['std', 3598, 2],
    ['std', 3599, 1],
    ['hard', 200, 7000],
  ])('%s won after %i s scores %i, and the best time follows', (diff, seconds, want) => {
    const { g, host } = started();
    g.changeDiff(diff);
    // Ticks are called directly, so no timer is involved, and they count even before the first
    // cell is filled.
    for (let k = 0; k < seconds; k++) g.tick();
    g.picture.forEach((row, r) =>
      row.forEach((v, c) => {
        if (v === 1) g.tap(r, c);
      }),
    );
    expect(g.won).toBe(true);
    expect(host.posts).toEqual([[`nono:${diff}`, want]]);
    expect(g.score).toBe(want);
    // A tick after the win must leave the time alone.
    g.tick();
    expect(g.seconds).toBe(seconds);
  });

  it('the same difficulty does not restart; the clock counts only while shown', () => {
    const { g } = started();
    g.tick();
    // Of the two ticks, the one that comes while the page is hidden is dropped, so the time stays
    // at 1.
    g.setShown(false);
    g.tick();
    g.setShown(true);
    g.tap(0, 0);
    g.changeDiff('std');
    expect(g.seconds).toBe(1);
    expect(g.fills[0]![0]).toBe(1);
    expect(g.progress.value).toBe('标准 10×10 · 用时 0:01');
  });
});
