import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, type ThemeMode } from './state/app_state';
import { AppScope } from './state/app_scope';
import { tovraRouteObserver } from './state/route_observer';
import { tovraNavigatorKey } from './app_keys';
import { Navigator, PageRoute } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { StateObject, useStateObject } from './toolkit/state_object';
import { useMediaQuery } from './toolkit/media_query';
import { withTimeout } from './toolkit/timeout';
import { firstScreenShown, holdForFirstScreen } from './toolkit/first_screen';
import { setBottomSheetTheme } from './toolkit/sheet_theme';
import { imageCache } from './toolkit/image_cache';
import { MethodChannel } from './platform/method_channel';
import { TovraThemeProvider, useTovra } from './theme/app_theme';
import { addInstalledFaces } from './theme/installed_fonts';
import { afterFirstTextPaint } from './theme/fonts_boot';
import { argb } from './utils/color';
import { splashInnerHtml } from './theme/splash_art';
import { bootErrorColors, bootErrorStyles, bootErrorTexts } from './boot_error';
import { TovraForm } from './theme/breakpoints';
import { RootShell } from './pages/root_shell';
import { TimerCapsuleOverlay } from './overlays/timer_overlay';
import { TovraDuoBackRailOverlay, TovraDuoCornerGuard } from './widgets/corner_guard';

const { paper: bootPaper, ink: bootInk, muted: bootMuted } = bootErrorColors;

function textOfError(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e === null || e === undefined) return '';
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && 'message' in e && typeof e.message === 'string') return e.message;
  return JSON.stringify(e) ?? '';
}

// ---- memory guard -------------------------------------------------------------------------------------------

/** Frees image memory when the native side or the browser asks, and when the app goes to the background. */
class MemoryGuardState extends StateObject<{ children: ReactNode }> {
  private readonly channel = new MethodChannel('com.harlu.vuze/memory');
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') imageCache.clear();
  };
  private readonly onPressure = (): void => this.trim();

  override initState(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', this.onVisibility);
    // Some hosts report memory pressure as a DOM event; where none exists nothing arrives.
    window.addEventListener('memorypressure', this.onPressure);
    this.channel.setMethodCallHandler(async (method) => {
      if (method === 'trim') this.trim();
      return null;
    });
  }

  override dispose(): void {
    this.channel.setMethodCallHandler(null);
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onVisibility);
    window.removeEventListener('memorypressure', this.onPressure);
  }

  trim(): void {
    imageCache.clear();
    imageCache.clearLiveImages();
  }
}

function MemoryGuard({ children }: { children: ReactNode }) {
  useStateObject(() => new MemoryGuardState(), { children });
  return <>{children}</>;
}

// ---- splash gate --------------------------------------------------------------------------------------------

export function SplashScreen() {
  // The page already shows this markup before the script runs (see splash_art); the first render replaces it with
  // the same, so the pictures come from the page's own copies and nothing moves.
  return <div className="tv-splash" data-testid="splash" dangerouslySetInnerHTML={{ __html: splashInnerHtml() }} />;
}

export function BootError({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <div role="alert" style={bootErrorStyles.page}>
      <div style={bootErrorStyles.mark}>🍊</div>
      <div style={bootErrorStyles.title}>{bootErrorTexts.title}</div>
      <div style={bootErrorStyles.message}>{message || bootErrorTexts.unknown}</div>
      <button type="button" onClick={onRetry} style={bootErrorStyles.retry}>
        {bootErrorTexts.retry}
      </button>
    </div>
  );
}

export function FriendlyError({ details }: { details: unknown }) {
  return (
    <div
      style={{
        background: bootPaper,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 20,
        minHeight: 120,
        height: '100%',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 34 }}>🍊</div>
      <div style={{ fontSize: 16, fontWeight: 700, color: bootInk }}>页面加载出了点问题</div>
      <div style={{ fontSize: 10, color: bootMuted, lineHeight: 1.5, ...clampLines(8) }}>{textOfError(details)}</div>
    </div>
  );
}

function clampLines(n: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    maxWidth: 520,
    wordBreak: 'break-word' as const,
  };
}

/**
 * Cross-fades between screens of different identity: the incoming eases in on top (ease-out) while the outgoing
 * eases out beneath it (ease-in). Both fades are CSS animations (their keyframes are in the theme's style sheet),
 * so they start with the very frame that paints the incoming screen and then run on the compositor, whatever the
 * page's own thread is doing.
 */
function CrossFade({
  id,
  children,
  from,
  duration = 180,
}: {
  id: string;
  children: ReactNode;
  /** A screen that was on show before this one mounted (the page's own splash): it fades out under the first. */
  from?: { id: string; node: ReactNode };
  duration?: number;
}) {
  const [layers, setLayers] = useState<{ id: string; node: ReactNode; leaving: boolean }[]>(() => [
    ...(from ? [{ ...from, leaving: true }] : []),
    { id, node: children, leaving: false },
  ]);
  const current = useRef(id);

  // The screen shown keeps its latest content, so a leaving copy shows what was last on screen.
  useEffect(() => {
    const stale = (l: { id: string; node: ReactNode; leaving: boolean }) =>
      l.id === id && !l.leaving && l.node !== children;
    setLayers((ls) => (ls.some(stale) ? ls.map((l) => (stale(l) ? { ...l, node: children } : l)) : ls));
  }, [id, children]);

  // Keyed on the identity alone: a re-render of the same screen must not cancel the removal of the old one. The
  // incoming screen is built as a transition: React builds a large screen (the shell) in short slices between
  // which the browser stays free, and commits it once it is whole.
  useEffect(() => {
    if (current.current === id) return;
    current.current = id;
    startTransition(() =>
      setLayers((ls) => [
        ...ls.filter((l) => l.id !== id).map((l) => ({ ...l, leaving: true })),
        { id, node: children, leaving: false },
      ]),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the content is taken as it is at the change
  }, [id]);

  // The leaving screens go once the fade is over: counted from the frame it starts in, which comes after a
  // screenful has been laid out.
  const leaving = layers
    .filter((l) => l.leaving)
    .map((l) => l.id)
    .join(' ');
  useEffect(() => {
    if (leaving === '') return;
    let t: ReturnType<typeof setTimeout> | null = null;
    const raf = requestAnimationFrame(() => {
      t = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), duration);
    });
    return () => {
      cancelAnimationFrame(raf);
      if (t !== null) clearTimeout(t);
    };
  }, [leaving, duration]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {layers.map((l) => (
        <div
          key={l.id}
          data-screen={l.id}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: l.leaving ? 0 : 1,
            animation: l.leaving
              ? `tovra-fade-out ${duration}ms ease-in both`
              : leaving !== ''
                ? `tovra-fade-in ${duration}ms ease-out both`
                : undefined,
            pointerEvents: l.leaving ? 'none' : undefined,
          }}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}

const installedFacesWaitMs = 200;

interface BootOutcome {
  ok: boolean;
  /** The text form of the failure. */
  error: string | null;
}

/** The boot step's load: the start-up load under its 10 s limit, then the device's faces. Never rejects. */
async function bootLoad(): Promise<BootOutcome> {
  // The start-up's background requests wait until the screen after the splash (the shell or the error, the
  // first with text) is reported painted.
  holdForFirstScreen();
  afterFirstTextPaint(firstScreenShown);
  try {
    // The limit does not cancel the load: an overrun load finishes in the background.
    await withTimeout(AppState.instance.init(), 10_000, bootErrorTexts.timeout);
    // The shell is laid out once, in the device's faces where it has them (a look-up of a few milliseconds;
    // never waited for long).
    await Promise.race([addInstalledFaces(), new Promise((r) => setTimeout(r, installedFacesWaitMs))]);
    return { ok: true, error: null };
  } catch (e) {
    return { ok: false, error: textOfError(e) };
  }
}

/** The first boot step, begun before the gate is built (`startBoot`); the gate takes it over. */
let firstBoot: { outcome: BootOutcome | null; load: Promise<BootOutcome> } | null = null;

/** How long the app's first render waits for the first boot step before it shows the splash itself. */
export const firstRenderWaitMs = 1000;

/**
 * Begins the first boot step ahead of the app's first render and resolves once it is over, or after
 * `firstRenderWaitMs`. Rendered after it, the gate shows its outcome at once, cross-fading from the page's own splash
 * (which looks the same as the gate's); a load that runs longer is shown on the gate's splash as usual.
 */
export function startBoot(): Promise<void> {
  const run: NonNullable<typeof firstBoot> = { outcome: null, load: bootLoad() };
  run.load = run.load.then((o) => (run.outcome = o));
  firstBoot = run;
  return Promise.race([run.load.then(() => undefined), new Promise<void>((r) => setTimeout(r, firstRenderWaitMs))]);
}

class SplashGateState extends StateObject {
  /** Read, not taken, while building: React may build the gate and throw that build away. */
  private readonly first = firstBoot;
  done = this.first?.outcome != null;
  ok = this.first?.outcome?.ok ?? false;
  error: string | null = this.first?.outcome?.error ?? null;
  /** Whether the first screen shown is the outcome itself, fading out the page's splash. */
  readonly overPageSplash = this.done;

  override initState(): void {
    const first = this.first;
    if (first) firstBoot = null;
    if (this.done) return;
    void (first ? this.settle(first.load) : this.boot());
  }

  async boot(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this.done = false;
        this.error = null;
      });
    }
    await this.settle(bootLoad());
  }

  private async settle(load: Promise<BootOutcome>): Promise<void> {
    const o = await load;
    this.ok = o.ok;
    this.error = o.error;
    if (this.mounted) this.setState(() => (this.done = true));
  }
}

const pageSplash = { id: 'splash', node: <SplashScreen /> };

export function SplashGate() {
  const s = useStateObject(() => new SplashGateState(), {});
  const from = s.overPageSplash ? pageSplash : undefined;
  if (!s.done)
    return (
      <CrossFade id="splash">
        <SplashScreen />
      </CrossFade>
    );
  if (s.ok)
    return (
      <CrossFade id="shell" from={from}>
        <RootShell />
      </CrossFade>
    );
  return (
    <CrossFade id="boot-error" from={from}>
      <BootError message={s.error} onRetry={() => void s.boot()} />
    </CrossFade>
  );
}

// ---- root app -----------------------------------------------------------------------------------------------

class TovraAppState extends StateObject {
  readonly app = AppState.instance;
  themeMode: ThemeMode = this.app.themeMode;
  private readonly syncTheme = (): void => {
    // The root is rebuilt only for a theme change, not for every notification of the state.
    if (this.app.themeMode !== this.themeMode) this.setState(() => (this.themeMode = this.app.themeMode));
  };

  override initState(): void {
    this.app.addListener(this.syncTheme);
  }

  override dispose(): void {
    this.app.removeListener(this.syncTheme);
  }
}

function AppBuilder({ children }: { children: ReactNode }) {
  const mq = useMediaQuery();
  const { theme, c } = useTovra();
  const duo = TovraForm.duoDevice(mq.size);
  const textScale = Math.min(1.15, Math.max(0.9, mq.textScale));
  useLayoutEffect(() => {
    // The system bars take the page's paper, so their icons contrast with it: dark on light, light on dark.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', argb(c.paper));
  }, [c]);
  const sheetMax = duo ? null : (theme.bottomSheet.maxWidth ?? null);
  useLayoutEffect(() => {
    // Sheets may span the whole width on a dual-screen device; elsewhere the theme's limit stays.
    setBottomSheetTheme({ maxWidth: sheetMax, backgroundColor: argb(c.paper) });
  }, [sheetMax, c]);
  const content = (
    <div
      className="tovra-app-content"
      data-duo={duo ? 'true' : undefined}
      // Text without a size of its own follows the clamped scale too, not the browser's unclamped one.
      style={{
        position: 'fixed',
        inset: 0,
        fontSize: 16 * textScale,
        ['--tovra-text-scale' as string]: String(textScale),
      }}
    >
      {children}
      <TimerCapsuleOverlay />
    </div>
  );
  const obs = tovraRouteObserver();
  // Always the same tree, switched on and off in place, so a fold or unfold keeps every page mounted.
  return (
    <TovraDuoBackRailOverlay
      enabled={duo}
      depth={obs.depth}
      popups={obs.popups}
      routeName={obs.routeName}
      onBack={() => void tovraNavigatorKey.current?.maybePop()}
    >
      <TovraDuoCornerGuard enabled={duo}>{content}</TovraDuoCornerGuard>
    </TovraDuoBackRailOverlay>
  );
}

const initialRoute = () => new PageRoute({ builder: () => <SplashGate />, name: '/', transition: 'none', main: false });

export function TovraApp() {
  const s = useStateObject(() => new TovraAppState(), {});
  return (
    <MemoryGuard>
      <AppScope app={s.app}>
        <TovraThemeProvider mode={s.themeMode}>
          <AppBuilder>
            <Navigator
              navigatorKey={tovraNavigatorKey}
              observers={[tovraRouteObserver()]}
              initialRoute={initialRoute}
            />
            <OverlayHost />
          </AppBuilder>
        </TovraThemeProvider>
      </AppScope>
    </MemoryGuard>
  );
}
