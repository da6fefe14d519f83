/** A colour as 32-bit ARGB (0xAARRGGBB: alpha in the top byte) or as a ready CSS colour text. */
export type ColorValue = number | string;

function channel(v: number, shift: number): number {
  return (v >>> shift) & 0xff;
}

/** Turns 0xAARRGGBB (alpha first, unlike CSS hex) into a CSS `rgba()` text. */
export function argb(color: number): string {
  const v = color >>> 0;
  const a = channel(v, 24) / 255;
  // Three decimals keep alpha steps of 1/255 apart without long fractions.
  const alpha = Math.round(a * 1000) / 1000;
  return `rgba(${channel(v, 16)}, ${channel(v, 8)}, ${channel(v, 0)}, ${alpha})`;
}

/** A CSS colour text for either kind of colour value. */
export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argb(color) : color;
}

/** The same colour with its alpha replaced (0..255). */
export function withAlpha(color: number, alpha: number): number {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

export function alphaOf(color: number): number {
  return channel(color >>> 0, 24);
}

/** Straight per-channel blend of two ARGB colours, t in 0..1. */
export function lerpArgb(a: number, b: number, t: number): number {
  const k = Math.max(0, Math.min(1, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = channel(a >>> 0, shift);
    const cb = channel(b >>> 0, shift);
    out |= Math.round(ca + (cb - ca) * k) << shift;
  }
  return out >>> 0;
}
