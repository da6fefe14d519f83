import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitBoxProps {
  children: ReactNode;
  /** Where the content stays put while it shrinks. */
  origin?: 'right' | 'center';
  /** Fixed height of the box; the content's own height when not given. */
  height?: number;
  style?: CSSProperties;
}

/**
 * Scales its content down, never up, so it fits the box's width (and height when one is given). The scale is
 * written straight to the element, so a resize costs no render.
 */
export function FitBox({ children, origin = 'center', height, style }: FitBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const el = inner.current;
    if (!b || !el) return;
    const fit = (): void => {
      const w = el.scrollWidth;
      const h = el.scrollHeight;
      const bw = b.clientWidth;
      let k = w > 0 && bw > 0 ? Math.min(1, bw / w) : 1;
      if (height !== undefined && h > 0) k = Math.min(k, height / h);
      el.style.transform = k < 1 ? `scale(${k})` : '';
    };
    // The observer's first report comes after the browser's own layout and before the paint, so the first fit
    // reads the layout without forcing one in the middle of React's commit.
    if (typeof ResizeObserver === 'undefined') return fit();
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    ro.observe(el);
    return () => ro.disconnect();
  }, [height]);
  const justify = origin === 'right' ? 'flex-end' : 'center';
  return (
    <div
      ref={box}
      style={{ display: 'flex', justifyContent: justify, alignItems: 'center', height, minWidth: 0, ...style }}
    >
      <div
        ref={inner}
        style={{ flex: 'none', width: 'max-content', transformOrigin: origin === 'right' ? 'right center' : 'center' }}
      >
        {children}
      </div>
    </div>
  );
}
