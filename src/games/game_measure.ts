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

/**
 * The largest side a square board may take so that the page's whole column stays within the height its scroll
 * area shows: that height less the column's padding and everything in it but the board. Follows resizes of the
 * scroll area and of the column; null until measured, or when the element is not inside a game page's scroll.
 */
export function useBoardRoom(): [(el: HTMLElement | null) => void, number | null] {
  const [room, setRoom] = useState<number | null>(null);
  const [board, setBoard] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const scroll = board?.closest<HTMLElement>('[data-part="game-scroll"]');
    const column = board?.closest<HTMLElement>('[data-part="game-column"]');
    const padded = column?.parentElement;
    if (!board || !scroll || !column || !padded) return;
    const update = (): void => {
      const cs = getComputedStyle(padded);
      const shown = scroll.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
      const next = Math.floor(shown - (column.offsetHeight - board.offsetHeight));
      setRoom((old) => (old === next ? old : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(scroll);
    ro.observe(column);
    return () => ro.disconnect();
  }, [board]);
  return [setBoard, room];
}
