/*
 * Checks the pure rules behind the challenge lottery: the table, the countdown and date texts, the
 * limit for the larger text size, and how stored draws are read and cut. Each case passes fixed
 * input to one function and shares nothing with the others. Dates are built from local parts, so
 * the expected texts don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { appendPlayRecord, challenges, fmtCd, playTextSize, playTime, readPlayRecords } from './play_rules';

describe('challenge lottery rules', () => {
  it('holds the 45 challenges', () => {
    expect(challenges).toHaveLength(45);
    expect(new Set(challenges).size).toBe(45);
  });

  it.each([
    [600_000, '10:00'],
    [59_001, '1:00'],
    [59_000, '0:59'],
    [1, '0:01'],
    [61_000, '1:01'],
  ])('countdown of %i ms reads %s', (ms, t) => expect(fmtCd(ms)).toBe(t));

  it.each([
    [new Date(2026, 2, 7, 9, 5).getTime(), '3/7 09:05'],
    [new Date(2026, 11, 21, 23, 59).getTime(), '12/21 23:59'],
  ])('time %i reads %s', (ts, t) => expect(playTime(ts)).toBe(t));

  it.each([
    ['每小局报三次自己的位置给对方', 31],
    ['退弹（只能用每个弹夹最后一发）', 24],
    ['点击「开始抽取」，命运交给柚子', 24],
  ])('%s is drawn at %i', (t, size) => expect(playTextSize(t)).toBe(size));

  it('reads stored records newest first and skips what it cannot read', () => {
    const stored = [
      '{"t":"只能刀人","ts":1000}',
      'not json',
      '[1,2]',
      '{"t":5,"ts":"x"}',
      '{"ts":2000}',
      '{"t":"无准星","ts":3000}',
    ];
    expect(readPlayRecords(stored)).toEqual([
      { t: '无准星', ts: 3000 },
      { t: 'null', ts: 2000 },
      { t: '5', ts: 0 },
      { t: '只能刀人', ts: 1000 },
    ]);
  });

  it('keeps the newest 50 stored records', () => {
    let list: string[] = [];
    // 51 draws, c0 to c50, exceed the limit of 50 by one, so just c0 falls off the front.
    for (let i = 0; i < 51; i++) list = appendPlayRecord(list, { t: `c${i}`, ts: i });
    expect(list).toHaveLength(50);
    expect(JSON.parse(list[0]!)).toEqual({ t: 'c1', ts: 1 });
    expect(JSON.parse(list[49]!)).toEqual({ t: 'c50', ts: 50 });
  });
});
