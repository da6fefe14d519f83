/*
 * Opens the pomodoro card over an in-memory prefs store and a silent alert sound, and checks what
 * it shows and how taps change the one shared PomodoroState. Stored values are written before
 * open(), because the overlay reads them as it opens. As the timer outlives the card, it is reset
 * both before and after a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Prefs, PrefKeys } from '../services/prefs';
import { PomodoroState } from '../services/pomodoro';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { setAlertSoundForTests } from '../platform/alert_sound';
import { tovraNavigatorKey } from '../app_keys';
import { clearOverlays, mountApp, settle, tap, tapButton } from './account_harness.test_util';
import { showPomodoroOverlay } from './pomodoro_sheet';

beforeEach(async () => {
  // The store has to be in place before Prefs.init() reads from it, and the timer is reset once
  // both the prefs and the sound are replaced.
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore()));
  await Prefs.init();
  setAlertSoundForTests({ prime: () => undefined, play: () => undefined });
  PomodoroState.resetForTests();
  mountApp();
});

afterEach(() => {
  PomodoroState.resetForTests();
  setAlertSoundForTests(null);
  setPrefsStoreForTests(null);
  clearOverlays();
  tovraNavigatorKey.current = null;
});

function todayKey(): string {
  const d = new Date();
  // getMonth counts from 0, hence the + 1. The key must name the current local day, or the card
  // would show a count of 0.
  return PrefKeys.pomoDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

async function open(): Promise<void> {
  await act(async () => {
    void showPomodoroOverlay();
  });
  // A little longer than the overlay's transition of 280, so the card stands still when the test
  // looks.
  await settle(320);
}

describe('pomodoro card', () => {
  it.each<[number, string]>([
    [0, '还没有番茄，专注一个试试'],
    [3, '🍅 🍅 🍅'],
    [8, '🍅 🍅 🍅 🍅 🍅 🍅 🍅 🍅'],
    [12, '🍅 🍅 🍅 🍅 🍅 🍅 🍅 🍅  ×12'],
  ])('%d tomatoes today', async (count, text) => {
    await Prefs.setInt(todayKey(), count);
    await open();
    // With no tomatoes another element is drawn, one without the test id, so it is found by its
    // text.
    if (count === 0) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.getByTestId('pomo-tomatoes').textContent).toBe(text);
    expect(screen.getByText(`今日已完成 ${count} 个番茄 · 关闭后计时继续`)).toBeInTheDocument();
  });

  it('shows the long-break slider only for a long break that is not running', async () => {
    // 40 lies above the slider's upper end of 30, and the tab and the slider below must both show
    // 30.
    await Prefs.setInt(PrefKeys.pomoLong, 40);
    await open();
    expect(screen.queryByRole('slider')).toBeNull();
    tap(screen.getByRole('tab', { name: '长休 30′' }));
    await settle();
    const slider = screen.getByRole('slider', { name: '长休时长' });
    expect(slider).toHaveValue('30');
    fireEvent.change(slider, { target: { value: '18' } });
    expect(screen.getByTestId('pomo-time')).toHaveTextContent('18:00');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('长休 18′');
    tapButton('开始休息');
    await settle();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
  });

  it('a tap on the focus segment stops a running focus and shows 25:00 again', async () => {
    await open();
    tapButton('开始专注');
    // Lets the focus run for a while, so that the tap below interrupts a timer under way.
    await settle(1100);
    expect(PomodoroState.instance.running).toBe(true);
    tap(screen.getByRole('tab', { name: '专注 25′' }));
    await settle();
    expect(PomodoroState.instance.running).toBe(false);
    expect(screen.getByTestId('pomo-time')).toHaveTextContent('25:00');
    expect(screen.getByRole('button', { name: '开始专注' })).toBeInTheDocument();
  });

  it('a tap on the card stays; a tap outside closes, and the timer runs on', async () => {
    await open();
    tapButton('开始专注');
    const card = screen.getByRole('region', { name: '番茄钟' });
    // A fixed box, so the test needs no real layout: the card spans 20 to 370 across and 100 to
    // 600 down. The tap at (100, 200) is inside and the one at (5, 5) outside.
    card.getBoundingClientRect = () => ({ left: 20, top: 100, width: 350, height: 500 }) as DOMRect;
    tap(card, 100, 200);
    await settle(320);
    expect(screen.getByTestId('pomodoro')).toBeInTheDocument();
    // A drag that starts outside is no tap.
    const root = screen.getByTestId('pomodoro');
    // Both points lie outside the card, since 40 is above its top edge at 100. What keeps this
    // from closing the card is the distance between press and release.
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 40, clientY: 40 });
    await settle(320);
    expect(screen.getByTestId('pomodoro')).toBeInTheDocument();
    tap(root, 5, 5);
    await settle(320);
    expect(screen.queryByTestId('pomodoro')).toBeNull();
    expect(PomodoroState.instance.running).toBe(true);
  });
});
