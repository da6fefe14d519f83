/*
 * Exercises the zodiac and weather dialogs through the rendered page, with small checks of the
 * helper functions behind them. Each test mounts an app over an empty in-memory preferences store,
 * puts the state it needs straight onto the app object and then opens the dialog. The app's
 * refresh, sign and location methods are replaced by spies where a dialog would call them, so the
 * tests check which request is made without running it. Opening calls are not awaited, since the
 * assertions need the dialog open; settle lets it render first.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { Prefs } from '../services/prefs';
import { DailyWeather, WeatherNow, ZodiacFortune } from '../services/models';
import type { AppState } from '../state/app_state';
import { barFill, showZodiacModal } from './zodiac_modal';
import { dayLabel, showWeatherDialog } from './weather_sheet';
import { weatherDayName, weatherEmoji } from '../widgets/weather_widgets';
import { clearOverlays, mountApp, settle, tapButton, toastText } from './account_harness.test_util';

// The store must be in place before Prefs.init, which would otherwise start on a different one. A
// new one per test keeps saved settings from leaking between tests.
beforeEach(async () => {
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore({})));
  await Prefs.init();
});
// Dialogs are left open by the tests, so they are removed here; restoring the mocks undoes the
// spies.
afterEach(() => {
  clearOverlays();
  vi.restoreAllMocks();
});

/**
 * Only score and love vary, as those are the values the bar and ring test pushes out of range.
 */
const reading = (score = 82, love = 70) =>
  ZodiacFortune.fromJson({
    score,
    tag: '好运敲门',
    text: '今天适合整理心情。',
    love,
    work: 80,
    wealth: 60,
    health: 90,
    color: '薄荷绿',
    number: '7',
    item: '帆布袋',
  });

/**
 * The refresh is stubbed, so a dialog shows exactly the reading, loading flag and error the test
 * sets.
 */
function zodiacApp(): { app: AppState; refresh: ReturnType<typeof vi.fn> } {
  const { app } = mountApp();
  const refresh = vi.fn(async () => {});
  vi.spyOn(app, 'refreshZodiacFortune').mockImplementation(refresh);
  return { app, refresh };
}

describe('zodiac dialog', () => {
  it('locks the last sign tapped and then shows the daily view', async () => {
    const { app, refresh } = zodiacApp();
    // Stands in for the real setter: it stores the sign and notifies listeners, which is what
    // moves the open dialog from the picker to the daily view.
    const set = vi.spyOn(app, 'setZodiacSign').mockImplementation(async (id: string) => {
      app.zodiacSign = id;
      app.notifyListeners();
    });
    void showZodiacModal();
    await settle(300);
    // With no sign chosen, opening asks for no reading, and the lock button stays disabled until a
    // sign is tapped.
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '锁定我的星座' }).getAttribute('aria-disabled')).toBe('true');
    tapButton('白羊座');
    tapButton('狮子座');
    // The second tap moves the mark instead of adding one, so locking sends 'leo', the later
    // choice.
    expect(document.querySelectorAll('[data-picked]')).toHaveLength(1);
    tapButton('锁定我的星座');
    await settle();
    expect(set).toHaveBeenCalledWith('leo');
    expect(screen.getByTestId('zodiac-daily').textContent).toContain('狮子座');
  });

  // Columns after the case name: reading, loading flag, error, expected status line, expected text
  // in the daily view, and whether a retry button shows. Loading with no reading and loading over
  // an old one differ in both texts.
  it.each([
    ['waiting', null, false, null, '等待生成今日星语', '今日星语还没有生成。', false],
    ['generating', null, true, null, '星语生成中…', 'AI 正在写今天的星语…', false],
    ['failed', null, false, '星语生成失败，请稍后再试', '星语生成失败', '星语生成失败，请稍后再试', true],
    ['shown', reading(), false, null, '✦ 好运敲门', '今天适合整理心情。', false],
    // A forced regeneration keeps the old reading on screen, with the link inactive.
    ['regenerating', reading(), true, null, '✦ 好运敲门', '生成中…', false],
  ])('%s', async (_n, f, loading, err, status, body, retry) => {
    const { app, refresh } = zodiacApp();
    Object.assign(app, { zodiacSign: 'leo', zodiacFortune: f, zodiacLoading: loading, zodiacError: err });
    void showZodiacModal();
    await settle(300);
    // Opening with a sign set asks for a reading with no arguments; only the retry further down
    // passes force.
    expect(refresh).toHaveBeenCalledWith();
    expect(screen.getByTestId('zodiac-dialog-status').textContent).toBe(status);
    expect(screen.getByTestId('zodiac-daily').textContent).toContain(body);
    expect(screen.queryAllByRole('button', { name: '重新生成' }).length > 0).toBe(retry);
    // The bars depend on there being a reading, not on loading, so they stay during a
    // regeneration.
    expect(screen.queryByTestId('zodiac-bars') !== null).toBe(f !== null);
    const link = screen.getByRole('button', { name: loading ? '生成中…' : '刷新运势' });
    // When idle the attribute must be absent altogether, not 'false': getAttribute then returns
    // null.
    expect(link.getAttribute('aria-disabled')).toBe(loading ? 'true' : null);
    if (retry) {
      tapButton('重新生成');
      expect(refresh).toHaveBeenLastCalledWith({ force: true });
    }
  });

  // Clamping applies to the width only. A love value of 120 fills its bar to 100% while the text
  // still reads 120, and the ring prints 120分.
  it('fills the bars to the clamped value and prints the raw one', async () => {
    expect(barFill(120)).toBe(1);
    expect(barFill(-3)).toBe(0);
    const { app } = zodiacApp();
    Object.assign(app, { zodiacSign: 'leo', zodiacFortune: reading(120, 120) });
    void showZodiacModal();
    await settle(300);
    const bar = document.querySelector<HTMLElement>('[data-bar="love"]');
    expect(bar?.style.width).toBe('100%');
    expect(screen.getByTestId('zodiac-bars').textContent).toContain('120');
    expect(screen.getByTestId('zodiac-ring').textContent).toBe('120分');
  });
});

describe('weather dialog', () => {
  // Emoji and name are looked up separately and their ranges differ: 59 has the rain emoji but the
  // name 多云. Code 90 gets the same pair as 2.
  it.each([
    [0, '☀️', '晴'],
    [2, '⛅', '多云'],
    [45, '🌫️', '雾'],
    [55, '🌧️', '毛毛雨'],
    [59, '🌧️', '多云'],
    [63, '🌧️', '雨'],
    [73, '❄️', '雪'],
    [81, '🌦️', '阵雨'],
    [86, '🌨️', '阵雪'],
    [90, '⛅', '多云'],
    [99, '⛈️', '雷雨'],
  ])('code %s is %s %s', (code, emoji, name) => {
    expect(weatherEmoji(code)).toBe(emoji);
    expect(weatherDayName(code)).toBe(name);
  });

  // The year plays no part in the match: 5 March 2027 is also labelled 今天. The 10 o'clock in today
  // shows that the time of day doesn't matter either.
  it('labels today by month and day, other days by weekday', () => {
    const today = new Date(2026, 2, 5, 10);
    expect(dayLabel(new Date(2026, 2, 5), today)).toBe('今天');
    expect(dayLabel(new Date(2027, 2, 5), today)).toBe('今天');
    expect(dayLabel(new Date(2026, 2, 6), today)).toBe('周五');
    expect(dayLabel(new Date(2026, 2, 8), today)).toBe('周日');
  });

  // The same empty forecast gives two lines: the stored error if there is one, else the loading
  // text. Either way opening starts exactly one refresh.
  it.each([
    ['loading', null, '天气加载中…'],
    ['failed', '天气加载失败', '天气加载失败'],
  ])('with no forecast days (%s) shows a line and starts a refresh', async (_n, err, line) => {
    const { app } = mountApp();
    const refresh = vi.spyOn(app, 'refreshWeather').mockImplementation(async () => {});
    app.weather = new WeatherNow(20, 20, 50, 5, 0, '北海', []);
    app.weatherError = err;
    void showWeatherDialog();
    await settle(300);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('weather-empty').textContent).toBe(line);
  });

  it('shows the days with the minimum first and rain only above 0; a refused location toasts', async () => {
    const { app } = mountApp();
    const refresh = vi.spyOn(app, 'refreshWeather').mockImplementation(async () => {});
    // Keeps the promise's resolver, so the test decides when locating ends and can tap the button
    // while it is still running.
    let answer: (v: boolean) => void = () => {};
    const locate = vi
      .spyOn(app, 'refreshWeatherWithLocation')
      .mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    // Built from the real clock, because the first row must be labelled 今天 on whatever day the
    // test runs.
    const now = new Date();
    app.weather = new WeatherNow(-0.5, 2.5, 61, 11.5, 3, '杭州', [
      new DailyWeather(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 61, 12.5, -0.5, 40),
      new DailyWeather(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1), 0, 20, 10, 0),
    ]);
    void showWeatherDialog();
    await settle(300);
    expect(refresh).not.toHaveBeenCalled();
    const rows = screen.getAllByTestId('weather-day');
    // Halves round away from zero: -0.5 becomes -1 and 12.5 becomes 13. Math.round alone would
    // turn -0.5 into zero.
    expect(rows[0]?.textContent).toBe('今天🌧️雨40%-1° / 13°');
    // A rain value of 0 prints no percentage. The dot stands for the weekday character, which
    // depends on the day of the run.
    expect(rows[1]?.textContent).toMatch(/^周.☀️晴10° \/ 20°$/u);
    const dialog = screen.getByTestId('weather-dialog').textContent ?? '';
    expect(dialog).toContain('最高 13° / 最低 -1°');
    expect(dialog).toContain('体感 3°');
    expect(dialog).toContain('风速 12 km/h');
    tapButton('定位并刷新');
    await settle();
    // A second tap while locating must not start another request, hence the single call expected
    // below.
    tapButton('定位中…');
    expect(locate).toHaveBeenCalledTimes(1);
    // Resolving with false brings up the toast and gives the button its first label back.
    await act(async () => answer(false));
    await settle();
    expect(toastText()).toBe('定位未开启，已使用上次位置');
    expect(screen.getByRole('button', { name: '定位并刷新' })).toBeDefined();
  });
});
