import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useMediaQuerySelector } from '../toolkit/media_query';

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

const shortest = (s: LogicalSize): number => Math.min(s.width, s.height);
const longest = (s: LogicalSize): number => Math.max(s.width, s.height);

/** Form-factor tests of a window size in logical pixels. */
export class TovraForm {
  private constructor() {}

  /** An unfolded dual-screen device: nearly square. */
  static duoInner(size: LogicalSize): boolean {
    const lo = shortest(size);
    return lo >= 600 && lo <= 700 && longest(size) / lo < 1.47;
  }

  /** A dual-screen device on its narrow outer screen. */
  static duoOuter(size: LogicalSize): boolean {
    const lo = shortest(size);
    const hi = longest(size);
    return lo >= 450 && lo <= 480 && hi >= 660 && hi <= 690 && hi / lo < 1.5;
  }

  static duoDevice(size: LogicalSize): boolean {
    return TovraForm.duoInner(size) || TovraForm.duoOuter(size);
  }

  static duoLandscape(size: LogicalSize): boolean {
    return TovraForm.duoInner(size) && size.width > size.height;
  }

  /** Wide enough for the side bar. */
  static tabletNav(size: LogicalSize): boolean {
    return (size.width >= 900 && shortest(size) >= 600) || TovraForm.duoLandscape(size);
  }

  /** Top padding of the dual-screen rails. */
  static duoRailTopInset(size: LogicalSize): number {
    return TovraForm.duoOuter(size) ? 168 : 112;
  }
}

export interface TovraLayoutScopeData {
  /** Width left to page content: the screen less a side bar or rail. */
  readonly width: number;
  /** A side bar or rail stands beside the content (no floating tab bar at the bottom). */
  readonly hasSideNav: boolean;
  readonly isDuo: boolean;
}

const LayoutCtx = createContext<TovraLayoutScopeData | null>(null);

export interface TovraLayoutScopeProps extends TovraLayoutScopeData {
  children?: ReactNode;
}

/** Tells the pages below how wide their content is and whether navigation sits beside it. */
export function TovraLayoutScope({ width, hasSideNav, isDuo, children }: TovraLayoutScopeProps) {
  // A new value only when a field changed, so dependants skip the shell's other rebuilds.
  const value = useMemo(() => ({ width, hasSideNav, isDuo }), [width, hasSideNav, isDuo]);
  return <LayoutCtx.Provider value={value}>{children}</LayoutCtx.Provider>;
}

/** Whether dependants must hear of a new scope. */
TovraLayoutScope.updateShouldNotify = (next: TovraLayoutScopeData, old: TovraLayoutScopeData): boolean =>
  next.width !== old.width || next.hasSideNav !== old.hasSideNav || next.isDuo !== old.isDuo;

/** The nearest layout scope, or null outside the root shell. */
export function useTovraLayoutScope(): TovraLayoutScopeData | null {
  return useContext(LayoutCtx);
}

/** The content width of the nearest scope; without one, the screen width from the media query. */
export function useTovraLayoutWidth(): number {
  const scope = useContext(LayoutCtx);
  // Under a scope the screen size is no dependency: the selector then yields a constant.
  const screen = useMediaQuerySelector((d) => (scope ? 0 : d.size.width));
  return scope ? scope.width : screen;
}

/** The scope the root shell places for its layout size; `rightInset` is the right safe-area inset. */
export function layoutScopeFor(size: LogicalSize, rightInset: number): TovraLayoutScopeData {
  if (TovraForm.duoDevice(size)) {
    return { width: size.width - Math.max(rightInset, 84), hasSideNav: true, isDuo: true };
  }
  if (TovraForm.tabletNav(size)) return { width: size.width - 208, hasSideNav: true, isDuo: false };
  return { width: size.width, hasSideNav: false, isDuo: false };
}
