/*
 * Checks the me page by mounting it in the account harness, changing the app state under it and
 * reading the result by role, test id or toast. Most cases share one path: mount, optionally set
 * fields on the app and call notifyListeners, settle, tap, settle again, then assert. The label
 * helpers are called directly, without mounting. Spies stand in for the app's setters and the
 * notification service, so the permission answers are chosen by each case.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../services/models';
import { Notifications } from '../services/notifications';
import { setConfigForTests } from '../services/config';
import { onAccentInk, TovraColors } from '../theme/tokens';
import { argb } from '../utils/color';
import { blockedRowTitle, MePage, versionLabelText } from './me_page';
import { clearOverlays, mountApp, settle, tap, tapButton, toastText } from '../overlays/account_harness.test_util';

// Overlays, the config override and spies all outlive a single test, so each is reset here; a
// leftover toast or dialog could otherwise satisfy or break the next test's queries.
afterEach(() => {
  clearOverlays();
  setConfigForTests(null);
  vi.restoreAllMocks();
});

/**
 * Mounts as a guest, with no user set. The returned context gives tests the live app object, so
 * they can sign in by assigning `user` and notifying.
 */
function mountMe() {
  const ctx = mountApp(() => <MePage />);
  ctx.app.gid = 'g';
  ctx.app.guestName = '游客·青松明月';
  return ctx;
}

describe('me page', () => {
  it('signed out: 友, 未登录, no danger rows; 我的笔记 only toasts', async () => {
    mountMe();
    await settle();
    expect(screen.getByTestId('account-letter').textContent).toBe('友');
    expect(screen.getByTestId('account-name').textContent).toBe('未登录');
    expect(screen.getByText('点击登录 / 注册', { selector: 'div' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByRole('button', { name: '注销账号（永久删除）' })).toBeNull();
    tapButton('我的笔记');
    await settle();
    expect(toastText()).toBe('登录后才能使用笔记');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Being signed in depends on the user object, not on its name: with '' the letter falls back to
  // 友, yet the name line stays empty instead of reading 未登录.
  it('signed in with an empty name: 友 and an empty name line; the danger rows are there', async () => {
    const { app } = mountMe();
    app.user = new User('');
    app.notifyListeners();
    await settle();
    expect(screen.getByTestId('account-letter').textContent).toBe('友');
    expect(screen.getByTestId('account-name').textContent).toBe('');
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '注销账号（永久删除）' })).toBeInTheDocument();
  });

  it('the guest letter on the accent tile is in the fixed on-accent ink; a user letter in accentInk', async () => {
    const { app } = mountMe();
    await settle();
    // A function, so the element and its style are read afresh after the sign-in redraws the tile.
    const letterColor = () => getComputedStyle(screen.getByTestId('account-letter')).color;
    expect(letterColor()).toBe(argb(onAccentInk));
    app.user = new User('小桃');
    app.notifyListeners();
    await settle();
    expect(screen.getByTestId('account-letter').textContent).toBe('小');
    expect(letterColor()).toBe(argb(TovraColors.light.accentInk));
  });

  it.each([
    [0, '黑名单'],
    [3, '黑名单（3）'],
  ])('blocked row with %i names reads %s', (n, title) => {
    expect(blockedRowTitle(n)).toBe(title);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['dev', '开发版'],
  ])('version %s shows "%s"', (name, text) => {
    expect(versionLabelText(name)).toBe(text);
  });

  it('the contact chips come from the build settings; a tap copies the id alone', async () => {
    // Set before mounting, so the first render already sees these ids. The empty WeChat id must
    // yield no chip at all.
    setConfigForTests({ contactKook: 'k123', contactWechat: '' });
    const write = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    mountMe();
    await settle();
    expect(screen.queryByRole('button', { name: /^微信 / })).toBeNull();
    tapButton('KOOK k123');
    await settle();
    expect(write).toHaveBeenCalledWith('k123');
    expect(toastText()).toBe('已复制 k123');
  });

  it('theme chips set the mode', async () => {
    const { app } = mountMe();
    const set = vi.spyOn(app, 'setThemeMode').mockImplementation((m) => {
      app.themeMode = m;
      app.notifyListeners();
    });
    await settle();
    tapButton('深色');
    await settle();
    expect(set).toHaveBeenCalledWith('dark');
    expect(screen.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('notification switch', () => {
  // Columns after the title: already enabled, the answer to a request, expected checks, expected
  // requests, final switch state, toast. In the first row the `false` answer is never used,
  // because zero requests are made.
  it.each([
    ['allowed already: no request', true, false, 1, 0, true, '通知提醒已开启'],
    ['asked and granted', false, true, 1, 1, true, '通知提醒已开启'],
    ['asked and refused: stays off', false, false, 1, 1, false, '通知未开启，请到系统设置中允许'],
  ])('%s', async (_n, enabled, granted, checks, requests, on, toast) => {
    const { app } = mountMe();
    app.notificationsEnabled = false;
    app.notifyListeners();
    const setOn = vi.spyOn(app, 'setNotificationsEnabled').mockImplementation(async (v) => {
      app.notificationsEnabled = v;
      app.notifyListeners();
    });
    const are = vi.spyOn(Notifications, 'areEnabled').mockResolvedValue(enabled);
    const req = vi.spyOn(Notifications, 'requestPermission').mockResolvedValue(granted);
    await settle();
    tap(screen.getByRole('switch', { name: '通知提醒' }));
    await settle();
    expect(are).toHaveBeenCalledTimes(checks);
    expect(req).toHaveBeenCalledTimes(requests);
    // A refusal must not reach the setter at all, not even with false.
    expect(setOn).toHaveBeenCalledTimes(on ? 1 : 0);
    expect(screen.getByRole('switch', { name: '通知提醒' })).toHaveAttribute('aria-checked', String(on));
    expect(toastText()).toBe(toast);
  });

  it('switching off cancels the notifications', async () => {
    const { app } = mountMe();
    app.notificationsEnabled = true;
    // This stub leaves the flag untouched, so the case asserts the calls and the toast, not the
    // switch's final state.
    vi.spyOn(app, 'setNotificationsEnabled').mockResolvedValue();
    const cancel = vi.spyOn(Notifications, 'cancelAll').mockResolvedValue();
    await settle();
    tap(screen.getByRole('switch', { name: '通知提醒' }));
    await settle();
    expect(app.setNotificationsEnabled).toHaveBeenCalledWith(false);
    expect(cancel).toHaveBeenCalled();
    expect(toastText()).toBe('已关闭通知提醒');
  });
});
