import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/listenable_hooks';
import { SafeArea, useMediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { TovraForm } from '../theme/breakpoints';
import { RailFrame, TovraDuoRailItem, navIcons } from './nav_parts';

/** Extra room kept from the rounded corners and hinge edges of a dual-screen device. */
export const cornerGuardExtra = { left: 16, top: 16, bottom: 16 } as const;

/**
 * Keeps everything below 16 further from the left, top and bottom edges. It enlarges the app's one safe-area
 * source, so every safe area and inset padding below (and the --safe-* CSS properties) keeps the extra room.
 */
export function TovraDuoCornerGuard({ children, enabled = true }: { children?: ReactNode; enabled?: boolean }) {
  useLayoutEffect(() => {
    if (!enabled) return;
    SafeArea.setExtra(cornerGuardExtra);
    return () => SafeArea.setExtra({});
  }, [enabled]);
  return <>{children}</>;
}

export interface TovraDuoBackRailOverlayProps {
  /** Page routes on the stack (the first page counts 1; popups do not count). */
  depth: ValueNotifier<number>;
  /** Open popup routes (dialogs, sheets). */
  popups: ValueNotifier<number>;
  /** Name of the current page route, or null. */
  routeName: ValueNotifier<string | null>;
  onBack: () => void;
  /**
   * False on other devices: the layer stays in the tree without a rail, so a fold or unfold keeps the app
   * below mounted.
   */
  enabled?: boolean;
  children?: ReactNode;
}

/** Width of the dual-screen rails: the right safe-area inset or 84, whichever is larger. */
export function duoRailWidth(rightInset: number): number {
  return Math.max(rightInset, 84);
}

/**
 * Room a pushed page (and its sheets) keeps free at the right edge for the back rail: the rail's width on a
 * dual-screen device, else none.
 */
export function duoBackRailInset(mq: MediaQueryData): number {
  return TovraForm.duoDevice(mq.size) ? duoRailWidth(mq.padding.right) : 0;
}

/**
 * The box of a pushed page: on a dual-screen device it ends where the back rail begins, and as the rail takes the
 * right safe-area inset, the page pads nothing more on that side. Elsewhere the whole window.
 */
export function backRailClearBox(mq: MediaQueryData): CSSProperties {
  const inset = duoBackRailInset(mq);
  const box: CSSProperties = { position: 'absolute', top: 0, left: 0, bottom: 0, right: inset };
  return inset > 0 ? ({ ...box, '--safe-right': '0px' } as CSSProperties) : box;
}

/** The width a pushed page has for its content: the window less the back rail. */
export function backRailClearWidth(mq: MediaQueryData): number {
  return mq.size.width - duoBackRailInset(mq);
}

function BackRailLayer({
  depth,
  popups,
  routeName,
  onBack,
}: Omit<TovraDuoBackRailOverlayProps, 'children' | 'enabled'>) {
  useListenable(depth);
  useListenable(popups);
  useListenable(routeName);
  const mq = useMediaQuery();
  // The recipe diary shows its own rail with a back button.
  if (depth.value <= 1 || popups.value > 0 || routeName.value === 'cook') return null;
  // The guard only adds to the left, top and bottom, so the right inset is the device's own.
  const width = duoRailWidth(mq.padding.right);
  return (
    <div
      data-testid="duo-back-rail"
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width, pointerEvents: 'auto' }}
    >
      <TovraDuoBackRail onBack={onBack} topInset={TovraForm.duoRailTopInset(mq.size)} />
    </div>
  );
}

/** Lays a back rail along the right edge over every page pushed above the first one. */
export function TovraDuoBackRailOverlay({ children, enabled = true, ...rail }: TovraDuoBackRailOverlayProps) {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      {/* The empty rest of the layer lets touches through to the page below. */}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {enabled && <BackRailLayer {...rail} />}
      </div>
    </div>
  );
}

export interface TovraDuoBackRailProps {
  onBack: () => void;
  topInset: number;
}

/** The narrow rail with one "返回" button. */
export function TovraDuoBackRail({ onBack, topInset }: TovraDuoBackRailProps) {
  return (
    <RailFrame topInset={topInset} bottom={8}>
      <nav aria-label="返回" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TovraDuoRailItem label="返回" iconPaths={navIcons.back} active={false} onTap={onBack} />
      </nav>
    </RailFrame>
  );
}
