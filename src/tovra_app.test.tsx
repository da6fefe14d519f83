/*
 * Renders the start-up gate and the whole app over in-memory stores, with the shell and the timer
 * capsule stubbed and the weather and fortune refreshes silenced. The gate cases drive a fake
 * clock through slow loads, failures, retry and the cross-fade, reading the screens on show from
 * their `data-screen` attributes. The app cases change the media query, the stored theme or host
 * messages and check what reaches the DOM, the image cache and the sheet theme. Each case sets its
 * store before it renders or calls `startBoot`, because the load begins there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from './platform/prefs_store';
import { MemorySecureStore, setSecureStoreForTests } from './platform/secure_store';
import { deliverFromHost } from './platform/method_channel';
import { imageCache } from './toolkit/image_cache';
import { setMediaQueryForTests } from './toolkit/media_query';
import { getBottomSheetTheme } from './toolkit/popups';
import { AppState } from './state/app_state';
import * as weather from './state/weather';
import * as zodiac from './state/zodiac';
import { SplashGate, SplashScreen, TovraApp, firstRenderWaitMs, startBoot } from './tovra_app';
import { splashHtml } from './theme/splash_art';

// Vitest hoists these mocks above the imports, so the app module gets the stubs. The stub's test
// id is how the cases below tell that the shell is on screen.
vi.mock('./pages/root_shell', () => ({ RootShell: () => <div data-testid="root-shell" /> }));
vi.mock('./overlays/timer_overlay', () => ({ TimerCapsuleOverlay: () => null }));

/**
 * Returns the opener so that a case can change its delay or failure later and count how often the
 * store was opened.
 */
function openStore(initial: Record<string, string> = {}, delayMs = 0) {
  const opener = memoryPrefsOpener(new MemoryPrefsStore(initial), { delayMs });
  setPrefsStoreForTests(opener);
  return opener;
}

beforeEach(() => {
  vi.spyOn(weather, 'refreshWeather').mockResolvedValue(undefined);
  vi.spyOn(zodiac, 'refreshZodiacFortune').mockResolvedValue(undefined);
  setSecureStoreForTests(new MemorySecureStore());
  AppState.resetForTests();
});

// The tree is unmounted first, so its dispose code still runs against this test's clock, spies and
// stores.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPrefsStoreForTests(null);
  setSecureStoreForTests(null);
  setMediaQueryForTests(null);
});

describe('SplashGate', () => {
  it('a store slower than 10 s gives the boot error; retry shows the splash again and then the shell', async () => {
    vi.useFakeTimers();
    const opener = openStore({}, 12_000);
    render(<SplashGate />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The store needs 12,000 ms but the load may take 10,000, so the limit rejects first and its
    // message becomes the alert's text.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Tovra 启动失败')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toMatch(/超时/);

    // The delay is dropped before the click, because retry begins a fresh load at once. That
    // second load is why two opens are expected below.
    opener.delayMs = 0;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await vi.waitFor(() => screen.getByTestId('root-shell'));
    // The screens it faded from are gone once the 180 ms cross-fade is over.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([...document.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen'))).toEqual([
      'shell',
    ]);
    expect(opener.opens).toBe(2);
  });

  it('a re-render of the page during the cross-fade still ends on the shell alone, fully shown', async () => {
    vi.useFakeTimers();
    openStore({}, 1000);
    let rerender: () => void = () => undefined;
    function Page() {
      const [n, setN] = useState(0);
      // Reassigned on each render, so it closes over the current `n` and really changes the state.
      rerender = () => setN(n + 1);
      return <SplashGate />;
    }
    render(<Page />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Advancing by 0 ms flushes promises and due timers without moving the clock. The shell
    // arrives after several such rounds, as it is committed in a transition, and the fade's time
    // can still be counted from here. After 20 rounds the next assertion fails instead of the loop
    // hanging.
    for (let i = 0; i < 20 && !screen.queryByTestId('root-shell'); i++) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('root-shell')).toBeTruthy();
    // This hands CrossFade a new child element under the same id, which must refresh the content
    // without restarting the fade or cancelling the splash's removal.
    act(() => rerender());
    await act(() => vi.advanceTimersByTimeAsync(200));
    const layers = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
    // With no leaving layer the animation is unset, so its style reads as an empty string.
    expect(layers.map((e) => [e.dataset.screen, e.style.animation, e.style.opacity])).toEqual([['shell', '', '']]);
  });

  it('the shell eases in on top while the splash eases out beneath it, from the frame that paints the shell', async () => {
    vi.useFakeTimers();
    openStore({}, 1000);
    render(<SplashGate />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    for (let i = 0; i < 20 && !screen.queryByTestId('root-shell'); i++) await act(() => vi.advanceTimersByTimeAsync(0));
    const layers = () =>
      [...document.querySelectorAll<HTMLElement>('[data-screen]')].map((e) => [
        e.dataset.screen,
        e.style.zIndex,
        e.style.animation,
      ]);
    expect(layers()).toEqual([
      ['splash', '0', 'tovra-fade-out 180ms ease-in both'],
      ['shell', '1', 'tovra-fade-in 180ms ease-out both'],
    ]);
    // The splash stays for the whole fade, counted from the frame it starts in.
    await act(() => vi.advanceTimersByTimeAsync(180));
    // The 180 ms removal timer starts only inside the next animation frame, so after exactly 180
    // ms both layers are still there. The further 40 ms covers that frame.
    expect(layers()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(layers()).toEqual([['shell', '1', '']]);
  });

  it('a first boot begun before the gate is built shows its outcome at once, fading from the splash', async () => {
    vi.useFakeTimers();
    openStore();
    // The boot must be over before the gate is built: the gate reads the outcome while it is
    // constructed, and only a finished one makes it fade from the page's splash.
    await act(() => startBoot());
    render(<SplashGate />);
    // The first frame is the shell fading in over the page's splash; nothing loads a second time.
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-screen]')].map((e) => [e.dataset.screen, e.style.animation]),
    ).toEqual([
      ['splash', 'tovra-fade-out 180ms ease-in both'],
      ['shell', 'tovra-fade-in 180ms ease-out both'],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(screen.getByTestId('root-shell')).toBeTruthy();
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
  });

  it('a first boot that outlasts the wait of the first render is taken over by the gate, on its own splash', async () => {
    vi.useFakeTimers();
    const opener = openStore({}, 12_000);
    const started = startBoot();
    // `started` is awaited only after the clock has moved, since under fake timers its 1,000 ms
    // timer would otherwise never fire.
    await act(() => vi.advanceTimersByTimeAsync(firstRenderWaitMs));
    await started;
    render(<SplashGate />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The 10 s limit counts from `startBoot`, not from the render: 1,000 ms are spent, so 9,000
    // more reach it.
    await act(() => vi.advanceTimersByTimeAsync(10_000 - firstRenderWaitMs));
    expect(screen.getByRole('alert').textContent).toMatch(/超时/);
    // The gate waited for the boot it was handed rather than starting its own.
    expect(opener.opens).toBe(1);
  });

  it('a failing load shows its message, or "未知错误" when it has none', async () => {
    for (const [fail, shown] of [
      [new Error('无法打开本地存储'), '无法打开本地存储'],
      [new Error(''), '未知错误'],
    ] as const) {
      const opener = openStore();
      opener.fail = fail;
      // Both rounds run inside one test, so the state is reset by hand and the second round loads
      // again with its own failure.
      AppState.resetForTests();
      render(<SplashGate />);
      expect(await screen.findByText(shown)).toBeTruthy();
      cleanup();
    }
  });
});

describe('SplashScreen', () => {
  it('renders exactly the markup the page carries, so it takes over from the page unseen', () => {
    const { container } = render(<SplashScreen />);
    expect(container.innerHTML).toBe(splashHtml());
  });
});

describe('TovraApp', () => {
  it('clamps the text scale to 0.9 .. 1.15', async () => {
    openStore();
    // 2 is cut to 1.15 and 0.5 raised to 0.9, while 1.05 lies inside the range and stays. The base
    // font follows: 16 × 1.15 gives 18.4 px.
    for (const [scale, used] of [
      [2, '1.15'],
      [0.5, '0.9'],
      [1.05, '1.05'],
    ] as const) {
      setMediaQueryForTests({ textScale: scale });
      const { container } = render(<TovraApp />);
      await screen.findByTestId('root-shell');
      const content = container.querySelector<HTMLElement>('.tovra-app-content');
      expect(content?.style.getPropertyValue('--tovra-text-scale')).toBe(used);
      expect(content?.style.fontSize).toBe(`${16 * Number(used)}px`);
      cleanup();
    }
  });

  it('trim and memory pressure empty the image cache with live images; going to the background keeps live ones', async () => {
    openStore();
    render(<TovraApp />);
    await screen.findByTestId('root-shell');
    // Spied on only once the shell is up, so the counts start at zero here. They add up through
    // the test, as [clear, clearLiveImages].
    const clear = vi.spyOn(imageCache, 'clear');
    const clearLive = vi.spyOn(imageCache, 'clearLiveImages');

    expect(await deliverFromHost('com.harlu.vuze/memory', 'trim')).toBeNull();
    expect([clear.mock.calls.length, clearLive.mock.calls.length]).toEqual([1, 1]);
    // An unknown method is also answered with null but frees nothing, so both counts stay at 1.
    expect(await deliverFromHost('com.harlu.vuze/memory', 'other')).toBeNull();
    expect([clear.mock.calls.length, clearLive.mock.calls.length]).toEqual([1, 1]);

    window.dispatchEvent(new Event('memorypressure'));
    expect([clear.mock.calls.length, clearLive.mock.calls.length]).toEqual([2, 2]);

    // The handler reads `visibilityState` itself, so the event alone would not count as going to
    // the background.
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect([clear.mock.calls.length, clearLive.mock.calls.length]).toEqual([3, 2]);
    vis.mockRestore();
  });

  it('gives the system bars the paper of the theme, so their icons contrast with it', async () => {
    // The app only updates an existing theme-color tag and never creates one, so the test supplies
    // it before rendering. `cleanup` does not remove it, hence the `finally`.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
    try {
      openStore({ 'hl-theme-mode': 'dark' });
      render(<TovraApp />);
      await screen.findByTestId('root-shell');
      // The stored mode arrives with the start-up load and then animates in.
      await vi.waitFor(() => expect(meta.getAttribute('content')).toBe('rgba(25, 25, 32, 1)'));
      act(() => AppState.instance.setThemeMode('light'));
      await vi.waitFor(() => expect(meta.getAttribute('content')).toBe('rgba(251, 247, 236, 1)'));
    } finally {
      meta.remove();
    }
  });

  it('keeps the pages mounted when the window folds into a dual-screen shape and back', async () => {
    openStore();
    setMediaQueryForTests({ size: { width: 390, height: 844 } });
    render(<TovraApp />);
    const shell = await screen.findByTestId('root-shell');
    const content = () => document.querySelector<HTMLElement>('.tovra-app-content');
    act(() => setMediaQueryForTests({ size: { width: 1000, height: 700 } }));
    expect(content()?.dataset.duo).toBe('true');
    // `toBe` compares the DOM node itself: a remounted shell would have the same test id but be
    // another element.
    expect(screen.getByTestId('root-shell')).toBe(shell);
    act(() => setMediaQueryForTests({ size: { width: 390, height: 844 } }));
    expect(content()?.dataset.duo).toBeUndefined();
    expect(screen.getByTestId('root-shell')).toBe(shell);
  });

  it('lets bottom sheets span the width on a dual-screen device and keeps 760 elsewhere', async () => {
    openStore();
    setMediaQueryForTests({ size: { width: 1024, height: 768 } });
    render(<TovraApp />);
    await screen.findByTestId('root-shell');
    // 1024 × 768 does not count as dual-screen, so the theme's limit holds; 1000 × 700 does, and
    // null then means no limit.
    expect(getBottomSheetTheme().maxWidth).toBe(760);
    act(() => setMediaQueryForTests({ size: { width: 1000, height: 700 } }));
    expect(getBottomSheetTheme().maxWidth).toBeNull();
  });
});
