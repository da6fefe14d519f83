import type { CSSProperties } from 'react';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { useMediaQuerySelector } from '../toolkit/media_query';
import { argb, withAlpha } from '../utils/color';
import { AppIcon, Pressable, strokeSvg } from './paper';
import { NavBadge, navIcons } from './nav_parts';

const tabs: readonly { label: string; icon: string }[] = [
  { label: '首页', icon: navIcons.home },
  { label: '游戏', icon: navIcons.gamePad },
  { label: '社区', icon: navIcons.people },
];

/**
 * Left and right offset of the bar: 10 from each side, centred on wide windows. On a window wider than 520 the
 * bar is 500 wide (sides at 250 on a 1000-wide window), as this formula gives.
 */
export function tabBarSideInset(screenWidth: number): number {
  return Math.max(0, (screenWidth - 520) / 2) + 10;
}

const barHeight = 66;
const barGap = 10;
/** How far the tape on the bar's top edge rises above it. */
const tapeRise = 9;

/** How far up from the window's bottom edge the floating bar covers the pages: its gap, its height, its tape. */
export function tabBarCover(bottomInset: number): number {
  return bottomInset + barGap + barHeight + tapeRise;
}

/**
 * The scroll padding of a tab page's scrolling column: a control that takes the keyboard's focus is scrolled into
 * the band between the safe top and the floating bar, not under them. The shell sets `--tab-bar-cover` only
 * while the bar is shown, so beside a side bar or rail the bottom needs no room.
 */
export const clearOfTabBar: CSSProperties = {
  scrollPaddingTop: 'var(--safe-top, 0px)',
  scrollPaddingBottom: 'var(--tab-bar-cover, 0px)',
};

const barTapeClip = 'polygon(2% 0%, 98% 6%, 100% 92%, 3% 100%, 0% 26%)';
const activeClip = 'polygon(4% 12%, 96% 0%, 100% 86%, 6% 100%)';

export interface TovraTabBarProps {
  /** The current tab: 0 home, 1 games, 2 community. */
  index: number;
  onSelect: (index: number) => void;
}

/** The floating bottom tab bar of the phone layout. */
export function TovraTabBar({ index, onSelect }: TovraTabBarProps) {
  const app = useApp();
  const { c } = useTovra();
  const screenWidth = useMediaQuerySelector((d) => d.size.width);
  const bottomInset = useMediaQuerySelector((d) => d.padding.bottom);
  const side = tabBarSideInset(screenWidth);
  const dark = c.isDark;

  const frame: CSSProperties = {
    boxSizing: 'border-box',
    height: barHeight,
    background: dark ? 'linear-gradient(to bottom, #24242c, #1c1c23)' : 'linear-gradient(to bottom, #fffdf6, #fbf5e9)',
    border: `1px solid ${argb(dark ? c.line : withAlpha(c.line, 242))}`,
    borderRadius: 16,
    boxShadow: `0px -6px 22px -12px ${argb(dark ? 0x99000000 : 0x6b5a4a2c)}`,
    padding: '6px 10px',
    display: 'flex',
    alignItems: 'center',
  };

  return (
    <nav
      aria-label="标签栏"
      data-testid="tovra-tab-bar"
      style={{
        position: 'absolute',
        left: side,
        right: side,
        bottom: bottomInset + barGap,
        height: barHeight,
        // Its own layer, so changes of the pages below do not repaint it.
        willChange: 'transform',
      }}
    >
      <div style={frame}>
        {tabs.map((t, i) => (
          <TabBtn
            key={t.label}
            label={t.label}
            icon={t.icon}
            active={i === index}
            badge={i === 2 ? app.unread : 0}
            onTap={() => onSelect(i)}
          />
        ))}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: -tapeRise,
          left: '50%',
          width: 112,
          height: 18,
          marginLeft: -56,
          transform: 'rotate(-1.8deg)',
          pointerEvents: 'none',
          filter: `drop-shadow(0px 2px 2.5px ${argb(dark ? 0x30000000 : 0x735a4a2c)})`,
        }}
      >
        <div style={{ width: '100%', height: '100%', backgroundColor: argb(c.tapePink), clipPath: barTapeClip }} />
      </div>
    </nav>
  );
}

interface TabBtnProps {
  label: string;
  icon: string;
  active: boolean;
  badge: number;
  onTap: () => void;
}

function TabBtn({ label, icon, active, badge, onTap }: TabBtnProps) {
  const { c, body, display } = useTovra();
  const fill = active ? (c.isDark ? c.marker : 0x57fece66) : 0x00000000;
  const labelStyle = active
    ? display(12, c.accentInk, { weight: 700, height: 1.1 })
    : body(12, { weight: 700, color: c.muted, height: 1.1 });

  return (
    <Pressable
      onTap={onTap}
      current={active}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-active={active ? 'true' : undefined}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          // The active box is 54 high, cut to the 52 the bar leaves.
          height: active ? 52 : 46,
          padding: 4,
          borderRadius: 10,
          backgroundColor: argb(fill),
          transform: active ? 'rotate(-1.2deg)' : undefined,
          clipPath: active ? activeClip : undefined,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'relative', width: 20, height: 20 }}>
          <AppIcon svg={strokeSvg(icon, 2)} size={20} color={active ? c.accentInk : withAlpha(c.muted, 184)} />
          {/* The full count, without the rails' "99+" cap. */}
          {badge > 0 && <NavBadge text={String(badge)} top={4} right={8} testId="tab-badge" />}
        </div>
        <div style={{ height: 1 }} />
        <span style={{ ...labelStyle, whiteSpace: 'nowrap' }}>{label}</span>
        {active ? (
          <div style={{ width: 15, height: 3, marginTop: 1, borderRadius: 2, backgroundColor: argb(c.accent) }} />
        ) : (
          <div style={{ height: 4 }} />
        )}
      </div>
    </Pressable>
  );
}
