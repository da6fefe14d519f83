// Drags over a game board: the release velocity of a drag, the swipe direction it gives, and the board's drag
// detector.

import { useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/**
 * The move of a drag, from its release velocity: the stronger axis wins, and a release without any velocity (or
 * an exact diagonal) counts as vertical, so a still release moves up.
 */
export function swipeDirection(vx: number, vy: number): readonly [dx: number, dy: number] {
  if (Math.abs(vx) > Math.abs(vy)) return vx > 0 ? [1, 0] : [-1, 0];
  return vy > 0 ? [0, 1] : [0, -1];
}

/** One pointer position of a drag; t in milliseconds. */
export interface PointerSample {
  t: number;
  x: number;
  y: number;
}

/** Samples older than this before the last one do not count towards the release velocity. */
const velocityHorizonMs = 100;
/** A pause this long between samples (or before the release) means the pointer had stopped. */
const pointerStoppedMs = 40;
/** Below these a release is a plain drag end, not a fling, and has no velocity. */
const minFlingVelocity = 50;
const minFlingDistance = 18;
const maxFlingVelocity = 8000;

/**
 * The release velocity of a drag in pixels per second, from its pointer samples (oldest first) and the release
 * time: a least-squares line through the samples of the last 100 ms. A release that is not a fling (too slow,
 * too short, or after the pointer had stopped) has no velocity, as a toolkit's drag end reports it.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseT?: number): { vx: number; vy: number } {
  const zero = { vx: 0, vy: 0 };
  const newest = samples[samples.length - 1];
  if (!newest) return zero;
  if (releaseT !== undefined && releaseT - newest.t > pointerStoppedMs) return zero;
  const window: PointerSample[] = [newest];
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i]!;
    const prev = window[window.length - 1]!;
    if (newest.t - s.t > velocityHorizonMs || prev.t - s.t > pointerStoppedMs) break;
    window.push(s);
  }
  if (window.length < 2) return zero;
  // Fit x(t) and y(t) with straight lines; their slopes are the velocity.
  const n = window.length;
  let st = 0;
  let sx = 0;
  let sy = 0;
  for (const s of window) {
    st += s.t;
    sx += s.x;
    sy += s.y;
  }
  const mt = st / n;
  const mx = sx / n;
  const my = sy / n;
  let stt = 0;
  let stx = 0;
  let sty = 0;
  for (const s of window) {
    const d = s.t - mt;
    stt += d * d;
    stx += d * (s.x - mx);
    sty += d * (s.y - my);
  }
  if (stt === 0) return zero;
  let vx = (stx / stt) * 1000;
  let vy = (sty / stt) * 1000;
  const oldest = window[window.length - 1]!;
  const distance = Math.hypot(newest.x - oldest.x, newest.y - oldest.y);
  const speed = Math.hypot(vx, vy);
  if (speed <= minFlingVelocity || distance <= minFlingDistance) return zero;
  if (speed > maxFlingVelocity) {
    vx = (vx / speed) * maxFlingVelocity;
    vy = (vy / speed) * maxFlingVelocity;
  }
  return { vx, vy };
}

const touchDragSlop = 18;
const mouseDragSlop = 4;

/**
 * Turns a drag over a board into one move at its release, from the release velocity. Spread the handlers on the
 * board's element (with `touch-action: none`); a tap is no drag and moves nothing.
 */
export function useBoardDrag(onMove: (dx: number, dy: number) => void) {
  const drag = useRef<{ id: number; x0: number; y0: number; started: boolean; samples: PointerSample[] } | null>(null);
  const moveRef = useRef(onMove);
  useLayoutEffect(() => {
    moveRef.current = onMove;
  });
  // The handlers stay the same across rebuilds, so a move does not hand the board new props.
  return useMemo(() => makeDragHandlers(drag, moveRef), []);
}

type DragRef = {
  current: { id: number; x0: number; y0: number; started: boolean; samples: PointerSample[] } | null;
};

function makeDragHandlers(drag: DragRef, moveRef: { current: (dx: number, dy: number) => void }) {
  const onMove = (dx: number, dy: number): void => moveRef.current(dx, dy);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      started: false,
      samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (d.samples.length > 32) d.samples.splice(0, d.samples.length - 32);
    if (!d.started) {
      const slop = e.pointerType === 'mouse' ? mouseDragSlop : touchDragSlop;
      if (Math.hypot(e.clientX - d.x0, e.clientY - d.y0) > slop) {
        d.started = true;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the release still arrives while the pointer stays over the board.
        }
      }
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.started) return;
    const v = releaseVelocity(d.samples, e.timeStamp);
    const [dx, dy] = swipeDirection(v.vx, v.vy);
    onMove(dx, dy);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
