import { createContext, lazy, startTransition, Suspense, useContext, useEffect, useRef, type ReactNode } from 'react';
import { AppState } from '../state/app_state';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { AnimationController, Curves, TickerMode } from '../toolkit/animation';
import { MediaQueryOverride, useMediaQuery } from '../toolkit/media_query';
import { usePopGuard } from '../toolkit/navigator';
import { imageCache } from '../toolkit/image_cache';
import { TovraForm, TovraLayoutScope } from '../theme/breakpoints';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { Notifications } from '../services/notifications';
import { TovraOrientation } from '../services/orientation';
import { prewarmBrakeBundle } from '../games/gbrake_web';
import { tabBarCover, TovraTabBar } from '../widgets/tab_bar';
import { TovraDuoRightRail, TovraTabletSidebar } from '../widgets/tablet_shell';
import { HomePage } from './home_page';

// The games and community tabs load with their first visit, so the first screen ships only the home tab.
const GamesPage = lazy(() => import('./games_page').then((m) => ({ default: m.GamesPage })));
const CommunityPage = lazy(() => import('./community_page').then((m) => ({ default: m.CommunityPage })));

const TabActiveContext = createContext(true);

/** Whether the tab that holds the caller is the current one (always true outside the shell). */
export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

/** Images decoded into the cache once the shell is on screen, in this order. */
export const warmImages: readonly string[] = [
  '/assets/images/logo.webp',
  ...Array.from({ length: 9 }, (_, i) => `/assets/images/cats/${23757 + i}.webp`),
];

export const shellDelays = { location: 900, notifications: 900, warm: 2200, update: 3000 } as const;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Resolves once the page has loaded, the first screen's faces are in and the main thread is idle, so warming
 * never competes with what the first screen still fetches or lays out (a second at most for the idle period).
 */
async function pageSettled(): Promise<void> {
  if (typeof document === 'undefined') return;
  if (document.readyState !== 'complete') {
    await new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  }
  try {
    await document.fonts?.ready;
  } catch {
    // Warming does not depend on the faces.
  }
  await new Promise<void>((r) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => r(), { timeout: 1000 }) : setTimeout(r, 0),
  );
}

export class RootShellState extends StateObject {
  index = 0;
  visited: [boolean, boolean, boolean] = [true, false, false];
  animating = false;
  readonly fade = new AnimationController({ duration: 90, value: 1 });
  readonly slide = new AnimationController({ duration: 90, value: 1 });
  slideFrom = 0;
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page stack's element, styled straight from the controllers so a switch does not re-render per frame. */
  stackEl: HTMLElement | null = null;

  private readonly paint = (): void => {
    const el = this.stackEl;
    if (!el) return;
    const dx = this.slideFrom * (1 - this.slide.value);
    el.style.transform = dx === 0 ? '' : `translate3d(${dx}px, 0, 0)`;
    el.style.opacity = String(Curves.easeOut.transform(this.fade.value));
  };

  override initState(): void {
    this.fade.addListener(this.paint);
    this.slide.addListener(this.paint);
    this.updateTimer = setTimeout(() => {
      this.updateTimer = null;
      // The update service loads with its first check, so the first screen does not carry it.
      if (this.mounted) void import('../services/updater').then((m) => m.checkForUpdates({ manual: false }));
    }, shellDelays.update);
  }

  /** Runs once the first frame is on screen. */
  afterFirstFrame(): void {
    void this.requestPermissions();
    void this.warmAssets();
  }

  override dispose(): void {
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.updateTimer = null;
    this.fade.dispose();
    this.slide.dispose();
  }

  /** The one way to change tab; a request during a running switch is dropped, not queued. */
  switchTo = (i: number): void => {
    if (i === this.index || this.animating) return;
    this.animating = true;
    const d = this.index < i ? 1 : -1;
    // A transition: on a tab's first visit the current tab stays until the page's code is in, instead of an empty
    // tab whose page React would then hold back for its 300 ms loading throttle.
    startTransition(() =>
      this.setState(() => {
        this.visited[i as 0 | 1 | 2] = true;
        this.index = i;
        this.slideFrom = 36 * d;
      }),
    );
    // Marked on the page, so a person's next tap and a test can tell when the switch is over.
    this.stackEl?.setAttribute('data-switching', 'true');
    const runs = [this.fade.forward(0.55), this.slide.forward(0)];
    void Promise.all(runs).then(() => {
      if (!this.mounted) return;
      this.animating = false;
      this.stackEl?.removeAttribute('data-switching');
    });
  };

  private async requestPermissions(): Promise<void> {
    await wait(shellDelays.location);
    if (!this.mounted) return;
    try {
      await AppState.instance.refreshWeatherWithLocation();
    } catch {
      // The stored place stays in use.
    }
    await wait(shellDelays.notifications);
    if (!this.mounted) return;
    try {
      await Notifications.ensureInit();
      // Browsers only ask for permission after a tap, so this only learns whether it was already given.
      if (!(await Notifications.areEnabled())) await AppState.instance.setNotificationsEnabled(false);
    } catch {
      // Notifications stay as they are.
    }
  }

  private async warmAssets(): Promise<void> {
    await wait(shellDelays.warm);
    await pageSettled();
    for (const src of warmImages) {
      if (!this.mounted) return;
      try {
        await imageCache.precache(src, { width: src.includes('/cats/') ? 288 : 420 });
      } catch {
        // The next picture is still worth warming.
      }
    }
    if (!this.mounted) return;
    // Building the braking game's page is the largest piece of warming: it too waits for an idle period.
    await pageSettled();
    if (!this.mounted) return;
    void prewarmBrakeBundle();
  }
}

function Tab({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: active ? 'block' : 'none' }}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <TabActiveContext.Provider value={active}>
        <TickerMode enabled={active}>
          <Suspense fallback={null}>{children}</Suspense>
        </TickerMode>
      </TabActiveContext.Provider>
    </div>
  );
}

// Constant instances: a rebuild of the shell does not rebuild these tabs. The community page has one element
// per value of its current-tab flag, so only a tab switch reaches it.
const gamesPage = <GamesPage />;
const communityShown = <CommunityPage active />;
const communityHidden = <CommunityPage active={false} />;

/**
 * The tabs. `barCover` is how much of their bottom edge the floating tab bar covers (none beside a side bar or
 * rail): the pages' scrolling columns keep a focused control clear of it (`clearOfTabBar`).
 */
function PageStack({ s, barCover = 0 }: { s: RootShellState; barCover?: number }) {
  // The tabs are the main content; the tab bar or side bar beside it is the navigation.
  return (
    <main
      ref={(el) => {
        s.stackEl = el;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        willChange: 'transform, opacity',
        contain: 'strict',
        ['--tab-bar-cover' as string]: barCover > 0 ? `${barCover}px` : undefined,
      }}
    >
      <Tab active={s.index === 0}>
        <HomePage />
      </Tab>
      <Tab active={s.index === 1}>{s.visited[1] ? gamesPage : null}</Tab>
      <Tab active={s.index === 2}>{s.visited[2] ? (s.index === 2 ? communityShown : communityHidden) : null}</Tab>
    </main>
  );
}

/** The three-tab screen under every other page: home, games and community. */
export function RootShell() {
  const s = useStateObject(() => new RootShellState(), {});
  const mq = useMediaQuery();
  const { c } = useTovra();
  const first = useRef(true);

  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    const raf = requestAnimationFrame(() => s.afterFirstFrame());
    return () => cancelAnimationFrame(raf);
  }, [s]);

  // Back on the games or community tab goes home; on the home tab it leaves the app.
  usePopGuard(() => {
    if (s.index === 0) return true;
    if (!s.animating) s.switchTo(0);
    return false;
  }, [s]);

  void TovraOrientation.sync();
  const { width, height } = mq.size;
  const size = { width, height };
  let body: ReactNode;

  if (TovraForm.duoDevice(size)) {
    const r = mq.padding.right > 84 ? mq.padding.right : 84;
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
          <MediaQueryOverride
            transform={(d) => ({
              ...d,
              padding: { ...d.padding, right: 0 },
              viewInsets: { ...d.viewInsets, right: 0 },
            })}
          >
            <TovraLayoutScope width={width - r} hasSideNav isDuo>
              <PageStack s={s} />
            </TovraLayoutScope>
          </MediaQueryOverride>
        </div>
        <div style={{ width: r, flex: 'none', position: 'relative' }}>
          <TovraDuoRightRail index={s.index} onSelect={s.switchTo} topInset={TovraForm.duoRailTopInset(size)} />
        </div>
      </div>
    );
  } else if (TovraForm.tabletNav(size)) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <div style={{ width: 208, flex: 'none', position: 'relative' }}>
          <TovraTabletSidebar index={s.index} onSelect={s.switchTo} />
        </div>
        <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
          <TovraLayoutScope width={width - 208} hasSideNav isDuo={false}>
            <PageStack s={s} />
          </TovraLayoutScope>
        </div>
      </div>
    );
  } else {
    // The bar steps aside while the on-screen keyboard is up.
    const bar = mq.viewInsets.bottom === 0;
    body = (
      <>
        <TovraLayoutScope width={width} hasSideNav={false} isDuo={false}>
          <PageStack s={s} barCover={bar ? tabBarCover(mq.padding.bottom) : 0} />
        </TovraLayoutScope>
        {bar ? <TovraTabBar index={s.index} onSelect={s.switchTo} /> : null}
      </>
    );
  }

  return (
    <div
      data-testid="root-shell"
      style={{ position: 'absolute', inset: 0, background: argb(c.paper), overflow: 'hidden' }}
    >
      {body}
    </div>
  );
}
