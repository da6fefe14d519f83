/*
 * Pins the exact text made from style objects: kebab-case names with vendor prefixes, px on plain
 * numbers (zero included) but not on unitless properties, undefined values dropped, and entries
 * kept in their written order.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { declarations } from './style_rules';

describe('declarations', () => {
  it.each<[CSSProperties, string]>([
    [{ borderRadius: 14, padding: '8px 12px' }, 'border-radius:14px;padding:8px 12px'],
    [
      { lineHeight: 1.45, fontWeight: 700, flex: 1, opacity: 0.3, zIndex: 3 },
      'line-height:1.45;font-weight:700;flex:1;opacity:0.3;z-index:3',
    ],
    [{ left: 0, minWidth: 0 }, 'left:0px;min-width:0px'],
    [{ WebkitUserSelect: 'none', color: undefined }, '-webkit-user-select:none'],
    [{}, ''],
  ])('%j → %s', (style, text) => {
    expect(declarations(style)).toBe(text);
  });
});
