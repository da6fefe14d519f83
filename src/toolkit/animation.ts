import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

// ---------------------------------------------------------------- curves

export interface Curve {
  /** Maps linear progress 0..1 to curved progress; 0 and 1 map to themselves exactly. */
  transform(t: number): number;
}

abstract class BaseCurve implements Curve {
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }
  protected abstract transformInternal(t: number): number;
  /** The same curve run backwards in time (useful for the reverse leg of a transition). */
  get flipped(): Curve {
    return new FlippedCurve(this);
  }
}

class Linear extends BaseCurve {
  protected transformInternal(t: number): number {
    return t;
  }
}

/** A cubic Bézier curve through (0,0), (a,b), (c,d), (1,1), as in CSS `cubic-bezier(a, b, c, d)`. */
export class Cubic extends BaseCurve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  protected transformInternal(t: number): number {
    // Bisection on x: monotone in m for 0 <= a, c <= 1, robust and cheap enough at frame rate.
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 0.0001) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
      if (end - start < 1e-9) return Cubic.evaluate(this.b, this.d, mid);
    }
  }

  /** The CSS timing function of the same curve. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

class Decelerate extends BaseCurve {
  protected transformInternal(t: number): number {
    return 1 - (1 - t) * (1 - t);
  }
}

class BounceOut extends BaseCurve {
  protected transformInternal(t: number): number {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) {
      const u = t - 1.5 / 2.75;
      return 7.5625 * u * u + 0.75;
    }
    if (t < 2.5 / 2.75) {
      const u = t - 2.25 / 2.75;
      return 7.5625 * u * u + 0.9375;
    }
    const u = t - 2.625 / 2.75;
    return 7.5625 * u * u + 0.984375;
  }
}

class ElasticOut extends BaseCurve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected transformInternal(t: number): number {
    const s = this.period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

class FlippedCurve extends BaseCurve {
  constructor(private readonly curve: Curve) {
    super();
  }
  protected transformInternal(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }
}

/** Runs `curve` inside [begin, end] of the progress; 0 before, 1 after. */
export class Interval extends BaseCurve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
  }
  protected transformInternal(t: number): number {
    const u = (t - this.begin) / (this.end - this.begin);
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    return this.curve.transform(u);
  }
}

export const Curves = {
  linear: new Linear() as Curve,
  decelerate: new Decelerate() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeInQuad: new Cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: new Cubic(0.455, 0.03, 0.515, 0.955),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  easeInQuart: new Cubic(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1.0),
  easeInBack: new Cubic(0.6, -0.28, 0.735, 0.045),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeInOutBack: new Cubic(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  fastLinearToSlowEaseIn: new Cubic(0.18, 1.0, 0.04, 1.0),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  bounceOut: new BounceOut() as Curve,
  elasticOut: new ElasticOut() as Curve,
} as const;

/** Curve run backwards in time: flipped(c).transform(t) = 1 - c.transform(1 - t). */
export function flippedCurve(curve: Curve): Curve {
  return new FlippedCurve(curve);
}

// ---------------------------------------------------------------- tweens

type Lerpable = number | { readonly [k: string]: number };

function lerpValue<T extends Lerpable>(a: T, b: T, t: number): T {
  if (typeof a === 'number' && typeof b === 'number') return (a + (b - a) * t) as T;
  const out: Record<string, number> = {};
  const ao = a as Record<string, number>;
  const bo = b as Record<string, number>;
  for (const k of Object.keys(ao)) {
    const x = ao[k] ?? 0;
    out[k] = x + ((bo[k] ?? x) - x) * t;
  }
  return out as T;
}

/** Linear interpolation between two numbers, or two objects of numbers (offsets, sizes). */
export class Tween<T extends Lerpable = number> {
  constructor(
    public begin: T,
    public end: T,
    public curve: Curve = Curves.linear,
  ) {}

  transform(t: number): T {
    return lerpValue(this.begin, this.end, this.curve.transform(t));
  }

  /** The tween at the current value of a controller. */
  evaluate(animation: { value: number }): T {
    return this.transform(animation.value);
  }
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

// ---------------------------------------------------------------- ticker

type FrameCallback = (now: number) => void;

// One animation-frame loop for every running controller.
const frameCallbacks = new Set<FrameCallback>();
let frameRequestedAt: number | null = null;
let frameGeneration = 0;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

let frameRaf: unknown = null;

function requestFrame(): void {
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (cb: (t: number) => void) => setTimeout(() => cb(now()), 16);
  // A frame asked for long ago that never came, or from a clock that has since been swapped (as test clocks are),
  // does not block new ones.
  if (frameRequestedAt !== null && frameRaf === requestAnimationFrame) {
    const waited = now() - frameRequestedAt;
    if (waited >= 0 && waited < 500) return;
  }
  frameRequestedAt = now();
  frameRaf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  const generation = ++frameGeneration;
  raf(() => {
    if (generation !== frameGeneration) return;
    frameRequestedAt = null;
    // The clock, not the frame's timestamp: the two can differ in origin under test clocks.
    const t = now();
    for (const cb of Array.from(frameCallbacks)) {
      if (frameCallbacks.has(cb)) cb(t);
    }
    if (frameCallbacks.size > 0) requestFrame();
  });
}

function addFrameCallback(cb: FrameCallback): void {
  frameCallbacks.add(cb);
  requestFrame();
}

function removeFrameCallback(cb: FrameCallback): void {
  frameCallbacks.delete(cb);
}

// ---------------------------------------------------------------- controller

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type StatusListener = (status: AnimationStatus) => void;

export interface AnimationControllerOptions {
  /** Milliseconds for the whole range, lower to upper bound. */
  duration: number;
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
}

interface Simulation {
  from: number;
  to: number;
  duration: number; // ms for this run
  curve: Curve;
  // repeat: bounce between min and max forever
  repeat?: { min: number; max: number; period: number; reverse: boolean; forward: boolean };
}

/**
 * Drives a value between its bounds over time on animation frames.
 * Runs end with `completed` (upper bound reached going forward) or `dismissed` (lower bound going backward).
 * The promise of a run settles when the run ends, whether it finished or was stopped.
 */
export class AnimationController extends ChangeNotifier {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  /** While muted the controller keeps its place in time but sends no ticks (tabs that are not current). */
  private mutedFlag = false;

  private valueField: number;
  private statusField: AnimationStatus;
  private statusListeners: StatusListener[] = [];
  private sim: Simulation | null = null;
  private startTime: number | null = null;
  private pendingResolve: (() => void) | null = null;
  private lastDirection: 'forward' | 'reverse' = 'forward';
  private disposedFlag = false;
  private readonly onFrame: FrameCallback = (t) => this.tick(t);

  constructor(opts: AnimationControllerOptions) {
    super();
    this.duration = opts.duration;
    this.reverseDuration = opts.reverseDuration;
    this.lowerBound = opts.lowerBound ?? 0;
    this.upperBound = opts.upperBound ?? 1;
    this.valueField = this.clamp(opts.value ?? this.lowerBound);
    this.statusField = this.valueField >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.valueField;
  }

  /** Jumps to a value; stops a running animation. */
  set value(v: number) {
    this.stop();
    this.setValue(this.clamp(v));
    this.settleStatus();
  }

  get status(): AnimationStatus {
    return this.statusField;
  }
  get isAnimating(): boolean {
    return this.sim !== null;
  }
  get isCompleted(): boolean {
    return this.statusField === 'completed';
  }
  get isDismissed(): boolean {
    return this.statusField === 'dismissed';
  }
  get muted(): boolean {
    return this.mutedFlag;
  }
  set muted(m: boolean) {
    this.mutedFlag = m;
  }

  /** Runs to the upper bound; the duration covers the whole range, so a run from half-way takes half of it. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(this.clamp(from));
    this.lastDirection = 'forward';
    return this.animateInternal(this.upperBound, this.scaled(this.duration, this.upperBound), Curves.linear, 'forward');
  }

  /** Runs to the lower bound over (the remaining part of) `reverseDuration`, or `duration` when none is given. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(this.clamp(from));
    this.lastDirection = 'reverse';
    return this.animateInternal(
      this.lowerBound,
      this.scaled(this.reverseDuration ?? this.duration, this.lowerBound),
      Curves.linear,
      'reverse',
    );
  }

  private scaled(full: number, target: number): number {
    const range = this.upperBound - this.lowerBound;
    return range > 0 ? (full * Math.abs(target - this.valueField)) / range : full;
  }

  animateTo(target: number, opts?: { duration?: number; curve?: Curve }): Promise<void> {
    this.lastDirection = 'forward';
    const t = this.clamp(target);
    const d = opts?.duration ?? this.scaled(this.duration, t);
    return this.animateInternal(t, d, opts?.curve ?? Curves.linear, 'forward');
  }

  animateBack(target: number, opts?: { duration?: number; curve?: Curve }): Promise<void> {
    this.lastDirection = 'reverse';
    const t = this.clamp(target);
    const d = opts?.duration ?? this.scaled(this.reverseDuration ?? this.duration, t);
    return this.animateInternal(t, d, opts?.curve ?? Curves.linear, 'reverse');
  }

  /** Runs forever between min and max (bounds by default), bouncing back when `reverse`. Ends only by stop(). */
  repeat(opts?: { reverse?: boolean; min?: number; max?: number; period?: number }): Promise<void> {
    const min = opts?.min ?? this.lowerBound;
    const max = opts?.max ?? this.upperBound;
    const period = opts?.period ?? this.duration;
    this.beginRun({
      from: this.valueField,
      to: max,
      duration: period,
      curve: Curves.linear,
      repeat: { min, max, period, reverse: opts?.reverse ?? false, forward: true },
    });
    this.setStatus('forward');
    return this.runPromise();
  }

  /** Stops where it is; the status stays as it was (forward/reverse), as the run did not reach its end. */
  stop(): void {
    if (!this.sim) return;
    this.sim = null;
    this.startTime = null;
    removeFrameCallback(this.onFrame);
    this.finishRun();
  }

  addStatusListener(l: StatusListener): void {
    this.statusListeners.push(l);
  }
  removeStatusListener(l: StatusListener): void {
    const i = this.statusListeners.indexOf(l);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  override dispose(): void {
    this.stop();
    this.disposedFlag = true;
    this.statusListeners = [];
    super.dispose();
  }

  // -- internals

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private setValue(v: number): void {
    if (v === this.valueField) return;
    this.valueField = v;
    this.notifyListeners();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.statusField) return;
    this.statusField = s;
    for (const l of this.statusListeners.slice()) l(s);
  }

  private settleStatus(): void {
    if (this.valueField >= this.upperBound) this.setStatus('completed');
    else if (this.valueField <= this.lowerBound) this.setStatus('dismissed');
    else this.setStatus(this.lastDirection);
  }

  private runPromise(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.pendingResolve = resolve;
    });
  }

  private finishRun(): void {
    const r = this.pendingResolve;
    this.pendingResolve = null;
    r?.();
  }

  private beginRun(sim: Simulation): void {
    if (this.disposedFlag) return;
    if (this.sim) {
      this.sim = null;
      removeFrameCallback(this.onFrame);
      this.finishRun();
    }
    this.sim = sim;
    this.startTime = null;
    addFrameCallback(this.onFrame);
  }

  private animateInternal(
    target: number,
    duration: number,
    curve: Curve,
    direction: 'forward' | 'reverse',
  ): Promise<void> {
    if (this.disposedFlag) return Promise.resolve();
    if (duration <= 0 || target === this.valueField) {
      this.stop();
      this.setValue(target);
      this.settleStatus();
      return Promise.resolve();
    }
    this.beginRun({ from: this.valueField, to: target, duration, curve });
    this.setStatus(direction);
    const p = this.runPromise();
    return p;
  }

  private tick(t: number): void {
    const sim = this.sim;
    if (!sim) return;
    if (this.startTime === null) {
      // The first frame starts the clock, as a ticker does.
      this.startTime = t;
      return;
    }
    if (this.mutedFlag) return;
    const elapsed = t - this.startTime;
    const rep = sim.repeat;
    if (rep) {
      const span = rep.max - rep.min;
      if (span <= 0 || rep.period <= 0) return;
      // Progress from the run's start value, in periods.
      const startFrac = (sim.from - rep.min) / span;
      let p = startFrac + elapsed / rep.period;
      if (rep.reverse) {
        const cycle = p % 2;
        const goingUp = cycle < 1;
        const frac = goingUp ? cycle : 2 - cycle;
        this.setValue(rep.min + frac * span);
        this.setStatus(goingUp ? 'forward' : 'reverse');
      } else {
        p = p % 1;
        this.setValue(rep.min + p * span);
      }
      return;
    }
    const frac = Math.min(1, elapsed / sim.duration);
    const v = sim.from + (sim.to - sim.from) * sim.curve.transform(frac);
    if (frac >= 1) {
      this.sim = null;
      this.startTime = null;
      removeFrameCallback(this.onFrame);
      this.setValue(sim.to);
      this.settleStatus();
      this.finishRun();
      return;
    }
    this.setValue(v);
  }
}

// ---------------------------------------------------------------- ticker mode

const TickerModeContext = createContext(true);

/** Turns animation ticking off for a subtree (a tab that is not current keeps its state but does not animate). */
export function TickerMode(props: { enabled: boolean; children?: ReactNode }): ReactNode {
  const parent = useContext(TickerModeContext);
  return createElement(TickerModeContext.Provider, { value: parent && props.enabled }, props.children);
}

/** Whether animations of this subtree should tick. */
export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}

/** Mutes the given controllers while the surrounding ticker mode is off. */
export function useTickerModeFor(...controllers: (AnimationController | null | undefined)[]): boolean {
  const enabled = useTickerMode();
  const list = useRef(controllers);
  list.current = controllers;
  useEffect(() => {
    for (const c of list.current) if (c) c.muted = !enabled;
  });
  return enabled;
}

// ---------------------------------------------------------------- ticker and stopwatch

/**
 * Calls back once per frame with the milliseconds it has run, on the frame loop the controllers share. Time
 * stopped or muted does not count: a muted ticker resumes from the elapsed time where it was muted, a stopped
 * one starts again from zero.
 */
export class Ticker {
  private active = false;
  private mutedFlag = false;
  private elapsed = 0;
  private lastT: number | null = null;
  private disposed = false;
  private readonly onFrame: FrameCallback = (t) => this.tick(t);

  constructor(private readonly callback: (elapsedMs: number) => void) {}

  /** Running (started and not stopped), muted or not. */
  get isActive(): boolean {
    return this.active;
  }

  /** Whether frames are held back; the elapsed time does not run on meanwhile. */
  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(m: boolean) {
    if (m === this.mutedFlag) return;
    this.mutedFlag = m;
    this.lastT = null;
    if (m) removeFrameCallback(this.onFrame);
    else if (this.active && !this.disposed) addFrameCallback(this.onFrame);
  }

  start(): void {
    if (this.active || this.disposed) return;
    this.active = true;
    this.elapsed = 0;
    this.lastT = null;
    if (!this.mutedFlag) addFrameCallback(this.onFrame);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.lastT = null;
    removeFrameCallback(this.onFrame);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private tick(t: number): void {
    if (!this.active || this.mutedFlag) return;
    // The first frame after a start or an unmute only sets the base, as a ticker's first frame reads zero.
    if (this.lastT !== null) this.elapsed += Math.max(0, t - this.lastT);
    this.lastT = t;
    this.callback(this.elapsed);
  }
}

/** A monotonic clock of whole milliseconds that can be paused and resumed. */
export class Stopwatch {
  private base = 0;
  private since: number | null = null;

  constructor(private readonly clock: () => number = now) {}

  get isRunning(): boolean {
    return this.since !== null;
  }

  start(): void {
    if (this.since === null) this.since = this.clock();
  }

  stop(): void {
    if (this.since === null) return;
    this.base += Math.max(0, this.clock() - this.since);
    this.since = null;
  }

  get elapsedMs(): number {
    const run = this.since === null ? 0 : Math.max(0, this.clock() - this.since);
    return Math.floor(this.base + run);
  }
}
