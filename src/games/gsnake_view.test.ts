/*
 * Feeds snakeLayout a table of windows, offered widths and measured rooms, and compares the
 * returned side and the side-by-side flag with the values worked out in each row. A null room
 * stands for a board that has not been measured.
 */
import { describe, expect, it } from 'vitest';
import { snakeLayout, snakeMinBoard } from './gsnake_view';

describe('snakeLayout', () => {
  it.each([
    // [window, offered width, room above the live bar, side by side, board]
    ['phone, not measured yet', 390, 844, 362, null, false, 362],
    ['phone with room to spare', 390, 844, 362, 400, false, 362],
    ['phone whose pad would run under the bar', 390, 844, 362, 311, false, 311],
    ['short phone: never below the smallest board', 360, 560, 332, 120, false, snakeMinBoard],
    ['wide tablet: the room does not count beside the pad', 1280, 800, 900, 100, true, 520],
    ['unfolded portrait keeps its own cap', 673, 841, 645, 500, false, 320],
  ] as const)('%s', (_, w, h, offered, room, side, board) => {
    expect(snakeLayout({ width: w, height: h }, offered, room)).toEqual({ sideBySide: side, board });
  });
});
