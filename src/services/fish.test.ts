/*
 * Checks the work calendar against a 2026 table kept apart from the one in the code, then the
 * chip, the progress figures and the stored schedule. The year table is rebuilt day by day by
 * expectedYear and compared with FishState.info, once in the local time zone and once in New
 * York's. Dates come from at and schedules from cfg, so a case names only what differs from the
 * defaults. The schedule tests run on an in-memory store that is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FishConfig, FishState, FishStateView } from './fish';
import { Prefs, PrefKeys } from './prefs';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';

// 2026 written out by hand, month by month: holiday days as "name:day-list", make-up days apart.
const holidayDays: Record<number, [string, number[]][]> = {
  1: [['元旦', [1, 2, 3]]],
  2: [['春节', [15, 16, 17, 18, 19, 20, 21, 22]]],
  4: [['清明', [4, 5, 6]]],
  5: [['劳动节', [1, 2, 3, 4, 5]]],
  6: [['端午', [19, 20, 21]]],
  9: [['中秋', [25, 26, 27]]],
  10: [['国庆', [1, 2, 3, 4, 5, 6, 7]]],
};
/**
 * All four are Saturdays, so under the default rest days each would count as rest if the make-up
 * rule were not applied first.
 */
const makeup: Record<number, number[]> = { 2: [14, 28], 5: [9], 10: [10] };
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

interface Expected {
  kind: string;
  name: string;
  day: number;
  days: number;
}

// Weekday by counting from a known Thursday (1 January 2026), 0 = Sunday.
function expectedYear(rest: number[]): { month: number; date: number; want: Expected }[] {
  const out: { month: number; date: number; want: Expected }[] = [];
  // Days since 1 January, running on across the months. 1 February has n = 31, and (4 + 31) % 7 =
  // 0, a Sunday.
  let n = 0;
  for (let month = 1; month <= 12; month++) {
    for (let date = 1; date <= monthLengths[month - 1]!; date++, n++) {
      const weekday = (4 + n) % 7;
      // Later assignments win: the weekly kind first, then make-up, then holiday. This gives the
      // same precedence as FishState.info, which tests them in the opposite order and returns at
      // the first match.
      let want: Expected = { kind: rest.includes(weekday) ? 'rest' : 'work', name: '', day: 0, days: 0 };
      if (makeup[month]?.includes(date)) want = { kind: 'makeup', name: '', day: 0, days: 0 };
      for (const [name, list] of holidayDays[month] ?? []) {
        const i = list.indexOf(date);
        // The position in the list gives the day within the holiday: 17 February is at index 2 of
        // eight days, so day 3 of 8.
        if (i >= 0) want = { kind: 'holiday', name, day: i + 1, days: list.length };
      }
      out.push({ month, date, want });
    }
  }
  return out;
}

/**
 * Takes the month from 1 and builds a local time. The default of 10:00 falls inside the default
 * working hours.
 */
function at(y: number, mo: number, d: number, h = 10, mi = 0): Date {
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * Lays the given fields over a fresh default schedule, so a case never changes another case's
 * configuration.
 */
function cfg(p: Partial<FishConfig> = {}): FishConfig {
  return Object.assign(new FishConfig(), p);
}

describe('FishState.info over 2026', () => {
  it.each([
    ['default rest days', [0, 6]],
    ['no rest days', []],
    ['Monday off', [1]],
  ])('%s', (_name, rest) => {
    const c = cfg({ rest });
    for (const { month, date, want } of expectedYear(rest)) {
      // One minute before midnight, the time of day must not push the date or the day count into
      // the next day. The message names the date that fails.
      const got = FishState.info(at(2026, month, date, 23, 59), c);
      expect({ ...got }, `2026-${month}-${date}`).toEqual(want);
    }
  });

  // The holiday ranges are compared as full date keys that begin with 2026, so 1 October 2025, a
  // Wednesday, is plain work, and 2 January 2027 rests only because it is a Saturday.
  it('counts only weekly rest days outside 2026', () => {
    expect(FishState.info(at(2027, 1, 1), cfg()).kind).toBe('work'); // Friday
    expect(FishState.info(at(2025, 10, 1), cfg()).kind).toBe('work');
    expect(FishState.info(at(2027, 1, 2), cfg()).kind).toBe('rest');
  });
});

describe('chip and progress', () => {
  // Takes 60 minutes out of the default 540, which leaves the 480 expected in the progress cases.
  const lunch = { breakStart: '12:00', breakEnd: '13:00' };
  // Wednesday 2026-03-04: the next rest day is Saturday, three days on.
  it.each<[string, Date, Partial<FishConfig>, string]>([
    ['holiday first day', at(2026, 2, 15), {}, '春节假期中'],
    ['holiday last day', at(2026, 2, 22, 3), {}, '春节假期中'],
    ['Saturday make-up day before the holiday', at(2026, 2, 14), {}, '补班中 😩 · 距休息日 1 天'],
    ['before work', at(2026, 3, 4, 8, 59), {}, '休息中 · 距休息日 3 天'],
    ['start of work', at(2026, 3, 4, 9, 0), {}, '摸鱼中 · 距休息日 3 天'],
    ['end of work', at(2026, 3, 4, 18, 0), {}, '休息中 · 距休息日 3 天'],
    ['lunch break', at(2026, 3, 4, 12, 30), lunch, '休息中 · 距休息日 3 天'],
    [
      'break past the end still rests the chip',
      at(2026, 3, 4, 17, 0),
      { breakStart: '12:00', breakEnd: '19:00' },
      '休息中 · 距休息日 3 天',
    ],
    ['rest day', at(2026, 3, 7), {}, '休息中'],
    ['no rest days outside 2026', at(2027, 3, 3), { rest: [] }, '摸鱼中'],
    ['night shift never works', at(2026, 3, 4, 23, 0), { start: '22:00', end: '06:00' }, '休息中 · 距休息日 3 天'],
    ['year end', at(2026, 12, 31, 10), {}, '摸鱼中 · 距休息日 2 天'],
  ])('%s', (_name, now, p, chip) => {
    // The count looks from tomorrow on: 14 February has the holiday one day ahead, and 31 December
    // 2026 passes a working Friday to reach Saturday, two days on. The night shift never works
    // because 23:00 is 1380 minutes, past the start at 1320 but not below the end at 360.
    expect(FishState.chipText(now, cfg(p))).toBe(chip);
  });

  // With the lunch break the windows are 540–720 and 780–1080. At 12:30 the first is complete, 180
  // of 480 or 37.5 percent; at 15:00 another 120 are done, 300 of 480 or 62.5. A break that
  // reaches outside the working hours leaves one window of 540, so 9:54 is 54 of 540. A reversed
  // day has no window left, hence a total of 0 and 0 percent instead of a division by zero.
  it.each<[string, Date, Partial<FishConfig>, number, number, boolean]>([
    ['lunch break', at(2026, 3, 4, 12, 30), lunch, 37.5, 480, true],
    [
      'break past the end is ignored',
      at(2026, 3, 4, 12, 30),
      { breakStart: '12:00', breakEnd: '19:00' },
      (210 / 540) * 100,
      540,
      false,
    ],
    [
      'break before the start is ignored',
      at(2026, 3, 4, 9, 54),
      { breakStart: '08:00', breakEnd: '10:00' },
      10,
      540,
      false,
    ],
    ['reversed day', at(2026, 3, 4, 23, 0), { start: '22:00', end: '06:00' }, 0, 0, false],
    ['before work', at(2026, 3, 4, 7, 0), {}, 0, 540, false],
    ['after work', at(2026, 3, 4, 20, 0), lunch, 100, 480, false],
    ['afternoon', at(2026, 3, 4, 15, 0), lunch, 62.5, 480, false],
  ])('progress: %s', (_name, now, p, percent, total, inBreak) => {
    const r = FishState.progress(now, cfg(p));
    expect(r.percent).toBeCloseTo(percent, 9);
    expect(r.totalMinutes).toBe(total);
    expect(r.inBreak).toBe(inBreak);
  });

  it('finds no rest day without rest days outside 2026', () => {
    // No weekly rest day and no 2027 or 2028 holiday is found in the 366 days searched, so the
    // search ends with null.
    expect(FishState.nextRest(at(2027, 3, 3), cfg({ rest: [] }))).toBeNull();
    expect(FishState.nextRest(at(2026, 12, 31), cfg())).toBe(2);
  });
});

describe('minutes and date keys', () => {
  it.each([
    ['09:30', 570],
    ['9', 540],
    ['', 0],
    ['x:15', 15],
    ['12:y', 720],
    ['23:59', 1439],
  ])('%s is %d minutes', (t, m) => {
    // Hours and minutes are read separately, so one unreadable part leaves the other standing:
    // "x:15" keeps its 15 minutes and "12:y" its 720.
    expect(FishState.minutes(t)).toBe(m);
  });

  it('writes the year unpadded', () => {
    expect(FishState.dateKey(at(2026, 2, 5))).toBe('2026-02-05');
    const d = new Date(2026, 0, 1);
    d.setFullYear(812);
    expect(FishState.dateKey(d)).toBe('812-01-01');
  });
});

describe('calendar days in another time zone', () => {
  const tz = process.env['TZ'];
  beforeEach(() => {
    // Node applies a change of TZ to later Date calls, so the same local dates are now worked out
    // in New York.
    process.env['TZ'] = 'America/New_York';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (tz === undefined) delete process.env['TZ'];
    else process.env['TZ'] = tz;
  });

  it('counts days across the clock changes of New York', () => {
    // Proves that the zone really changed before the other checks rely on it: at noon that day New
    // York is already on summer time, 240 minutes behind UTC.
    expect(new Date(2026, 2, 8, 12).getTimezoneOffset()).toBe(240);
    // 2026-03-08 (Sunday) the clocks go forward; Friday the 6th is two days from Sunday... and Saturday is one.
    expect(FishState.nextRest(at(2026, 3, 6, 0, 30), cfg())).toBe(1);
    // Monday the 9th to Sunday the 15th is six days.
    expect(FishState.nextRest(at(2026, 3, 9, 0, 30), cfg({ rest: [0] }))).toBe(6);
    // 2026-11-01 the clocks go back; the day after Saturday 31 October is Sunday 1 November.
    expect(FishState.nextRest(at(2026, 10, 31, 23, 30), cfg({ rest: [0] }))).toBe(1);
    // In UTC this moment is already 8 October, so the day within the holiday must come from the
    // local date.
    expect(FishState.info(at(2026, 10, 7, 23, 30), cfg())).toMatchObject({ kind: 'holiday', day: 7, days: 7 });
    for (const { month, date, want } of expectedYear([0, 6])) {
      expect(FishState.info(at(2026, month, date, 0, 0), cfg()).kind).toBe(want.kind);
    }
  });
});

describe('FishConfig', () => {
  let store: MemoryPrefsStore;
  // The store is put in place before Prefs.init, and each test gets a new one, so nothing saved by
  // one case reaches the next.
  beforeEach(async () => {
    store = new MemoryPrefsStore();
    setPrefsStoreForTests(memoryPrefsOpener(store));
    await Prefs.init();
  });
  afterEach(() => setPrefsStoreForTests(null));

  // A "rest" that is no list makes fromJson throw, and load then drops the whole text, so the
  // stored "08:00" gives way to "09:00" as well. Inside a list, bad entries are replaced one by
  // one: 1.5, "x" and null each become 0, while "2" is read as 2.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, { rest: [0, 6], start: '09:00', end: '18:00', breakStart: null, breakEnd: null }],
    ['not JSON', '{oops', { rest: [0, 6], start: '09:00' }],
    ['not an object', '[1,2]', { rest: [0, 6] }],
    ['rest not a list', '{"rest":"0,6","start":"08:00"}', { rest: [0, 6], start: '09:00' }],
    ['numbers by value', '{"rest":[6.0,"2",1.5,"x",null],"start":"08:30"}', { rest: [6, 2, 0, 0, 0], start: '08:30' }],
    [
      'null fields',
      '{"rest":null,"start":null,"end":1730,"breakStart":"12:00","breakEnd":null}',
      { rest: [0, 6], start: '09:00', end: '1730', breakStart: '12:00', breakEnd: null },
    ],
  ])('loads %s', async (_name, text, want) => {
    if (text !== null) await Prefs.setString(PrefKeys.fishConfig, text);
    expect({ ...FishConfig.load() }).toMatchObject(want);
  });

  it('stores all five keys and reads them back', async () => {
    const c = cfg({ rest: [0, 3], start: '08:00', breakStart: '11:30', breakEnd: '12:30' });
    await c.save();
    expect(JSON.parse(String(store.snapshot()[PrefKeys.fishConfig]))).toEqual({
      rest: [0, 3],
      start: '08:00',
      end: '18:00',
      breakStart: '11:30',
      breakEnd: '12:30',
    });
    expect(FishConfig.load()).toEqual(c);
    // A missing break is written as null, which JSON keeps; an undefined member would disappear
    // from the text.
    expect(JSON.parse(JSON.stringify(new FishConfig().toJson()))).toHaveProperty('breakEnd', null);
  });

  it('gives the home card its chip from the stored schedule', async () => {
    // Only Date is faked, so timers keep running while the saves are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2026, 3, 4, 10, 30));
    try {
      expect(FishStateView.chipText).toBe('摸鱼中 · 距休息日 3 天');
      await cfg({ start: '11:00' }).save();
      // 10:30 now lies before the start of work. The getter loads the schedule at each read, so
      // the save shows without any refresh.
      expect(FishStateView.chipText).toBe('休息中 · 距休息日 3 天');
      await Prefs.setString(PrefKeys.fishConfig, 'broken');
      expect(FishStateView.chipText).toBe('摸鱼中 · 距休息日 3 天');
    } finally {
      // Runs even when an expectation fails, so the fixed date cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
