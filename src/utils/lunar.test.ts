/*
 * Checks the table-driven lunar calendar against fixed dates and against the lunar-javascript
 * library. The long tests walk every local day of a table's range and compare month, day and solar
 * term with the library. The festival table is checked differently: its days are rebuilt from
 * month and day rules, using lunarOf and termToday, so that test relies on the earlier ones
 * holding. Single cases cover the edges of the tables, where the answer turns to null.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from 'lunar-javascript';
import {
  dayDiff,
  festivalIdOf,
  festivalName,
  lunarLeaps,
  lunarMonths,
  lunarOf,
  nextTerm,
  parseYmd,
  termAt,
  termToday,
  weekdayChinese,
} from './lunar';
import { lunarFestivals } from './lunar_festivals';

/**
 * Months are 1-based here, unlike in the Date constructor.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0): Date => new Date(y, m - 1, day, h, min);
const key = (x: Date): string =>
  `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;

/** Every local day from `a` to `b`, both included. */
function* days(a: Date, b: Date): Generator<Date> {
  // Steps by calendar date, not by 24 hours, so a clock change can neither skip nor repeat a day.
  for (let x = new Date(a); x <= b; x = new Date(x.getFullYear(), x.getMonth(), x.getDate() + 1)) yield x;
}

describe('lunar tables', () => {
  it('holds 200 entries in each parallel text, leaps at the six stated places', () => {
    expect(lunarLeaps).toHaveLength(200);
    expect(lunarMonths).toHaveLength(200);
    // The two texts are read by the same index as the month starts, so one character too many or
    // too few would shift every later month.
    expect([...lunarLeaps].flatMap((c, i) => (c === '1' ? [i] : []))).toEqual([7, 43, 78, 111, 143, 179]);
    expect(lunarMonths.startsWith('C1234566789ABC')).toBe(true);
    expect(lunarMonths.endsWith('123456789ABC1')).toBe(true);
    // Entry 111 starts on 2033-12-22, the leap eleventh month; base 36 reads b as 11 in either
    // case.
    expect(lunarMonths[111]).toBe('b');
  });

  it.each([
    ['20250129', Date.UTC(2025, 0, 29)],
    ['20241231', Date.UTC(2024, 11, 31)],
    ['2025012', null],
    ['2025-1-29', null],
    ['20250230', null],
    ['abcdefgh', null],
  ])('parseYmd(%s)', (text, ms) => {
    // 20250230 has eight digits but rolls over to 2 March, so comparing the date parts again
    // rejects it.
    expect(parseYmd(text)?.getTime() ?? null).toBe(ms);
  });
});

describe('lunarOf', () => {
  it.each([
    [d(2024, 12, 30), null],
    [d(2024, 12, 31), { day: 1, text: '腊月初一' }],
    [d(2025, 1, 29), { day: 1, text: '正月初一' }],
    [d(2025, 7, 25), { day: 1, text: '闰六月初一' }],
    [d(2033, 12, 22), { day: 1, text: '闰冬月初一' }],
    [d(2041, 1, 31), { day: 29, text: '腊月廿九' }],
    [d(2041, 2, 1), null],
    // A 30-day month ends on 三十, a 29-day month on 廿九.
    [d(2025, 3, 28), { day: 29, text: '二月廿九' }],
    [d(2025, 4, 27), { day: 30, text: '三月三十' }],
    // Only the calendar date counts, not the time of day.
    [d(2025, 1, 28, 23, 59), { day: 29, text: '腊月廿九' }],
  ])('%s', (date, want) => {
    expect(lunarOf(date)).toEqual(want);
  });

  it('agrees with an independent calendar on every day of the table', () => {
    const months = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'];
    let n = 0;
    for (const x of days(d(2024, 12, 31), d(2041, 1, 31))) {
      const o = Solar.fromYmd(x.getFullYear(), x.getMonth() + 1, x.getDate()).getLunar();
      const got = lunarOf(x);
      // The second argument of expect puts the date into the failure message, which a loop over
      // thousands of days needs.
      expect(got?.day, key(x)).toBe(o.getDay());
      // The library marks a leap month with a negative month number.
      const month = Math.abs(o.getMonth());
      expect(got?.text.startsWith(`${o.getMonth() < 0 ? '闰' : ''}${months[month - 1]}`), key(x)).toBe(true);
      // Month and day names have two characters each; a leap month adds one in front.
      expect(got?.text).toHaveLength(o.getMonth() < 0 ? 5 : 4);
      n++;
    }
    // One day of 2024, 5844 days for 2025 to 2040 (four of them leap years) and 31 of January 2041
    // make 5876, which proves the loop did not stop early.
    expect(n).toBe(5876);
  });
});

describe('solar terms', () => {
  it.each([
    [d(2025, 1, 5), '小寒'],
    [d(2025, 1, 6), null],
    [d(2024, 6, 21), null],
    [d(2041, 1, 5), null],
    [d(2025, 4, 4), '清明'],
    [d(2040, 12, 21), '冬至'],
  ])('termToday(%s)', (date, want) => {
    expect(termToday(date)).toBe(want);
  });

  it('agrees with an independent calendar on every term day of 2025 to 2040', () => {
    for (const x of days(d(2025, 1, 1), d(2040, 12, 31))) {
      const oracle = Solar.fromYmd(x.getFullYear(), x.getMonth() + 1, x.getDate())
        .getLunar()
        .getJieQi();
      // The library gives an empty text on a day without a term, where termToday gives null.
      expect(termToday(x), key(x)).toBe(oracle === '' ? null : oracle);
    }
  });

  it.each([
    [d(2025, 1, 4), null],
    [d(2026, 1, 4), { index: 23, name: '冬至', year: 2025 }],
    [d(2026, 1, 5), { index: 0, name: '小寒', year: 2026 }],
    [d(2041, 7, 1), { index: 23, name: '冬至', year: 2040 }],
    [d(2042, 1, 1), null],
  ])('termAt(%s)', (date, want) => {
    // Before a year's first term the answer comes from the previous year's last one, so 2026-01-04
    // gives 冬至 of 2025. 2025-01-04 has no table for 2024 to fall back on, while any day of 2041
    // still finds 2040.
    expect(termAt(date)).toEqual(want);
  });

  it.each([
    [d(2026, 1, 5), d(2026, 1, 20)],
    [d(2030, 12, 25), d(2031, 1, 5)],
    [d(2040, 12, 25), null],
    [d(2041, 3, 1), null],
  ])('nextTerm(%s)', (date, want) => {
    // From the last term of a year the search moves to the next year's table: 2030-12-25 gives
    // 2031-01-05, but 2040-12-25 finds no table for 2041.
    expect(nextTerm(date)?.getTime() ?? null).toBe(want?.getTime() ?? null);
  });
});

describe('festivals', () => {
  const rules: [number, number | 'last', string][] = [
    [1, 1, 'chunjie'],
    [1, 15, 'yuanxiao'],
    [2, 2, 'longtaitou'],
    [5, 5, 'duanwu'],
    [7, 7, 'qixi'],
    [7, 15, 'zhongyuan'],
    [8, 15, 'zhongqiu'],
    [9, 9, 'chongyang'],
    [12, 8, 'laba'],
    [12, 23, 'xiaonian'],
    [12, 'last', 'chuxi'],
  ];
  // The month number and leap flag of a day, read back from the tables through the lunar date text.
  const monthOf = (x: Date): { month: number; leap: boolean; day: number } | null => {
    const l = lunarOf(x);
    if (!l) return null;
    const names = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'];
    const leap = l.text.startsWith('闰');
    // With a leap mark the month name sits at characters 1 to 2, otherwise at 0 to 1; its place in
    // the list plus one is the month number.
    return { month: names.indexOf(l.text.slice(leap ? 1 : 0, leap ? 3 : 2)) + 1, leap, day: l.day };
  };

  it('holds exactly the days the rules give from 2025-01-29 to 2040-10-14', () => {
    const want: Record<string, string> = {};
    for (const x of days(d(2025, 1, 29), d(2040, 10, 14))) {
      const m = monthOf(x);
      // The twelfth month can have 29 or 30 days, so its last day is known only by the next day
      // being a first.
      const next = monthOf(new Date(x.getFullYear(), x.getMonth(), x.getDate() + 1));
      // Festivals fall in the regular month only. The fifth month repeats from 2028-06-23, so
      // without this check 2028-06-27 would count as a second duanwu.
      if (m && !m.leap) {
        for (const [month, day, id] of rules) {
          const hit = day === 'last' ? month === m.month && next?.day === 1 : month === m.month && day === m.day;
          if (hit) want[key(x)] = id;
        }
      }
      // qingming follows the solar term, not a lunar day, so it has no entry in the rules.
      if (termToday(x) === '清明') want[key(x)] = 'qingming';
    }
    expect(lunarFestivals).toEqual(want);
    // Eight festivals and qingming occur 16 times and the three of the twelfth month 15 times: 144
    // + 45 = 189. The range opens on a first day of the first month and closes before the twelfth
    // month of 2040.
    expect(Object.keys(lunarFestivals)).toHaveLength(189);
    const counts: Record<string, number> = {};
    for (const id of Object.values(lunarFestivals)) counts[id] = (counts[id] ?? 0) + 1;
    for (const id of ['laba', 'xiaonian', 'chuxi']) expect(counts[id]).toBe(15);
    for (const [, , id] of rules.slice(0, 8)) expect(counts[id]).toBe(16);
    expect(counts['qingming']).toBe(16);
  });

  it.each([
    ['2025-01-28', null],
    ['2025-01-29', 'chunjie'],
    ['2025-08-29', 'qixi'],
    ['2026-02-16', 'chuxi'],
    ['2026-02-17', 'chunjie'],
    ['2033-01-30', 'chuxi'],
    ['2025-04-04', 'qingming'],
    ['2040-10-14', 'chongyang'],
  ])('festivalIdOf(%s)', (k, want) => {
    // Split by hand because Date would read such a text as midnight UTC, which can be another
    // local day.
    const [y, m, day] = k.split('-').map(Number) as [number, number, number];
    expect(festivalIdOf(d(y, m, day))).toBe(want);
  });

  it.each([
    ['chuxi', '除夕'],
    ['chunjie', '春节'],
    ['xiaonian', '小年'],
    ['abc', 'abc'],
    ['toString', 'toString'],
  ])('festivalName(%s)', (id, name) => {
    // toString exists on every plain object through its prototype, so a lookup without the own-key
    // check would find a function.
    expect(festivalName(id)).toBe(name);
  });
});

describe('weekdays and day differences', () => {
  it('names every weekday as the Chinese locale does', () => {
    const fmt = new Intl.DateTimeFormat('zh-CN', { weekday: 'short' });
    // Fourteen days in a row meet each weekday twice.
    for (const x of days(d(2026, 3, 1), d(2026, 3, 14))) expect(weekdayChinese(x)).toBe(fmt.format(x));
    expect(weekdayChinese(d(2026, 3, 8))).toBe('周日');
  });

  it.each([
    [d(2025, 1, 1, 23, 59), d(2025, 1, 2, 0, 1), 1],
    [d(2025, 1, 2, 0, 1), d(2025, 1, 1, 23, 59), -1],
    [d(2025, 1, 1), d(2025, 12, 31), 364],
    [d(2024, 1, 1), d(2024, 12, 31), 365],
  ])('dayDiff(%s, %s)', (a, b, n) => {
    // The first pair is two minutes apart yet counts as one day, since only the calendar dates are
    // compared.
    expect(dayDiff(a, b)).toBe(n);
  });
});
