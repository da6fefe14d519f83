// The rotating ring game: a ball flies inside a ring with gaps; dragging turns the ring. Time survived and
// bounces score; a ball that meets a gap flies out and ends the game. No React here: the page drives
// `onFrame` from its ticker and the painter reads the one scene record.

import { ValueNotifier } from '../toolkit/change_notifier';
import { FrameGameState, type FrameGameOptions } from './game_frames';
import { GameSfx } from './game_sfx';

export const pengGameKey = 'peng';
const TAU = Math.PI * 2;
const startGapWidth = 1.0122909661567112; // 58°
export const pengNewGapWidth = 0.8377580409572781; // 48°
const bounceJitter = 0.2617993877991494; // 15°
const bounceLimit = Math.PI / 2 - 0.06;
const gapPeriodMs = 12000;
/** How fast a held arrow key turns the ring, rad/s: half a turn in 0.8 s, well under a fast drag. */
export const pengKeyTurnSpeed = 4;

/** An angle moved into [0, 2π). */
export function normA(a: number): number {
  const r = a % TAU;
  return r < 0 ? r + TAU : r;
}

function wrapPi(a: number): number {
  let d = normA(a);
  if (d > Math.PI) d -= TAU;
  return d;
}

/** The size factor of ball, wall and effects for a board. */
export function pengScale(width: number, height: number): number {
  return Math.max(0.78, Math.min(1, Math.min(width / 640, height / 460)));
}

export class PengLayout {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get s(): number {
    return pengScale(this.width, this.height);
  }
  /** The radius of the wall's centre line. */
  get radius(): number {
    return Math.min(this.width, this.height) / 2 - ((this.s * 11) / 2 + 7 + 3);
  }
  get speedScale(): number {
    return Math.min(2.4, Math.max(0.78, (this.width / 360) * 0.78));
  }
}

export interface PengColorPair {
  readonly inner: number;
  readonly outer: number;
}

export const pengColors: readonly PengColorPair[] = [
  { inner: 0xffe8a0b4, outer: 0xffc4768d },
  { inner: 0xff9ec3c9, outer: 0xff6c98a0 },
  { inner: 0xffe8c97e, outer: 0xffbb9c50 },
  { inner: 0xffa8c6a0, outer: 0xff789d6f },
  { inner: 0xffc9b2e0, outer: 0xff9b82bd },
  { inner: 0xfff4b183, outer: 0xffcb8454 },
];

export interface PengBall {
  x: number;
  y: number;
  r: number;
  vx: number;
  vy: number;
  colors: PengColorPair;
}

export interface PengGap {
  angle: number;
  width: number;
  born: number;
}

export interface PengPart {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  life: number;
  color: number;
}

export interface PengFloat {
  text: string;
  x: number;
  y: number;
  life: number;
  big: boolean;
  color: number;
}

export type PengPhase = 'ready' | 'play' | 'over';

export interface PengFrameData {
  ringAngle: number;
  gaps: readonly PengGap[];
  balls: readonly PengBall[];
  parts: readonly PengPart[];
  floats: readonly PengFloat[];
  shake: number;
  now: number;
  phase: PengPhase;
  gapTimer: number;
}

/** A gap's width at `now`: it opens from 6 % to its full width over 600 ms. */
export function pengGapWidth(g: PengGap, now: number): number {
  return g.width * Math.max(0.06, Math.min(1, Math.max(0, (now - g.born) / 600)));
}

/**
 * Where a new gap of `width` goes: the middle of the largest free arc between the gaps' start angles (the
 * lowest index on a tie), when that arc holds the new gap, the widest gap and 0.1 rad more. The painter's
 * warning runs the same rule.
 */
export function pengGapPickAngle(gaps: readonly PengGap[], width: number): number | null {
  if (gaps.length >= 4) return null;
  const starts = gaps.map((g) => normA(g.angle)).sort((a, b) => a - b);
  if (starts.length === 0) return null;
  let best = -1;
  let bestArc = -Infinity;
  for (let i = 0; i < starts.length; i++) {
    const next = i + 1 < starts.length ? starts[i + 1]! : starts[0]! + TAU;
    const arc = next - starts[i]!;
    // Arcs equal but for rounding count as a tie.
    if (arc > bestArc + 1e-9) {
      bestArc = arc;
      best = i;
    }
  }
  let maxW = 0;
  for (const g of gaps) maxW = Math.max(maxW, g.width);
  if (bestArc < width + maxW + 0.1) return null;
  return normA(starts[best]! + bestArc / 2);
}

export interface PengSfx {
  bounce(): void;
  warn(): void;
  lose(): void;
}

export interface GamePengOptions extends FrameGameOptions<PengSfx> {
  /** Runs a reaction after the current frame; the next animation frame by default. */
  afterFrame?: (cb: () => void) => void;
}

const defaultAfterFrame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
};

/** The whole rotating ring game of one page. */
export class GamePengPageState extends FrameGameState<PengSfx> {
  private readonly afterFrame: (cb: () => void) => void;

  readonly repaint = new ValueNotifier(0);
  readonly timeBar = new ValueNotifier(0);
  readonly scene: PengFrameData = {
    ringAngle: 0,
    gaps: [],
    balls: [],
    parts: [],
    floats: [],
    shake: 0,
    now: 0,
    phase: 'ready',
    gapTimer: 0,
  };

  private shownScore = -1;
  private shownSecond = -1;
  private _layout = new PengLayout(360, 436.875);
  private _phase: PengPhase = 'ready';
  private _bounces = 0;
  private _time = 0;
  private gapTimer = 0;
  private shake = 0;
  private ringAngle = 0;
  private spin = 0;
  private dragging = false;
  private dragAngle = 0;
  private dragX = 0;
  private dragMs = 0;
  /** The way a held key turns the ring: 1 clockwise, −1 anticlockwise, 0 none. */
  private steering: -1 | 0 | 1 = 0;
  private readonly gaps: PengGap[] = [];
  private readonly balls: PengBall[] = [];
  private readonly parts: PengPart[] = [];
  private readonly floats: PengFloat[] = [];
  private _showHint = true;
  private _showOver = false;
  private _endSeconds = 0;
  private _endBounces = 0;
  private _endScore = 0;

  constructor(opts: GamePengOptions) {
    super(opts, { gameKey: pengGameKey, scoreLabel: '得分', sfx: GameSfx });
    this.afterFrame = opts.afterFrame ?? defaultAfterFrame;
  }

  // ---- what the view shows

  get seconds(): number {
    return Math.floor(this._time);
  }
  get phase(): PengPhase {
    return this._phase;
  }
  get bounces(): number {
    return this._bounces;
  }
  get showHint(): boolean {
    return this._showHint;
  }
  get showOver(): boolean {
    return this._showOver;
  }
  get endSeconds(): number {
    return this._endSeconds;
  }
  get endBounces(): number {
    return this._endBounces;
  }
  get endScore(): number {
    return this._endScore;
  }
  get layout(): PengLayout {
    return this._layout;
  }
  get ring(): number {
    return this.ringAngle;
  }
  get spinSpeed(): number {
    return this.spin;
  }
  get gapList(): readonly PengGap[] {
    return this.gaps;
  }
  get ball(): PengBall | undefined {
    return this.balls[0];
  }
  get floatTexts(): readonly string[] {
    return this.floats.map((f) => f.text);
  }

  private get cx(): number {
    return this._layout.width / 2;
  }
  private get cy(): number {
    return this._layout.height / 2;
  }

  // ---- lifecycle

  override dispose(): void {
    super.dispose();
    this.repaint.dispose();
    this.timeBar.dispose();
  }

  /** A fresh game: idle ("ready", the page's first) or playing at once (the restart buttons). */
  newGame(play = false): void {
    if (this.closed) return;
    const now = this.now;
    this._phase = play ? 'play' : 'ready';
    this._score = this._bounces = this._time = this.gapTimer = this.shake = 0;
    this.balls.length = 0;
    this.parts.length = 0;
    this.floats.length = 0;
    this.ringAngle = 0;
    this.spin = 0;
    this.dragging = false;
    this.steering = 0;
    this._showOver = false;
    this._newRecord = false;
    this._showHint = !play;
    this.showScore();
    const base = this.rng.nextDouble() * TAU;
    this.gaps.length = 0;
    this.gaps.push({ angle: base, width: startGapWidth, born: now });
    this.gaps.push({ angle: base + Math.PI, width: startGapWidth, born: now });
    this.spawnBall();
    this.shownScore = this.shownSecond = 0;
    this.timeBar.value = 0;
    this.syncScene(now);
    this.notifyListeners();
    this.resumeFrames();
  }

  readonly restart = (): void => this.newGame(true);

  private spawnBall(): void {
    const a = this.rng.nextDouble() * TAU;
    const d = this.rng.nextDouble();
    const ci = this.rng.nextInt(6);
    const s = this._layout.s;
    const v = this.ballSpeed;
    this.balls.push({
      x: this.cx,
      y: this.cy,
      r: (d * 3 + 11) * s,
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
      colors: pengColors[ci]!,
    });
  }

  private get ballSpeed(): number {
    return (320 + 280 * Math.min(1, this._time / 55)) * this._layout.speedScale;
  }

  /** Puts the ball where a test wants it. */
  placeBallForTests(x: number, y: number, vx: number, vy: number): void {
    const b = this.balls[0];
    if (!b) return;
    b.x = x;
    b.y = y;
    b.vx = vx;
    b.vy = vy;
  }

  // ---- frames

  readonly onFrame = (elapsedMs: number): void => {
    const dt = this.frameStep(elapsedMs, 60);
    if (dt === null) return;
    const now = this.now;
    this.update(dt, now);
    this.syncScene(now);
    this.timeBar.value = Math.min(1, this._time / 90);
    this.repaint.value += 1;
    const sec = Math.floor(this._time);
    if (sec !== this.shownSecond || this._score !== this.shownScore) {
      this.shownSecond = sec;
      this.shownScore = this._score;
      this.notifyListeners();
    }
  };

  private update(dtMs: number, now: number): void {
    const t = dtMs / 1000;
    for (let i = this.parts.length - 1; i >= 0; i--) {
      const p = this.parts[i]!;
      p.life -= t;
      if (p.life <= 0) {
        this.parts.splice(i, 1);
        continue;
      }
      p.vy += 380 * t;
      p.x += p.vx * t;
      p.y += p.vy * t;
    }
    for (let i = this.floats.length - 1; i >= 0; i--) {
      const f = this.floats[i]!;
      f.life -= dtMs / 900;
      if (f.life <= 0) {
        this.floats.splice(i, 1);
        continue;
      }
      f.y -= 42 * t;
    }
    this.shake *= Math.exp(-7 * t);
    if (this.shake < 0.2) this.shake = 0;
    if (this._phase === 'over') return;
    if (this.steering !== 0) {
      this.spin = this.steering * pengKeyTurnSpeed;
      this.ringAngle += this.spin * t;
    } else if (!this.dragging) {
      this.ringAngle += this.spin * t;
      this.spin *= Math.exp(-2.2 * t);
      if (Math.abs(this.spin) < 0.02) this.spin = 0;
    }
    const steps = dtMs > 25 ? 2 : 1;
    for (let i = 0; i < steps; i++) {
      if ((this._phase as PengPhase) === 'over') break;
      this.physics(dtMs / steps, now);
    }
    if (this._phase !== 'play') return;
    this._time += t;
    this._score = Math.floor(this._time) * 10 + this._bounces * 2;
    this.showScore();
    const b = this.balls[0];
    if (b) {
      const v = Math.hypot(b.vx, b.vy);
      if (v > 0.001) {
        const target = v + (this.ballSpeed - v) * Math.min(1, 0.9 * t);
        b.vx = (b.vx / v) * target;
        b.vy = (b.vy / v) * target;
      }
    }
    this.gapTimer += dtMs;
    if (this.gapTimer >= gapPeriodMs) {
      this.gapTimer = 0;
      this.addGap(now);
    }
  }

  private physics(dtMs: number, now: number): void {
    const b = this.balls[0];
    if (!b) return;
    b.x += (b.vx * dtMs) / 1000;
    b.y += (b.vy * dtMs) / 1000;
    const dx = b.x - this.cx;
    const dy = b.y - this.cy;
    const d = Math.hypot(dx, dy);
    if (d <= 0.001) return;
    const limit = this._layout.radius - b.r;
    if (d < limit) return;
    const nx = dx / d;
    const ny = dy / d;
    const vn = b.vx * nx + b.vy * ny;
    if (vn <= 0) return;
    if (this._phase === 'play' && this.inGap(normA(Math.atan2(dy, dx)), now)) {
      this.escape(b);
      return;
    }
    const speed = Math.hypot(b.vx, b.vy);
    const mx = b.vx - 2 * vn * nx;
    const my = b.vy - 2 * vn * ny;
    let ang = Math.atan2(my, mx) + (this.rng.nextDouble() * 2 - 1) * bounceJitter;
    const inward = Math.atan2(-ny, -nx);
    const diff = wrapPi(ang - inward);
    if (diff > bounceLimit) ang = inward + bounceLimit;
    else if (diff < -bounceLimit) ang = inward - bounceLimit;
    b.vx = Math.cos(ang) * speed;
    b.vy = Math.sin(ang) * speed;
    b.x = this.cx + nx * limit;
    b.y = this.cy + ny * limit;
    if (this._phase === 'play') this.bounceFx(b.x, b.y);
  }

  /** Whether a screen angle in [0, 2π) lies in one of the gaps as they stand at `now`. */
  inGap(angle: number, now: number): boolean {
    for (const g of this.gaps) {
      const start = normA(g.angle + this.ringAngle);
      const end = start + pengGapWidth(g, now);
      if (end <= TAU) {
        if (angle >= start && angle <= end) return true;
      } else if (angle >= start || angle <= end - TAU) return true;
    }
    return false;
  }

  private addGap(now: number): void {
    const at = pengGapPickAngle(this.gaps, pengNewGapWidth);
    if (at === null) return;
    this.gaps.push({ angle: at, width: pengNewGapWidth, born: now });
    this.addFloat('新缺口！', 0xffb5392b, this.cx, this.cy - 0.5 * this._layout.radius, true);
    this.sfx.warn();
  }

  private addFloat(text: string, color: number, x: number, y: number, big = false): void {
    this.floats.push({ text, x, y, life: 1, big, color });
  }

  private bounceFx(x: number, y: number): void {
    const s = this._layout.s;
    this._bounces += 1;
    this._score += 2;
    this.burst(0xffffc48a, 8, x, y);
    this.addFloat('+2', 0xff8a5a12, x, y - 16 * s);
    this.shake = Math.min(8, this.shake + 2);
    this.sfx.bounce();
  }

  private burst(color: number, count: number, x: number, y: number): void {
    const s = this._layout.s;
    for (let i = 0; i < count; i++) {
      const dir = this.rng.nextDouble() * TAU;
      const speed = (this.rng.nextDouble() * 180 + 40) * s;
      const size = (this.rng.nextDouble() * 2.4 + 1.6) * s;
      const life = this.rng.nextDouble() * 0.35 + 0.5;
      this.parts.push({ x, y, vx: Math.cos(dir) * speed, vy: Math.sin(dir) * speed, size, life, color });
    }
  }

  private escape(b: PengBall): void {
    this.burst(0xfff07b6a, 16, b.x, b.y);
    this.shake = 14;
    this.sfx.lose();
    this.addFloat('球飞出去了！', 0xffb5392b, this.cx, this.cy - 0.5 * this._layout.radius, true);
    void this.end();
  }

  private async end(): Promise<void> {
    if (this._phase === 'over') return;
    const stored = this.host.localBest(this.gameKey);
    const score = this._score;
    this._phase = 'over';
    this._showOver = true;
    this._showHint = false;
    this._endSeconds = Math.floor(this._time);
    this._endBounces = this._bounces;
    this._endScore = score;
    this._newRecord = stored < score;
    if (this._newRecord) this._best = score;
    this.stopFrames();
    this.syncScene(this.now);
    this.notifyListeners();
    await this.finish(score);
    if (!this.closed) this.notifyListeners();
  }

  private syncScene(now: number): void {
    const s = this.scene;
    s.ringAngle = this.ringAngle;
    s.gaps = this.gaps;
    s.balls = this.balls;
    s.parts = this.parts;
    s.floats = this.floats;
    s.shake = this.shake;
    s.now = now;
    s.phase = this._phase;
    s.gapTimer = this.gapTimer;
  }

  // ---- layout

  /** The board's measured size; a change reacts after the current frame. */
  readonly syncLayout = (w: number, h: number): void => {
    const nw = Math.max(160, w - 2);
    const nh = Math.max(160, h - 2);
    if (Math.abs(nw - this._layout.width) < 0.01 && Math.abs(nh - this._layout.height) < 0.01) return;
    this._layout = new PengLayout(nw, nh);
    this.afterFrame(() => {
      if (this.closed) return;
      if (this._phase === 'ready') {
        this.newGame(false);
        return;
      }
      if (this._phase === 'over') return;
      const cx = this.cx;
      const cy = this.cy;
      for (const b of this.balls) {
        const dx = b.x - cx;
        const dy = b.y - cy;
        const d = Math.hypot(dx, dy);
        const lim = this._layout.radius - b.r;
        if (d > lim && d > 0) {
          b.x = cx + (dx / d) * lim;
          b.y = cy + (dy / d) * lim;
        }
      }
      this.syncScene(this.now);
      this.notifyListeners();
    });
  };

  // ---- input

  /** The first touch or key starts the game; false once it is over. */
  private begin(): boolean {
    if (this._phase === 'over') return false;
    if (this._phase === 'ready') {
      this._phase = 'play';
      this._showHint = false;
      this.syncScene(this.now);
      this.notifyListeners();
    }
    return true;
  }

  readonly press = (x: number, y: number): void => {
    if (!this.begin()) return;
    this.dragging = true;
    this.dragAngle = Math.atan2(y - this.cy, x - this.cx);
    this.dragX = x;
    this.dragMs = this.now;
    this.spin = 0;
  };

  readonly move = (x: number, y: number): void => {
    if (!this.dragging) return;
    const now = this.now;
    const dx = x - this.cx;
    const dy = y - this.cy;
    let delta: number;
    if (Math.hypot(dx, dy) > 70 * this._layout.s) {
      const a = Math.atan2(dy, dx);
      delta = wrapPi(a - this.dragAngle);
      this.dragAngle = a;
    } else delta = (x - this.dragX) * 0.008;
    this.ringAngle += delta;
    const speed = Math.min(7, Math.max(-7, delta / (Math.max(now - this.dragMs, 1) / 1000)));
    this.spin = 0.6 * this.spin + 0.4 * speed;
    this.dragX = x;
    this.dragMs = now;
    this.syncScene(now);
    // While frames run, the frame about to come paints the turned ring: a second paint before it would show
    // nothing more. Without frames (none run then) the step paints at once.
    if (!this.ticker.isActive) this.repaint.value += 1;
  };

  readonly release = (): void => {
    this.dragging = false;
  };

  /** A key held on the board: a press at its centre, which holds the ring still. */
  readonly grab = (): void => this.press(this.cx, this.cy);

  /**
   * An arrow key held turns the ring steadily that way (1 clockwise, −1 anticlockwise); 0, let go, it coasts and
   * slows as after a drag.
   */
  readonly steer = (dir: -1 | 0 | 1): void => {
    if (dir !== 0 && !this.begin()) return;
    this.steering = dir;
    if (dir !== 0) this.spin = dir * pengKeyTurnSpeed;
  };
}
