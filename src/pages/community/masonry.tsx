// The masonry grid of the wide feed.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface MasonryItem {
  key: string;
  node: ReactNode;
}

/**
 * Cards in `columns` columns, each placed in the column that is shortest so far, `gap` apart both ways.
 * All cards share one parent, so a card that changes column keeps its state.
 */
export function Masonry({
  items,
  columns,
  gap,
  width,
}: {
  items: readonly MasonryItem[];
  columns: number;
  gap: number;
  width: number;
}) {
  // Elements by item key. The ref callbacks below fill it during commit, before the layout effect
  // measures, and remove a key when its card goes.
  const refs = useRef(new Map<string, HTMLDivElement>());
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());

  // Without a dependency list this runs after every render, so the measuring and the observer
  // follow the cards now mounted.
  useLayoutEffect(() => {
    const read = (): void => {
      setHeights((old) => {
        let same = old.size === refs.current.size;
        const next = new Map<string, number>();
        for (const [k, el] of refs.current) {
          const h = el.offsetHeight;
          next.set(k, h);
          if (old.get(k) !== h) same = false;
        }
        // Handing back the old map lets React skip the render; a new map each time would make this
        // effect set state without end.
        return same ? old : next;
      });
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    for (const el of refs.current.values()) ro.observe(el);
    return () => ro.disconnect();
  });

  // With width 640, gap 20 and 3 columns: (640 - 40) / 3 = 200, so the columns start at 0, 220 and
  // 440.
  const colW = Math.max(0, (width - gap * (columns - 1)) / columns);
  const tops = new Array<number>(columns).fill(0);
  const placed = items.map((it) => {
    let col = 0;
    // The strict comparison keeps the leftmost column on a tie.
    for (let i = 1; i < columns; i++) if ((tops[i] ?? 0) < (tops[col] ?? 0)) col = i;
    const top = tops[col] ?? 0;
    // An unmeasured card counts as height 0 until the effect has read it, before paint.
    tops[col] = top + (heights.get(it.key) ?? 0) + gap;
    return { it, left: col * (colW + gap), top, col };
  });
  // Each used column ends with one gap too many; an empty list gives 0.
  const total = Math.max(0, ...tops.map((t) => t - gap));

  return (
    <div data-masonry={columns} style={{ position: 'relative', width, height: total }}>
      {placed.map(({ it, left, top, col }) => (
        <div
          key={it.key}
          data-column={col}
          ref={(el) => {
            if (el) refs.current.set(it.key, el);
            else refs.current.delete(it.key);
          }}
          style={{ position: 'absolute', left, top, width: colW }}
        >
          {it.node}
        </div>
      ))}
    </div>
  );
}
