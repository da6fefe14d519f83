import { createContext, createElement, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { afterNextPaint } from './later';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MediaQueryData {
  size: { width: number; height: number };
  /** Safe-area padding (notches, system bars), including any extra set through `SafeArea.setExtra`. */
  padding: EdgeInsets;
  /** Parts of the window covered by the on-screen keyboard. */
  viewInsets: { bottom: number };
  textScale: number;
  devicePixelRatio: number;
  platformBrightness: 'light' | 'dark';
}

const ZERO: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

// ---------------------------------------------------------------- safe area

/**
 * The app's one source of safe-area insets: the browser's `env(safe-area-inset-*)`, read through a probe element,
 * plus an extra that the app may add (the dual-screen corner guard). Mirrored into `--safe-top/right/bottom/left`
 * on :root so that CSS can use the same numbers.
 */
class SafeAreaSource extends ChangeNotifier {
  private baseInsets: EdgeInsets = ZERO;
  private extraInsets: EdgeInsets = ZERO;
  private combined: EdgeInsets = ZERO;
  private probed = false;
  private forTests: EdgeInsets | null = null;

  /** Insets as the browser reports them, without the extra. */
  get base(): EdgeInsets {
    this.ensureProbed();
    return this.baseInsets;
  }

  get extra(): EdgeInsets {
    return this.extraInsets;
  }

  /** Insets the app lays out with: base plus extra. */
  get insets(): EdgeInsets {
    this.ensureProbed();
    return this.combined;
  }

  setExtra(extra: Partial<EdgeInsets>): void {
    const next = { ...ZERO, ...extra };
    if (sameInsets(next, this.extraInsets)) return;
    this.extraInsets = Object.freeze(next);
    this.recompute();
  }

  /** Reads the browser's insets again (they change with the orientation). */
  refresh(): void {
    if (this.forTests) return;
    this.probed = true;
    this.baseInsets = readEnvInsets();
    this.recompute();
  }

  /** Replaces the browser's insets in tests; null returns to the browser. */
  setBaseForTests(insets: Partial<EdgeInsets> | null): void {
    this.forTests = insets ? Object.freeze({ ...ZERO, ...insets }) : null;
    this.probed = true;
    this.baseInsets = this.forTests ?? readEnvInsets();
    this.recompute();
  }

  private ensureProbed(): void {
    if (this.probed) return;
    this.probed = true;
    this.baseInsets = readEnvInsets();
    this.combined = addInsets(this.baseInsets, this.extraInsets);
    writeCssVars(this.combined);
  }

  private recompute(): void {
    const next = addInsets(this.baseInsets, this.extraInsets);
    if (sameInsets(next, this.combined)) {
      writeCssVars(next);
      return;
    }
    this.combined = next;
    writeCssVars(next);
    this.notifyListeners();
  }
}

function addInsets(a: EdgeInsets, b: EdgeInsets): EdgeInsets {
  return Object.freeze({
    top: a.top + b.top,
    right: a.right + b.right,
    bottom: a.bottom + b.bottom,
    left: a.left + b.left,
  });
}

function readEnvInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return ZERO;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const out = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return Object.freeze(out);
}

function writeCssVars(i: EdgeInsets): void {
  if (typeof document === 'undefined') return;
  const s = document.documentElement.style;
  for (const side of SIDES) s.setProperty(`--safe-${side}`, `${i[side]}px`);
}

export const SafeArea = new SafeAreaSource();

// ---------------------------------------------------------------- window metrics

function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  // The keyboard shrinks the visual viewport; what is missing at the bottom is covered.
  const covered = window.innerHeight - (vv.height + vv.offsetTop);
  return covered > 1 ? Math.round(covered) : 0;
}

function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const fs = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return fs > 0 ? fs / 16 : 1;
}

let darkQuery: MediaQueryList | null = null;
function brightness(): 'light' | 'dark' {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  darkQuery ??= window.matchMedia('(prefers-color-scheme: dark)');
  return darkQuery.matches ? 'dark' : 'light';
}

function readMetrics(): MediaQueryData {
  const w = typeof window !== 'undefined' ? window : null;
  return {
    size: { width: w?.innerWidth ?? 0, height: w?.innerHeight ?? 0 },
    padding: SafeArea.insets,
    viewInsets: { bottom: keyboardInset() },
    textScale: textScale(),
    devicePixelRatio: w?.devicePixelRatio || 1,
    platformBrightness: brightness(),
  };
}

function sameData(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    sameInsets(a.padding, b.padding) &&
    a.viewInsets.bottom === b.viewInsets.bottom &&
    a.textScale === b.textScale &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.platformBrightness === b.platformBrightness
  );
}

class MediaQueryStore {
  private snapshot: MediaQueryData | null = null;
  private override: Partial<MediaQueryData> | null = null;
  private listeners = new Set<() => void>();
  private detach: (() => void) | null = null;

  get(): MediaQueryData {
    if (this.snapshot && this.detach) return this.snapshot;
    // Not listening to the window: read afresh, but keep the old object when nothing changed.
    const next = this.compose();
    if (!this.snapshot || !sameData(this.snapshot, next)) this.snapshot = next;
    return this.snapshot;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    if (!this.detach) this.attach();
    return () => {
      this.listeners.delete(l);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  };

  /** Re-reads everything and tells subscribers if anything changed. */
  update = (): void => {
    const next = this.compose();
    if (this.snapshot && sameData(this.snapshot, next)) return;
    this.snapshot = next;
    for (const l of Array.from(this.listeners)) l();
  };

  setForTests(data: Partial<MediaQueryData> | null): void {
    this.override = data;
    this.snapshot = null;
    this.update();
  }

  private compose(): MediaQueryData {
    const base = readMetrics();
    return this.override ? { ...base, ...this.override } : base;
  }

  private attach(): void {
    if (typeof window === 'undefined') {
      this.detach = () => {};
      return;
    }
    const onResize = (): void => {
      SafeArea.refresh();
      this.update();
    };
    const vv = window.visualViewport;
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    vv?.addEventListener('resize', this.update);
    vv?.addEventListener('scroll', this.update);
    SafeArea.addListener(this.update);
    const mq = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
    mq?.addEventListener?.('change', this.update);
    this.detach = () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      vv?.removeEventListener('resize', this.update);
      vv?.removeEventListener('scroll', this.update);
      SafeArea.removeListener(this.update);
      mq?.removeEventListener?.('change', this.update);
    };
    // Since the render that read the snapshot, a set-up step may have changed the safe area (the dual-screen guard
    // does): that is taken now. The rest is read again after the next paint: reading the viewport and the root's
    // style here, in the commit that has just added a screenful, would lay that screen out before the frame does.
    if (!this.snapshot) this.snapshot = this.compose();
    else {
      const padding = this.override?.padding ?? SafeArea.insets;
      if (!sameInsets(this.snapshot.padding, padding)) this.snapshot = { ...this.snapshot, padding };
    }
    afterNextPaint(this.update);
  }
}

const store = new MediaQueryStore();

/** The window's metrics now, outside React. */
export function getMediaQuery(): MediaQueryData {
  return store.get();
}

/** Re-reads the window's metrics now (after a change the browser sends no event for, such as the root font size). */
export function refreshMediaQuery(): void {
  store.update();
}

/** Fixes some metrics in tests (size, insets…); null returns to the window's own. */
export function setMediaQueryForTests(data: Partial<MediaQueryData> | null): void {
  store.setForTests(data);
}

const OverrideContext = createContext<((d: MediaQueryData) => MediaQueryData) | null>(null);

/** Hands a subtree changed metrics (for example a layout that takes the right inset away from its pages). */
export function MediaQueryOverride(props: {
  transform: (d: MediaQueryData) => MediaQueryData;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(OverrideContext);
  const t = props.transform;
  const combined = parent ? (d: MediaQueryData) => t(parent(d)) : t;
  return createElement(OverrideContext.Provider, { value: combined }, props.children);
}

/** The window's metrics; re-renders when they change. */
export function useMediaQuery(): MediaQueryData {
  const data = useSyncExternalStore(store.subscribe, getMediaQuery, getMediaQuery);
  const transform = useContext(OverrideContext);
  const memo = useRef<{ data: MediaQueryData; transform: unknown; out: MediaQueryData } | null>(null);
  if (!transform) return data;
  if (memo.current && memo.current.data === data && memo.current.transform === transform) return memo.current.out;
  const out = transform(data);
  memo.current = { data, transform, out };
  return out;
}

/** Re-renders only when the selected part of the metrics changes (Object.is). */
export function useMediaQuerySelector<T>(select: (d: MediaQueryData) => T): T {
  const ref = useRef(select);
  ref.current = select;
  const get = (): T => ref.current(getMediaQuery());
  return useSyncExternalStore(store.subscribe, get, get);
}

/** Calls the listener after every change of the window metrics (size, insets, keyboard); returns the remover. */
export function subscribeMediaQuery(listener: () => void): () => void {
  return store.subscribe(listener);
}
