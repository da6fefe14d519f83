// The pieces every navigation surface shares (side bar, dual-screen rails, tab bar, corner guard): the outline
// icons, the count badge, the active highlight, the rail item and the rail frame.

import type { CSSProperties, ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { onAccentInk, type TovraColors } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import { firstVisibleCodePoint } from '../utils/graphemes';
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
      aria-hidden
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
export function navHighlight(c: TovraColors, active: boolean): CSSProperties {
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

export const noWrap: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** A fixed vertical gap of `h` pixels in a column. */
export const gap = (h: number): ReactNode => <div style={{ height: h, flex: 'none' }} />;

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
      <Pressable onTap={onTap} label={label} current={active}>
        <div
          data-active={active ? 'true' : undefined}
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
                ...navHighlight(c, active),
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

export const railScroll: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'auto',
  WebkitOverflowScrolling: 'touch',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
};

export function RailRule() {
  const { c } = useTovra();
  return (
    <>
      {gap(6)}
      <DashedLine color={withAlpha(c.lineStrong, 150)} />
      {gap(6)}
    </>
  );
}
