import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb, withAlpha } from '../utils/color';

export interface WheelPickerProps {
  /** Number of rows. */
  count: number;
  /** The row centred at start (clamped into the rows). */
  initialIndex: number;
  /** Called with the row that comes to rest in the middle, each time it changes. */
  onSelectedItemChanged: (index: number) => void;
  renderItem: (index: number) => ReactNode;
  itemHeight?: number;
  /** Visible height of the wheel; rows above and below the middle one fill it. */
  height: number;
  label?: string;
}

/** Clamps a row index into 0..count-1. */
export function clampIndex(i: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, i));
}

/** The row whose centre is nearest the middle of the wheel at the given scroll offset. */
export function rowAtOffset(scrollTop: number, itemHeight: number, count: number): number {
  return clampIndex(Math.round(scrollTop / itemHeight), count);
}

/**
 * A vertical wheel of fixed-height rows that snaps a row into the middle. Built on native scrolling with
 * scroll snap, so touch flings, the mouse wheel and the keyboard all behave as the platform does.
 */
export function WheelPicker({
  count,
  initialIndex,
  onSelectedItemChanged,
  renderItem,
  itemHeight = 40,
  height,
  label,
}: WheelPickerProps) {
  const { c } = useTovra();
  const box = useRef<HTMLDivElement>(null);
  const current = useRef(clampIndex(initialIndex, count));
  const [selected, setSelected] = useState(current.current);
  const onChanged = useRef(onSelectedItemChanged);
  onChanged.current = onSelectedItemChanged;

  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = current.current * itemHeight;
    // Only the starting row is placed by code; afterwards the scroll position is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const settle = (): void => {
    const el = box.current;
    if (!el) return;
    const i = rowAtOffset(el.scrollTop, itemHeight, count);
    if (i === current.current) return;
    current.current = i;
    setSelected(i);
    onChanged.current(i);
  };

  const scrollToRow = (i: number): void => {
    const el = box.current;
    if (!el) return;
    const target = clampIndex(i, count) * itemHeight;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: target, behavior: 'smooth' });
    else el.scrollTop = target;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    scrollToRow(current.current + step);
  };

  const pad = Math.max(0, (height - itemHeight) / 2);
  const fade = argb(withAlpha(c.paper, 0));
  const rowStyle: CSSProperties = {
    height: itemHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    scrollSnapAlign: 'center',
    cursor: 'pointer',
  };

  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }}>
      <div
        aria-hidden
        data-part="wheel-band"
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: pad,
          height: itemHeight,
          borderRadius: 10,
          background: argb(c.marker),
          borderTop: `1px solid ${argb(c.line)}`,
          borderBottom: `1px solid ${argb(c.line)}`,
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={box}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-wheel=""
        onScroll={settle}
        onKeyDown={onKeyDown}
        style={{
          position: 'relative',
          height,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          outline: 'none',
          boxSizing: 'border-box',
          WebkitMaskImage: `linear-gradient(to bottom, ${fade}, #000 30%, #000 70%, ${fade})`,
          maskImage: `linear-gradient(to bottom, transparent, #000 30%, #000 70%, transparent)`,
        }}
      >
        <div aria-hidden style={{ height: pad }} />
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            data-row={i}
            style={rowStyle}
            onClick={() => scrollToRow(i)}
          >
            {renderItem(i)}
          </div>
        ))}
        <div aria-hidden style={{ height: pad }} />
      </div>
    </div>
  );
}
