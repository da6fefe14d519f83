/*
 * Pins the theme's palettes and paper shadows to exact values, so a changed colour, slot count,
 * shadow layer or card kind fails here until the expectation is updated with it.
 */
import { describe, expect, it } from 'vitest';
import {
  PaperShadow,
  TovraColors,
  paperShadowSet,
  shadowCard,
  shadowFor,
  shadowLifted,
  shadowRaised,
  tovraColorSlots,
} from './tokens';

describe('palettes', () => {
  it('hold all 31 slots in both modes, with the mode flag', () => {
    expect(tovraColorSlots).toHaveLength(31);
    for (const slot of tovraColorSlots) {
      // A slot missing from either palette reads as undefined and fails here; `isDark` is a
      // boolean, so it cannot be one of the slots.
      expect(typeof TovraColors.light[slot]).toBe('number');
      expect(typeof TovraColors.dark[slot]).toBe('number');
    }
    expect(TovraColors.light.isDark).toBe(false);
    expect(TovraColors.dark.isDark).toBe(true);
  });

  // Colours are unsigned 0xAARRGGBB: dark `paperShade` 0x14fff6e4 has alpha 0x14, 20/255 or about
  // 0.08. A value left signed by bitwise operators would be negative and fail `toBe`.
  it.each([
    ['ink', 0xff23211c, 0xfff1eee5],
    ['paperShade', 0xffede4d2, 0x14fff6e4],
    ['grid', 0x1660523a, 0x0dfff0d6],
    ['marker', 0x9effe15c, 0x38ffd65a],
    ['scrim', 0x4723211c, 0x9e000000],
    ['danger', 0xffb3402a, 0xffe0796a],
  ] as const)('%s', (slot, light, dark) => {
    expect(TovraColors.light[slot]).toBe(light);
    expect(TovraColors.dark[slot]).toBe(dark);
  });

  it('cannot be changed', () => {
    expect(() => {
      // The cast only gets the write past the type checker; a module runs in strict mode, where
      // assigning to a read-only property throws instead of being ignored.
      (TovraColors.light as unknown as { ink: number }).ink = 0;
    }).toThrow();
  });
});

describe('shadow sets', () => {
  it('write two layers each, light brown-tinted and dark black', () => {
    expect(shadowCard.light).toBe(
      '0px 1px 2px 0px rgba(90, 74, 44, 0.055), 0px 8px 20px -12px rgba(90, 74, 44, 0.302)',
    );
    expect(shadowCard.dark).toBe('0px 1px 2px 0px rgba(0, 0, 0, 0.42), 0px 10px 24px -14px rgba(0, 0, 0, 1)');
    expect(shadowLifted.darkLayers[1]).toEqual({ color: 0xff000000, x: 0, y: 26, blur: 56, spread: -26 });
    // The same brown as the card's rgba(90, 74, 44, …): 0x5a, 0x4a, 0x2c, here at alpha 0x57,
    // 87/255 or about 0.34.
    expect(shadowRaised.lightLayers[1]).toEqual({ color: 0x575a4a2c, x: 0, y: 10, blur: 22, spread: -12 });
  });

  it('picks the variant by the palette', () => {
    expect(shadowFor(shadowCard, TovraColors.dark)).toBe(shadowCard.dark);
    expect(shadowFor(shadowCard, TovraColors.light)).toBe(shadowCard.light);
  });

  it('map paper-card kinds in order paper, lifted, note, flat', () => {
    expect(PaperShadow.values).toEqual(['paper', 'lifted', 'note', 'flat']);
    // `flat` gives null rather than an empty set, so callers must handle having no shadow.
    expect(PaperShadow.values.map(paperShadowSet)).toEqual([shadowCard, shadowLifted, shadowRaised, null]);
  });
});
