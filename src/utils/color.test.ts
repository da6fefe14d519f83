/*
 * Pins the packing order and rounding of the ARGB helpers with literal colours, so a swapped
 * channel or a signed 32-bit result shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { argb, lerpArgb, withAlpha } from './color';

describe('argb', () => {
  it.each([
    [0xff23211c, 'rgba(35, 33, 28, 1)'],
    // alpha is the top byte, not the last one
    [0x1afff6e4, 'rgba(255, 246, 228, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%s → %s', (v, css) => {
    expect(argb(v)).toBe(css);
  });

  it('keeps high-alpha values positive (no sign trouble above 0x7FFFFFFF)', () => {
    expect(withAlpha(0xff6e6858, 184)).toBe(0xb86e6858);
    expect(argb(withAlpha(0xff6e6858, 184))).toBe('rgba(110, 104, 88, 0.722)');
  });

  it('blends every channel including alpha', () => {
    // Half of 255 is 127.5, which rounds up to 128 (0x80) in each channel.
    expect(lerpArgb(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0xff102030, 0x80000000, 1)).toBe(0x80000000);
  });
});
