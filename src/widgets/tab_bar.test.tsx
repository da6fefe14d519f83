/*
 * Checks the bottom tab bar's placement, unread badge, tap callbacks and active-tab styling. Each
 * rendering test mounts the bar through `show`, inside a theme and the app state that `beforeEach`
 * resets. Tests change the window through the media query override and the badge through that
 * state, then read inline styles and ARIA attributes from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TovraThemeProvider } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import { AppScope } from '../state/app_scope';
import { AppState } from '../state/app_state';
import { setMediaQueryForTests } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { TovraTabBar, tabBarSideInset } from './tab_bar';

// Replaces the toast module with a stub for every import in this run, so no real toast can be
// raised.
vi.mock('./modal', () => ({ AppToast: { show: vi.fn() } }));

let app: AppState;
beforeEach(() => {
  app = AppState.resetForTests();
});
// The override is shared by the whole module, so it is cleared to keep one test's window size out
// of the next.
afterEach(() => setMediaQueryForTests(null));

/**
 * Mounts the bar and hands back the select callback, so a test that passes none can still inspect
 * the default mock.
 */
function show(index: number, onSelect = vi.fn(), mode: 'light' | 'dark' = 'light') {
  render(
    <TovraThemeProvider mode={mode} target={document.createElement('div')}>
      <AppScope app={app}>
        <TovraTabBar index={index} onSelect={onSelect} />
      </AppScope>
    </TovraThemeProvider>,
  );
  return onSelect;
}

describe('TovraTabBar', () => {
  // At 360 the centring part would be negative and is held at 0, leaving 10. At 540 it is (540 -
  // 520) / 2 = 10, plus 10 makes 20.
  it.each([
    [360, 10],
    [540, 20],
    // The placement formula gives 250 on a 1000-wide window (a bar 500 wide, centred).
    [1000, 250],
  ])('side inset on a %i-wide screen is %i', (w, s) => {
    expect(tabBarSideInset(w)).toBe(s);
  });

  it('sits 10 above the bottom safe-area inset, inset from both sides', () => {
    setMediaQueryForTests({ size: { width: 360, height: 800 }, padding: { top: 0, right: 0, bottom: 24, left: 0 } });
    show(0);
    const bar = screen.getByTestId('tovra-tab-bar');
    expect(bar.style.left).toBe('10px');
    expect(bar.style.right).toBe('10px');
    // The safe-area inset of 24 plus the gap of 10.
    expect(bar.style.bottom).toBe('34px');
    expect(bar.style.height).toBe('66px');
  });

  it.each([
    [5, '5'],
    [150, '150'],
    [0, null],
  ])('community badge for %i unread: %s', (n, text) => {
    app.setUnread(n);
    show(0);
    const badge = screen.queryByTestId('tab-badge');
    // With no badge in the DOM the optional chain gives undefined, which `?? null` turns into the
    // null expected for a count of 0.
    expect(badge?.textContent ?? null).toBe(text);
  });

  it('follows the unread count as the state changes', () => {
    show(0);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    // `act` flushes the re-render set off by the state change before the next line reads the DOM.
    act(() => app.setUnread(3));
    expect(screen.getByTestId('tab-badge').textContent).toBe('3');
  });

  it('tapping a tab, the active one too, calls back with its index', () => {
    const onSelect = show(1);
    for (const [name, i] of [
      ['游戏', 1],
      ['社区', 2],
    ] as const) {
      const btn = screen.getByRole('button', { name });
      fireEvent.pointerDown(btn, { pointerId: 1 });
      expect(btn.style.transform).toBe('scale(0.97)');
      fireEvent.pointerUp(btn, { pointerId: 1 });
      expect(onSelect).toHaveBeenLastCalledWith(i);
    }
    // Two taps, two calls: the press and the release together count once.
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('marks the active tab: light honey fill, dark marker fill, accent-ink label', () => {
    show(2, vi.fn(), 'dark');
    const active = document.querySelector('[data-active="true"]') as HTMLElement;
    expect(active.style.backgroundColor).toBe(argb(TovraColors.dark.marker));
    expect(active.style.transform).toBe('rotate(-1.2deg)');
    expect(screen.getByText('社区').style.color).toBe(argb(TovraColors.dark.accentInk));
    expect(screen.getByText('首页').style.color).toBe(argb(TovraColors.dark.muted));
    // The button itself says it is the current page, not a box inside it.
    expect(screen.getByRole('button', { name: '社区' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: '首页' }).hasAttribute('aria-current')).toBe(false);
  });

  it('uses the light active fill in the light palette', () => {
    show(0);
    const active = document.querySelector('[data-active="true"]') as HTMLElement;
    expect(active.style.backgroundColor).toBe(argb(0x57fece66));
  });
});
