// The slacking-off calendar: the user's work schedule and what kind of day a date is.
// Only 2026 has its public holidays and make-up work days built in; other years count the weekly rest days only.

import { PrefKeys, Prefs } from './prefs';
import { isJsonObject, textForm, type JsonMap } from '../utils/json_read';

/** The weekly work schedule; the settings dialog edits it in place. */
export class FishConfig {
  /** Weekly rest days, 0 = Sunday … 6 = Saturday. */
  rest: number[];
  /** "HH:mm" */
  start: string;
  /** "HH:mm" */
  end: string;
  breakStart: string | null;
  breakEnd: string | null;

  constructor(
    rest: number[] = [0, 6],
    start = '09:00',
    end = '18:00',
    breakStart: string | null = null,
    breakEnd: string | null = null,
  ) {
    this.rest = rest;
    this.start = start;
    this.end = end;
    this.breakStart = breakStart;
    this.breakEnd = breakEnd;
  }

  /** The stored schedule; anything unreadable gives the defaults. */
  static load(): FishConfig {
    try {
      const text = Prefs.getString(PrefKeys.fishConfig);
      if (text === null) return new FishConfig();
      const j: unknown = JSON.parse(text);
      if (!isJsonObject(j)) return new FishConfig();
      return FishConfig.fromJson(j);
    } catch {
      return new FishConfig();
    }
  }

  async save(): Promise<void> {
    await Prefs.setString(PrefKeys.fishConfig, JSON.stringify(this.toJson()));
  }

  toJson(): JsonMap {
    return { rest: this.rest, start: this.start, end: this.end, breakStart: this.breakStart, breakEnd: this.breakEnd };
  }

  /** Throws only for a "rest" that is present but not a list. */
  static fromJson(m: JsonMap): FishConfig {
    const r = m['rest'];
    let rest: number[];
    if (r === null || r === undefined) rest = [0, 6];
    else if (Array.isArray(r)) rest = r.map(restDay);
    else throw new TypeError('rest is not a list');
    const text = (v: unknown, def: string | null) => (v === null || v === undefined ? def : textForm(v));
    return new FishConfig(
      rest,
      text(m['start'], '09:00') ?? '09:00',
      text(m['end'], '18:00') ?? '18:00',
      text(m['breakStart'], null),
      text(m['breakEnd'], null),
    );
  }
}

// A stored day number is read by its value (JSON gives 6 for 6.0); anything that is no whole number counts as 0.
function restDay(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  return decimalInt(textForm(v)) ?? 0;
}

function decimalInt(s: string): number | null {
  const t = s.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export type FishKind = 'holiday' | 'makeup' | 'rest' | 'work';

/** The kind of one date. */
export class FishInfo {
  constructor(
    readonly kind: FishKind,
    /** The holiday's name; "" for the other kinds. */
    readonly name: string = '',
    /** For a holiday, the day within it from 1; else 0. */
    readonly day: number = 0,
    /** For a holiday, its length in days; else 0. */
    readonly days: number = 0,
  ) {}
}

export interface FishProgress {
  percent: number;
  totalMinutes: number;
  inBreak: boolean;
}

const holidays: readonly { name: string; first: string; last: string }[] = [
  { name: '元旦', first: '2026-01-01', last: '2026-01-03' },
  { name: '春节', first: '2026-02-15', last: '2026-02-22' },
  { name: '清明', first: '2026-04-04', last: '2026-04-06' },
  { name: '劳动节', first: '2026-05-01', last: '2026-05-05' },
  { name: '端午', first: '2026-06-19', last: '2026-06-21' },
  { name: '中秋', first: '2026-09-25', last: '2026-09-27' },
  { name: '国庆', first: '2026-10-01', last: '2026-10-07' },
];

const makeupDays: ReadonlySet<string> = new Set(['2026-02-14', '2026-02-28', '2026-05-09', '2026-10-10']);

// Calendar days between two local dates, counted on their day numbers so a clock change never shifts the count.
function dayNumber(y: number, m: number, d: number): number {
  return Math.round(Date.UTC(y, m, d) / 86_400_000);
}

function keyDayNumber(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return dayNumber(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

export class FishState {
  private constructor() {}

  /** Minutes since midnight of "HH:mm"; unreadable parts count 0 ("9" is 540, "" is 0). */
  static minutes(t: string): number {
    const parts = t.split(':');
    const h = decimalInt(parts[0] ?? '') ?? 0;
    const m = parts.length > 1 ? (decimalInt(parts[1] ?? '') ?? 0) : 0;
    return h * 60 + m;
  }

  /** "2026-02-15": the year unpadded, month and day in two digits. */
  static dateKey(date: Date): string {
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  }

  static info(date: Date, config: FishConfig): FishInfo {
    const key = FishState.dateKey(date);
    for (const h of holidays) {
      if (h.first <= key && key <= h.last) {
        const first = keyDayNumber(h.first);
        const day = dayNumber(date.getFullYear(), date.getMonth(), date.getDate()) - first + 1;
        return new FishInfo('holiday', h.name, day, keyDayNumber(h.last) - first + 1);
      }
    }
    if (makeupDays.has(key)) return new FishInfo('makeup');
    if (config.rest.includes(date.getDay())) return new FishInfo('rest');
    return new FishInfo('work');
  }

  /** Days ahead (1 … 366) to the next rest day or holiday, or null when none lies that close. */
  static nextRest(date: Date, config: FishConfig): number | null {
    for (let i = 1; i <= 366; i++) {
      const k = FishState.info(new Date(date.getFullYear(), date.getMonth(), date.getDate() + i), config).kind;
      if (k === 'rest' || k === 'holiday') return i;
    }
    return null;
  }

  static chipText(now: Date, config: FishConfig): string {
    const info = FishState.info(now, config);
    if (info.kind === 'holiday') return `${info.name}假期中`;
    if (info.kind === 'rest') return '休息中';
    const n = FishState.nextRest(now, config);
    const tail = n === null ? '' : ` · 距休息日 ${n} 天`;
    if (info.kind === 'makeup') return `补班中 😩${tail}`;
    const m = now.getHours() * 60 + now.getMinutes();
    // The chip treats any set break as a break, whether or not it lies inside the working hours.
    const inBreak =
      config.breakStart !== null &&
      config.breakEnd !== null &&
      FishState.minutes(config.breakStart) <= m &&
      m < FishState.minutes(config.breakEnd);
    const working = FishState.minutes(config.start) <= m && m < FishState.minutes(config.end) && !inBreak;
    return `${working ? '摸鱼中' : '休息中'}${tail}`;
  }

  /** How much of today's working time is done; a break counts only when it lies inside the working hours. */
  static progress(now: Date, config: FishConfig): FishProgress {
    const m = now.getHours() * 60 + now.getMinutes();
    const s = FishState.minutes(config.start);
    const e = FishState.minutes(config.end);
    let windows: [number, number][] = [[s, e]];
    let inBreak = false;
    if (config.breakStart !== null && config.breakEnd !== null) {
      const bs = FishState.minutes(config.breakStart);
      const be = FishState.minutes(config.breakEnd);
      if (s <= bs && be <= e && bs < be) {
        inBreak = bs <= m && m < be;
        windows = [
          [s, Math.min(bs, e)],
          [Math.max(s, be), e],
        ];
      }
    }
    windows = windows.filter(([a, b]) => a < b);
    let done = 0;
    let total = 0;
    for (const [a, b] of windows) {
      done += Math.min(Math.max(m, a), b) - a;
      total += b - a;
    }
    const percent = total < 1 ? 0 : Math.min(100, Math.max(0, (done / total) * 100));
    return { percent, totalMinutes: total, inBreak };
  }
}

export class FishStateView {
  private constructor() {}

  /** The home card's one-line status, worked out afresh at every read; never throws. */
  static get chipText(): string {
    return FishState.chipText(new Date(), FishConfig.load());
  }
}
