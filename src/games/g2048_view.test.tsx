/*
 * Pins the look and layout of the 2048 board as pure functions, without rendering: palette and
 * value go into tileStyle, a value into tileTextFactor, a board side into boardGeometry. Expected
 * colours are literals, or palette tokens where the style borrows them.
 */
import { describe, expect, it } from 'vitest';
import { TovraColors } from '../theme/tokens';
import { boardGeometry, tileStyle, tileTextFactor } from './g2048_view';

describe('2048 tiles', () => {
  it.each([
    [2, 0xffefe7d8, 0xff6b5f4c, true, true],
    [64, TovraColors.light.accent, 0xff2e2c22, false, true],
    [128, TovraColors.light.accentDeep, 0xfffff8e8, true, true],
    [4096, 0xff2e2c22, 0xffc9d3b2, false, true],
  ])('light %i', (v, fill, ink, shadow, borderless) => {
    const s = tileStyle(TovraColors.light, v);
    expect([s.fill, s.textColor, s.shadow, s.borderless]).toEqual([fill, ink, shadow, borderless]);
  });

  // No shadow column here: each dark row is checked against a literal false.
  it.each([
    [2, 0xff3a3a46, 0xffd8d2c4, false],
    [256, TovraColors.dark.accent, 0xff101012, false],
    [512, TovraColors.dark.accentSoft, 0xff101012, false],
    [1024, 0xff8fc7a0, 0xff101012, true],
    [8192, 0xff2a2a32, TovraColors.dark.green, true],
  ])('dark %i', (v, fill, ink, borderless) => {
    const s = tileStyle(TovraColors.dark, v);
    expect([s.fill, s.textColor, s.shadow, s.borderless]).toEqual([fill, ink, false, borderless]);
  });

  it('gives 1024 and 2048 their three-stop gradients', () => {
    expect(tileStyle(TovraColors.light, 2048).gradient).toEqual([
      [0xff9db37a, 0],
      [0xff2c6b50, 0.58],
      [0xff4a5533, 1],
    ]);
    expect(tileStyle(TovraColors.dark, 1024).gradient?.map(([, at]) => at)).toEqual([0, 0.5, 1]);
  });

  // 127 and 511 are not tile values; they sit just below the thresholds, so a shifted comparison
  // fails.
  it.each([
    [64, 0.42],
    [127, 0.42],
    [128, 0.34],
    [511, 0.34],
    [512, 0.32],
    [1024, 0.27],
    [65536, 0.27],
  ])('text factor of %i is %f', (v, f) => expect(tileTextFactor(v)).toBe(f));

  it('lays the cells out with a 9 px margin and 7 px between them', () => {
    const { cell, step } = boardGeometry(344);
    expect(cell).toBeCloseTo(76.25);
    // The last column must end at the right margin: 9 + 3 × 83.25 + 76.25 = 335 = 344 − 9.
    expect(9 + 3 * step + cell).toBeCloseTo(344 - 9);
  });
});
