import type { ReactNode } from 'react';
import type { ValueNotifier } from '../toolkit/change_notifier';

/** Dual-screen corner guard: passes its child through until the guard itself lands. */
export function TovraDuoCornerGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface TovraDuoBackRailOverlayProps {
  depth: ValueNotifier<number>;
  popups: ValueNotifier<number>;
  routeName: ValueNotifier<string | null>;
  onBack: () => void;
  children: ReactNode;
}

/** Dual-screen back rail: passes its child through until the rail itself lands. */
export function TovraDuoBackRailOverlay({ children }: TovraDuoBackRailOverlayProps) {
  return <>{children}</>;
}
