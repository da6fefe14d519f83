// Pull-to-refresh on our own pointer gesture.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ColorValue } from '../utils/color';
import { Spinner } from './spinner';

/** How far (px) the content must be pulled past its top before a release refreshes. */
export const pullTrigger = 40;
/**
 * Upper bound, in px, of the shown pull. The pull is half the finger's travel, so moving more than
 * 180 px shifts the content no further.
 */
const maxPull = 90;

export interface PullToRefreshProps {
  /** Runs on a pull; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  color: ColorValue;
  children: ReactNode;
  style?: CSSProperties;
  scrollRef?: React.RefObject<HTMLDivElement | null>;
  /** Room kept at the scroll box's bottom edge for a focused control (what floats over that edge). */
  scrollPaddingBottom?: number;
}

/**
 * A scroll box that refreshes when pulled down from its top by at least 40 px. The pull follows the
 * pointer at half its travel, so the finger moves 80 px for the trigger. Touch goes through native
 * listeners so the pull can keep the browser from taking the gesture; a mouse drag works as well.
 */
export function PullToRefresh({
  onRefresh,
  color,
  children,
  style,
  scrollRef,
  scrollPaddingBottom,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const box = scrollRef ?? ownRef;
  const outer = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The listeners below are installed once per `box` and would keep the values of that render.
  // They read the current pull, busy flag and callback from this ref instead, while the state
  // copies drive what is drawn.
  const live = useRef({ pull: 0, busy: false, onRefresh });
  live.current.onRefresh = onRefresh;
  // The gesture being followed: its pointer id, its start point and whether it has turned into a
  // pull. Null means moves and releases are ignored.
  const track = useRef<{ id: number; y: number; x: number; active: boolean } | null>(null);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const setP = (v: number): void => {
      live.current.pull = v;
      setPull(v);
    };
    const start = (id: number, x: number, y: number): void => {
      // A gesture that begins while a refresh runs, or with the content scrolled away from its
      // top, is left alone, so ordinary scrolling stays with the browser.
      if (live.current.busy || (box.current?.scrollTop ?? 0) > 0) return;
      track.current = { id, x, y, active: false };
    };
    // Returns true only once the gesture counts as a pull, which is what lets the touch handler
    // cancel the browser's own scrolling.
    const move = (id: number, x: number, y: number): boolean => {
      const t = track.current;
      if (!t || t.id !== id) return false;
      const dy = y - t.y;
      if (!t.active) {
        // A pull needs 8 px downwards, no more sideways than down, and content still at its top.
        // Moving 5 across and 10 down starts one; 12 across and 10 down does not, and being over 8
        // sideways it drops the gesture for good.
        if (dy < 8 || Math.abs(x - t.x) > dy || (box.current?.scrollTop ?? 0) > 0) {
          if (dy < -4 || Math.abs(x - t.x) > 8) track.current = null;
          return false;
        }
        t.active = true;
        setDragging(true);
      }
      // A travel of 60 px gives a pull of 30. Moving back above the start point holds it at 0
      // without ending the gesture.
      setP(Math.min(maxPull, Math.max(0, dy / 2)));
      return true;
    };
    const end = (id: number, cancelled: boolean): void => {
      const t = track.current;
      if (!t || t.id !== id) return;
      // Cleared before the outcome is decided, so a further end event for the same gesture returns
      // early and cannot refresh twice.
      track.current = null;
      setDragging(false);
      if (!t.active || cancelled || live.current.pull < pullTrigger) {
        setP(0);
        return;
      }
      // The ref changes at once, before React renders the new state, so a gesture starting in
      // between is already refused.
      live.current.busy = true;
      setBusy(true);
      setP(pullTrigger);
      // A rejected refresh is swallowed and ends like a successful one: the busy flag clears and
      // the content slides back to 0.
      void live.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          live.current.busy = false;
          setBusy(false);
          setP(0);
        });
    };
    const touch = (e: TouchEvent): Touch | undefined => e.changedTouches[0];
    const onTouchStart = (e: TouchEvent): void => {
      const t = touch(e);
      if (t && e.touches.length === 1) start(-1, t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent): void => {
      const t = touch(e);
      // A touchmove can no longer be cancelled once the browser has begun scrolling, hence the
      // check before `preventDefault`.
      if (t && move(-1, t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent): void => end(-1, e.type === 'touchcancel');
    const onPointerDown = (e: PointerEvent): void => {
      // Touch also raises pointer events; letting only the mouse through keeps one finger from
      // being handled twice.
      if (e.pointerType === 'mouse' && e.button === 0) start(e.pointerId, e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') move(e.pointerId, e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') end(e.pointerId, e.type === 'pointercancel');
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // `preventDefault` has no effect in a passive listener, so this one has to be registered as
    // non-passive.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    // Move and release are heard on the window, so a mouse drag that leaves the box is still
    // followed and ended.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [box]);

  const shown = busy ? pullTrigger : pull;
  // No transition during a drag, so the content keeps up with the pointer; after release it glides
  // to its resting place.
  const ease = dragging ? undefined : '180ms ease-out';
  return (
    <div ref={outer} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <div
        aria-hidden={!busy}
        data-refreshing={busy ? 'true' : undefined}
        style={{
          position: 'absolute',
          top: shown - 36,
          left: '50%',
          marginLeft: -18,
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: 'var(--tovra-card, #fff)',
          boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
          display: shown > 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 2,
          opacity: busy ? 1 : Math.min(1, shown / pullTrigger),
          transform: busy ? undefined : `rotate(${shown * 6}deg)`,
          transition: ease && `top ${ease}`,
        }}
      >
        <Spinner size={22} color={color} stroke={2.5} />
      </div>
      <div
        ref={box}
        data-feed-scroll=""
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          scrollPaddingBottom,
          transform: shown > 0 ? `translateY(${shown}px)` : undefined,
          transition: ease && `transform ${ease}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
