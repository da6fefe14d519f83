// Chinese calendar facts printed beside Gregorian dates: lunar dates, the 24 solar terms, twelve festivals and
// weekday names. Everything comes from the constant tables below (nothing is computed astronomically), so the
// answers are the same on every device and outside the tables the answer is null.

import { lunarFestivals } from './lunar_festivals';

export interface LunarDate {
  /** Day within the lunar month, 1 to 30. */
  readonly day: number;
  /** "闰" for a leap month, the month name and the two-character day name, e.g. 正月十五. */
  readonly text: string;
}

export interface TermInfo {
  /** Position in the term-name table, 0 (小寒) to 23 (冬至). */
  readonly index: number;
  readonly name: string;
  /** The Gregorian year whose term table holds the term. */
  readonly year: number;
}

// First day of each lunar month from 2024-12-31; the last entry (2041-02-01) only closes the range.
const lunarStartsText =
  '20241231,20250129,20250228,20250329,20250428,20250527,20250625,20250725,20250823,20250922,20251021,20251120,' +
  '20251220,20260119,20260217,20260319,20260417,20260517,20260615,20260714,20260813,20260911,20261010,20261109,' +
  '20261209,20270108,20270206,20270308,20270407,20270506,20270605,20270704,20270802,20270901,20270930,20271029,' +
  '20271128,20271228,20280126,20280225,20280326,20280425,20280524,20280623,20280722,20280820,20280919,20281018,' +
  '20281116,20281216,20290115,20290213,20290315,20290414,20290513,20290612,20290711,20290810,20290908,20291008,' +
  '20291106,20291205,20300104,20300203,20300304,20300403,20300502,20300601,20300701,20300730,20300829,20300927,' +
  '20301027,20301125,20301225,20310123,20310221,20310323,20310422,20310521,20310620,20310719,20310818,20310917,' +
  '20311016,20311115,20311214,20320113,20320211,20320312,20320410,20320509,20320608,20320707,20320806,20320905,' +
  '20321004,20321103,20321203,20330101,20330131,20330301,20330331,20330429,20330528,20330627,20330726,20330825,' +
  '20330923,20331023,20331122,20331222,20340120,20340219,20340320,20340419,20340518,20340616,20340716,20340814,' +
  '20340913,20341012,20341111,20341211,20350109,20350208,20350310,20350408,20350508,20350606,20350705,20350804,' +
  '20350902,20351001,20351031,20351130,20351229,20360128,20360227,20360328,20360426,20360526,20360624,20360723,' +
  '20360822,20360920,20361019,20361118,20361217,20370116,20370215,20370317,20370416,20370515,20370614,20370713,' +
  '20370811,20370910,20371009,20371107,20371207,20380105,20380204,20380306,20380405,20380504,20380603,20380702,' +
  '20380801,20380830,20380929,20381028,20381126,20381226,20390124,20390223,20390325,20390423,20390523,20390622,' +
  '20390721,20390820,20390918,20391018,20391116,20391216,20400114,20400212,20400313,20400411,20400511,20400610,' +
  '20400709,20400808,20400906,20401006,20401105,20401204,20410103,20410201';

/** "1" marks a leap month, parallel to the month starts. */
export const lunarLeaps =
  '00000001000000000000000000000000000000000001000000000000000000000000000000000010000000000000000000000000000000010' +
  '000000000000000000000000000000100000000000000000000000000000000000100000000000000000000';

/** The month number of each entry as one base-36 digit (read case-insensitively: the leap 11th month of 2033 is "b"). */
export const lunarMonths =
  'C1234566789ABC123456789ABC123456789ABC1234556789ABC123456789ABC123456789ABC1233456789ABC123456789ABC123456789A' +
  'BbC123456789ABC123456789ABC1234566789ABC123456789ABC123456789ABC1234556789ABC123456789ABC1';

const monthNames = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'];

const dayNames = [
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

export const termNames = [
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
  '冬至',
] as const;

const termsA = '010501200203021803050320040404200505052106050621070707220807082309070923100810231107112212071221';
const termsB = '010501200204021803050320040504200505052106050621070707230807082309070923100810231107112212071222';
const termsC = '010501200204021903060321040504200506052106060621070707230808082309080923100810231107112212071222';
const termsD = '010601200204021903050320040404190505052006050621070607220807082209070922100810231107112212061221';
const termsE = '010501200204021903060321040504200505052106060621070707230807082309080923100810231107112212071222';

/** The day (MMDD, 24 groups of four digits in term order) on which each solar term begins, by year. */
export const termTable: Readonly<Record<number, string>> = Object.freeze({
  2025: termsA,
  2026: termsB,
  2027: termsC,
  2028: termsD,
  2029: termsA,
  2030: termsB,
  2031: termsC,
  2032: termsD,
  2033: termsA,
  2034: termsB,
  2035: termsE,
  2036: termsD,
  2037: termsA,
  2038: termsB,
  2039: termsE,
  2040: termsD,
});

const festivalNames: Readonly<Record<string, string>> = {
  chunjie: '春节',
  yuanxiao: '元宵节',
  longtaitou: '龙抬头',
  qingming: '清明节',
  duanwu: '端午节',
  qixi: '七夕节',
  zhongyuan: '中元节',
  zhongqiu: '中秋节',
  chongyang: '重阳节',
  laba: '腊八节',
  xiaonian: '小年',
  chuxi: '除夕',
};

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const msPerDay = 86_400_000;

/** Days from 1970-01-01 to the calendar date, both as UTC midnight (summer time cannot shift it). */
function dayNumber(y: number, m: number, d: number): number {
  return Math.round(Date.UTC(y, m - 1, d) / msPerDay);
}

function dayNumberOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Eight digits yyyymmdd as UTC midnight of that date; null for anything else. */
export function parseYmd(text: string): Date | null {
  if (!/^\d{8}$/.test(text)) return null;
  const y = parseInt(text.slice(0, 4), 10);
  const m = parseInt(text.slice(4, 6), 10);
  const d = parseInt(text.slice(6, 8), 10);
  const t = new Date(Date.UTC(y, m - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return null;
  return t;
}

let starts: number[] | null = null;

/** The month starts as day numbers, parsed on first use. */
function lunarStarts(): number[] {
  if (starts) return starts;
  starts = lunarStartsText.split(',').map((s) => {
    const t = parseYmd(s);
    return t ? Math.round(t.getTime() / msPerDay) : Number.NaN;
  });
  return starts;
}

/** The lunar date of the day, or null before 2024-12-31 and from 2041-02-01 on. */
export function lunarOf(date: Date): LunarDate | null {
  const s = lunarStarts();
  const d = dayNumberOf(date);
  const first = s[0] ?? Number.NaN;
  const end = s[s.length - 1] ?? Number.NaN;
  if (!(d >= first) || !(d < end)) return null;
  let lo = 0;
  let hi = s.length - 2;
  let i = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (d < (s[mid] ?? 0)) hi = mid - 1;
    else {
      i = mid;
      lo = mid + 1;
    }
  }
  const leap = lunarLeaps[i] === '1';
  const m = parseInt(lunarMonths[i] ?? '', 36);
  const k = d - (s[i] ?? 0);
  return { day: k + 1, text: `${leap ? '闰' : ''}${monthNames[m - 1] ?? ''}${dayNames[k] ?? ''}` };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const mmdd = (date: Date): string => pad2(date.getMonth() + 1) + pad2(date.getDate());
const group = (text: string, i: number): string => text.slice(i * 4, i * 4 + 4);

/** The name of the solar term that begins on the day, or null. */
export function termToday(date: Date): string | null {
  const text = termTable[date.getFullYear()];
  if (text === undefined) return null;
  const key = mmdd(date);
  for (let i = 0; i < 24; i++) if (group(text, i) === key) return termNames[i] ?? null;
  return null;
}

/** The term in force on the day: the latest that began on or before it. */
export function termAt(date: Date): TermInfo | null {
  const y = date.getFullYear();
  const text = termTable[y];
  if (text !== undefined) {
    const key = mmdd(date);
    let found = -1;
    for (let i = 0; i < 24; i++) if (group(text, i) <= key) found = i;
    if (found >= 0) return { index: found, name: termNames[found] ?? '', year: y };
  }
  if (termTable[y - 1] !== undefined) return { index: 23, name: '冬至', year: y - 1 };
  return null;
}

/** Local midnight of the day on which the term after the one in force begins, or null. */
export function nextTerm(date: Date): Date | null {
  const t = termAt(date);
  if (!t) return null;
  let year = t.year;
  let g: string;
  if (t.index === 23) {
    const next = termTable[t.year + 1];
    if (next === undefined) return null;
    year = t.year + 1;
    g = group(next, 0);
  } else {
    g = group(termTable[t.year] ?? '', t.index + 1);
  }
  return new Date(year, parseInt(g.slice(0, 2), 10) - 1, parseInt(g.slice(2, 4), 10));
}

/** The local date on which a term of `termTable` began. */
export function termStart(t: TermInfo): Date | null {
  const g = group(termTable[t.year] ?? '', t.index);
  if (g.length !== 4) return null;
  return new Date(t.year, parseInt(g.slice(0, 2), 10) - 1, parseInt(g.slice(2, 4), 10));
}

const dayKeyOf = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/** The festival id of the day from the table for 2025 to 2040, or null. */
export function festivalIdOf(date: Date): string | null {
  return lunarFestivals[dayKeyOf(date)] ?? null;
}

/** The Chinese name of a festival id; any other text comes back unchanged. */
export function festivalName(id: string): string {
  return Object.hasOwn(festivalNames, id) ? (festivalNames[id] ?? id) : id;
}

/** "周一" … "周日". */
export function weekdayChinese(date: Date): string {
  return weekdayNames[(date.getDay() + 6) % 7] ?? '';
}

/** Calendar days from the day of `a` to the day of `b` (negative when `b` is earlier). */
export function dayDiff(a: Date, b: Date): number {
  return dayNumberOf(b) - dayNumberOf(a);
}

/** The lunar month table as the festival generator reads it: start day number, month number and leap flag. */
export function lunarMonthTable(): { start: number; month: number; leap: boolean }[] {
  const s = lunarStarts();
  return s.map((start, i) => ({
    start,
    month: parseInt(lunarMonths[i] ?? '', 36),
    leap: lunarLeaps[i] === '1',
  }));
}
