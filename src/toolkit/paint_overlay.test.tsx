/*
 * Renders canvas painting, error containment and the overlay into a DOM and checks what ends up on
 * screen. The painting tests swap the canvas context, its measured box and the resize observer for
 * stubs, then read back a log written by a test painter. The overlay test works on the one
 * module-wide store, so it takes its entries off again before it ends. State changes run inside
 * act, so React has drawn them before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './change_notifier';
import { CustomPaint, CustomPainter, type PaintSize } from './custom_paint';
import { ErrorBoundary, setErrorViewBuilder } from './error_boundary';
import { Overlay, OverlayEntry, OverlayHost } from './overlay';

describe('CustomPaint', () => {
  const calls: { scale: number[]; size: PaintSize; tag: string }[] = [];
  // Holds the resize trigger from observe() until disconnect(), which lets a test play the browser
  // and report a new size by hand.
  let observed: ((w: number, h: number) => void) | null = null;

  class Dot extends CustomPainter {
    constructor(
      readonly color: string,
      repaint: ValueNotifier<number> | null = null,
    ) {
      super(repaint);
    }
    paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
      calls.push({ scale: (ctx as unknown as { scale: number[] }).scale, size, tag: this.color });
    }
    /**
     * Compares colour alone, so two separate Dot instances of the same colour count as the same
     * picture.
     */
    shouldRepaint(old: CustomPainter): boolean {
      return (old as Dot).color !== this.color;
    }
  }

  beforeEach(() => {
    calls.length = 0;
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    const ctx = {
      scale: [1],
      setTransform(a: number) {
        // Assigns a new array instead of changing the old one, so a scale already logged in calls
        // keeps the value it had at that paint.
        this.scale = [a];
      },
      clearRect() {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 50));
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private cb: ResizeObserverCallback) {}
        observe(): void {
          observed = (w, h) =>
            this.cb([{ contentRect: new DOMRect(0, 0, w, h) } as ResizeObserverEntry], this as never);
        }
        disconnect(): void {
          observed = null;
        }
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('sizes the canvas at the device pixel ratio and paints in CSS pixels', () => {
    const { container } = render(<CustomPaint painter={new Dot('red')} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(calls).toEqual([{ scale: [2], size: { width: 100, height: 50 }, tag: 'red' }]);
    // At ratio 2 a reported 120 by 60 box gives a 240 by 120 backing store, while the painter
    // still receives 120 by 60.
    act(() => observed?.(120, 60));
    expect([canvas.width, canvas.height]).toEqual([240, 120]);
    expect(calls[calls.length - 1]!.size).toEqual({ width: 120, height: 60 });
  });

  it('repaints for a new painter only when shouldRepaint says so, and on its repaint listenable', () => {
    const tick = new ValueNotifier(0);
    const { rerender } = render(<CustomPaint painter={new Dot('red', tick)} />);
    rerender(<CustomPaint painter={new Dot('red', tick)} />);
    expect(calls).toHaveLength(1);
    rerender(<CustomPaint painter={new Dot('blue', tick)} />);
    expect(calls.map((c) => c.tag)).toEqual(['red', 'blue']);
    // The painter stays the same here; the third paint comes from the notifier alone.
    act(() => {
      tick.value = 1;
    });
    expect(calls).toHaveLength(3);
  });
});

describe('ErrorBoundary', () => {
  afterEach(() => setErrorViewBuilder(null));

  it('shows the installed error view in place of the failed part only', () => {
    // React logs errors that a boundary catches, so this keeps the expected failure out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setErrorViewBuilder((e) => <p>页面加载出了点问题 {String((e as Error).message)}</p>);
    function Broken(): ReactNode {
      throw new Error('bad data');
    }
    render(
      <div>
        <span>still here</span>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('页面加载出了点问题 bad data')).toBeInTheDocument();
    expect(screen.getByText('still here')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe('Overlay', () => {
  it('draws entries in insertion order, rebuilds and removes them', () => {
    // The builder of a reads this variable each time it runs, so a new value shows once
    // markNeedsBuild makes the entry draw again.
    let text = 'one';
    render(<OverlayHost />);
    const a = new OverlayEntry(() => <span>{text}</span>);
    const b = new OverlayEntry(() => <span>toast</span>);
    act(() => {
      Overlay.insert(a);
      Overlay.insert(b);
    });
    const host = document.querySelector('[data-overlay-host]')!;
    expect(host.textContent).toBe('onetoast');
    act(() => {
      text = 'two';
      a.markNeedsBuild();
    });
    expect(host.textContent).toBe('twotoast');
    act(() => a.remove());
    expect(host.textContent).toBe('toast');
    expect(a.mounted).toBe(false);
    act(() => b.remove());
    // The second removal finds b no longer in the list and returns before notifying anyone.
    act(() => b.remove());
    expect(host.textContent).toBe('');
  });
});
