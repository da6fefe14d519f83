import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarCard, cellLabel, monthCells } from './calendar_card';

const summary = (now: Date) =>
  monthCells(now).map((c) => `${c.outside ? '(' : ''}${c.day}${c.outside ? ')' : ''}${c.isToday ? '*' : ''}`);

describe('month grid', () => {
  it.each([
    // February 2026 begins on a Sunday: no leading days, 1 to 14 of March close the grid.
    [new Date(2026, 1, 10), 0, 28, 14, '(1)', '(14)'],
    // November 2025 begins on a Saturday: 26 to 31 October lead, 1 to 6 December close.
    [new Date(2025, 10, 3), 6, 30, 6, '(26)', '(6)'],
    // August 2026 begins on a Saturday and has 31 days: all six rows, 1 to 5 September close.
    [new Date(2026, 7, 20), 6, 31, 5, '(26)', '(5)'],
    // January leads with December of the year before; December closes with January of the next.
    [new Date(2026, 0, 5), 4, 31, 7, '(28)', '(7)'],
    [new Date(2025, 11, 5), 1, 31, 10, '(30)', '(10)'],
  ])('%s', (now, lead, n, tail, first, last) => {
    const s = summary(now);
    expect(s).toHaveLength(42);
    expect(s.filter((x) => x.startsWith('(')).length).toBe(lead + tail);
    expect(s.slice(lead, lead + n).map((x) => parseInt(x, 10))).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(s[0]).toBe(lead === 0 ? '1' : first);
    if (lead === 0) expect(s[28]).toBe(first);
    expect(s[41]).toBe(last);
    expect(s.filter((x) => x.endsWith('*'))).toEqual([`${now.getDate()}*`]);
  });

  it('marks cells of other months as outside, dated in their own month', () => {
    const cells = monthCells(new Date(2026, 0, 5));
    expect(cells[0]?.date).toEqual(new Date(2025, 11, 28));
    expect(cells[41]?.date).toEqual(new Date(2026, 1, 7));
  });
});

describe('cell labels', () => {
  it.each([
    // A festival wins over the lunar day, and over a term of the same day.
    [new Date(2026, 1, 17), false, { text: '春节', kind: 'festival' }],
    [new Date(2025, 3, 4), false, { text: '清明节', kind: 'festival' }],
    [new Date(2026, 2, 5), false, { text: '惊蛰', kind: 'term' }],
    [new Date(2025, 6, 25), false, { text: '闰六月初一', kind: 'lunar' }],
    [new Date(2026, 2, 19), false, { text: '二月初一', kind: 'lunar' }],
    [new Date(2026, 2, 20), false, { text: '龙抬头', kind: 'festival' }],
    [new Date(2027, 2, 21), false, { text: '春分', kind: 'term' }],
    [new Date(2026, 2, 21), false, { text: '初三', kind: 'lunar' }],
    // Dimmed days get none, festival or not; outside the tables nothing is known.
    [new Date(2026, 1, 17), true, null],
    [new Date(2024, 11, 30), false, null],
    [new Date(2041, 1, 1), false, null],
  ])('%s outside=%s', (date, outside, want) => {
    expect(cellLabel({ date, outside })).toEqual(want);
  });

  it('gives every day of 2025 to 2040 a label of at most five characters', () => {
    for (let y = 2025; y <= 2040; y++) {
      for (let m = 0; m < 12; m++) {
        for (const c of monthCells(new Date(y, m, 1))) {
          const l = cellLabel(c);
          if (c.outside) expect(l).toBeNull();
          else {
            expect(l, `${y}-${m + 1}-${c.day}`).not.toBeNull();
            expect(l?.text.length).toBeLessThanOrEqual(5);
          }
        }
      }
    }
  });
});

describe('CalendarCard', () => {
  afterEach(() => vi.useRealTimers());

  it('draws February 2026 with today marked and labels in their colours', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 17, 9));
    render(<CalendarCard />);
    const card = screen.getByTestId('calendar-card');
    expect(card.textContent).toContain('2026年2月');
    const today = card.querySelectorAll('[data-today]');
    expect(today).toHaveLength(1);
    expect(today[0]?.textContent).toBe('17春节');
    expect(card.querySelectorAll('[data-cal-cell]')).toHaveLength(42);
    const outside = [...card.querySelectorAll('[data-outside]')];
    expect(outside.map((c) => c.textContent)).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    const label = (day: string) =>
      card.querySelector<HTMLElement>(`[data-cal-cell="${day}"]:not([data-outside]) [data-part="label"]`);
    expect(label('4')?.textContent).toBe('立春');
    expect(label('4')?.style.color).toBe('rgba(44, 107, 80, 1)');
    expect(label('16')?.textContent).toBe('除夕');
    expect(label('16')?.style.color).toBe('rgba(143, 78, 5, 1)');
    expect(label('16')?.style.textOverflow).toBe('clip');
  });
});
