/*
 * Checks the daily card from its pure functions up to the mounted dialog. The picture choice is
 * compared with an independent BigInt shuffle and with known hash values, and the header is
 * checked against fixed dates. The dialog tests share a setup that installs an in-memory prefs
 * store, initialises Prefs and then freezes the clock at 9:00 on 10 March 2026. From there open()
 * stores a stick, mounts the app and shows the card, and advance() moves the fake time so that the
 * automatic turn, taps and closing can be observed step by step.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { Prefs } from '../services/prefs';
import { dayKey } from '../utils/day_key';
import { backIndexFor, catIndexFor, fnv1a32, fortuneHeader, showFortuneOverlay } from './fortune_sheet';
import { fortuneAt, fortunes } from '../data/fortunes';
import { clearOverlays, mountApp } from './account_harness.test_util';

/** The card-back order with exact 64-bit arithmetic, written straight from the rule. */
function referenceOrder(year: number): number[] {
  const list = Array.from({ length: 12 }, (_, i) => i);
  // For 2026 this is 188055363, still under 2^31, so the mask first matters inside the loop.
  let seed = BigInt(year * 92821 + 17) & 0x7fffffffn;
  for (let i = 11; i >= 1; i--) {
    seed = (seed * 1103515245n + 12345n) & 0x7fffffffn;
    const j = Number(seed % BigInt(i + 1));
    [list[i], list[j]] = [list[j] as number, list[i] as number];
  }
  return list;
}

describe('the day’s pictures', () => {
  it('walks the year’s own order of backs, one a calendar day', () => {
    for (let year = 1970; year <= 2100; year++) {
      const order = referenceOrder(year);
      // Day offsets 0, 12 and 58 are the same in all years; 30 June is 180 or 181 and 31 December
      // 364 or 365, so leap years are told apart.
      for (const [m, day] of [
        [0, 1],
        [0, 13],
        [1, 28],
        [5, 30],
        [11, 31],
      ] as const) {
        const date = new Date(year, m, day, 15);
        // UTC has no clock changes, so the difference is a whole number of days whatever zone the
        // test runs in.
        const d = Math.round((Date.UTC(year, m, day) - Date.UTC(year, 0, 1)) / 86_400_000);
        expect(backIndexFor(date), `${year}-${m + 1}-${day}`).toBe(order[d % 12]);
      }
      expect(backIndexFor(new Date(year, 0, 1))).toBe(order[0]);
      // 13 January is offset 12, and 12 % 12 = 0 brings back the first card.
      expect(backIndexFor(new Date(year, 0, 13))).toBe(order[0]);
    }
    expect(new Set(referenceOrder(2026)).size).toBe(12);
  });

  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of "%s"', (text, h) => {
    // The expected hashes lie above 2^31, so a result left as a signed 32-bit number would come
    // out negative and fail.
    expect(fnv1a32(text)).toBe(h);
  });

  it('hashes the unpadded date for the sticker', () => {
    expect(catIndexFor(new Date(2026, 2, 5))).toBe(fnv1a32('2026-3-5') % 9);
    // Day numbers past 31 roll over in the Date constructor, so the loop runs from 1 January to 1
    // March.
    for (let i = 0; i < 60; i++) {
      const n = catIndexFor(new Date(2026, 0, 1 + i));
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(9);
    }
  });

  it('folds any index into the eight sticks', () => {
    expect(fortunes).toHaveLength(8);
    // With eight sticks, 9 folds to 1, -1 to 7 and -8 to 0; a bare % would leave -1 negative.
    expect(fortuneAt(9).grade).toBe('上吉签');
    expect(fortuneAt(-1).grade).toBe('下下签');
    expect(fortuneAt(-8).grade).toBe('上上签');
  });
});

describe('header tags', () => {
  it.each([
    // A festival that falls on a term day shows both, and no term-in-progress tag.
    [
      new Date(2025, 3, 4),
      '清明节特别签',
      ['festival:清明节', 'term:清明 · 今日交节', 'lunar:三月初七'],
      '距 谷雨 16 天',
    ],
    [new Date(2026, 1, 17), '春节特别签', ['festival:春节', 'lunar:正月初一'], '距 雨水 1 天'],
    [new Date(2026, 2, 10), '今日打卡', ['term:惊蛰 · 第 6 天', 'lunar:正月廿二'], '距 春分 10 天'],
    [new Date(2026, 2, 5), '今日打卡', ['term:惊蛰 · 今日交节', 'lunar:正月十七'], '距 春分 15 天'],
    // In 2041 the term of 2040 is still counted and nothing comes next.
    [new Date(2041, 0, 10), '今日打卡', ['term:冬至 · 第 21 天', 'lunar:腊月初八'], null],
    [new Date(2042, 5, 1), '今日打卡', [], null],
  ])('%s', (date, title, tags, next) => {
    const h = fortuneHeader(date);
    expect(h.title).toBe(title);
    // Joining kind and text into one string also pins the order: festival, then term, then lunar
    // date.
    expect(h.tags.map((t) => `${t.kind}:${t.text}`)).toEqual(tags);
    expect(h.next).toBe(next);
  });
});

describe('the dialog', () => {
  beforeEach(async () => {
    // The store must be in place before Prefs.init() reads it, and init is awaited before the
    // timers become fake.
    setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore({})));
    await Prefs.init();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'],
    });
    vi.setSystemTime(new Date(2026, 2, 10, 9));
  });
  afterEach(() => {
    clearOverlays();
    vi.useRealTimers();
  });

  async function open(stored = 3): Promise<HTMLElement> {
    // Written before the app mounts, under the frozen day's key, so the dialog finds a stick for
    // today instead of drawing one.
    await Prefs.setString('tovra_checkin_fortune', `${dayKey(new Date())}:${stored}`);
    mountApp();
    // The returned promise settles when the dialog closes, so awaiting it here would hang the
    // test.
    act(() => void showFortuneOverlay());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return screen.getByTestId('fortune-card');
  }

  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('turns by itself a second after it shows, and shows the stored stick', async () => {
    const card = await open(11);
    expect(card.dataset['front']).toBe('false');
    // The timer is set in the first frame and runs 1000 ms, so the turn starts between the 900 ms
    // and 1100 ms marks checked here.
    await advance(900);
    expect(card.dataset['front']).toBe('false');
    expect(card.dataset['flipping']).toBeUndefined();
    await advance(200);
    expect(card.dataset['flipping']).toBe('true');
    await advance(900);
    expect(card.dataset['front']).toBe('true');
    // Stored stick 11 folds to 11 % 8 = 3.
    expect(screen.getByTestId('fortune-panel').dataset['grade']).toBe('小吉签');
  });

  it('turns at once on an early tap; the timer then does nothing; a tap while turning is ignored', async () => {
    const card = await open();
    await advance(100);
    fireEvent.click(card);
    expect(card.dataset['flipping']).toBe('true');
    fireEvent.click(card);
    await advance(900);
    expect(card.dataset['front']).toBe('true');
    // Runs well past the moment the automatic turn was due, which shows that the early tap
    // cancelled it.
    await advance(2000);
    expect(card.dataset['front']).toBe('true');
    fireEvent.click(card);
    await advance(900);
    expect(card.dataset['front']).toBe('false');
  });

  it('closes on a tap outside the card, but not after a drag that ends outside', async () => {
    await open();
    const dialog = screen.getByTestId('fortune-dialog');
    // The card has no layout box in this DOM; give it one.
    const cardBox = screen.getByTestId('fortune-card').parentElement as HTMLElement;
    // The box spans x 20 to 320 and y 100 to 500. The first gesture starts inside at (100, 200)
    // and ends below it; the second starts and ends outside.
    cardBox.getBoundingClientRect = () => ({ left: 20, top: 100, width: 300, height: 400 }) as DOMRect;
    fireEvent.pointerDown(dialog, { clientX: 100, clientY: 200 });
    fireEvent.pointerUp(dialog, { clientX: 100, clientY: 560 });
    // Longer than the 320 ms transition, so a close that had begun would be finished by now.
    await advance(400);
    expect(screen.queryByTestId('fortune-dialog')).not.toBeNull();
    fireEvent.pointerDown(dialog, { clientX: 10, clientY: 700 });
    fireEvent.pointerUp(dialog, { clientX: 12, clientY: 705 });
    await advance(400);
    expect(screen.queryByTestId('fortune-dialog')).toBeNull();
  });
});
