/*
 * Drives `SheetDrag` directly with made-up positions and times, without any DOM or pointer events.
 * A fake owner runs each state change at once and counts it as a rebuild, and a spy stands in for
 * closing. The limits are 90 pixels and 700 pixels per second throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { SheetDrag } from './sheet_drag';

function harness() {
  const rebuilds = vi.fn();
  const onClose = vi.fn();
  const owner = {
    setState(fn?: () => void) {
      fn?.();
      rebuilds();
    },
  };
  return { drag: new SheetDrag(owner, 90, 700, onClose), rebuilds, onClose };
}

/** Drags from y 300 by `moves` (each `dy` px, `ms` apart), then lets go `restMs` after the last move. */
function run(drag: SheetDrag, moves: number, dy: number, ms: number, restMs: number): void {
  let y = 300;
  let t = 1000;
  drag.dragStart({ clientY: y, timeStamp: t });
  for (let i = 0; i < moves; i++) {
    y += dy;
    t += ms;
    drag.dragUpdate(dy, { clientY: y, timeStamp: t });
  }
  drag.dragEnd(t + restMs);
}

describe('SheetDrag', () => {
  // Distance is `moves` times `dy`: 7 × 13 = 91 closes, while 9 × 10 = 90 does not, as the limit
  // must be exceeded. The flicks cover just 60 pixels but move 20 in 10 ms, about 2000 pixels per
  // second, so speed alone decides them.
  it.each([
    ['past the distance, slowly', true, 7, 13, 100, 100],
    ['short of the distance, slowly', false, 6, 10, 100, 100],
    ['exactly the distance, slowly', false, 9, 10, 100, 100],
    ['short of the distance but flicked down fast', true, 3, 20, 10, 0],
    ['flicked fast, but the finger had stopped before letting go', false, 3, 20, 10, 60],
    ['flicked upward fast', false, 3, -20, 10, 0],
  ])('let go %s: closes %s', (_, closes, moves, dy, ms, restMs) => {
    const { drag, onClose } = harness();
    run(drag, moves, dy, ms, restMs);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Either way the sheet is back at rest first.
    expect([drag.offset, drag.dragging]).toEqual([0, false]);
  });

  it('follows the finger downward only, and each step is a rebuild', () => {
    const { drag, rebuilds } = harness();
    drag.dragStart({ clientY: 300, timeStamp: 0 });
    expect(drag.dragging).toBe(true);
    drag.dragUpdate(-40, { clientY: 260, timeStamp: 16 });
    expect(drag.offset).toBe(0);
    // The 40 pixels dragged upward are not owed back: the offset was held at 0, so this step gives
    // 55 and the next one 35.
    drag.dragUpdate(55, { clientY: 315, timeStamp: 32 });
    drag.dragUpdate(-20, { clientY: 295, timeStamp: 48 });
    expect(drag.offset).toBe(35);
    // One for the start and one for each of the three updates, including the one that left the
    // offset at 0.
    expect(rebuilds).toHaveBeenCalledTimes(4);
  });

  it('a cancel puts the sheet back and never closes it, however far it was dragged', () => {
    const { drag, onClose } = harness();
    drag.dragStart({ clientY: 300, timeStamp: 0 });
    drag.dragUpdate(200, { clientY: 500, timeStamp: 10 });
    drag.dragCancel();
    expect([drag.offset, drag.dragging]).toEqual([0, false]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
