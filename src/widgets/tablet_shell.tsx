import { lazy, Suspense, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../state/app_scope';
import { tovraNavigatorKey } from '../app_keys';
import { PageRoute } from '../toolkit/navigator';
import { TovraImage } from '../toolkit/image_cache';
import { useMediaQuery } from '../toolkit/media_query';
import { useTovra } from '../theme/app_theme';
import { onAccentInk, shadowCard, shadowFor, type TovraColors } from '../theme/tokens';
import { Api } from '../services/api';
import { argb, withAlpha } from '../utils/color';
import { firstVisibleCodePoint } from '../utils/graphemes';
import { showAiChat } from '../overlays/ai_chat_open';
import { AppIcon, DashedLine, PaperBackground, Pressable, strokeSvg } from './paper';

// ---- icons --------------------------------------------------------------------------------------------------

/** Outline icons of the navigation, as SVG elements for `strokeSvg` (stroke width 2). */
export const navIcons = {
  home: '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 10v10h14V10"/>',
  gamePad:
    '<path d="M6 12h4M8 10v4"/><circle cx="15.5" cy="10.5" r="1"/><circle cx="17.5" cy="13.5" r="1"/>' +
    '<rect x="2" y="6" width="20" height="12" rx="4"/>',
  people:
    '<path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2"/><circle cx="9" cy="7" r="4"/>' +
    '<path d="M23 21v-2a4 4 0 0 0-3-3.87"/><path d="M16 3.13a4 4 0 0 1 0 7.75"/>',
  forkKnife:
    '<path d="M3 2v7c0 1.1.9 2 2 2h0a2 2 0 0 0 2-2V2"/><path d="M5 2v20"/>' +
    '<path d="M21 15V2a5 5 0 0 0-5 5v6c0 1.1.9 2 2 2h3zm0 0v7"/>',
  person: '<path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2"/><circle cx="12" cy="7" r="4"/>',
  sparkle:
    '<path d="M12 3l1.9 5.8a2 2 0 0 0 1.3 1.3L21 12l-5.8 1.9a2 2 0 0 0-1.3 1.3L12 21l-1.9-5.8a2 2 0 0 0-1.3-1.3L3 12l5.8-1.9a2 2 0 0 0 1.3-1.3L12 3z"/>',
  book:
    '<path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20"/><path d="M6.5 2H20v20H6.5A2.5 2.5 0 0 1 4 19.5v-15A2.5 2.5 0 0 1 6.5 2z"/>' +
    '<path d="M9 7h7"/><path d="M9 11h5"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3a15 15 0 0 1 0 18a15 15 0 0 1 0-18z"/>',
  magnifier: '<circle cx="11" cy="11" r="8"/><path d="M21 21l-4.3-4.3"/>',
  cart:
    '<circle cx="9" cy="21" r="1"/><circle cx="20" cy="21" r="1"/>' +
    '<path d="M1 1h4l2.68 13.39a2 2 0 0 0 2 1.61h9.72a2 2 0 0 0 2-1.61L23 6H6"/>',
  back: '<path d="M19 12H5"/><path d="M12 19l-7-7 7-7"/>',
} as const;

export interface CookSection {
  id: string;
  label: string;
  icon: string;
}

/** The five sections of the recipe diary, in rail order. */
export const cookTabs: readonly CookSection[] = [
  { id: 'recipes', label: '食谱库', icon: navIcons.book },
  { id: 'square', label: '食谱广场', icon: navIcons.globe },
  { id: 'food', label: '吃什么', icon: navIcons.forkKnife },
  { id: 'find', label: '找菜', icon: navIcons.magnifier },
  { id: 'shopping', label: '购物清单', icon: navIcons.cart },
];

// ---- shared -------------------------------------------------------------------------------------------------

/** Badge text of the side bar and rails: the count in full below 100, "99+" from there on. */
export function railBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * The small count pill on a navigation icon (tab bar and rails), its top-right corner `top` above and `right`
 * beyond the icon's top-right corner.
 */
export function NavBadge({ text, top, right, testId }: { text: string; top: number; right: number; testId: string }) {
  const { c, body } = useTovra();
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        top: -top,
        right: -right,
        boxSizing: 'border-box',
        minWidth: 14,
        minHeight: 14,
        padding: '0 3px',
        borderRadius: 99,
        backgroundColor: argb(c.accent),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...body(8, { weight: 800, color: onAccentInk, height: 1.0 }),
      }}
    >
      {text}
    </span>
  );
}

/** The highlight of an active side-bar or rail item: marker fill and a soft accent hairline, eased over 140 ms. */
function highlight(c: TovraColors, active: boolean): CSSProperties {
  return {
    backgroundColor: argb(active ? c.marker : 0x00000000),
    border: `1px solid ${argb(active ? withAlpha(c.accent, 110) : 0x00000000)}`,
    transition: 'background-color 140ms, border-color 140ms',
  };
}

/**
 * The avatar's initial: the name's first whole visible character (code point), so a name that starts with an
 * emoji shows the emoji rather than half of it, and one that starts with an invisible format character is not a
 * blank tile; "友" for a name with nothing visible.
 */
export function avatarInitial(name: string): string {
  return firstVisibleCodePoint(name) ?? '友';
}

// Pages opened from here load with their first opening, so the first screen does not ship them.
const CookPage = lazy(() => import('../pages/cook_page').then((m) => ({ default: m.CookPage })));
const MePage = lazy(() => import('../pages/me_page').then((m) => ({ default: m.MePage })));

function PageShell({ page: Page }: { page: ComponentType }) {
  return (
    <Suspense fallback={<PaperBackground style={{ position: 'absolute', inset: 0 }} />}>
      <Page />
    </Suspense>
  );
}

/** Pushes the recipe diary under its route name. */
export function openCookPage(): void {
  void tovraNavigatorKey.current?.push(new PageRoute({ builder: () => <PageShell page={CookPage} />, name: 'cook' }));
}

/** Pushes the me page (a page without a route name). */
export function openMePage(): void {
  void tovraNavigatorKey.current?.push(new PageRoute({ builder: () => <PageShell page={MePage} /> }));
}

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

const noWrap: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

// ---- tablet side bar ----------------------------------------------------------------------------------------

export interface TovraTabletSidebarProps {
  /** The current tab: 0 home, 1 games, 2 community. */
  index: number;
  onSelect: (index: number) => void;
}

interface ItemProps {
  label: string;
  iconPaths: string;
  active: boolean;
  badge: number;
  onTap: () => void;
}

function SidebarItem({ label, iconPaths, active, badge, onTap }: ItemProps) {
  const { c, body } = useTovra();
  return (
    <div style={{ paddingBottom: 5 }}>
      <Pressable onTap={onTap} label={label}>
        <div
          data-active={active ? 'true' : undefined}
          aria-current={active ? 'page' : undefined}
          style={{
            boxSizing: 'border-box',
            height: 50,
            padding: '0 10px',
            borderRadius: 12,
            ...highlight(c, active),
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

const gap = (h: number): ReactNode => <div style={{ height: h, flex: 'none' }} />;

/** The left side bar of wide screens: the three tabs, the recipe diary, the me page, the AI chat, the account. */
export function TovraTabletSidebar({ index, onSelect }: TovraTabletSidebarProps) {
  const app = useApp();
  const { c, display, hand, heading, body } = useTovra();
  const pad = useMediaQuery().padding;
  const signedIn = app.user !== null;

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

// ---- rail items ---------------------------------------------------------------------------------------------

export interface TovraDuoRailItemProps {
  label: string;
  /** SVG elements of the icon, drawn through `strokeSvg` at stroke width 2. */
  iconPaths: string;
  active: boolean;
  /** Count shown on the icon when above 0. */
  badge?: number;
  onTap: () => void;
}

/** A button of the dual-screen rails: a round icon well with an optional badge, its label below. */
export function TovraDuoRailItem({ label, iconPaths, active, badge = 0, onTap }: TovraDuoRailItemProps) {
  const { c, body } = useTovra();
  return (
    <div style={{ paddingBottom: 4 }}>
      <Pressable onTap={onTap} label={label}>
        <div
          data-active={active ? 'true' : undefined}
          aria-current={active ? 'page' : undefined}
          style={{
            boxSizing: 'border-box',
            height: 58,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'relative', width: 42, height: 42, flex: 'none' }}>
            <div
              style={{
                boxSizing: 'border-box',
                width: 42,
                height: 42,
                borderRadius: '50%',
                ...highlight(c, active),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon svg={strokeSvg(iconPaths, 2)} size={22} color={active ? c.accentInk : c.inkSoft} />
            </div>
            {badge > 0 && <NavBadge text={railBadgeText(badge)} top={5} right={9} testId="nav-badge" />}
          </div>
          {gap(3)}
          <span
            style={{
              ...body(10.5, { weight: 700, color: active ? c.accentInk : c.inkSoft, height: 1.1 }),
              ...noWrap,
              maxWidth: '100%',
            }}
          >
            {label}
          </span>
        </div>
      </Pressable>
    </div>
  );
}

/** The frame of every dual-screen rail: hairline on the left, paper, and the rail's padding. */
export function RailFrame({
  topInset,
  bottom,
  children,
  testId,
}: {
  topInset: number;
  bottom: number;
  children: ReactNode;
  testId?: string;
}) {
  const { c } = useTovra();
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', borderLeft: `1px solid ${argb(c.line)}` }}
    >
      <PaperBackground style={{ height: '100%' }}>
        <div
          style={{
            boxSizing: 'border-box',
            height: '100%',
            padding: `${topInset}px 12px ${bottom}px 0`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children}
        </div>
      </PaperBackground>
    </div>
  );
}

const railScroll: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'auto',
  WebkitOverflowScrolling: 'touch',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
};

function RailRule() {
  const { c } = useTovra();
  return (
    <>
      {gap(6)}
      <DashedLine color={withAlpha(c.lineStrong, 150)} />
      {gap(6)}
    </>
  );
}

// ---- dual-screen right rail ---------------------------------------------------------------------------------

export interface TovraDuoRightRailProps {
  /** The current tab: 0 home, 1 games, 2 community. */
  index: number;
  onSelect: (index: number) => void;
  /** Top padding: 112, or 168 on an outer screen. */
  topInset: number;
}

function RailAvatar() {
  const app = useApp();
  const { c, display } = useTovra();
  const user = app.user;
  const src = user ? Api.imageUrl(user.av) : '';
  const initial = (
    <span style={{ ...display(18, c.accentInk, { weight: 700 }), lineHeight: 1 }}>
      {avatarInitial(user?.name ?? '')}
    </span>
  );
  let content: ReactNode;
  if (src !== '') {
    content = (
      <TovraImage src={src} width={44} height={44} fit="cover" cacheWidth={132} alt="" errorBuilder={() => initial} />
    );
  } else if (!user) {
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
  const app = useApp();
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

// ---- recipe diary rail --------------------------------------------------------------------------------------

export interface TovraDuoCookRailProps {
  /** The five cooking sections (always `cookTabs`). */
  tabs?: readonly CookSection[];
  /** Id of the section shown. */
  current: string;
  /** Whether the what-to-eat draw is open. */
  foodActive: boolean;
  onSelect: (id: string) => void;
  onBack: () => void;
  topInset: number;
}

/** The rail the recipe diary shows on dual-screen devices: a back button and its five sections. */
export function TovraDuoCookRail({
  tabs = cookTabs,
  current,
  foodActive,
  onSelect,
  onBack,
  topInset,
}: TovraDuoCookRailProps) {
  return (
    <RailFrame topInset={topInset} bottom={24} testId="duo-cook-rail">
      <nav aria-label="食谱导航" style={railScroll}>
        <TovraDuoRailItem label="返回" iconPaths={navIcons.back} active={false} onTap={onBack} />
        <RailRule />
        {tabs.map((t) => (
          <TovraDuoRailItem
            key={t.id}
            label={t.label}
            iconPaths={t.icon}
            active={t.id === 'food' ? foodActive : t.id === current}
            onTap={() => onSelect(t.id)}
          />
        ))}
      </nav>
    </RailFrame>
  );
}
