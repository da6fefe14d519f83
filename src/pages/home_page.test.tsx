import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { Prefs } from '../services/prefs';
import { DailyWeather, User, WeatherNow, ZodiacFortune } from '../services/models';
import { PomodoroState } from '../services/pomodoro';
import { AppState } from '../state/app_state';
import { dayKey, previousDay } from '../utils/day_key';
import { quotes } from '../data/quotes';
import { AccountCap, Clock, homeLayout, msToNextTick, pomodoroBusy } from './home_page';
import { WeatherCard } from './home/home_cards';
import { QuoteCard, ZodiacCard, quoteOfDay } from './home/lower_cards';
import { roundTemp } from '../widgets/weather_widgets';
import { ringProgress } from '../widgets/zodiac_ring';

const openMePage = vi.hoisted(() => vi.fn());
vi.mock('../widgets/tablet_shell', async (orig) => ({
  ...(await orig<typeof import('../widgets/tablet_shell')>()),
  openMePage,
}));
const showFortuneOverlay = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../overlays/fortune_sheet', () => ({ showFortuneOverlay }));
const showZodiacModal = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../overlays/zodiac_modal', () => ({ showZodiacModal }));

function tap(el: Element): void {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
}

beforeEach(async () => {
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore({})));
  await Prefs.init();
  AppState.resetForTests();
  PomodoroState.resetForTests();
  openMePage.mockClear();
  showFortuneOverlay.mockClear();
  showZodiacModal.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('layout', () => {
  const phone = { width: 390, height: 844 };
  it.each([
    [819, false, false, phone, false, 29.5, 100, true],
    [820, false, false, phone, true, 8, 100, true],
    [400, false, false, phone, false, 8, 100, true],
    [1000, false, false, phone, true, 8, 100, true],
    [1400, false, false, phone, true, 140, 100, true],
    [600, true, true, { width: 700, height: 650 }, true, 8, 32, false],
    [600, true, true, { width: 650, height: 700 }, false, 8, 32, false],
    [600, false, false, { width: 700, height: 650 }, false, 8, 100, true],
    [816, false, true, { width: 1024, height: 768 }, false, 28, 32, false],
  ])('W %s duo %s side %s %o', (w, duo, side, screen_, wide, pad, bottom, ai) => {
    const l = homeLayout(w, duo, side, screen_);
    expect(l.wide).toBe(wide);
    expect(l.side).toBe(pad);
    expect(l.bottom).toBe(bottom);
    expect(l.showAi).toBe(ai);
  });

  it('aligns the AI button with the column’s right edge', () => {
    expect(homeLayout(390, false, false, { width: 390, height: 844 }).aiRight).toBe(18);
    expect(homeLayout(1400, false, false, { width: 1400, height: 900 }).aiRight).toBe(158);
  });
});

describe('clock', () => {
  it('ticks 30 ms past the next minute and re-arms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 9, 59, 59, 990));
    expect(msToNextTick(new Date())).toBe(40);
    render(<Clock />);
    expect(screen.getByTestId('clock-time').textContent).toBe('09:59');
    expect(screen.getByTestId('home-clock').textContent).toContain('3.05');
    expect(screen.getByTestId('home-clock').textContent).toContain('周四');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(39);
    });
    expect(screen.getByTestId('clock-time').textContent).toBe('09:59');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('clock-time').textContent).toBe('10:00');
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByTestId('clock-time').textContent).toBe('10:01');
  });

  it('shows the tomato while a pomodoro runs or is paused part-way', () => {
    expect(pomodoroBusy({ running: true, remaining: 1500, total: 1500 })).toBe(true);
    expect(pomodoroBusy({ running: false, remaining: 700.5, total: 1500 })).toBe(true);
    expect(pomodoroBusy({ running: false, remaining: 1500, total: 1500 })).toBe(false);
    expect(pomodoroBusy({ running: false, remaining: 0, total: 1500 })).toBe(false);
    render(<Clock />);
    expect(screen.queryByTestId('pomodoro-badge')).toBeNull();
    const p = PomodoroState.instance;
    act(() => {
      p.remaining = 900;
      p.notifyListeners();
    });
    expect(screen.queryByTestId('pomodoro-badge')).not.toBeNull();
    act(() => p.reset());
    expect(screen.queryByTestId('pomodoro-badge')).toBeNull();
  });
});

describe('account pill', () => {
  it('opens the me page from the pill and only the check-in from its chip', async () => {
    render(<AccountCap />);
    tap(screen.getByTestId('checkin-chip'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(showFortuneOverlay).toHaveBeenCalledTimes(1);
    expect(openMePage).toHaveBeenCalledTimes(0);
    tap(screen.getByTestId('home-avatar'));
    expect(openMePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    { on: 'the avatar', target: 'home-avatar', shrinks: 'pill' },
    { on: 'the pill body', target: 'account-cap', shrinks: 'pill' },
    { on: 'the chip', target: 'checkin-chip', shrinks: 'chip' },
  ])('a press on $on shrinks the $shrinks alone, to 0.97', ({ target, shrinks }) => {
    render(<AccountCap />);
    const pill = screen.getByTestId('account-cap').parentElement!;
    const chip = screen.getByTestId('checkin-chip').parentElement!;
    fireEvent.pointerDown(screen.getByTestId(target), { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    const pressed = [...document.querySelectorAll<HTMLElement>('[data-pressed]')];
    expect(pressed).toEqual([shrinks === 'pill' ? pill : chip]);
    expect(pressed[0]!.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(screen.getByTestId(target), { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    expect(document.querySelectorAll('[data-pressed]')).toHaveLength(0);
  });

  it.each([
    [null, 0, 'false', null],
    [new User('小桃'), 12, 'true', '小'],
    [new User(''), 0, 'true', '友'],
  ])('user %o streak %s', async (user, streak, signed, initial) => {
    const app = AppState.instance;
    app.user = user;
    if (streak > 0) {
      await Prefs.setString('tovra_checkin_last', dayKey(previousDay(new Date())));
      await Prefs.setInt('tovra_checkin_streak', streak);
    }
    render(<AccountCap />);
    expect(screen.getByTestId('home-avatar').dataset['signedIn']).toBe(signed);
    if (initial) expect(screen.getByTestId('home-avatar').textContent).toBe(initial);
    expect(screen.queryByTestId('streak-badge')?.textContent ?? null).toBe(streak > 0 ? String(streak) : null);
  });
});

describe('cards', () => {
  it.each([
    [25.5, 26],
    [-0.4, 0],
    [-0.5, -1],
    [26.5, 27],
    [2.5, 3],
  ])('rounds %s° to %s°', (t, want) => {
    expect(roundTemp(t)).toBe(want);
  });

  it('shows the held weather and nothing of its loading or error', () => {
    const app = AppState.instance;
    app.weather = new WeatherNow(25.5, -0.5, 61, 9, 61, '一个名字很长很长很长很长的地方', [
      new DailyWeather(new Date(), 61, 27, 20, 40),
    ]);
    app.weatherLoading = true;
    app.weatherError = '天气加载失败';
    render(<WeatherCard />);
    const card = screen.getByTestId('weather-card');
    expect(screen.getByTestId('weather-temp').textContent).toBe('26°');
    expect(card.textContent).toContain('体感 -1°');
    expect(card.textContent).toContain('湿度 61%');
    expect(card.textContent).toContain('雨');
    expect(card.textContent).not.toContain('失败');
    expect(card.querySelector('[data-glyph="rain"]')).not.toBeNull();
  });

  const reading = (o: Partial<Record<string, number | string>> = {}) =>
    ZodiacFortune.fromJson({
      score: 82,
      tag: '好运敲门',
      text: '今天适合整理心情。',
      love: 70,
      work: 80,
      wealth: 60,
      health: 90,
      color: '薄荷绿',
      number: '7',
      item: '帆布袋',
      ...o,
    });

  it.each([
    ['no sign', null, null, false, null, ['选一个本命星座，解锁今日星象', '点击选择 →']],
    ['unknown sign', 'ophiuchus', null, false, null, ['选一个本命星座，解锁今日星象']],
    ['waiting', 'leo', null, false, null, ['♌ 狮子座', '7.23 - 8.22 · 火', '✦', '点开卡片生成今日星语']],
    ['loading', 'leo', null, true, null, ['星语生成中…']],
    ['failed', 'leo', null, false, '星语生成失败，请稍后再试', ['星语生成失败，请稍后再试']],
    ['shown', 'leo', reading(), false, null, ['✦ 好运敲门', '82分', '爱情', '幸运色', '薄荷绿', '帆布袋']],
  ])('zodiac card: %s', (_name, sign, f, loading, err, texts) => {
    const app = AppState.instance;
    app.zodiacSign = sign;
    app.zodiacFortune = f;
    app.zodiacLoading = loading;
    app.zodiacError = err;
    render(<ZodiacCard />);
    const card = screen.getByTestId('zodiac-card');
    for (const t of texts) expect(card.textContent).toContain(t);
    if (!sign || sign === 'ophiuchus')
      expect(card.querySelectorAll('[role="button"][aria-label$="座"]')).toHaveLength(12);
    if (loading) expect(screen.getByRole('progressbar')).toBeDefined();
    if (err) expect(screen.getByTestId('zodiac-status').style.color).toBe('rgba(179, 64, 42, 1)');
  });

  it('rings clamp to 0..100 and print the raw score', () => {
    expect(ringProgress(120)).toBe(1);
    expect(ringProgress(-5)).toBe(0);
    expect(ringProgress(45)).toBe(0.45);
    const app = AppState.instance;
    app.zodiacSign = 'leo';
    app.zodiacFortune = reading({ score: 120 });
    render(<ZodiacCard />);
    expect(screen.getByTestId('zodiac-ring').textContent).toBe('120分');
    expect(screen.getByTestId('zodiac-ring').dataset['progress']).toBe('1');
  });

  it.each([
    [new Date(2026, 0, 1), 1],
    [new Date(2026, 2, 20, 23, 59), 0],
    [new Date(2024, 11, 31), 50],
    [new Date(2025, 11, 31), 49],
  ])('quote of %s is entry %s', (date, i) => {
    expect(quoteOfDay(date)).toBe(quotes[i]);
  });

  it('copies the quote with its English line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 20, 12));
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<QuoteCard />);
    const q = quotes[0]!;
    expect(screen.getByTestId('quote-zh').textContent).toBe(`「${q.zh}」`);
    fireEvent.click(screen.getByRole('button', { name: '每日一言' }));
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith(`${q.zh} — ${q.en}`);
  });
});
