/*
 * Checks the crop geometry with plain numbers and no DOM. The cases follow the path of a real
 * crop: window side from the screen width, fit and centred view, then the square of picture
 * pixels, and last the clamping and the zoom about a point. Sizes that pass through a scale are
 * compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { centredView, clampView, cropSquareOf, fitFor, viewSideFor, zoomAbout } from './crop_math';

describe('the crop window', () => {
  it.each([
    [360, 284],
    [320, 244],
    [260, 200],
    [480, 330],
    [390, 314],
  ])('a %d-wide screen gives a %d window', (w, side) => {
    expect(viewSideFor(w)).toBe(side);
  });

  // The height is the tighter side, so the scale is 280 / 1800 and the width overhangs: (280 -
  // 373.333) / 2 = -46.667.
  it('fits a 2400 × 1800 picture over a 280 window, centred', () => {
    const fit = fitFor(2400, 1800, 280);
    expect(fit.baseScale).toBeCloseTo(280 / 1800, 12);
    expect(fit.shownWidth).toBeCloseTo(373.333, 3);
    expect(fit.shownHeight).toBeCloseTo(280, 9);
    const v = centredView(fit, 280);
    expect(v.tx).toBeCloseTo(-46.667, 3);
    expect(v.ty).toBeCloseTo(0, 9);
  });

  // Hands the view over unclamped, so cropSquareOf has to do its own limiting. A left-out
  // translation is the centred one for zoom 1.
  const square = (w: number, h: number, zoom: number, tx?: number, ty?: number, side = 280) => {
    const fit = fitFor(w, h, side);
    const c = centredView(fit, side);
    return cropSquareOf(w, h, side, fit, { zoom, tx: tx ?? c.tx, ty: ty ?? c.ty });
  };

  it.each([
    ['2400 × 1800 untouched', square(2400, 1800, 1), { x: 300, y: 0, side: 1800, out: 1200 }],
    ['2400 × 1800 at zoom 4, top-left', square(2400, 1800, 4, 0, 0), { x: 0, y: 0, side: 450, out: 450 }],
    ['600 × 600 at zoom 4', square(600, 600, 4, 0, 0), { x: 0, y: 0, side: 150, out: 400 }],
    ['a square picture at zoom 1', square(900, 900, 1), { x: 0, y: 0, side: 900, out: 900 }],
    ['a small picture at zoom 1', square(300, 200, 1), { x: 50, y: 0, side: 200, out: 400 }],
    // Translations past the corner (the window's top-left outside the picture) are clamped inside it.
    ['panned past the top-left corner', square(2400, 1800, 2, 60, 90), { x: 0, y: 0, side: 900, out: 900 }],
    [
      'panned past the bottom-right corner',
      square(2400, 1800, 2, -5000, -5000),
      { x: 1500, y: 900, side: 900, out: 900 },
    ],
    ['a tall screenshot', square(1080, 8000, 1), { x: 0, y: 3460, side: 1080, out: 1080 }],
  ])('%s', (_name, got, want) => {
    // For the untouched 2400 × 1800 row, x is 46.667 / 0.15556 = 300. At zoom 2 the side is 900,
    // so x can't exceed 2400 - 900 = 1500.
    expect(got).toEqual(want);
  });

  it('keeps the picture over the window and the zoom in range', () => {
    const fit = fitFor(2400, 1800, 280);
    expect(clampView({ zoom: 9, tx: 50, ty: 50 }, fit, 280)).toEqual({ zoom: 4, tx: 0, ty: 0 });
    const far = clampView({ zoom: 0.5, tx: -1000, ty: -1000 }, fit, 280);
    expect(far.zoom).toBe(1);
    // The furthest left is 280 - 373.333 = -93.333; the height just covers the window, leaving no
    // vertical room.
    expect(far.tx).toBeCloseTo(280 - fit.shownWidth, 9);
    expect(far.ty).toBeCloseTo(0, 9);
  });

  it('zooms about the pinch point, which stays over the same picture point', () => {
    // The picture is shown at 280 × 280, so at zoom 2 translations from -280 to 0 are allowed and
    // -140 is not clamped.
    const fit = fitFor(1000, 1000, 280);
    const v = zoomAbout({ zoom: 1, tx: 0, ty: 0 }, 2, 140, 140, fit, 280);
    expect(v).toEqual({ zoom: 2, tx: -140, ty: -140 });
    // The picture point under (140, 140) was (140 - 0) / 1; now it is (140 + 140) / 2 = 140 again.
    expect((140 - v.tx) / v.zoom).toBe(140);
  });
});
