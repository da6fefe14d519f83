// A sheet that drags itself down: it follows the finger downward only, and when let go it closes past a distance
// or on a downward flick faster than a speed; otherwise it slides back. The sheets that take drags on their own
// (rather than through the route's drag) keep one of these in their state and bind the pointer handlers below.

import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { releaseVelocity, type PointerSample } from '../games/game_gestures';

/** The pointer position and time a drag step reads. */
export interface DragPoint {
  clientY: number;
  timeStamp: number;
}

/** Pointer samples kept for the release speed; older ones no longer count towards it anyway. */
const maxSamples = 24;

/** The state object a drag belongs to: each step runs in one of its rebuilds. */
export interface SheetDragOwner {
  setState(fn?: () => void): void;
}

export class SheetDrag {
  /** How far the sheet is drawn below its rest position, never below 0. */
  offset = 0;
  dragging = false;
  private samples: PointerSample[] = [];

  constructor(
    private readonly owner: SheetDragOwner,
    /** Let go further down than this (pixels) and the sheet closes. */
    readonly closePx: number,
    /** A downward release faster than this (pixels per second) closes it too. */
    readonly closeSpeed: number,
    /** Runs after the rebuild that puts the sheet back at rest, when the release asks to close. */
    private readonly onClose: () => void,
  ) {}

  dragStart(e: DragPoint): void {
    this.samples = [{ t: e.timeStamp, x: 0, y: e.clientY }];
    this.owner.setState(() => (this.dragging = true));
  }

  dragUpdate(dy: number, e: DragPoint): void {
    this.samples.push({ t: e.timeStamp, x: 0, y: e.clientY });
    if (this.samples.length > maxSamples) this.samples.shift();
    this.owner.setState(() => (this.offset = Math.max(0, this.offset + dy)));
  }

  /** Lets go at `releaseT`: the sheet returns to rest, then closes when let go far enough down or fast enough. */
  dragEnd(releaseT: number): void {
    const { vy } = releaseVelocity(this.samples, releaseT);
    const close = this.offset > this.closePx || vy > this.closeSpeed;
    this.dragCancel();
    if (close) this.onClose();
  }

  dragCancel(): void {
    this.samples = [];
    this.owner.setState(() => {
      this.dragging = false;
      this.offset = 0;
    });
  }
}

interface Press {
  id: number;
  x: number;
  y: number;
  t: number;
  lastY: number;
  dragging: boolean;
}

/**
 * Pointer handlers for the element that takes the sheet's drags. A press becomes a drag once it has moved `slop`
 * pixels, mostly up or down; a press that moves mostly sideways first is left to whatever scrolls that way.
 */
export function useSheetDragPointers(target: SheetDrag, slop: number) {
  const press = useRef<Press | null>(null);
  const onUp = (e: ReactPointerEvent<HTMLElement>): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) return;
    if (e.type === 'pointercancel') target.dragCancel();
    else target.dragEnd(e.timeStamp);
  };
  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      press.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        t: e.timeStamp,
        lastY: e.clientY,
        dragging: false,
      };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (!p.dragging) {
        const dy = e.clientY - p.y;
        if (Math.abs(dy) < slop) return;
        if (Math.abs(e.clientX - p.x) > Math.abs(dy)) {
          press.current = null;
          return;
        }
        p.dragging = true;
        p.lastY = p.y;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the drag still follows while the pointer stays over the element.
        }
        target.dragStart({ clientY: p.y, timeStamp: p.t });
      }
      target.dragUpdate(e.clientY - p.lastY, e);
      p.lastY = e.clientY;
    },
    onPointerUp: onUp,
    onPointerCancel: onUp,
    onDragStart(e: { preventDefault(): void }): void {
      e.preventDefault();
    },
  };
}

/** The sheet's shift while dragged, and its slide back (180 ms, ease-out) once let go. */
export function sheetDragStyle(drag: SheetDrag): { transform: string | undefined; transition: string } {
  return {
    transform: drag.offset > 0 ? `translate3d(0, ${drag.offset}px, 0)` : undefined,
    transition: drag.dragging ? 'none' : 'transform 180ms cubic-bezier(0.0, 0.0, 0.2, 1)',
  };
}
