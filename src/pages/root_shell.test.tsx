/*
 * Drives the shell around the three tabs, with the pages, the update check and the bundle warm-up
 * mocked. The page mocks render Probe, which writes the scope, inset and active state it sees into
 * data attributes for the tests to read. Time is faked throughout: a test sets the screen with
 * metrics before it mounts, taps, and then moves the clock with advance, because tab switches and
 * start-up work wait on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TovraThemeProvider } from '../theme/app_theme';
import { useTovraLayoutScope } from '../theme/breakpoints';
import { AppScope } from '../state/app_scope';
import { AppState } from '../state/app_state';
import { Notifications } from '../services/notifications';
import { checkForUpdates } from '../services/updater';
import { prewarmBrakeBundle } from '../games/gbrake_web';
import { imageCache } from '../toolkit/image_cache';
import { setMediaQueryForTests, useMediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { Navigator, PageRoute, type NavigatorKey } from '../toolkit/navigator';
import { RootShell, useTabActive } from './root_shell';

/**
 * Counts how often the two page mocks render, not how often they mount, so an unwanted rebuild of
 * a tab that stays mounted shows up too.
 */
const builds = { games: 0, community: 0 };

/**
 * Reports what a page receives from the shell. data-scope joins width, hasSideNav and isDuo, so
 * "692|true|false" is a 692 px page area beside a side navigation on a device that isn't
 * dual-screen.
 */
function Probe({ id }: { id: string }) {
  const scope = useTovraLayoutScope();
  const mq = useMediaQuery();
  const active = useTabActive();
  return (
    <div
      data-testid={id}
      data-active={String(active)}
      data-scope={scope ? `${scope.width}|${scope.hasSideNav}|${scope.isDuo}` : 'none'}
      data-right={mq.padding.right}
    />
  );
}

vi.mock('./home_page', () => ({ HomePage: () => <Probe id="home" /> }));
// Vitest moves vi.mock calls above the imports, so a factory may run before builds is initialised.
// The counter is touched only inside the component function, which runs at render; used directly
// in the factory, it could throw.
vi.mock('./games_page', () => ({
  GamesPage: () => {
    builds.games++;
    return <Probe id="games" />;
  },
}));
vi.mock('./community_page', () => ({
  CommunityPage: () => {
    builds.community++;
    return <Probe id="community" />;
  },
}));
vi.mock('../services/updater', () => ({ checkForUpdates: vi.fn(() => Promise.resolve()) }));
vi.mock('../games/gbrake_web', () => ({ prewarmBrakeBundle: vi.fn(() => Promise.resolve()) }));

let app: AppState;
let refresh: ReturnType<typeof vi.spyOn>;
let setNotif: ReturnType<typeof vi.spyOn>;
let precache: ReturnType<typeof vi.spyOn>;
let ensureInit: ReturnType<typeof vi.spyOn>;
let areEnabled: ReturnType<typeof vi.spyOn>;

// Fake timers come first, so that whatever the app state and the shell schedule lands on the fake
// clock. The app is replaced before the spies, since two of them attach to that instance.
// Notifications report false unless a test says otherwise, which makes the shell switch them off.
// The two module mocks live as long as the file, so their calls are cleared by hand.
beforeEach(() => {
  vi.useFakeTimers();
  builds.games = 0;
  builds.community = 0;
  app = AppState.resetForTests();
  refresh = vi.spyOn(app, 'refreshWeatherWithLocation').mockResolvedValue(undefined as never);
  setNotif = vi.spyOn(app, 'setNotificationsEnabled').mockResolvedValue(undefined);
  precache = vi.spyOn(imageCache, 'precache').mockResolvedValue(undefined);
  ensureInit = vi.spyOn(Notifications, 'ensureInit').mockResolvedValue(undefined);
  areEnabled = vi.spyOn(Notifications, 'areEnabled').mockResolvedValue(false);
  vi.mocked(checkForUpdates).mockClear();
  vi.mocked(prewarmBrakeBundle).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setMediaQueryForTests(null);
});

/**
 * The async variant lets promises settle between timers, which chains of awaited steps need to
 * move on; act applies the React updates they cause.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The spread is shallow and comes last: a padding given in more replaces all four sides, so pass
 * the complete object.
 */
function metrics(width: number, height: number, more: Partial<MediaQueryData> = {}) {
  setMediaQueryForTests({ size: { width, height }, padding: { top: 0, right: 0, bottom: 0, left: 0 }, ...more });
}

function themed(node: React.ReactNode) {
  return (
    <TovraThemeProvider mode="light" target={document.createElement('div')}>
      <AppScope app={app}>{node}</AppScope>
    </TovraThemeProvider>
  );
}

async function mountShell() {
  const view = render(themed(<RootShell />));
  await advance(20);
  return view;
}

/**
 * Sends pointer events and no click, both with the same pointerId so they form one press. Several
 * buttons may carry the name; the first is used.
 */
function tap(name: string) {
  const el = screen.getAllByRole('button', { name })[0]!;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
}

/**
 * A tab that isn't built and one that is built but inactive are both left out, so comparing with a
 * one-element list also proves that no second tab is active.
 */
const shown = () =>
  ['home', 'games', 'community'].filter((id) => screen.queryByTestId(id)?.dataset['active'] === 'true');

// First in the file: each tab's page loads once per file, and only its first visit waits for it.
describe('first visit of a tab', () => {
  beforeEach(() => metrics(390, 844));

  it.each([
    ['游戏', 'games'],
    ['社区', 'community'],
  ])('%s: the current tab stays on screen until the page is in', async (name, id) => {
    await mountShell();
    tap(name);
    // Never an empty tab while the page loads: the browser would then hold the page back for 300 ms as well.
    expect(shown()).toEqual(['home']);
    await advance(150);
    expect(shown()).toEqual([id]);
  });
});

// Each row names the one navigation expected and the scope the home page must see. The side bar
// takes 208 px (900 − 208 = 692, 1024 − 208 = 816) and the rail 84 px (1000 − 84 = 916, 450 − 84 =
// 366). The 900 × 599 and 900 × 600 rows sit on either side of the limit for the shortest side.
// All three flags are compared, so a second navigation on screen fails the row as well.
describe('layout by form factor', () => {
  it.each([
    ['a phone', 390, 844, 'phone', '390|false|false'],
    ['900 wide with a shortest side of 599', 900, 599, 'phone', '900|false|false'],
    ['a portrait tablet', 768, 1024, 'phone', '768|false|false'],
    ['900 × 600', 900, 600, 'sidebar', '692|true|false'],
    ['a landscape tablet', 1024, 768, 'sidebar', '816|true|false'],
    // Landscape and wide enough for the side bar, but dual-screen wins.
    ['an unfolded dual-screen device in landscape', 1000, 700, 'rail', '916|true|true'],
    ['an unfolded dual-screen device', 700, 1000, 'rail', '616|true|true'],
    ['an outer screen', 450, 674, 'rail', '366|true|true'],
  ])('%s (%i × %i) gets the %s layout', async (_n, w, h, layout, scope) => {
    metrics(w, h);
    await mountShell();
    const has = {
      phone: screen.queryByTestId('tovra-tab-bar') !== null,
      sidebar: screen.queryByTestId('tablet-sidebar') !== null,
      rail: screen.queryByTestId('duo-right-rail') !== null,
    };
    expect(has).toEqual({ phone: layout === 'phone', sidebar: layout === 'sidebar', rail: layout === 'rail' });
    expect(screen.getByTestId('home').dataset['scope']).toBe(scope);
  });

  // The rail takes up the inset instead of adding to it: at 100 it is 100 px wide and 600 remain,
  // not 516; at 0 it keeps its 84 px and 616 remain.
  it.each([
    [100, '100px', '600|true|true'],
    [0, '84px', '616|true|true'],
  ])(
    'dual-screen with a right inset of %i: the rail is %s wide, pages see no right inset',
    async (right, width, scope) => {
      metrics(700, 1000, { padding: { top: 0, right, bottom: 0, left: 0 } });
      await mountShell();
      const rail = screen.getByTestId('duo-right-rail').parentElement!;
      expect(rail.style.width).toBe(width);
      const home = screen.getByTestId('home');
      expect(home.dataset['right']).toBe('0');
      expect(home.dataset['scope']).toBe(scope);
    },
  );

  it('an outer screen starts the rail 168 from the top', async () => {
    metrics(450, 674);
    await mountShell();
    const inner = screen.getByTestId('duo-right-rail').firstElementChild!.firstElementChild as HTMLElement;
    expect(inner.style.paddingTop).toBe('168px');
  });

  it('the phone tab bar goes away while the keyboard is up', async () => {
    metrics(390, 844, { viewInsets: { bottom: 300 } });
    await mountShell();
    expect(screen.queryByTestId('tovra-tab-bar')).toBeNull();
    act(() => metrics(390, 844));
    expect(screen.queryByTestId('tovra-tab-bar')).not.toBeNull();
  });
});

describe('switchTo', () => {
  beforeEach(() => metrics(390, 844));

  it('builds tabs on first visit and keeps them; a tap during the switch is dropped, one after it works', async () => {
    await mountShell();
    expect(screen.queryByTestId('games')).toBeNull();
    expect(screen.queryByTestId('community')).toBeNull();
    tap('游戏');
    // Dropped, not queued: the switch to games is still running.
    tap('社区');
    await advance(150);
    expect(shown()).toEqual(['games']);
    expect(screen.queryByTestId('community')).toBeNull();
    tap('社区');
    await advance(150);
    expect(shown()).toEqual(['community']);
    tap('首页');
    await advance(150);
    expect(shown()).toEqual(['home']);
    // Both visited tabs stay built, only the current one is active.
    expect(screen.getByTestId('games').dataset['active']).toBe('false');
    expect(screen.getByTestId('community').dataset['active']).toBe('false');
    expect(builds.games).toBe(1);
  });

  it('a rebuild of the shell does not rebuild the games and community tabs', async () => {
    await mountShell();
    tap('游戏');
    await advance(150);
    tap('社区');
    await advance(150);
    // A copy is needed, since the mocks change builds in place and comparing it with itself would
    // always pass.
    const before = { ...builds };
    // A new size rebuilds the shell (and its home tab), not the constant tabs.
    act(() => metrics(400, 844));
    await advance(20);
    expect(builds).toEqual(before);
  });

  it('slides the new tab in from the right when moving up and from the left when moving down', async () => {
    await mountShell();
    const stack = () => screen.getByTestId('home').closest('[style*="will-change"]') as HTMLElement;
    tap('社区');
    await advance(0);
    // Accepts 30 to just under 37 px, so the slide is caught near its start without fixing the
    // exact first value. Home to community moves up and starts positive; community to games moves
    // down and starts negative.
    expect(stack().style.transform).toMatch(/^translate3d\((3[0-6](\.\d+)?)px, 0(px)?, 0(px)?\)$/);
    await advance(150);
    expect(stack().style.transform).toBe('');
    expect(stack().style.opacity).toBe('1');
    tap('游戏');
    await advance(0);
    expect(stack().style.transform).toMatch(/^translate3d\(-/);
    await advance(150);
  });

  it('tapping the current tab starts nothing', async () => {
    await mountShell();
    const stack = screen.getByTestId('home').closest('[style*="will-change"]') as HTMLElement;
    tap('首页');
    await advance(0);
    expect(stack.style.transform).toBe('');
    // Not even a dropped switch: the next tap goes through at once.
    tap('游戏');
    await advance(150);
    expect(shown()).toEqual(['games']);
  });
});

describe('back action', () => {
  let key: NavigatorKey;

  // Puts a route under the shell so that leaving has somewhere to go, then waits 400 ms for the
  // push to finish before a test taps.
  async function mountInNavigator() {
    metrics(390, 844);
    key = { current: null };
    render(
      themed(
        <Navigator
          navigatorKey={key}
          history={null}
          initialRoute={() => new PageRoute({ name: 'below', builder: () => <div>below</div> })}
        />,
      ),
    );
    act(() => void key.current!.push(new PageRoute({ name: 'shell', builder: () => <RootShell /> })));
    await advance(400);
  }

  it('goes home from another tab, is held during a switch, and leaves from home', async () => {
    await mountInNavigator();
    tap('游戏');
    let popped: boolean | null = null;
    await act(async () => {
      popped = await key.current!.maybePop();
    });
    // Mid-switch: held back and nothing else.
    expect(popped).toBe(false);
    await advance(150);
    expect(shown()).toEqual(['games']);

    await act(async () => {
      popped = await key.current!.maybePop();
    });
    expect(popped).toBe(false);
    await advance(150);
    expect(shown()).toEqual(['home']);

    await act(async () => {
      popped = await key.current!.maybePop();
    });
    expect(popped).toBe(true);
    await advance(400);
    expect(key.current!.routes.map((r) => r.name)).toEqual(['below']);
  });
});

describe('deferred start-up work', () => {
  beforeEach(() => metrics(390, 844));

  it('runs location at 900 ms, notifications 900 ms later, warming at 2200 ms, the update check at 3 s', async () => {
    const t0 = Date.now();
    let frame = -1;
    const log: [string, number][] = [];
    const at = (what: string) => log.push([what, Date.now() - t0]);
    refresh.mockImplementation(() => {
      at('location');
      return Promise.resolve(undefined as never);
    });
    ensureInit.mockImplementation(() => {
      at('notifications');
      return Promise.resolve();
    });
    setNotif.mockImplementation((on: boolean) => {
      at(`switch ${on}`);
      return Promise.resolve();
    });
    precache.mockImplementation((src: string, opts?: { width?: number }) => {
      at(`${src}@${opts?.width}`);
      return Promise.resolve();
    });
    vi.mocked(prewarmBrakeBundle).mockImplementation(() => {
      at('prewarm');
      return Promise.resolve();
    });
    vi.mocked(checkForUpdates).mockImplementation((o) => {
      at(`update manual=${o.manual}`);
      return Promise.resolve();
    });

    render(themed(<RootShell />));
    // Frame callbacks asked for now run in the same frame as the shell's.
    requestAnimationFrame(() => (frame = Date.now() - t0));
    await advance(10_000);
    expect(frame).toBeGreaterThan(0);

    const cats = Array.from({ length: 9 }, (_, i) => `/assets/images/cats/${23757 + i}.webp@288`);
    expect(log.map(([w]) => w)).toEqual([
      'location',
      'notifications',
      'switch false',
      '/assets/images/logo.webp@420',
      ...cats,
      'prewarm',
      'update manual=false',
    ]);
    const when = Object.fromEntries(log.map(([w, t]) => [w, t]));
    expect(when['location']).toBe(frame + 900);
    expect(when['notifications']).toBe(frame + 1800);
    // 2.2 s after the first frame, in the first idle period of the loaded page.
    for (const w of ['/assets/images/logo.webp@420', 'prewarm']) {
      expect(when[w]).toBeGreaterThanOrEqual(frame + 2200);
      expect(when[w]).toBeLessThan(frame + 2250);
    }
    // Counted from the set-up step, not from the first frame.
    expect(when['update manual=false']).toBe(3000);
  });

  it('a failing picture is skipped and the next one is still warmed', async () => {
    precache.mockImplementation((src: string) =>
      src.includes('23758') ? Promise.reject(new Error('decode failed')) : Promise.resolve(),
    );
    await mountShell();
    await advance(2300);
    // One logo and nine cats make ten calls, the rejected one included, so the failure neither
    // ends the loop nor keeps the prewarm from running.
    expect(precache).toHaveBeenCalledTimes(10);
    expect(prewarmBrakeBundle).toHaveBeenCalledTimes(1);
  });

  it('with the notifications allowed the switch stays as it is', async () => {
    areEnabled.mockResolvedValue(true);
    await mountShell();
    await advance(2000);
    expect(ensureInit).toHaveBeenCalledTimes(1);
    expect(setNotif).not.toHaveBeenCalled();
  });

  // Each time falls between two steps: 800 before location at about 900, 1200 before notifications
  // at about 1800, 2100 before warming at about 2200, and 2900 before the update check at 3000.
  // The counts are what had run by then, and ten more seconds after unmounting must add nothing.
  it.each([
    [800, { location: 0, notifications: 0, images: 0, prewarm: 0, update: 0 }],
    [1200, { location: 1, notifications: 0, images: 0, prewarm: 0, update: 0 }],
    [2100, { location: 1, notifications: 1, images: 0, prewarm: 0, update: 0 }],
    [2900, { location: 1, notifications: 1, images: 10, prewarm: 1, update: 0 }],
  ])('torn down at %i ms, nothing more runs', async (at, expected) => {
    const view = await mountShell();
    // mountShell has already used 20 ms, so this brings the total to exactly the time in the row.
    await advance(at - 20);
    view.unmount();
    await advance(10_000);
    expect({
      location: refresh.mock.calls.length,
      notifications: ensureInit.mock.calls.length,
      images: precache.mock.calls.length,
      prewarm: vi.mocked(prewarmBrakeBundle).mock.calls.length,
      update: vi.mocked(checkForUpdates).mock.calls.length,
    }).toEqual(expected);
  });

  it('torn down while warming, it stops before the next picture and never prewarms', async () => {
    precache.mockImplementation(() => new Promise<void>((r) => setTimeout(r, 100)));
    const view = await mountShell();
    // Each picture now takes 100 ms. Warming starts at some 2216 to 2266 ms, so the third picture
    // begins between 2416 and 2466. The unmount comes at 2470, counting the 20 ms of mountShell,
    // while that one is still pending, hence three calls. Changing the delay or the 250 shifts
    // this count.
    await advance(2200 + 250);
    view.unmount();
    await advance(5000);
    expect(precache.mock.calls.length).toBe(3);
    expect(prewarmBrakeBundle).not.toHaveBeenCalled();
  });
});
