/*
 * Mounts the capsule beside a real navigator and overlay host, then drives everything through the
 * shared `CookTimer` and `AppState` instances, as the app would. Notifications are stubbed and the
 * date is frozen, so the time left can be checked exactly. Each test starts from a reset timer and
 * a fresh mount. The last group also checks the two minute helpers as plain functions.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { tovraNavigatorKey } from '../app_keys';
import { AppState } from '../state/app_state';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { CookTimer } from '../services/cook_timer';
import { Notifications } from '../services/notifications';
import { settle, tap } from './account_harness.test_util';
import { TimerCapsuleOverlay } from './timer_overlay';
import { changeTimeMinutes, clampMinutes, showTimerMinutesSheet } from './timer_sheet';

/**
 * `StrictMode` makes React run effects twice in development, so the capsule adds its listener,
 * removes it and adds it again. The test for a single dialog depends on this.
 */
function mount(): void {
  AppState.resetForTests();
  render(
    <StrictMode>
      <Navigator
        navigatorKey={tovraNavigatorKey}
        history={null}
        initialRoute={() => new PageRoute({ builder: () => <div>页面</div>, name: 'home', transition: 'none' })}
      />
      <OverlayHost />
      <TimerCapsuleOverlay />
    </StrictMode>,
  );
}

const capsule = (): HTMLElement | null => document.querySelector('[data-timer-capsule]');

beforeEach(() => {
  // With only `Date` faked, `waitFor` and `settle` can still make progress.
  vi.useFakeTimers({ toFake: ['Date'] }); // the clock stands still; timers run as usual
  vi.spyOn(Notifications, 'cancel').mockResolvedValue();
  vi.spyOn(Notifications, 'schedule').mockResolvedValue();
  vi.spyOn(Notifications, 'showTimerOngoing').mockResolvedValue();
  // Reset before mounting, because the capsule subscribes to `CookTimer.instance` as it mounts.
  CookTimer.resetForTests();
  mount();
});

afterEach(() => {
  // Cancelled while the notification stubs are still in place; they are restored further down.
  CookTimer.instance.cancel();
  CookTimer.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  tovraNavigatorKey.current = null;
});

describe('capsule', () => {
  it('shows the running countdown and hides without one or under a popup', async () => {
    expect(capsule()).toBeNull();
    act(() => CookTimer.instance.start('番茄牛腩 · 第 3 步', 90));
    expect(capsule()).toHaveTextContent('90:00');
    expect(capsule()).toHaveTextContent('番茄牛腩 · 第 3 步');
    act(() => AppState.instance.setPopupActive(true));
    expect(capsule()).toBeNull();
    act(() => AppState.instance.setPopupActive(false));
    expect(capsule()).not.toBeNull();
    act(() => CookTimer.instance.cancel());
    expect(capsule()).toBeNull();
  });

  it('a foreground end opens one dialog, also under doubled effects, and consumes the label', async () => {
    // Setting `finished` by hand plays the part of a countdown running out, so no time has to
    // pass.
    act(() => {
      CookTimer.instance.finished.value = '溏心蛋 · 第 1 步';
    });
    // The label is already gone before the dialog appears, since the listener clears it before it
    // asks for a frame.
    expect(CookTimer.instance.finished.value).toBeNull();
    await waitFor(() => expect(screen.getByText('⏰ 时间到')).toBeInTheDocument());
    // Gives a second dialog time to show up, so that the count below would catch it.
    await settle(50);
    expect(screen.getAllByText('⏰ 时间到')).toHaveLength(1);
    expect(screen.getByText('溏心蛋 · 第 1 步')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '好' }));
    await waitFor(() => expect(screen.queryByText('⏰ 时间到')).toBeNull());
  });

  it('opens the management sheet, which extends, follows the end and cancels', async () => {
    act(() => CookTimer.instance.start('煮面', 2));
    tap(capsule()!.querySelector('[role="button"]')!);
    await waitFor(() => expect(screen.getByText('计时中')).toBeInTheDocument());
    expect(screen.getByText('常驻在页面左下角', { exact: false })).toHaveTextContent('剩余 120 秒');
    tap(screen.getByRole('button', { name: '+5 分钟' }));
    // 2 minutes plus 5, with the clock standing still.
    expect(document.querySelector('[data-timer-time]')).toHaveTextContent('7:00');
    // The sheet listens to the timer, so ending the countdown from outside turns the open sheet
    // into its ended form, and a new start turns it back without reopening.
    act(() => CookTimer.instance.cancel());
    expect(screen.getByText('计时已结束')).toBeInTheDocument();
    act(() => CookTimer.instance.start('煮面', 2));
    expect(screen.getByText('计时中')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '取消计时' }));
    expect(CookTimer.instance.current).toBeNull();
    await waitFor(() => expect(document.querySelector('[data-timer-sheet]')).toBeNull());
  });
});

describe('minutes wheel', () => {
  // The minute already begun is counted: 119 s gives 1 + 1 = 2, while 120 s gives 2 + 1 = 3.
  it.each([
    [30, 1],
    [119, 2],
    [120, 3],
    [0, 1],
  ])('"修改时间" with %i s left offers %i minutes', (left, want) => {
    expect(changeTimeMinutes(left)).toBe(want);
  });

  it.each([
    [0, 1],
    [10, 10],
    [500, 180],
    [Number.NaN, 1],
  ])('an initial value of %d starts at %d', (given, want) => {
    expect(clampMinutes(given)).toBe(want);
  });

  it('"开始计时" answers the value it opened on, "取消" none; the opening entry is emphasised', async () => {
    let done: Promise<number | null> = Promise.resolve(null);
    // 500 is clamped to 180, so the wheel opens on its last entry. It is never turned here, which
    // makes the answer the opening value.
    act(() => {
      done = showTimerMinutesSheet(500);
    });
    await waitFor(() => expect(screen.getByText('设定计时')).toBeInTheDocument());
    expect(screen.getByText('180 分钟')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('179 分钟')).toHaveStyle({ fontWeight: '400' });
    tap(screen.getByRole('button', { name: '开始计时' }));
    await expect(done).resolves.toBe(180);
    // Lets the first sheet leave, so the next wait for the title doesn't find the old one.
    await settle(300);
    act(() => {
      done = showTimerMinutesSheet(10);
    });
    await waitFor(() => expect(screen.getByText('设定计时')).toBeInTheDocument());
    tap(screen.getByText('取消'));
    await expect(done).resolves.toBeNull();
  });
});
