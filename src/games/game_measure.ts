// The width a game page's scaffold offers its board, measured from the element itself.

import { useLayoutEffect, useState } from 'react';

/**
 * Measures an element's width and follows its changes. Give the returned ref to a block that fills the width
 * offered; the width is null until the first measure.
 */
export function useOfferedWidth(): [(el: HTMLElement | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, width];
}
