/*
 * Checks where a cover box's thin lines fall, as shares of device pixels and as the fallback CSS
 * gradients.
 */
import { describe, expect, it } from 'vitest';
import { gridLineCover, GridPainter } from './recipe_grid';

describe('the grid lines of a cover box', () => {
  it.each([
    [1, [{ pixel: 0, cover: 0.3 }, { pixel: 11, cover: 0.3 }]],
    [2, [{ pixel: 0, cover: 0.6 }, { pixel: 23, cover: 0.6 }]],
    [3, [{ pixel: 0, cover: 0.9 }, { pixel: 35, cover: 0.9 }]],
    [4, [{ pixel: 0, cover: 1 }, { pixel: 1, cover: 0.2 }, { pixel: 46, cover: 0.2 }, { pixel: 47, cover: 1 }]],
  ])('at density %i the line from 11.7 to 12.3 covers these pixels of a period', (density, cover) => {
    // At density 4 the line spans 46.8 to 49.2 of a 48-pixel period, so its end wraps onto pixels
    // 0 and 1.
    expect(gridLineCover(density)).toEqual(cover);
  });

  it('without a canvas the lines are two gradients 12 apart', () => {
    const st = new GridPainter(0xff000000).style();
    expect(st.backgroundImage).toContain('linear-gradient(to right, rgba(0, 0, 0, 1) 0.6px, transparent 0.6px)');
    // Each gradient draws its line from 0, so the position must supply the 11.7 offset.
    expect(st).toMatchObject({ backgroundSize: '12px 12px', backgroundPosition: '11.7px 11.7px' });
  });
});
