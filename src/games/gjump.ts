// Charge-and-jump: the block world, charging, flights, landings, combos, stay bonuses and the fall that ends a
// game. No React here: the page drives `onFrame` from its ticker and reads the one frame record it rewrites.

import { ValueNotifier } from '../toolkit/change_notifier';
import { FrameGameState, type FrameGameOptions } from './game_frames';
import { GameSfx } from './game_sfx';

export const jumpGameKey = 'jump';

export type JumpShape = 'box' | 'cyl' | 'cone' | 'hex';
export type JumpPattern =
  'inset' | 'checker' | 'rubik' | 'ribbon' | 'wood' | 'grid' | 'dots' | 'ring' | 'lantern' | 'floral' | 'none';

/**
 * Colours are ARGB numbers. `left` and `right` paint side faces; a round column uses just `left`
 * for its whole wall.
 */
export interface JumpStyle {
  readonly shape: JumpShape;
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly pattern: JumpPattern;
  readonly accent: number | null;
}

const st = (
  shape: JumpShape,
  top: number,
  left: number,
  right: number,
  pattern: JumpPattern,
  accent: number | null = null,
): JumpStyle => Object.freeze({ shape, top, left, right, pattern, accent });

/**
 * The order matters to a seeded game: the random index picks a row, so adding or moving rows
 * changes the worlds a seed gives.
 */
export const jumpStyles: readonly JumpStyle[] = [
  st('box', 0xfff7efdd, 0xffd8c7a5, 0xffc9b48c, 'inset'),
  st('box', 0xfff3e6c9, 0xffd3bb92, 0xffc3aa7f, 'checker', 0xffb04e00),
  st('box', 0xffe8b98a, 0xffc68f5c, 0xffb57f4c, 'rubik'),
  st('box', 0xfff6d9d0, 0xffd8ac9e, 0xffc79a8b, 'ribbon', 0xfffe923b),
  st('box', 0xffe2c195, 0xffbc9768, 0xffaa8557, 'wood'),
  st('box', 0xffefd9b8, 0xffceae82, 0xffbd9c6f, 'grid'),
  st('cyl', 0xfff6e7d6, 0xffdbc2a7, 0xffcab092, 'dots', 0xffb04e00),
  st('cyl', 0xffead2c2, 0xffc8ab96, 0xffb79b85, 'ring'),
  st('cyl', 0xfff4c467, 0xffb84a1c, 0xffc5531f, 'lantern', 0xfff4c467),
  st('cyl', 0xffe3ece6, 0xffb4c6bd, 0xffa3b7ac, 'floral', 0xff4a7a6a),
  st('cone', 0xfff0dfc0, 0xffcfb287, 0xffbfa276, 'ring'),
  st('hex', 0xffefe3cf, 0xffcdbb97, 0xffbca883, 'inset'),
];

/** The dress of the special blocks, whatever style they drew. */
export const jumpMusicStyle = st('cyl', 0xff6b4a38, 0xff543a2b, 0xff5e4130, 'none');
export const jumpManholeStyle = st('cyl', 0xff8c8578, 0xff6e695e, 0xff7b7568, 'none');

export type JumpSpecial = 'music' | 'manhole' | null;

/**
 * `x` and `y` are the centre on the ground and `size` is half the side, so a box of size 48 spans
 * 96 units. `h` is the height of the top, and `axis` tells which way one travels from the block
 * before: 0 along x, 1 along y.
 */
export class JumpBlock {
  /**
   * Set once the stay bonus is paid, so coming back to the block pays nothing more.
   */
  claimed = false;
  constructor(
    readonly x: number,
    readonly y: number,
    readonly size: number,
    readonly h: number,
    readonly style: JumpStyle,
    readonly special: JumpSpecial,
    readonly axis: 0 | 1,
  ) {}
}

/**
 * A flight is fixed at release: the frames just read positions out of it by the share of `dur`
 * that has passed since `t0`.
 */
interface Fly {
  t0: number;
  dur: number;
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  fromZ: number;
  toZ: number;
  peak: number;
}

interface Fall {
  t0: number;
  z: number;
  tilt: number;
  vz: number;
}

/**
 * Positions are canvas pixels fixed at birth, so a float does not move with the camera. `life`
 * runs from 1 down to 0.
 */
export interface JumpFloat {
  x: number;
  y: number;
  life: number;
  text: string;
  hot: boolean;
}

export interface JumpParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  r: number;
  color: number;
}

/**
 * Runs ready, charge, fly, then back to ready on a landing, or on to fall and over on a miss.
 * `newGame` returns to ready from wherever the game stands.
 */
export type JumpPhase = 'ready' | 'charge' | 'fly' | 'fall' | 'over';

/** The one record the painter reads; rewritten in place at every frame. */
export interface JumpFrameData {
  blocks: JumpBlock[];
  cur: number;
  px: number;
  py: number;
  pz: number;
  groundZ: number;
  sx: number;
  sy: number;
  tilt: number;
  camU: number;
  camV: number;
  charge: number;
  charging: boolean;
  stayPending: boolean;
  stayProgress: number;
  floats: JumpFloat[];
  particles: JumpParticle[];
}

/** What the painter measured at its last paint; the rules place their effects with it. */
export interface JumpMeasure {
  w: number;
  h: number;
  scale: number;
  originY: number;
}

/** Measures the board's canvas: the ground plane shrinks on narrow and low boards, heights do not. */
export function jumpMeasure(m: JumpMeasure, w: number, h: number): void {
  m.w = w;
  m.h = h;
  m.scale = Math.min(1, w / 700) * (h < 400 ? 0.88 : 1);
  m.originY = 0.66 * h;
}

/** The canvas position of a world point, written into `out`. */
export function jumpProj(
  m: JumpMeasure,
  camU: number,
  camV: number,
  x: number,
  y: number,
  z: number,
  out: { x: number; y: number },
): { x: number; y: number } {
  // Both ground axes climb the screen, x to the right and y to the left, so a larger x + y lies
  // farther away. With a 700 by 600 board and the camera at 0, the point (100, 0, 34) lands at 350
  // + 86 = 436 and 396 - 44 - 34 = 318.
  out.x = m.w / 2 + (x - y - camV) * 0.86 * m.scale;
  out.y = m.originY + (camU - (x + y)) * 0.44 * m.scale - z;
  return out;
}

/** The landing distance: square for plain boxes, round for everything drawn as a round or hexagonal column. */
export function jumpDistance(b: JumpBlock, px: number, py: number): number {
  const dx = Math.abs(px - b.x);
  const dy = Math.abs(py - b.y);
  // Specials count as round because they are drawn as cylinders whatever style they carry.
  return b.style.shape === 'box' && b.special === null ? Math.max(dx, dy) : Math.sqrt(dx * dx + dy * dy);
}

export interface JumpSfx {
  tone(duration: number, frequency: number, gain: number, opts?: { type?: string }): unknown;
  match(): void;
  eat(): void;
  lose(): void;
}

export type GameJumpOptions = FrameGameOptions<JumpSfx>;

const sparkColors = [0xfffe923b, 0xffffc46b, 0xfff4f1ed, 0xffe8b98a] as const;
const chargeFullMs = 1350;
const stayMs = 2000;
const fallMs = 900;

/** The whole charge-and-jump game of one page. */
export class GameJumpPageState extends FrameGameState<JumpSfx> {
  /** Bumped at every frame: the painter's repaint trigger. */
  readonly frame = new ValueNotifier(0);
  readonly measure: JumpMeasure = { w: 0, h: 0, scale: 1, originY: 0 };
  /**
   * One object for the life of the page state: the painter keeps a reference to it, so it is
   * rewritten and not replaced.
   */
  readonly scene: JumpFrameData;

  /**
   * Emptied and spliced in place, since the scene shares the same array. `_cur` indexes it and has
   * to move whenever blocks are cut from the front.
   */
  private _blocks: JumpBlock[] = [];
  private _cur = 0;
  private px = 0;
  private py = 0;
  private pz = 34;
  private camU = 0;
  /**
   * The camera glides towards its targets, which change on a landing, in the x + y and x - y terms
   * that the projection uses.
   */
  private camUTarget = 0;
  private camV = 0;
  private camVTarget = 0;
  private charge = 0;
  private chargeStart = 0;
  private toneAcc = 0;
  private _phase: JumpPhase = 'ready';
  private fly: Fly | null = null;
  private fall: Fall | null = null;
  private landAt = 0;
  private stayPending = false;
  private stayStart = 0;
  private readonly floats: JumpFloat[] = [];
  private readonly particles: JumpParticle[] = [];
  private _over = false;
  private _showHint = true;
  private combo = 0;
  private _maxCombo = 0;
  /**
   * Direction of the next block to be generated, flipped after each one. Jumps follow the target
   * block's own `axis` instead, since blocks are generated ahead of the piece.
   */
  private axis: 0 | 1 = 0;
  private lastStyle: JumpStyle | null = null;
  /**
   * Scratch point that each projection overwrites; copy its numbers before projecting again.
   */
  private readonly pt = { x: 0, y: 0 };

  constructor(opts: GameJumpOptions) {
    super(opts, { gameKey: jumpGameKey, scoreLabel: '分数', sfx: GameSfx });
    this.scene = {
      blocks: this._blocks,
      cur: 0,
      px: 0,
      py: 0,
      pz: 0,
      groundZ: 0,
      sx: 1,
      sy: 1,
      tilt: 0,
      camU: 0,
      camV: 0,
      charge: 0,
      charging: false,
      stayPending: false,
      stayProgress: 0,
      floats: this.floats,
      particles: this.particles,
    };
  }

  // ---- what the view shows

  get over(): boolean {
    return this._over;
  }
  get showHint(): boolean {
    return this._showHint;
  }
  get maxCombo(): number {
    return this._maxCombo;
  }
  get phase(): JumpPhase {
    return this._phase;
  }
  get blocks(): readonly JumpBlock[] {
    return this._blocks;
  }
  get cur(): number {
    return this._cur;
  }
  get piece(): { x: number; y: number; z: number } {
    return { x: this.px, y: this.py, z: this.pz };
  }
  /** The distance along the next jump's axis from the piece to the centre of the block waiting ahead. */
  get nextDistance(): number | null {
    // Measured from the piece, not from the current block's centre, so an off-centre landing
    // changes the charge needed.
    const t = this._blocks[this._cur + 1];
    if (!t) return null;
    return t.axis === 0 ? t.x - this.px : t.y - this.py;
  }

  // ---- lifecycle

  override dispose(): void {
    super.dispose();
    this.frame.dispose();
  }

  /** Starts a new game at once; a game in progress is dropped, neither saved nor posted. */
  newGame(): void {
    if (this.closed) return;
    const first = new JumpBlock(0, 0, 56, 34, this.pickStyle(), null, 0);
    this._blocks.length = 0;
    this._blocks.push(first);
    this._cur = 0;
    this._score = 0;
    this.combo = 0;
    this._maxCombo = 0;
    this._over = false;
    this._newRecord = false;
    this.px = 0;
    this.py = 0;
    this.pz = 34;
    this.camU = this.camV = this.camUTarget = this.camVTarget = 0;
    this.charge = 0;
    this.fly = null;
    this.fall = null;
    this.landAt = 0;
    this.stayPending = false;
    this.floats.length = 0;
    this.particles.length = 0;
    this._phase = 'ready';
    this._showHint = true;
    this.genNext();
    this.genNext();
    this.showScore();
    this.resumeFrames();
    this.syncScene(this.now);
    this.notifyListeners();
  }

  /** The buttons' new game. */
  readonly restart = (): void => this.newGame();

  // ---- world

  private genNext(): void {
    const last = this._blocks[this._blocks.length - 1]!;
    // Four draws come first and the style draw after them; scripted and seeded games depend on
    // this order.
    const r1 = this.rng.nextDouble();
    const r2 = this.rng.nextDouble();
    const r3 = this.rng.nextDouble();
    const r4 = this.rng.nextDouble();
    const size = 34 + 28 * r1;
    // The first term keeps at least 10 units between neighbours. With a last size of 56 and both
    // draws at 0.5, size is 48 and the gap max(114, 171) = 171. Gaps stay below 246, so even from
    // 59 units short of a block's centre the next centre is within 305, inside the 322 of a full
    // charge.
    const gap = Math.max(last.size + size + 10, 96 + 150 * r2);
    const special: JumpSpecial = r3 < 0.09 ? 'music' : r3 < 0.17 ? 'manhole' : null;
    const style = this.pickStyle();
    const x = this.axis === 0 ? last.x + gap : last.x;
    const y = this.axis === 1 ? last.y + gap : last.y;
    this._blocks.push(new JumpBlock(x, y, size, 24 + 22 * r4, style, special, this.axis));
    this.axis = this.axis === 0 ? 1 : 0;
  }

  private pickStyle(): JumpStyle {
    let s: JumpStyle;
    // Draws again until the style differs from the one before, so it needs at least two styles and
    // a random source that does not repeat one index forever.
    do s = jumpStyles[this.rng.nextInt(jumpStyles.length)]!;
    while (s === this.lastStyle);
    this.lastStyle = s;
    return s;
  }

  // ---- input

  readonly pressDown = (): void => {
    if (this._over || this._phase !== 'ready') return;
    // Starting 10 short of the 70 ms threshold lets the first tone sound almost at once.
    this.toneAcc = 60;
    this._phase = 'charge';
    this.chargeStart = this.now;
    this.charge = 0;
    this._showHint = false;
    this.syncScene(this.now);
    this.notifyListeners();
  };

  /** The pointer going up or being cancelled. */
  readonly pressUp = (): void => {
    if (this._phase !== 'charge') return;
    const target = this._blocks[this._cur + 1];
    if (!target) return;
    const now = this.now;
    // Read from the clock, not from `charge`, so the distance does not depend on when the last
    // frame ran. A hold of 675 ms gives 42 + 280 * 0.5 = 182; from 1350 ms on it stays 322.
    const d = 42 + 280 * Math.min(1, (now - this.chargeStart) / chargeFullMs);
    const from = this._blocks[this._cur]!;
    // The jump goes along the target's axis and keeps the other coordinate, so a sideways offset
    // survives it. For 182 units the flight takes 460 + 76.44 = 536.44 ms and the arc adds 86 +
    // 61.88 = 147.88 at its peak.
    this.fly = {
      t0: now,
      dur: 460 + 0.42 * d,
      fromX: this.px,
      fromY: this.py,
      toX: target.axis === 0 ? this.px + d : this.px,
      toY: target.axis === 1 ? this.py + d : this.py,
      fromZ: from.h,
      toZ: target.h,
      peak: 86 + 0.34 * d,
    };
    this._phase = 'fly';
    this.syncScene(now);
    this.notifyListeners();
  };

  // ---- frames

  /** One ticker frame; `elapsedMs` is the ticker's running time. */
  readonly onFrame = (elapsedMs: number): void => {
    const dt = this.frameStep(elapsedMs, 50);
    if (dt === null) return;
    const now = this.now;
    // Four blocks stay behind the piece. With `_cur` at 6 two are cut and the index becomes 4 in
    // the same step, before anything below uses it.
    if (this._cur > 4) {
      this._blocks.splice(0, this._cur - 4);
      this._cur = 4;
    }
    // At 16 ms the camera closes 12% of the remaining way; the cap at 1 keeps a long step from
    // overshooting.
    const k = Math.min(1, 0.0075 * dt);
    this.camU += (this.camUTarget - this.camU) * k;
    this.camV += (this.camVTarget - this.camV) * k;
    switch (this._phase) {
      case 'charge':
        this.charge = Math.min(1, (now - this.chargeStart) / chargeFullMs);
        this.toneAcc += dt;
        if (this.toneAcc >= 70) {
          this.toneAcc = 0;
          void this.sfx.tone(0.045, 300 + 620 * this.charge, 0.055 + 0.045 * this.charge, { type: 'square' });
        }
        break;
      case 'fly': {
        const f = this.fly!;
        const t = (now - f.t0) / f.dur;
        // The exact end point is set first because `land` tests `px` and `py`; it also decides the
        // next phase.
        if (t >= 1) {
          this.px = f.toX;
          this.py = f.toY;
          this.land(now);
        } else {
          this.px = f.fromX + (f.toX - f.fromX) * t;
          this.py = f.fromY + (f.toY - f.fromY) * t;
          // 4t(1 - t) is 0 at both ends and 1 halfway, so the arc starts and ends on the block
          // heights.
          this.pz = f.fromZ + (f.toZ - f.fromZ) * t + f.peak * 4 * t * (1 - t);
        }
        break;
      }
      case 'fall': {
        const f = this.fall!;
        const t = (now - f.t0) / fallMs;
        if (t >= 1) {
          this.fall = null;
          this.end();
        } else {
          f.vz += 0.0011 * dt;
          f.z -= f.vz * dt;
          f.tilt = Math.min(1.3, 1.6 * t);
          this.pz = f.z;
        }
        break;
      }
      case 'ready':
        // A press stops this check; landing on the same unclaimed block again starts the wait
        // afresh.
        if (this.stayPending) this.stayStep(now);
        break;
      default:
        break;
    }
    // Walked backwards so that a splice does not skip an entry.
    for (let i = this.floats.length - 1; i >= 0; i--) {
      const f = this.floats[i]!;
      f.life -= dt / 950;
      f.y -= 0.055 * dt;
      if (f.life <= 0) this.floats.splice(i, 1);
    }
    for (let i = this.particles.length - 1; i >= 0; i--) {
      const p = this.particles[i]!;
      p.life -= dt / 820;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.vy += 0.00052 * dt;
      if (p.life <= 0) this.particles.splice(i, 1);
    }
    // The scene has to be current before the counter changes, since that change triggers the
    // repaint.
    this.syncScene(now);
    this.frame.value += 1;
  };

  private stayStep(now: number): void {
    const b = this._blocks[this._cur];
    if (!b || b.special === null || b.claimed) {
      this.stayPending = false;
      return;
    }
    if (now - this.stayStart < stayMs) return;
    b.claimed = true;
    this.stayPending = false;
    const bonus = b.special === 'music' ? 30 : 5;
    this._score += bonus;
    this.addFloat(`+${bonus}${b.special === 'music' ? ' ♪' : ''}`, true);
    this.burst(14);
    this.showScore();
    this.notifyListeners();
  }

  private land(now: number): void {
    // The next block is tried first, then the one beyond, then the one just left; a miss on all
    // three starts the fall. Effects are placed and the score counted before `landOn` moves the
    // piece and the index.
    const n = this._blocks[this._cur + 1];
    const n2 = this._blocks[this._cur + 2];
    if (n && this.hit(n)) {
      if (this.centerHit(n)) {
        this.combo += 1;
        this._maxCombo = Math.max(this._maxCombo, this.combo);
        this._score += 2 * this.combo;
        this.addFloat(`+${2 * this.combo}${this.combo === 1 ? ' 完美' : ' 连击'}`, true);
        this.burst(10);
        this.sfx.match();
      } else {
        this.combo = 0;
        this._score += 1;
        this.addFloat('+1', false);
        this.sfx.eat();
      }
      this.landOn(this._cur + 1, now);
      this.showScore();
      this.notifyListeners();
    } else if (n2 && this.hit(n2)) {
      // Reaching the block beyond pays one point and breaks the combo, even at its centre.
      this.combo = 0;
      this._score += 1;
      this.addFloat('+1', false);
      this.sfx.eat();
      this.landOn(this._cur + 2, now);
      this.showScore();
      this.notifyListeners();
    } else if (this._blocks[this._cur] && this.hit(this._blocks[this._cur]!)) {
      this.combo = 0;
      this.landOn(this._cur, now);
      this.notifyListeners();
    } else {
      this.fall = { t0: now, z: this.pz, tilt: 0, vz: 0 };
      this._phase = 'fall';
    }
  }

  private hit(b: JumpBlock): boolean {
    return jumpDistance(b, this.px, this.py) <= b.size + 4;
  }

  private centerHit(b: JumpBlock): boolean {
    // For size 48 the centre zone reaches 18.24 units, against 52 for a landing.
    return jumpDistance(b, this.px, this.py) <= 0.38 * b.size;
  }

  private landOn(i: number, now: number): void {
    const b = this._blocks[i]!;
    // Pulls a piece near or past the edge to 3 units inside it: size 48 and a landing at 52 leaves
    // it at 45. The clamp works on each axis by itself, for round blocks too.
    const m = b.size - 3;
    this.px = Math.min(b.x + m, Math.max(b.x - m, this.px));
    this.py = Math.min(b.y + m, Math.max(b.y - m, this.py));
    this.pz = b.h;
    this._cur = i;
    this.landAt = now;
    this.camUTarget = b.x + b.y;
    this.camVTarget = b.x - b.y;
    // Keeps at least one block ahead, so the next release has a target.
    while (this._blocks.length < i + 2) this.genNext();
    this.stayPending = b.special !== null && !b.claimed;
    if (this.stayPending) this.stayStart = now;
    this._phase = 'ready';
    this.fly = null;
  }

  // ---- effects

  private proj(x: number, y: number, z: number): { x: number; y: number } {
    return jumpProj(this.measure, this.camU, this.camV, x, y, z, this.pt);
  }

  /**
   * Each spark takes three draws from the same source as the world, so changing the number of
   * sparks changes the blocks a seed gives afterwards.
   */
  private burst(n: number): void {
    const o = this.proj(this.px, this.py, this.pz + 8);
    const ox = o.x;
    const oy = o.y;
    for (let i = 0; i < n; i++) {
      const a = 2 * Math.PI * this.rng.nextDouble();
      const s = 0.06 + 0.16 * this.rng.nextDouble();
      const r = 2 + 2.4 * this.rng.nextDouble();
      this.particles.push({
        x: ox,
        y: oy,
        vx: s * Math.cos(a),
        vy: s * Math.sin(a) - 0.12,
        life: 1,
        r,
        color: sparkColors[i % 4]!,
      });
    }
    if (this.particles.length > 120) this.particles.splice(0, this.particles.length - 120);
  }

  private addFloat(text: string, hot: boolean): void {
    const o = this.proj(this.px, this.py, this.pz + 46);
    if (this.floats.length > 7) this.floats.shift();
    this.floats.push({ x: o.x, y: o.y, life: 1, text, hot });
  }

  /** Floats on screen, newest last (for tests and the view). */
  get floatTexts(): readonly string[] {
    return this.floats.map((f) => f.text);
  }
  get particleCount(): number {
    return this.particles.length;
  }

  // ---- scene

  syncScene(now: number = this.now): void {
    const s = this.scene;
    s.blocks = this._blocks;
    s.cur = this._cur;
    s.px = this.px;
    s.py = this.py;
    s.pz = this.pz;
    s.sx = 1;
    s.sy = 1;
    if (this._phase === 'charge') {
      // A full charge squashes the piece to 0.58 of its height and widens it to 1.28.
      s.sy = 1 - 0.42 * this.charge;
      s.sx = 1 + 0.28 * this.charge;
    } else if (this.landAt > 0 && now - this.landAt < 170) {
      // For 170 ms after touchdown the squash eases from 0.84 high and 1.11 wide back to normal.
      const k = 1 - (now - this.landAt) / 170;
      s.sy = 1 - 0.16 * k;
      s.sx = 1 + 0.11 * k;
    } else if (this._phase === 'ready') {
      // An idle bob of 0 to 3 units in the scene alone; the rules keep using the unshifted `pz`.
      s.pz = this.pz + 1.5 + 1.5 * Math.sin(0.004 * now);
    }
    const curBlock = this._blocks[this._cur];
    s.groundZ = curBlock ? curBlock.h : 0;
    if (this._phase === 'fly' && this.fly) {
      const f = this.fly;
      s.groundZ = f.fromZ + (f.toZ - f.fromZ) * Math.min(1, (now - f.t0) / f.dur);
    }
    s.tilt = this._phase === 'fall' && this.fall ? this.fall.tilt : 0;
    s.charging = this._phase === 'charge';
    s.stayProgress = this.stayPending ? Math.min(1, (now - this.stayStart) / stayMs) : 0;
    s.camU = this.camU;
    s.camV = this.camV;
    s.charge = this.charge;
    s.stayPending = this.stayPending;
    s.floats = this.floats;
    s.particles = this.particles;
  }

  // ---- end

  private end(): void {
    if (this._over) return;
    this._over = true;
    this._phase = 'over';
    this.sfx.lose();
    const score = this._score;
    // Compared before `_best` is raised on the next line, otherwise the test could not succeed. An
    // equal score is no record.
    this._newRecord = score > this._best && score > this.host.localBest(this.gameKey);
    this._best = Math.max(this._best, score);
    void this.finish(score);
    this.stopFrames();
    this.notifyListeners();
  }
}
