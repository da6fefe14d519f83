/*
 * Draws the navigation of the large layouts: a labelled side bar for tablets and a narrow rail for
 * dual-screen devices. Both are controlled: the parent passes `index`, taps go out through
 * `onSelect`, and nothing here stores the selection. The unread count and the user come from the
 * app state through `useApp`. Tapping a tab only calls back, whereas the diary and the me page are
 * pushed on the navigator held in `tovraNavigatorKey`, and the AI chat opens through its own
 * function.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useApp } from '../state/app_scope';
import { tovraNavigatorKey } from '../app_keys';
import { PageRoute } from '../toolkit/navigator';
import { TovraImage } from '../toolkit/image_cache';
import { useMediaQuery } from '../toolkit/media_query';
import { useTovra } from '../theme/app_theme';
import { onAccentInk, shadowCard, shadowFor } from '../theme/tokens';
import { Api } from '../services/api';
import { argb, withAlpha } from '../utils/color';
import { showAiChat } from '../overlays/ai_chat_open';
import { AppIcon, DashedLine, PaperBackground, Pressable, strokeSvg } from './paper';
import {
  RailFrame,
  RailRule,
  TovraDuoRailItem,
  avatarInitial,
  gap,
  navHighlight,
  navIcons,
  noWrap,
  railBadgeText,
  railScroll,
} from './nav_parts';

// Pages opened from here load with their first opening, so the first screen does not ship them.
const CookPage = lazy(() => import('../pages/cook_page').then((m) => ({ default: m.CookPage })));
/**
 * `lazy` expects a module with a default export, so the named one is wrapped. It has to stay at
 * module level: created during a render it would be a new component type each time, and React
 * would remount the page and import it again.
 */
const MePage = lazy(() => import('../pages/me_page').then((m) => ({ default: m.MePage })));

/**
 * Gives a lazily loaded page its own Suspense boundary. Until the page's code arrives, the paper
 * background fills the route, so the opening shows neither an empty screen nor a fallback from
 * further up the tree.
 */
function PageShell({ page: Page }: { page: ComponentType }) {
  return (
    <Suspense fallback={<PaperBackground style={{ position: 'absolute', inset: 0 }} />}>
      <Page />
    </Suspense>
  );
}

/** Pushes the recipe diary under its route name. */
export function openCookPage(): void {
  // With no navigator mounted, `current` is null and the tap does nothing. The promise that `push`
  // returns is dropped on purpose, since nothing here waits for the page to close.
  void tovraNavigatorKey.current?.push(new PageRoute({ builder: () => <PageShell page={CookPage} />, name: 'cook' }));
}

/** Pushes the me page (a page without a route name). */
export function openMePage(): void {
  // Works like `openCookPage`, but passes no `name`; the route's name then reads as null, so code
  // that looks routes up by name cannot find this page.
  void tovraNavigatorKey.current?.push(new PageRoute({ builder: () => <PageShell page={MePage} /> }));
}

/**
 * Wraps the opener so that it fits the `() => void` tap handlers: it passes no arguments on and
 * discards the returned promise.
 */
function openAiChat(): void {
  void showAiChat();
}

function Logo({ size, radius }: { size: number; radius: number }) {
  return (
    <TovraImage
      src="/assets/images/logo.webp"
      width={size}
      height={size}
      fit="cover"
      // Decoded at three times the shown size, not the file's full resolution.
      cacheWidth={size * 3}
      alt="Tovra"
      style={{ borderRadius: radius, flex: 'none' }}
    />
  );
}

// ---- tablet side bar ----------------------------------------------------------------------------------------

export interface TovraTabletSidebarProps {
  /** The current tab: 0 home, 1 games, 2 community. */
  index: number;
  /**
   * Called with the tapped tab's index, also when that tab is already the current one. The
   * highlight moves only when the parent passes the new `index` back.
   */
  onSelect: (index: number) => void;
}

interface ItemProps {
  label: string;
  iconPaths: string;
  active: boolean;
  /**
   * Unread count; 0 means no badge.
   */
  badge: number;
  onTap: () => void;
}

/**
 * One row of the side bar. The label is both the visible text and the button's accessible name,
 * and `active` switches the highlight, the icon tile and the text colour together. The right end
 * has room for one mark: a positive count wins over the active dot, so the active community tab
 * with 3 unread shows "3" and no dot, and the dot returns at 0. An idle row without unread shows
 * neither.
 */
function SidebarItem({ label, iconPaths, active, badge, onTap }: ItemProps) {
  const { c, body } = useTovra();
  return (
    <div style={{ paddingBottom: 5 }}>
      <Pressable onTap={onTap} label={label} current={active}>
        <div
          data-active={active ? 'true' : undefined}
          style={{
            boxSizing: 'border-box',
            height: 50,
            padding: '0 10px',
            borderRadius: 12,
            ...navHighlight(c, active),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              boxSizing: 'border-box',
              width: 32,
              height: 32,
              flex: 'none',
              borderRadius: 9,
              backgroundColor: argb(active ? c.accent : c.card),
              border: `1px solid ${argb(active ? c.accent : withAlpha(c.line, 180))}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon svg={strokeSvg(iconPaths, 2)} size={17} color={active ? onAccentInk : c.inkSoft} />
          </div>
          <div style={{ width: 10, flex: 'none' }} />
          <span style={{ flex: 1, ...noWrap, ...body(13.5, { weight: 700, color: active ? c.accentInk : c.ink }) }}>
            {label}
          </span>
          {badge > 0 ? (
            <span
              data-testid="nav-badge"
              style={{
                boxSizing: 'border-box',
                minWidth: 20,
                minHeight: 20,
                padding: '0 5px',
                borderRadius: 99,
                flex: 'none',
                backgroundColor: argb(c.accent),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...body(9, { weight: 800, color: onAccentInk }),
              }}
            >
              {railBadgeText(badge)}
            </span>
          ) : active ? (
            <span
              data-testid="active-dot"
              style={{ width: 5, height: 5, borderRadius: '50%', flex: 'none', backgroundColor: argb(c.accent) }}
            />
          ) : null}
        </div>
      </Pressable>
    </div>
  );
}

function Caption({ text }: { text: string }) {
  const { c, body } = useTovra();
  return <div style={body(10.5, { weight: 700, color: c.muted, letterSpacing: 1.4 })}>{text}</div>;
}

/** The left side bar of wide screens: the three tabs, the recipe diary, the me page, the AI chat, the account. */
export function TovraTabletSidebar({ index, onSelect }: TovraTabletSidebarProps) {
  // Supplies the unread count for the community row and the user for the account box. Both follow
  // the state's notifications, so neither needs a prop from the parent.
  const app = useApp();
  const { c, display, hand, heading, body } = useTovra();
  // Safe-area insets are added to the bar's own padding: a top inset of 24 gives 24 + 18 = 42. The
  // right side stays at 14 without an inset, because that edge borders on the page and not on the
  // edge of the screen.
  const pad = useMediaQuery().padding;
  // Tested against null rather than by name, so a user whose name is empty still counts as signed
  // in.
  const signedIn = app.user !== null;

  // The bar fills its positioned parent, which therefore decides its width. Inside, the growing
  // spacer before the account box pushes that box to the bottom on a tall window. On a short one
  // the spacer shrinks to nothing and the whole column scrolls, account box included.
  return (
    <aside
      aria-label="侧边栏"
      data-testid="tablet-sidebar"
      style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', borderRight: `1px solid ${argb(c.line)}` }}
    >
      <PaperBackground style={{ height: '100%' }}>
        <nav
          aria-label="导航"
          style={{
            boxSizing: 'border-box',
            height: '100%',
            overflowY: 'auto',
            padding: `${pad.top + 18}px 14px ${pad.bottom + 14}px ${pad.left + 14}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <Pressable onTap={() => onSelect(0)} label="Tovra 首页">
            <div style={{ padding: '2px 6px 14px 6px', display: 'flex', alignItems: 'center' }}>
              <Logo size={44} radius={12} />
              <div style={{ width: 10, flex: 'none' }} />
              <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={{ ...display(25, c.ink, { weight: 700, height: 1.1 }), ...noWrap }}>Tovra</span>
                {gap(2)}
                <span style={{ ...hand(12.5, c.muted), ...noWrap }}>今天也要开心</span>
              </div>
            </div>
          </Pressable>
          <DashedLine color={withAlpha(c.lineStrong, 150)} />
          {gap(14)}
          <Caption text="逛一逛" />
          {gap(7)}
          <SidebarItem
            label="首页"
            iconPaths={navIcons.home}
            active={index === 0}
            badge={0}
            onTap={() => onSelect(0)}
          />
          <SidebarItem
            label="游戏"
            iconPaths={navIcons.gamePad}
            active={index === 1}
            badge={0}
            onTap={() => onSelect(1)}
          />
          <SidebarItem
            label="社区"
            iconPaths={navIcons.people}
            active={index === 2}
            badge={app.unread}
            onTap={() => onSelect(2)}
          />
          {gap(16)}
          <Caption text="我的 Tovra" />
          {gap(7)}
          <SidebarItem label="食谱日记" iconPaths={navIcons.forkKnife} active={false} badge={0} onTap={openCookPage} />
          <SidebarItem label="我的" iconPaths={navIcons.person} active={false} badge={0} onTap={openMePage} />
          <SidebarItem label="Pibo AI" iconPaths={navIcons.sparkle} active={false} badge={0} onTap={openAiChat} />
          <div style={{ flex: '1 0 0' }} />
          <div
            data-testid="sidebar-account"
            style={{
              boxSizing: 'border-box',
              padding: '12px 12px 11px 12px',
              backgroundColor: argb(c.card),
              border: `1px solid ${argb(c.line)}`,
              borderRadius: 14,
              boxShadow: shadowFor(shadowCard, c),
              display: 'flex',
              flexDirection: 'column',
              flex: 'none',
            }}
          >
            <span style={{ ...heading(14, { color: c.ink }), ...noWrap }}>
              {signedIn ? app.displayName : '游客漫游中'}
            </span>
            {gap(3)}
            <span
              style={{
                ...body(10.5, { color: c.muted, height: 1.45 }),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {signedIn ? '账号已同步' : '登录后同步社区与排行'}
            </span>
          </div>
        </nav>
      </PaperBackground>
    </aside>
  );
}

// ---- dual-screen right rail ---------------------------------------------------------------------------------

export interface TovraDuoRightRailProps {
  /** The current tab: 0 home, 1 games, 2 community. */
  index: number;
  /**
   * Same contract as in the side bar: only the three tabs call it, while the diary, chat and
   * avatar open their targets themselves.
   */
  onSelect: (index: number) => void;
  /** Top padding: 112, or 168 on an outer screen. */
  topInset: number;
}

/**
 * The round account button at the foot of the rail, which opens the me page whether or not someone
 * is signed in. It picks one of three contents: the user's picture, the initial of the name, or a
 * person icon for a guest. The fill follows sign-in alone, so a user without a picture still gets
 * the marker colour.
 */
function RailAvatar() {
  const app = useApp();
  const { c, display } = useTovra();
  const user = app.user;
  // An empty string stands for "no picture" in the choice below; a guest gets it directly.
  const src = user ? Api.imageUrl(user.av) : '';
  // Built before the choice because two paths use it: a user without a picture, and a picture that
  // fails to load. For a guest it is built from an empty name but never shown.
  const initial = (
    <span style={{ ...display(18, c.accentInk, { weight: 700 }), lineHeight: 1 }}>
      {avatarInitial(user?.name ?? '')}
    </span>
  );
  let content: ReactNode;
  if (src !== '') {
    // The picture is decoded at 132, three times its shown width of 44. Its `alt` is empty because
    // the button around it already carries the label, which would otherwise be read out along with
    // a second text.
    content = (
      <TovraImage src={src} width={44} height={44} fit="cover" cacheWidth={132} alt="" errorBuilder={() => initial} />
    );
  } else if (!user) {
    // Reached only without a picture, so this test separates a guest from a signed-in user who has
    // set none.
    content = <AppIcon svg={strokeSvg(navIcons.person, 2)} size={20} color={c.inkSoft} />;
  } else {
    content = initial;
  }
  return (
    <Pressable onTap={openMePage} label="我的" style={{ alignSelf: 'center', flex: 'none' }}>
      <div
        data-testid="duo-rail-avatar"
        style={{
          boxSizing: 'border-box',
          width: 44,
          height: 44,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: argb(user ? c.marker : c.card),
          border: `1px solid ${argb(c.line)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    </Pressable>
  );
}

/** The right-hand rail of dual-screen devices: the three tabs, the recipe diary, the AI chat and the avatar. */
export function TovraDuoRightRail({ index, onSelect, topInset }: TovraDuoRightRailProps) {
  // Read here for the unread count alone; the avatar calls `useApp` itself to follow the user.
  const app = useApp();
  // The logo and the avatar stand outside the `nav`, so the `railScroll` style applies to the
  // items between them and not to these two. Only the community item is given a `badge`. The
  // bottom padding is fixed at 24, while the top comes from the caller, since it differs between
  // screens.
  return (
    <RailFrame topInset={topInset} bottom={24} testId="duo-right-rail">
      <div style={{ alignSelf: 'center', flex: 'none' }}>
        <Logo size={36} radius={11} />
      </div>
      {gap(10)}
      <nav aria-label="导航" style={railScroll}>
        <TovraDuoRailItem label="首页" iconPaths={navIcons.home} active={index === 0} onTap={() => onSelect(0)} />
        <TovraDuoRailItem label="游戏" iconPaths={navIcons.gamePad} active={index === 1} onTap={() => onSelect(1)} />
        <TovraDuoRailItem
          label="社区"
          iconPaths={navIcons.people}
          active={index === 2}
          badge={app.unread}
          onTap={() => onSelect(2)}
        />
        <RailRule />
        <TovraDuoRailItem label="食谱" iconPaths={navIcons.forkKnife} active={false} onTap={openCookPage} />
        <TovraDuoRailItem label="Pibo" iconPaths={navIcons.sparkle} active={false} onTap={openAiChat} />
      </nav>
      {gap(8)}
      <RailAvatar />
    </RailFrame>
  );
}
