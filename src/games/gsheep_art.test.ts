import { describe, expect, it } from 'vitest';
import { lockedColor } from './gsheep_art';

describe('the locked colour matrix on a colour', () => {
  it.each([
    ['white', 0xffffffff, 0xffb8b8b8],
    ['the light paper', 0xfffbf7ec, 0xffb3b2ae],
    ['the veil, alpha kept', 0x382e2c22, 0x3820201c],
    ['black at half alpha', 0x80000000, 0x80000000],
  ])('%s', (_, color, locked) => {
    expect(lockedColor(color).toString(16)).toBe(locked.toString(16));
  });
});
