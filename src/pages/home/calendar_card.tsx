// The home page's month calendar: six weeks of the current month, Sunday first, with lunar days, festivals and
// solar terms under the day numbers.

import { memo } from 'react';
import { useTovra } from '../../theme/app_theme';
import { argb } from '../../utils/color';
import { festivalIdOf, festivalName, lunarOf, termToday } from '../../utils/lunar';
import { PaperCard } from '../../widgets/paper';

export interface CalCellData {
  /** Day of the month shown as the number. */
  day: number;
  /** Local midnight of the cell's date. */
  date: Date;
  /** The day belongs to the previous or the next month. */
  outside: boolean;
  isToday: boolean;
}

/** The 42 cells of the month of `now`, built from local dates (never UTC), so every zone sees its own month. */
export function monthCells(now: Date): CalCellData[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const today = now.getDate();
  const lead = new Date(y, m, 1).getDay();
  const n = new Date(y, m + 1, 0).getDate();
  const p = new Date(y, m, 0).getDate();
  const cells: CalCellData[] = [];
  for (let i = 0; i < 42; i++) {
    if (i < lead) {
      const day = p - lead + 1 + i;
      cells.push({ day, date: new Date(y, m - 1, day), outside: true, isToday: false });
    } else if (i < lead + n) {
      const day = i - lead + 1;
      cells.push({ day, date: new Date(y, m, day), outside: false, isToday: day === today });
    } else {
      const day = i - lead - n + 1;
      cells.push({ day, date: new Date(y, m + 1, day), outside: true, isToday: false });
    }
  }
  return cells;
}

export type CellLabelKind = 'festival' | 'term' | 'lunar';

/** What a cell prints under its number: a festival beats a term, a term beats the lunar day; dimmed days get none. */
export function cellLabel(cell: Pick<CalCellData, 'date' | 'outside'>): { text: string; kind: CellLabelKind } | null {
  if (cell.outside) return null;
  const fest = festivalIdOf(cell.date);
  if (fest !== null) return { text: festivalName(fest), kind: 'festival' };
  const term = termToday(cell.date);
  if (term !== null) return { text: term, kind: 'term' };
  const lunar = lunarOf(cell.date);
  if (!lunar) return null;
  return { text: lunar.day === 1 ? lunar.text : lunar.text.slice(-2), kind: 'lunar' };
}

const todayInk = 0xff2e2c34;

function CalCell({ cell }: { cell: CalCellData }) {
  const { c, display, body } = useTovra();
  const label = cellLabel(cell);
  const labelColor = cell.isToday
    ? todayInk
    : label?.kind === 'festival'
      ? c.accentInk
      : label?.kind === 'term'
        ? c.greenInk
        : c.muted;
  return (
    <div
      data-cal-cell={cell.day}
      data-outside={cell.outside ? 'true' : undefined}
      data-today={cell.isToday ? 'true' : undefined}
      style={{
        minWidth: 0,
        height: 39,
        boxSizing: 'border-box',
        borderRadius: 8,
        background: cell.isToday ? argb(c.accent) : undefined,
        // Faded, yet the number still reads at the contrast body text needs (4.5:1 on the card).
        opacity: cell.outside ? 0.65 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={display(16, cell.isToday ? todayInk : c.ink, { height: 1.1 })}>{cell.day}</span>
      {label && (
        <span
          data-part="label"
          style={{
            ...body(8.5, { color: labelColor, height: 1.15 }),
            marginTop: 1,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'clip',
          }}
        >
          {label.text}
        </span>
      )}
    </div>
  );
}

const heads = ['日', '一', '二', '三', '四', '五', '六'];

/** The current month as six rows of seven days; built from the clock when it is built, with no timer. */
export const CalendarCard = memo(function CalendarCard() {
  const { c, body, display } = useTovra();
  const now = new Date();
  const cells = monthCells(now);
  const grid = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', columnGap: 2 } as const;
  return (
    <PaperCard tilt={1.2} tapeColor={c.tapeBlue} tapeAngle={2.5} padding="18px 12px 12px">
      <div data-testid="calendar-card">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={body(12.5, { weight: 700, color: c.accentInk })}>日历</span>
          <span style={display(13.5, c.accentInk)}>
            {now.getFullYear()}年{now.getMonth() + 1}月
          </span>
        </div>
        <div style={{ ...grid, marginTop: 6, marginBottom: 2 }}>
          {heads.map((h, i) => (
            <span
              key={h}
              style={{
                ...body(11.5, { weight: 700, color: i === 0 || i === 6 ? c.accentInk : c.muted }),
                textAlign: 'center',
              }}
            >
              {h}
            </span>
          ))}
        </div>
        <div style={grid}>
          {cells.map((cell, i) => (
            <CalCell key={i} cell={cell} />
          ))}
        </div>
      </div>
    </PaperCard>
  );
});
