/*
 * Pins the locked-card colour arithmetic to fixed ARGB values, and checks that picture names match
 * the pictures in number, never repeat, and clamp out-of-range types.
 */
import { describe, expect, it } from 'vitest';
import { lockedColor, sheepPictureNames, sheepPictures, sheepTileName } from './gsheep_art';

// White's red channel sums to (0.465 + 0.2317 + 0.0233) × 255 = 183.6, rounded to 184, which is
// 0xb8; alpha bypasses the matrix.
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

describe('tile names', () => {
  it('names each picture once', () => {
    expect(sheepPictureNames).toHaveLength(sheepPictures.length);
    expect(new Set(sheepPictureNames).size).toBe(sheepPictures.length);
  });

  it.each([
    [0, false, '胡萝卜'],
    [0, true, '胡萝卜，被压住'],
    [14, true, '向日葵，被压住'],
    [12, false, '蘑菇'],
    // Out of range as the pictures are: clamped.
    [-3, false, '胡萝卜'],
    [99, true, '向日葵，被压住'],
  ])('picture %d, locked %s → %s', (type, locked, name) => {
    expect(sheepTileName(type, locked)).toBe(name);
  });
});
