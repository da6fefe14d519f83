/*
 * Checks the windowing from the plain functions up to a mounted list. The first cases feed heights
 * to the placement and pass its result to the span lookup. The later ones mount a thousand rows,
 * move the scroll place by hand, wait a frame for the list to read it, and then compare which rows
 * are in the document.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { indicesInSpan, placeInColumns, useHoldBuilt, WindowedColumns } from './windowing';

describe('placing items in columns', () => {
  it.each([
    ['one column stacks in order', [10, 20, 30], 1, 5, [0, 15, 40], [0, 0, 0], 70],
    ['each item goes to the shortest column', [100, 40, 30, 50], 2, 10, [0, 0, 50, 90], [0, 1, 1, 1], 140],
    ['a tie goes to the leftmost column', [20, 20, 20], 3, 0, [0, 0, 0], [0, 1, 2], 20],
    ['nothing placed is no height', [], 2, 10, [], [], 0],
  ])('%s', (_name, heights, columns, gap, tops, cols, total) => {
    // In the two-column case the first column ends at 110 after the 100 high item, so 40, 30 and
    // 50 all stack in the second at 0, 50 and 90; its end of 150 less the trailing gap gives 140.
    expect(placeInColumns(heights, columns, gap)).toEqual({ tops, columns: cols, total });
  });

  it('picks the items that reach into a span, in order', () => {
    const heights = [100, 100, 100, 100];
    const p = placeInColumns(heights, 1, 0);
    expect(indicesInSpan(p, heights, 150, 250)).toEqual([1, 2]);
    // Touching is not reaching: item 0 ends exactly at 100 and item 2 starts exactly at 200, so
    // both stay out.
    expect(indicesInSpan(p, heights, 100, 200)).toEqual([1]);
    expect(indicesInSpan(p, heights, 500, 900)).toEqual([]);
  });
});

/**
 * The list reads its scroll place in an animation frame requested earlier, so that read has run
 * once this one resolves, and act applies the re-render.
 */
const frame = () => act(async () => void (await new Promise((r) => requestAnimationFrame(() => r(null)))));

function Held({ id }: { id: number }) {
  const [keep, setKeep] = useState(false);
  useHoldBuilt(keep);
  return (
    <button data-row={id} onClick={() => setKeep(true)}>
      {keep ? 'kept' : 'row'}
    </button>
  );
}

function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 900, overflowY: 'auto' }}>
      <WindowedColumns
        items={items}
        keyOf={(i) => String(i)}
        estimate={() => 100}
        render={(i) => <Held id={i} />}
        columns={1}
        gap={0}
        width={300}
        scrollRef={scroller}
      />
    </div>
  );
}

/** Scrolls the box to `top`: happy-dom lays nothing out, so the scroll place and the list's place are set by hand. */
function scrollTo(box: HTMLElement, top: number) {
  Object.defineProperty(box, 'scrollTop', { value: top, writable: true, configurable: true });
  const list = box.firstElementChild as HTMLElement;
  // The list takes its place from its box's top relative to the scroller; without this override
  // the scroll would cancel out and the place would stay 0.
  list.getBoundingClientRect = () => new DOMRect(0, -top, 300, 100_000);
  fireEvent.scroll(box);
}

const rows = () => [...document.querySelectorAll('[data-row]')].map((e) => Number(e.getAttribute('data-row')));

describe('a windowed list', () => {
  it('builds only the items near the view, in order, and follows the scroll', async () => {
    const { getByTestId } = render(<List count={1000} />);
    await frame();
    const first = rows();
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThan(9);
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual([...first].sort((a, b) => a - b));
    const box = getByTestId('scroller');
    scrollTo(box, 50_000);
    await frame();
    // Step 312 of 160 px with 900 px built either side spans 49020 to 51880, which is rows 490 to
    // 518.
    expect(rows()).toContain(500);
    expect(rows()).not.toContain(0);
    // The space of the unbuilt items stays: the list is as tall as all of them.
    expect((box.firstElementChild as HTMLElement).style.height).toBe('100000px');
  });

  it('keeps an item built while it holds something, however far it is scrolled away', async () => {
    const { getByTestId } = render(<List count={1000} />);
    await frame();
    fireEvent.click(document.querySelector('[data-row="2"]')!);
    const box = getByTestId('scroller');
    scrollTo(box, 60_000);
    await frame();
    expect(rows()).toContain(600);
    expect(rows()).toContain(2);
    expect(rows()).not.toContain(1);
    // The text comes from the row's own state, so a row that had been dropped and rebuilt would
    // read "row" again.
    expect(document.querySelector('[data-row="2"]')!.textContent).toBe('kept');
  });
});
