// Style objects written out as style sheet rules, for pieces drawn many times that carry a class name rather than a
// dozen inline styles each.

import type { CSSProperties } from 'react';

const unitless = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'aspectRatio']);

/** A style object as the declarations of a style sheet rule (numbers are pixels unless the property has no unit). */
export function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const name = k
        .replace(/^(Webkit|Moz|ms)(?=[A-Z])/, (p) => `-${p.toLowerCase()}`)
        .replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
      const value = typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v);
      return `${name}:${value}`;
    })
    .join(';');
}
