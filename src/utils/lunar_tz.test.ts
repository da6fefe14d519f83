// Date logic once more in a zone with summer time: every date here is built from local parts, so a clock change
// must not move a day, a month grid, a quote or a card back.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dayDiff, festivalIdOf, lunarOf, termToday, weekdayChinese } from './lunar';
import { monthCells } from '../pages/home/calendar_card';
import { quoteOfDay } from '../pages/home/lower_cards';
import { backIndexFor } from '../overlays/fortune_sheet';
import { quotes } from '../data/quotes';

describe('under America/New_York', () => {
  it('runs in a zone with summer time', () => {
    // Offsets are minutes behind UTC: 300 is UTC-5 in winter, 240 is UTC-4 in summer. Without the
    // two values the checks below could pass in a zone that never meets a clock change.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
  });

  it('counts calendar days across the spring and autumn changes', () => {
    // 8 March 2026 has 23 hours, 1 November 2026 has 25.
    expect(dayDiff(new Date(2026, 0, 1), new Date(2026, 2, 9))).toBe(67);
    expect(dayDiff(new Date(2026, 0, 1), new Date(2026, 10, 2))).toBe(305);
    // Only 22 h 40 min pass here, as the day is an hour short, yet the calendar date moves on by
    // one.
    expect(dayDiff(new Date(2026, 2, 8, 0, 30), new Date(2026, 2, 9, 0, 10))).toBe(1);
  });

  it('keeps the quote and the card back on the calendar day after the change', () => {
    // 9 March is day 68 counted from 1 (31 + 28 + 9). At 00:05 only 66 days 23 h 5 min have passed
    // since New Year, so counting whole days of elapsed time would come out one short.
    expect(quoteOfDay(new Date(2026, 2, 9, 0, 5))).toBe(quotes[68 % 79]);
    expect(quoteOfDay(new Date(2026, 2, 9, 23, 55))).toBe(quotes[68 % 79]);
    expect(backIndexFor(new Date(2026, 2, 9, 0, 5))).toBe(backIndexFor(new Date(2026, 2, 9, 23, 55)));
    expect(backIndexFor(new Date(2026, 2, 9))).toBe(backIndexFor(new Date(2026, 2, 21)));
  });

  it('looks the lunar tables up by the local date', () => {
    // 23:30 on 17 February is already 04:30 UTC on the 18th, so a lookup by UTC parts would read
    // the wrong day.
    expect(lunarOf(new Date(2026, 1, 17, 23, 30))).toEqual({ day: 1, text: '正月初一' });
    expect(festivalIdOf(new Date(2026, 1, 17, 23, 30))).toBe('chunjie');
    expect(termToday(new Date(2026, 2, 5, 23, 59))).toBe('惊蛰');
    expect(weekdayChinese(new Date(2026, 2, 8, 23, 0))).toBe('周日');
  });

  it('builds the month grid of March 2026 from local dates', () => {
    const cells = monthCells(new Date(2026, 2, 15, 12));
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 31).map((c) => c.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    // Stepping 24 hours at a time from 1 March would give 01:00 from 9 March on.
    for (const c of cells) expect(c.date.getHours()).toBe(0);
    expect(cells[8]?.date.getDate()).toBe(9);
  });
});
