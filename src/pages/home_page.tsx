// The home tab: the account pill and the minute clock over the daily cards, in one column on phones and two on
// wide screens, with the AI companion's button floating above the tab bar.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { useTovraLayoutScope } from '../theme/breakpoints';
import { onAccentInk, shadowCard, shadowFor, shadowLifted } from '../theme/tokens';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenable } from '../toolkit/listenable_hooks';
import { TovraImage } from '../toolkit/image_cache';
import { Api } from '../services/api';
import { PomodoroState } from '../services/pomodoro';
import { showAiChat } from '../overlays/ai_chat_open';
import { argb, withAlpha } from '../utils/color';
import { AppIcon, PaperBackground, Pressable, onActivateKey, strokeSvg } from '../widgets/paper';
import { avatarInitial, navIcons } from '../widgets/nav_parts';
import { openMePage } from '../widgets/tablet_shell';
import { clearOfTabBar } from '../widgets/tab_bar';
import { CookCard, FishCard, WeatherCard } from './home/home_cards';
import { FitBox } from './home/fit_box';

const openFortune = (): void => void import('../overlays/fortune_sheet').then((m) => m.showFortuneOverlay());
const openPomodoro = (): void => void import('../overlays/pomodoro_sheet').then((m) => m.showPomodoroOverlay());
// The AI chat is already in the first screen's chunk (the side bar opens it too).
const openAiChat = (): void => void showAiChat();

// ---- layout --------------------------------------------------------------------------------------------------

export interface HomeLayout {
  wide: boolean;
  /** Left and right padding of the content column. */
  side: number;
  bottom: number;
  /** Whether the floating AI button shows (not beside a side bar or rail), and its right offset. */
  showAi: boolean;
  aiRight: number;
}

/** The page's layout for a content width `w`; the screen size only matters on a dual-screen device. */
export function homeLayout(
  w: number,
  isDuo: boolean,
  hasSideNav: boolean,
  screen: { width: number; height: number },
): HomeLayout {
  const wide = w >= 820 || (isDuo && screen.width > screen.height && w >= 600);
  const max = wide ? 1120 : 760;
  return {
    wide,
    side: Math.max(8, (w - max) / 2),
    bottom: hasSideNav ? 32 : 100,
    showAi: !hasSideNav,
    aiRight: Math.max(18, (w - max) / 2 + 18),
  };
}

// ---- account pill --------------------------------------------------------------------------------------------

const calendarCheck = strokeSvg(
  [
    '<rect x="3" y="4.5" width="18" height="16.5" rx="2.5"/>',
    'M8 2.5v4',
    'M16 2.5v4',
    'M3 9.5h18',
    'm8.5 15 2.5 2.5 4.5-4.5',
  ],
  2,
);

function Avatar() {
  const app = useApp();
  const { c, display } = useTovra();
  const user = app.user;
  const initial = (color: number): ReactNode => (
    <span style={display(17, color, { weight: 700, height: 1 })}>{avatarInitial(user?.name ?? '')}</span>
  );
  let inner: ReactNode;
  if (!user) inner = <AppIcon svg={strokeSvg(navIcons.person, 2)} size={18} color={c.inkSoft} />;
  else if (user.av)
    inner = (
      <TovraImage
        src={Api.imageUrl(user.av)}
        width={34}
        height={34}
        fit="cover"
        cacheWidth={120}
        alt=""
        style={{ borderRadius: '50%' }}
        errorBuilder={() => initial(c.ink)}
      />
    );
  else inner = initial(onAccentInk);
  // The pill's button to the keyboard and to assistive technology. A press on it is the pill's (so the whole
  // pill shrinks, as for a press anywhere else on it but the chip).
  return (
    <div
      data-testid="home-avatar"
      data-signed-in={user ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      aria-label="个人主页"
      onKeyDown={onActivateKey(openMePage)}
      style={{
        width: 36,
        height: 36,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1px solid ${argb(c.line)}`,
        background: argb(user ? c.accent : c.paper),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {inner}
    </div>
  );
}

/** The account pill: the avatar opens the me page, the check-in chip inside it opens the day's fortune. */
export function AccountCap() {
  const app = useApp();
  const { c, display, body } = useTovra();
  const streak = app.checkinStreak;
  // A tap anywhere on the pill but the chip opens the me page (and shrinks the pill); the chip shrinks alone.
  return (
    <Pressable onTap={openMePage} tapAreaOnly style={{ minWidth: 0 }}>
      <div
        data-testid="account-cap"
        style={{
          height: 48,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          boxShadow: shadowFor(shadowCard, c),
          display: 'flex',
          alignItems: 'center',
          padding: '0 7px 0 5px',
          gap: 8,
        }}
      >
        <Avatar />
        <Pressable onTap={openFortune} label={streak > 0 ? `连续打卡 ${streak} 天` : '打卡'}>
          <div
            data-testid="checkin-chip"
            style={{
              height: 35,
              boxSizing: 'border-box',
              borderRadius: 999,
              background: argb(c.marker),
              display: 'flex',
              alignItems: 'center',
              gap: 5,
              padding: '0 10px',
            }}
          >
            <AppIcon svg={calendarCheck} size={17} color={c.accentInk} />
            <span style={{ ...display(16, c.accentInk, { weight: 700, height: 1 }), whiteSpace: 'nowrap' }}>打卡</span>
            {/* Drawn as nothing between flex items; read, it keeps the word and the count apart. */}
            {streak > 0 && ' '}
            {streak > 0 && (
              <span
                data-testid="streak-badge"
                style={{
                  minWidth: 18,
                  boxSizing: 'border-box',
                  padding: '1px 6px',
                  borderRadius: 99,
                  background: argb(c.green),
                  textAlign: 'center',
                  ...body(11, { weight: 800, color: 0xff111113 }),
                }}
              >
                {streak}
              </span>
            )}
          </div>
        </Pressable>
      </div>
    </Pressable>
  );
}

// ---- clock ---------------------------------------------------------------------------------------------------

const weekdaysSundayFirst = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Milliseconds from `now` to 30 ms past the start of the next local minute. */
export function msToNextTick(now: Date): number {
  const start = new Date(now.getTime());
  start.setSeconds(0, 0);
  return start.getTime() + 60_000 + 30 - now.getTime();
}

/**
 * The time shown by the clock: one one-shot timer to the next minute, armed again after each tick and whenever
 * the page becomes visible (hidden tabs hold timers back, so a periodic timer would drift).
 */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    const schedule = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (!alive) return;
        setNow(new Date());
        schedule();
      }, msToNextTick(new Date()));
    };
    const onVisible = (): void => {
      if (document.visibilityState !== 'visible' || !alive) return;
      setNow(new Date());
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return now;
}

/** Whether a pomodoro is running or paused part-way. */
export function pomodoroBusy(p: { running: boolean; remaining: number; total: number }): boolean {
  return p.running || (p.remaining > 0 && p.remaining < p.total);
}

function TomatoBadge() {
  const p = PomodoroState.instance;
  useListenable(p);
  if (!pomodoroBusy(p)) return null;
  return (
    <span
      data-testid="pomodoro-badge"
      aria-hidden
      style={{ position: 'absolute', right: 0, top: -3 - 12, fontSize: 12 }}
    >
      🍅
    </span>
  );
}

/** Date, weekday and time; a tap opens the pomodoro. */
export function Clock() {
  const now = useMinuteClock();
  const { c, body, display } = useTovra();
  const date = `${now.getMonth() + 1}.${pad2(now.getDate())}`;
  const weekday = weekdaysSundayFirst[now.getDay()] ?? '';
  const time = `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
  // Named by what it opens, followed by the date and time it shows, so the words on screen are in the name.
  return (
    <Pressable onTap={openPomodoro} label={`番茄钟 ${date}${weekday}${time}`} style={{ flex: 'none' }}>
      <FitBox origin="right" height={64} style={{ width: 100 }}>
        <div data-testid="home-clock" style={{ position: 'relative', textAlign: 'right' }}>
          <TomatoBadge />
          <div style={{ whiteSpace: 'nowrap' }}>
            <span style={body(13, { weight: 700, color: c.muted })}>{date}</span>
            <span style={{ ...body(13, { weight: 800, color: c.muted }), marginLeft: 6 }}>{weekday}</span>
          </div>
          <div
            data-testid="clock-time"
            style={{ ...display(27, c.ink, { weight: 700, height: 1.1 }), whiteSpace: 'nowrap' }}
          >
            {time}
          </div>
        </div>
      </FitBox>
    </Pressable>
  );
}

// ---- AI button -----------------------------------------------------------------------------------------------

export function AiHomeButton() {
  const { c, display } = useTovra();
  return (
    <Pressable onTap={openAiChat} label="Pibo">
      <div
        data-testid="ai-home-button"
        style={{
          width: 56,
          height: 56,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: argb(c.card),
          border: `1.4px solid ${argb(c.accent)}`,
          boxShadow: shadowFor(shadowLifted, c),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <AppIcon svg={strokeSvg(navIcons.sparkle, 2)} size={18} color={c.accentInk} />
        <span style={display(8.5, c.accentInk, { weight: 700, height: 1 })}>Pibo</span>
      </div>
    </Pressable>
  );
}

// ---- page ----------------------------------------------------------------------------------------------------

// Constant elements: a rebuild of the page (a resize, the layout scope) passes over them; each card rebuilds only
// from what it reads itself.
const tall = { height: 248 } as const;
const cards = {
  weather: <WeatherCard style={tall} />,
  cook: <CookCard style={tall} />,
  fish: <FishCard />,
};

/** The cards below the first row, once their chunk is in; each null until it is shown. */
interface LowerCards {
  calendar: ReactNode;
  zodiac: ReactNode;
  quote: ReactNode;
}
const noLowerCards: LowerCards = { calendar: null, zodiac: null, quote: null };

// Asked for as soon as the app's script runs: the chunk downloads while the first screen is built.
const lowerCards: Promise<LowerCards> = import('./home/lower_cards').then((m) => ({
  calendar: <m.CalendarCard />,
  zodiac: <m.ZodiacCard />,
  quote: <m.QuoteCard />,
}));
const header = (
  <div style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
    <AccountCap />
    <Clock />
  </div>
);

// Each card in a box of its own, so a change inside one does not lay out or repaint the others.
const slot = (child: ReactNode, key: string, style?: CSSProperties): ReactNode => (
  <div key={key} data-card-slot={key} style={{ contain: 'layout style', minWidth: 0, ...style }}>
    {child}
  </div>
);

// The first frame holds the header and the cards at the top; the rest mount in the next task, so the first
// screen paints after a shorter piece of work.
function phoneDashboard(lower: LowerCards): ReactNode {
  return (
    <div data-testid="home-dashboard" data-layout="narrow" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 10 }}>
        {slot(cards.weather, 'weather', { flex: 1 })}
        {slot(cards.cook, 'cook', { flex: 1 })}
      </div>
      {slot(cards.fish, 'fish', { marginTop: 8 })}
      {lower.calendar !== null && slot(lower.calendar, 'calendar', { marginTop: 12 })}
      {lower.zodiac !== null && slot(lower.zodiac, 'zodiac', { marginTop: 12 })}
      {lower.quote !== null && slot(lower.quote, 'quote', { marginTop: 12 })}
    </div>
  );
}

const column: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 };
function wideDashboard(lower: LowerCards): ReactNode {
  return (
    <div data-testid="home-dashboard" data-layout="wide" style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
      <div style={column}>
        {slot(cards.weather, 'weather')}
        {slot(cards.fish, 'fish')}
        {lower.calendar !== null && slot(lower.calendar, 'calendar')}
      </div>
      <div style={column}>
        {slot(cards.cook, 'cook')}
        {lower.zodiac !== null && slot(lower.zodiac, 'zodiac')}
        {lower.quote !== null && slot(lower.quote, 'quote')}
      </div>
    </div>
  );
}

/**
 * The lower cards once the page's first two frames are out and their chunk is in, one a task from the top, so no
 * single piece of work holds the thread for long; `done` with the last (also when the chunk could not be loaded,
 * so the page still ends, with the footer). Ordinary updates, not transitions: a transition would wait behind every
 * other update of the start (the faces, the weather, a tap), and the cards lie inside the first screen on most
 * phones.
 */
function useLowerCards(): { lower: LowerCards; done: boolean } {
  const [state, setState] = useState<{ lower: LowerCards; done: boolean }>({ lower: noLowerCards, done: false });
  useEffect(() => {
    let live = true;
    let raf = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Two frames: the first paints the page, the second starts what the first frame's callbacks asked for (the
    // start-up's cross-fade), which the build of the cards would otherwise hold back.
    const framesOut = new Promise<void>((resolve) => {
      raf = requestAnimationFrame(() => {
        raf = requestAnimationFrame(() => {
          timer = setTimeout(resolve, 0);
        });
      });
    });
    void Promise.all([framesOut, lowerCards.catch(() => null)]).then(([, all]) => {
      const order = ['calendar', 'zodiac', 'quote'] as const;
      const show = (n: number): void => {
        if (!live) return;
        const lower = { ...noLowerCards };
        for (const key of order.slice(0, n)) lower[key] = all?.[key] ?? null;
        setState({ lower, done: !all || n === order.length });
        if (all && n < order.length) timer = setTimeout(() => show(n + 1), 0);
      };
      show(1);
    });
    return () => {
      live = false;
      cancelAnimationFrame(raf);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return state;
}

/** Tab 0 of the root shell. */
export function HomePage() {
  const scope = useTovraLayoutScope();
  const mq = useMediaQuery();
  const { c, body } = useTovra();
  const { lower, done } = useLowerCards();
  const w = scope?.width ?? mq.size.width;
  const layout = homeLayout(w, scope?.isDuo ?? false, scope?.hasSideNav ?? false, mq.size);
  return (
    <PaperBackground style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="home-page"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'auto',
          WebkitOverflowScrolling: 'touch',
          paddingTop: 'var(--safe-top, 0px)',
          paddingLeft: 'var(--safe-left, 0px)',
          paddingRight: 'var(--safe-right, 0px)',
          boxSizing: 'border-box',
          ...clearOfTabBar,
        }}
      >
        <div
          style={{
            // One pixel taller than the view, so the column always scrolls and bounces.
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            padding: `8px ${layout.side}px ${layout.bottom}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {header}
          <div style={{ height: 10 }} />
          {layout.wide ? wideDashboard(lower) : phoneDashboard(lower)}
          {done && (
            <div
              style={{
                ...body(10.5, { color: withAlpha(c.muted, 150) }),
                textAlign: 'center',
                marginTop: 18,
              }}
            >
              Tovra · 今天也要开心
            </div>
          )}
        </div>
      </div>
      {layout.showAi && (
        <div
          style={{
            position: 'absolute',
            right: layout.aiRight,
            bottom: `calc(var(--safe-bottom, 0px) + 92px)`,
            zIndex: 2,
          }}
        >
          <AiHomeButton />
        </div>
      )}
    </PaperBackground>
  );
}
