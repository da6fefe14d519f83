import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Listenable } from './change_notifier';

export interface PaintSize {
  width: number;
  height: number;
}

/**
 * Draws on a canvas in CSS pixels (the context is already scaled to the device pixel ratio). A painter that
 * animates can hand a `repaint` listenable: each notification repaints without a render of the component.
 */
export abstract class CustomPainter {
  constructor(readonly repaint: Listenable | null = null) {}

  abstract paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;

  /** Whether a new painter must paint again in place of `old` (its data differ). */
  abstract shouldRepaint(old: CustomPainter): boolean;
}

export interface CustomPaintProps {
  painter: CustomPainter;
  style?: CSSProperties;
  className?: string;
  /** Accessible text for what the canvas shows. */
  label?: string;
}

/** A canvas sized to its box at the device pixel ratio, drawn by `painter`. */
export function CustomPaint({ painter, style, className, label }: CustomPaintProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const lastPainted = useRef<CustomPainter | null>(null);
  const size = useRef<PaintSize>({ width: 0, height: 0 });
  const dprRef = useRef(1);

  painterRef.current = painter;

  const paintNow = (): void => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const dpr = dprRef.current;
    const p = painterRef.current;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    p.paint(ctx, size.current);
    lastPainted.current = p;
  };
  const paintRef = useRef(paintNow);
  paintRef.current = paintNow;

  // Size the backing store to the box; a new size always repaints.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const resize = (width: number, height: number): void => {
      const dpr = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
      const w = Math.max(0, Math.round(width * dpr));
      const h = Math.max(0, Math.round(height * dpr));
      const same = canvas.width === w && canvas.height === h && dprRef.current === dpr;
      size.current = { width, height };
      dprRef.current = dpr;
      if (!same) {
        canvas.width = w;
        canvas.height = h;
      }
      paintRef.current();
    };
    const r = canvas.getBoundingClientRect();
    resize(r.width, r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (!e) return;
      const box = e.contentBoxSize?.[0];
      if (box) resize(box.inlineSize, box.blockSize);
      else resize(e.contentRect.width, e.contentRect.height);
    });
    ro.observe(canvas);
    return () => ro.disconnect();
  }, []);

  // A new painter repaints only when it says its data differ (or it is of another kind).
  useLayoutEffect(() => {
    const old = lastPainted.current;
    if (!old || old === painter) return;
    if (old.constructor !== painter.constructor || painter.shouldRepaint(old)) paintRef.current();
    else lastPainted.current = painter;
  }, [painter]);

  useEffect(() => {
    const rp = painter.repaint;
    if (!rp) return;
    const l = (): void => paintRef.current();
    rp.addListener(l);
    return () => rp.removeListener(l);
  }, [painter.repaint]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
