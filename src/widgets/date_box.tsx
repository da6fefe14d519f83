// A tappable box that shows a date and opens the platform's date picker, limited to a first and a last day.

import { useRef, type CSSProperties } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { dayKey, parseDayKey } from '../utils/day_key';
import { Pressable } from './paper';

export interface DatePickerBoxProps {
  /** The caption ("日期", "购买日期" …); also the picker's accessible name. */
  caption: string;
  /** What the box shows: the date as text, or a word such as "未设置". */
  valueText: string;
  /** The day the picker opens on. */
  initial: Date;
  first: Date;
  last: Date;
  /** A picked day, as a local date at midnight; closing the picker calls nothing. */
  onPicked: (day: Date) => void;
  /** Caption beside the value (a form row) or above it (a small box). */
  layout?: 'row' | 'stacked';
  /**
   * The box shows no date yet. Its field then holds none either: a field already holding `initial` sends no
   * change when exactly that day is picked, and the pick would be lost.
   */
  unset?: boolean;
  style?: CSSProperties;
}

/** The picked text as a local day within first … last; null for anything else (a cleared picker). */
export function readPickedDay(text: string, first: Date, last: Date): Date | null {
  const d = parseDayKey(text);
  if (!d) return null;
  if (dayKey(d) < dayKey(first) || dayKey(d) > dayKey(last)) return null;
  return d;
}

export function DatePickerBox({
  caption,
  valueText,
  initial,
  first,
  last,
  onPicked,
  layout = 'row',
  unset = false,
  style,
}: DatePickerBoxProps) {
  const { c, body } = useTovra();
  const input = useRef<HTMLInputElement>(null);

  const open = (): void => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // Browsers without showPicker (or refusing it) open their picker on a click of the field itself.
      el.focus();
      el.click();
    }
  };

  const stacked = layout === 'stacked';
  return (
    // The field sits beside the button, not inside it: a control inside another is not allowed.
    <div style={{ position: 'relative', ...style }}>
      <Pressable onTap={open} label={`${caption} ${valueText}`}>
        <div
          data-date-box={caption}
          style={{
            boxSizing: 'border-box',
            minHeight: stacked ? 50 : 44,
            padding: stacked ? '8px 12px' : '0 14px',
            borderRadius: 10,
            background: argb(c.card),
            border: `1px solid ${argb(c.lineStrong)}`,
            display: 'flex',
            flexDirection: stacked ? 'column' : 'row',
            alignItems: stacked ? 'stretch' : 'center',
            justifyContent: stacked ? 'center' : 'space-between',
            gap: stacked ? 3 : 12,
          }}
        >
          <span style={body(stacked ? 9 : 11.5, { color: c.muted })}>{caption}</span>
          {/* Drawn as nothing between flex items; read, it keeps the caption and the date apart. */}{' '}
          <span
            style={{
              ...body(stacked ? 11.5 : 12, { color: c.ink }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {valueText}
          </span>
        </div>
      </Pressable>
      <input
        ref={input}
        type="date"
        aria-label={caption}
        tabIndex={-1}
        min={dayKey(first)}
        max={dayKey(last)}
        value={unset ? '' : dayKey(initial)}
        onChange={(e) => {
          const d = readPickedDay(e.target.value, first, last);
          if (d) onPicked(d);
        }}
        // Laid out under the box (a picker needs a rendered field to anchor to) but never seen or touched.
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          pointerEvents: 'none',
          border: 0,
          padding: 0,
          margin: 0,
        }}
      />
    </div>
  );
}
