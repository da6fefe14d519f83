// Short messages near the top of the screen, one at a time, above every route and dialog; and the app's one polite
// status region, which carries them and the unseen announcements of updates a screen reader would otherwise miss.

import type { CSSProperties, ReactNode } from 'react';
import { Overlay, OverlayEntry } from '../toolkit/overlay';
import { useTovra } from '../theme/app_theme';
import { shadowCard, shadowFor } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';

/** The region's entry while it shows a toast or holds an announcement. */
let region: OverlayEntry | null = null;
/** The toast on screen; a new one is a new element, so the same words shown again are read again. */
let toast: { message: ReactNode; id: number } | null = null;
let toastSeq = 0;
/** The announcement in the region ('' between a clearing and its words). */
let spoken = '';
let speakTimer: ReturnType<typeof setTimeout> | null = null;
let silenceTimer: ReturnType<typeof setTimeout> | null = null;

/** Seen by nobody, read by screen readers. */
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

function ToastChip({ message }: { message: ReactNode }) {
  const { c, body } = useTovra();
  return (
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
  );
}

function StatusRegion() {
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
      {toast && <ToastChip key={toast.id} message={toast.message} />}
      {spoken !== '' && (
        <span data-announcement="" style={unseen}>
          {spoken}
        </span>
      )}
    </div>
  );
}

/** The region as it now stands: on the overlay while it has something to say, off it once it has nothing. */
function redraw(): void {
  const busy = toast !== null || spoken !== '' || speakTimer !== null;
  if (!busy) {
    region?.remove();
    region = null;
    return;
  }
  if (region === null || !region.mounted) {
    region = new OverlayEntry(() => <StatusRegion />);
    Overlay.insert(region);
  } else {
    region.markNeedsBuild();
  }
}

/** A region taken off the overlay from outside (a test's clean-up) starts over empty. */
function forgetIfRemoved(): void {
  if (region === null || region.mounted) return;
  region = null;
  toast = null;
  spoken = '';
  if (speakTimer !== null) clearTimeout(speakTimer);
  if (silenceTimer !== null) clearTimeout(silenceTimer);
  speakTimer = silenceTimer = null;
}

/** One short message at a time near the top of the screen, above every route and dialog. */
export const AppToast = {
  /** How long a toast stays. Component tests on real timers lengthen it, so a busy machine cannot make them miss one. */
  durationMs: 1800,
  show(message: ReactNode): void {
    forgetIfRemoved();
    toast = { message, id: ++toastSeq };
    redraw();
    // The timer removes whatever toast holds the slot when it fires, not necessarily its own.
    setTimeout(() => {
      if (toast === null) return;
      toast = null;
      redraw();
    }, AppToast.durationMs);
  },
  /** The region while it shows a toast or holds an announcement, for tests (removing it clears both). */
  get current(): OverlayEntry | null {
    return region?.mounted === true ? region : null;
  },
};

/** How long the region stays empty before new words: long enough for a screen reader to take the clearing. */
export const announceGapMs = 100;

/**
 * Has a screen reader say `text` politely, through the toasts' status region and without showing anything; a
 * toast on screen stays as it is. The region is cleared first, so the same words said twice are read twice. The
 * words leave the region once a toast would have gone.
 */
export function announce(text: string): void {
  forgetIfRemoved();
  if (speakTimer !== null) clearTimeout(speakTimer);
  if (silenceTimer !== null) clearTimeout(silenceTimer);
  silenceTimer = null;
  spoken = '';
  speakTimer = setTimeout(() => {
    speakTimer = null;
    spoken = text;
    redraw();
    silenceTimer = setTimeout(() => {
      silenceTimer = null;
      spoken = '';
      redraw();
    }, AppToast.durationMs);
  }, announceGapMs);
  redraw();
}
