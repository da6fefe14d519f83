// Short messages near the top of the screen, one at a time, above every route and dialog.

import type { ReactNode } from 'react';
import { Overlay, OverlayEntry } from '../toolkit/overlay';
import { useTovra } from '../theme/app_theme';
import { shadowCard, shadowFor } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';

let toastSlot: OverlayEntry | null = null;

function Toast({ message }: { message: ReactNode }) {
  const { c, body } = useTovra();
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 24,
        right: 24,
        top: 'calc(var(--safe-top, 0px) + 88px)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2147483000,
      }}
    >
      <div
        data-toast=""
        style={{
          borderRadius: 99,
          background: argb(withAlpha(c.ink, 240)),
          boxShadow: shadowFor(shadowCard, c),
          padding: '9px 14px',
          ...body(13, { color: c.card }),
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** One short message at a time near the top of the screen, above every route and dialog. */
export const AppToast = {
  /** How long a toast stays. Component tests on real timers lengthen it, so a busy machine cannot make them miss one. */
  durationMs: 1800,
  show(message: ReactNode): void {
    if (toastSlot) toastSlot.remove();
    const entry = new OverlayEntry(() => <Toast message={message} />);
    toastSlot = entry;
    Overlay.insert(entry);
    // The timer removes whatever toast holds the slot when it fires, not necessarily its own.
    setTimeout(() => {
      if (toastSlot) {
        toastSlot.remove();
        toastSlot = null;
      }
    }, AppToast.durationMs);
  },
  /** The message on screen, for tests. */
  get current(): OverlayEntry | null {
    return toastSlot;
  },
};
