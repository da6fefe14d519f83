// Long lists that build only what is in and near the scrolled view: the scroll window every such list follows,
// the placement of items of varying height in columns, and the list that measures what it builds.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';

export interface ScrollWindow {
  /** The scrolled place in whole steps from the top of the content (never below 0). */
  at: number;
  /** The height of the scroll box. */
  height: number;
}

/**
 * Follows the scrolled place of `scrollRef`, read at the next animation frame after each scroll. The caller
 * re-renders only when the place moves into another step of `step` px (or the box's height changes), so a
 * scroll within a step costs nothing. With `contentRef` the place is measured from the top of that element
 * (a list below other content) instead of the scroll box's own top. `live` holds the exact place of the last read.
 */
export function useScrollWindow(
  scrollRef: RefObject<HTMLElement | null>,
  step: number,
  contentRef?: RefObject<HTMLElement | null>,
): ScrollWindow & { live: RefObject<{ top: number; height: number }> } {
  const [view, setView] = useState<ScrollWindow>(() => ({
    at: 0,
    height: typeof window === 'undefined' ? 900 : window.innerHeight,
  }));
  const live = useRef({ top: 0, height: view.height });
  // A passive effect: the scroll box's ref (often a parent's) is attached only after this component's layout effects.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let frame = 0;
    const read = (): void => {
      frame = 0;
      const h = scroller.clientHeight || 900;
      const content = contentRef?.current;
      const origin = content
        ? content.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      const top = scroller.scrollTop - origin;
      live.current = { top, height: h };
      const at = Math.max(0, Math.floor(top / Math.max(1, step)));
      setView((v) => (v.at === at && v.height === h ? v : { at, height: h }));
    };
    const onScroll = (): void => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    // A new step re-reads the scrolled place at the next frame rather than forcing a layout now.
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollRef, contentRef, step]);
  return { ...view, live };
}

export interface Placement {
  tops: number[];
  columns: number[];
  /** The height of the whole arrangement (no gap after the last item of a column). */
  total: number;
}

/** Items of the given heights in `columns` columns, each in the column that is shortest so far, `gap` apart. */
export function placeInColumns(heights: readonly number[], columns: number, gap: number): Placement {
  const ends = new Array<number>(Math.max(1, columns)).fill(0);
  const tops: number[] = [];
  const cols: number[] = [];
  for (const h of heights) {
    let col = 0;
    for (let i = 1; i < ends.length; i++) if (ends[i]! < ends[col]!) col = i;
    tops.push(ends[col]!);
    cols.push(col);
    ends[col] = ends[col]! + h + gap;
  }
  const total = heights.length === 0 ? 0 : Math.max(...ends) - gap;
  return { tops, columns: cols, total };
}

/** The indices, ascending, of the placed items that reach into [from, to). */
export function indicesInSpan(p: Placement, heights: readonly number[], from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < heights.length; i++) {
    const top = p.tops[i]!;
    if (top < to && top + heights[i]! > from) out.push(i);
  }
  return out;
}

/**
 * Lets a built item stay built while it holds something of the user's (a draft, an open box) even when it is
 * scrolled far away; outside a windowed list it does nothing.
 */
const HoldBuilt = createContext<((held: boolean) => void) | null>(null);

/** Keeps the item this component is in built while `held` is true. */
export function useHoldBuilt(held: boolean): void {
  const hold = useContext(HoldBuilt);
  useEffect(() => {
    if (!hold) return;
    hold(held);
    return () => hold(false);
  }, [hold, held]);
}

export interface WindowedColumnsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A guess at an item's height at a column width, used until the item has been built and measured. */
  estimate: (item: T, width: number) => number;
  render: (item: T) => ReactNode;
  columns: number;
  gap: number;
  /** The list's width; without it the list fills its parent's width and reads it. */
  width?: number;
  scrollRef: RefObject<HTMLElement | null>;
  /** Space built above and below the view (px); a screen's height unless told. */
  overscan?: number;
  /** Attributes of the outer box and of each item's box. */
  boxProps?: Record<`data-${string}`, string | number>;
  itemProps?: Record<`data-${string}`, string>;
}

const stepPx = 160;

/**
 * Items of varying height in columns (each in the shortest column so far), built only in and near the view of
 * `scrollRef`; the rest is empty space of their measured (or, before that, estimated) height. Built items are
 * measured before they are painted and whenever their size changes; when a correction moves the item at the top
 * of the view, the scroll place moves with it, so what the user looks at stays still.
 */
export function WindowedColumns<T>({
  items,
  keyOf,
  estimate,
  render,
  columns,
  gap,
  width,
  scrollRef,
  overscan,
  boxProps,
  itemProps,
}: WindowedColumnsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const view = useScrollWindow(scrollRef, stepPx, box);
  const measured = useRef(new Map<string, { h: number; w: number }>());
  const guesses = useRef(new WeakMap<object, { h: number; w: number }>());
  // Bumped by every new measurement and every change of the held items.
  const [revision, setRevision] = useState(0);
  const held = useRef(new Set<string>());
  const holders = useRef(new Map<string, (held: boolean) => void>());
  const elKeys = useRef(new WeakMap<Element, string>());

  const [ownWidth, setOwnWidth] = useState(0);
  const fill = width === undefined;
  useLayoutEffect(() => {
    const el = box.current;
    if (!fill || !el) return;
    // Hidden (0 wide), the list keeps the width it had.
    const read = (): void => {
      if (el.clientWidth > 0) setOwnWidth(el.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fill]);
  // A list that fills its parent guesses its width until it has read it (before the first paint, where there is
  // layout at all).
  const fullW = width ?? (ownWidth > 0 ? ownWidth : 320);
  const colW = Math.max(0, (fullW - gap * (columns - 1)) / columns);
  const gaps = gap * (columns - 1);
  const leftOf = (col: number): number | string =>
    fill ? `calc((100% - ${gaps}px) / ${columns} * ${col} + ${gap * col}px)` : col * (colW + gap);
  const heightOf = (it: T): number => {
    const m = measured.current.get(keyOf(it));
    if (m && m.w === colW) return m.h;
    if (typeof it !== 'object' || it === null) return estimate(it, colW);
    const g = guesses.current.get(it);
    if (g && g.w === colW) return g.h;
    const h = estimate(it, colW);
    guesses.current.set(it, { h, w: colW });
    return h;
  };
  // A scroll re-renders with the same items and measurements: the placement of them all is kept.
  const { heights, placed } = useMemo(() => {
    const hs = items.map(heightOf);
    return { heights: hs, placed: placeInColumns(hs, columns, gap) };
    // heightOf reads the measurements, which `revision` stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, colW, columns, gap, revision]);
  const extra = overscan ?? view.height;
  const from = view.at * stepPx - extra;
  const to = (view.at + 1) * stepPx + view.height + extra;
  const inView = indicesInSpan(placed, heights, from, to);
  const built = new Set(inView);
  if (held.current.size > 0) items.forEach((it, i) => held.current.has(keyOf(it)) && built.add(i));
  const order = [...built].sort((a, b) => a - b);

  // One observer for the list's life, made when the first item is attached: a built item is measured before its
  // first paint and again before the paint after any change of its size.
  const observer = useRef<ResizeObserver | null>(null);
  const observe = (): ResizeObserver | null => {
    if (observer.current === null && typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver((entries) => {
        let changed = false;
        for (const e of entries) {
          const key = elKeys.current.get(e.target);
          if (key === undefined) continue;
          const el = e.target as HTMLElement;
          const h = el.offsetHeight;
          // A list in a hidden page (display: none) measures 0: its items keep the sizes they had.
          if (h === 0) continue;
          const w = Number(el.dataset['w']);
          const old = measured.current.get(key);
          if (!old || old.h !== h || old.w !== w) {
            measured.current.set(key, { h, w });
            changed = true;
          }
        }
        if (changed) flushSync(() => setRevision((r) => r + 1));
      });
    }
    return observer.current;
  };
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );
  const refs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const refFor = (key: string): ((el: HTMLDivElement | null) => void) => {
    let f = refs.current.get(key);
    if (!f) {
      let attached: HTMLDivElement | null = null;
      f = (el) => {
        if (attached) observer.current?.unobserve(attached);
        attached = el;
        if (!el) {
          refs.current.delete(key);
          return;
        }
        elKeys.current.set(el, key);
        observe()?.observe(el);
      };
      refs.current.set(key, f);
    }
    return f;
  };

  // The item at the top of the view and where it stood: a measurement above it moves the scroll place along.
  const anchor = useRef<{ key: string; top: number } | null>(null);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const a = anchor.current;
    if (a && scroller) {
      const i = items.findIndex((it) => keyOf(it) === a.key);
      const moved = i < 0 ? 0 : placed.tops[i]! - a.top;
      if (moved !== 0) {
        scroller.scrollTop += moved;
        view.live.current.top += moved;
      }
    }
    const top = view.live.current.top;
    anchor.current = null;
    if (top > 0) {
      const i = inView.find((j) => placed.tops[j]! + heights[j]! > top);
      if (i !== undefined) anchor.current = { key: keyOf(items[i]!), top: placed.tops[i]! };
    }
  });

  const holderFor = useCallback((key: string): ((h: boolean) => void) => {
    let f = holders.current.get(key);
    if (!f) {
      f = (h: boolean) => {
        if (h === held.current.has(key)) return;
        if (h) held.current.add(key);
        else held.current.delete(key);
        setRevision((r) => r + 1);
      };
      holders.current.set(key, f);
    }
    return f;
  }, []);

  return (
    <div ref={box} {...boxProps} style={{ position: 'relative', width: width ?? '100%', height: placed.total }}>
      {order.map((i) => {
        const it = items[i]!;
        const key = keyOf(it);
        return (
          <div
            key={key}
            {...itemProps}
            data-column={placed.columns[i]}
            data-w={colW}
            ref={refFor(key)}
            style={{
              position: 'absolute',
              left: leftOf(placed.columns[i]!),
              top: placed.tops[i],
              width: fill ? `calc((100% - ${gaps}px) / ${columns})` : colW,
            }}
          >
            <HoldBuilt.Provider value={holderFor(key)}>{render(it)}</HoldBuilt.Provider>
          </div>
        );
      })}
    </div>
  );
}
