/*
 * Checks the conversions between local dates and text keys, with dates built from local parts so
 * the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, parseDayKey, previousDay } from './day_key';

describe('day keys', () => {
  it('pads year, month and day from local parts', () => {
    expect(dayKey(new Date(2025, 2, 8, 23, 59))).toBe('2025-03-08');
    const d = new Date(2025, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 7 has to be set
    // afterwards.
    d.setFullYear(7);
    expect(dayKey(d)).toBe('0007-01-01');
  });

  it('parses as a local date and refuses non-dates', () => {
    const d = parseDayKey('2025-03-08');
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 8, 0]);
    for (const bad of ['2025-02-30', '2025-3-8', '20250308', '', '2025-13-01']) expect(parseDayKey(bad)).toBeNull();
  });

  it('steps back one calendar day across month and year ends', () => {
    expect(dayKey(previousDay(new Date(2025, 0, 1)))).toBe('2024-12-31');
    expect(dayKey(previousDay(new Date(2024, 2, 1)))).toBe('2024-02-29');
  });
});
