// What the charge-and-jump player sees: the score pills and buttons, the painted block world with its hint and
// end panel. The painter repaints from the frame counter; the page renders only on game events.

import { useMemo, type ReactNode } from 'react';
import { bodyFallbackFamilies, fontFamilyList, useTovra } from '../theme/app_theme';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { argb } from '../utils/color';
import { FrameGameBoard, FrameGameEndPanel, FrameGameHint } from './game_frames_board';
import { FrameGameButtons, FrameGameHolder, FrameGameScaffold, useFrameGamePage } from './game_frames_page';
import { GameScorePill } from './game_pieces';
import { GameSfx } from './game_sfx';
import {
  GameJumpPageState,
  jumpManholeStyle,
  jumpMeasure,
  jumpMusicStyle,
  jumpProj,
  type JumpBlock,
  type JumpFrameData,
  type JumpMeasure,
  type JumpStyle,
} from './gjump';

const bodyFont = fontFamilyList('NotoSC', bodyFallbackFamilies);

// ---- painter -----------------------------------------------------------------------------------------------

const ink1 = 0x292a211c;
const TAU = Math.PI * 2;

/**
 * Paints the scene from scratch at each repaint, far blocks first, then the marks, the piece and
 * the effects. Positions go through the projection the game's rules use too, so effects line up
 * with the blocks they were placed over.
 */
class JumpPainter extends CustomPainter {
  private readonly order: JumpBlock[] = [];
  /**
   * Two scratch points save an allocation per projection. A plain call overwrites the first, so
   * code that needs two points at once passes the second or an object of its own.
   */
  private readonly p = { x: 0, y: 0 };
  private readonly q = { x: 0, y: 0 };
  /**
   * Set at the start of `paint`; the drawing helpers draw on it and cannot run before that.
   */
  private ctx!: CanvasRenderingContext2D;

  constructor(
    readonly data: JumpFrameData,
    readonly m: JumpMeasure,
    repaint: ValueNotifier<number>,
  ) {
    super(repaint);
  }

  shouldRepaint(): boolean {
    // The scene is one object rewritten in place, so comparing old and new data could not show a
    // change.
    return true;
  }

  private proj(x: number, y: number, z: number, out = this.p): { x: number; y: number } {
    return jumpProj(this.m, this.data.camU, this.data.camV, x, y, z, out);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // Comes first because the projection reads it, and because the game places sparks and score
    // texts with the measure of the last paint.
    jumpMeasure(this.m, size.width, size.height);
    this.ctx = ctx;
    const d = this.data;
    const order = this.order;
    // Sorting a copy leaves the game's array alone, whose order is the path that `cur` indexes.
    // Emptying and refilling the same list avoids a new one per frame.
    order.length = 0;
    for (const b of d.blocks) order.push(b);
    // A larger x + y is higher on the screen and farther away, so those blocks come first and
    // nearer ones cover them.
    order.sort((a, b) => b.x + b.y - (a.x + a.y));
    const w = this.m.w;
    const h = this.m.h;
    for (const b of order) {
      const p = this.proj(b.x, b.y, b.h);
      // Skips blocks whose top centre lies well outside the canvas; the margins leave room for the
      // body to reach in.
      if (p.y > h + 140 || p.y < -140 || p.x < -180 || p.x > w + 180) continue;
      this.drawBlock(b);
    }
    // The marks lie on the block tops and have to precede the piece standing on them; the effects
    // go over everything.
    this.drawStay();
    this.drawChargeRing();
    this.drawPiece();
    this.drawFx();
  }

  // -- primitives

  private isoPath(x: number, y: number, z: number, r: number): void {
    const p = this.proj(x, y, z);
    const s = this.m.scale;
    this.ctx.beginPath();
    // A ground circle of radius r spans 1.414 r to each side in both x - y and x + y, so it
    // becomes an ellipse. At scale 1 a radius of 50 gives half-widths of 60.8 across and 31.1
    // down.
    this.ctx.ellipse(p.x, p.y, 1.414 * r * 0.86 * s, 1.414 * r * 0.44 * s, 0, 0, TAU);
  }

  private isoDot(x: number, y: number, z: number, r: number, color: number): void {
    this.isoPath(x, y, z, r);
    this.ctx.fillStyle = argb(color);
    this.ctx.fill();
  }

  private isoRing(x: number, y: number, z: number, r: number, color: number, width: number): void {
    this.isoPath(x, y, z, r);
    this.ctx.strokeStyle = argb(color);
    this.ctx.lineWidth = width;
    this.ctx.stroke();
  }

  private isoArc(x: number, y: number, z: number, r: number, color: number): void {
    const p = this.proj(x, y, z);
    const s = this.m.scale;
    const ctx = this.ctx;
    ctx.beginPath();
    // Canvas y points down, so the angles 0 to pi trace the lower half: the side of a column that
    // faces the viewer.
    ctx.ellipse(p.x, p.y, 1.414 * r * 0.86 * s, 1.414 * r * 0.44 * s, 0, 0, Math.PI);
    ctx.strokeStyle = argb(color);
    ctx.lineWidth = 3;
    ctx.stroke();
  }

  /**
   * `pts` is a flat list of x, y pairs at one height; it takes more than four corners as well, and
   * `hexPath` passes six.
   */
  private quadPath(z: number, pts: readonly number[]): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (let i = 0; i < pts.length; i += 2) {
      const p = this.proj(pts[i]!, pts[i + 1]!, z);
      if (i === 0) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    }
    ctx.closePath();
  }

  private rectFill(z: number, x0: number, y0: number, x1: number, y1: number, color: number): void {
    this.quadPath(z, [x0, y0, x1, y0, x1, y1, x0, y1]);
    this.ctx.fillStyle = argb(color);
    this.ctx.fill();
  }

  private squareStroke(x: number, y: number, z: number, a: number, color: number, width: number): void {
    this.quadPath(z, [x - a, y - a, x + a, y - a, x + a, y + a, x - a, y + a]);
    this.ctx.strokeStyle = argb(color);
    this.ctx.lineWidth = width;
    this.ctx.stroke();
  }

  private hexPath(x: number, y: number, z: number, r: number): void {
    const pts: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Corners sit at 30, 90, 150 degrees and so on; `drawHex` uses the same angles, which keeps
      // the top on its walls.
      const a = ((i * 60 + 30) * Math.PI) / 180;
      pts.push(x + r * Math.cos(a), y + r * Math.sin(a));
    }
    this.quadPath(z, pts);
  }

  // -- blocks

  private drawBlock(b: JumpBlock): void {
    const s = b.size;
    // The special blocks drop the style they drew, and the early return keeps that style's pattern
    // off them.
    if (b.special === 'music') {
      this.drawCyl(b, jumpMusicStyle, 1);
      this.isoRing(b.x, b.y, b.h, 0.62 * s, 0x40f4f1ed, 2);
      this.isoRing(b.x, b.y, b.h, 0.34 * s, 0x33f4f1ed, 2);
      this.isoDot(b.x, b.y, b.h, 0.13 * s, 0xfffe923b);
      return;
    }
    if (b.special === 'manhole') {
      this.drawCyl(b, jumpManholeStyle, 1);
      this.isoRing(b.x, b.y, b.h, 0.66 * s, 0x592a211c, 2.5);
      this.isoRing(b.x, b.y, b.h, 0.3 * s, 0x4d2a211c, 2);
      return;
    }
    switch (b.style.shape) {
      case 'box':
        this.drawBox(b);
        break;
      case 'cyl':
        this.drawCyl(b, b.style, 1);
        break;
      case 'cone':
        this.drawCyl(b, b.style, 0.58);
        break;
      default:
        this.drawHex(b);
    }
    this.drawPattern(b);
  }

  /**
   * Three faces are enough: a box turns its low-x and low-y sides to the viewer, and the other two
   * walls lie behind.
   */
  private drawBox(b: JumpBlock): void {
    const { x, y, h } = b;
    const a = b.size;
    const ctx = this.ctx;
    const face = (pts: readonly [number, number, number][], color: number): void => {
      ctx.beginPath();
      pts.forEach(([px, py, pz], i) => {
        const p = this.proj(px, py, pz);
        if (i === 0) ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      });
      ctx.closePath();
      ctx.fillStyle = argb(color);
      ctx.fill();
    };
    face(
      [
        [x - a, y - a, h],
        [x + a, y - a, h],
        [x + a, y - a, 0],
        [x - a, y - a, 0],
      ],
      b.style.right,
    );
    face(
      [
        [x - a, y - a, h],
        [x - a, y + a, h],
        [x - a, y + a, 0],
        [x - a, y - a, 0],
      ],
      b.style.left,
    );
    face(
      [
        [x - a, y - a, h],
        [x + a, y - a, h],
        [x + a, y + a, h],
        [x - a, y + a, h],
      ],
      b.style.top,
    );
  }

  private drawCyl(b: JumpBlock, style: JumpStyle, k: number): void {
    const ctx = this.ctx;
    const s = this.m.scale;
    // Top and base centres are needed together, hence the two scratch points.
    const t = this.proj(b.x, b.y, b.h, this.p);
    const c = this.proj(b.x, b.y, 0, this.q);
    const R = 1.414 * b.size;
    const Rt = 1.414 * k * b.size;
    const et = Rt * 0.86 * s;
    const eb = R * 0.86 * s;
    ctx.beginPath();
    ctx.moveTo(t.x - et, t.y);
    ctx.lineTo(c.x - eb, c.y);
    // Drawn anticlockwise from pi to 0, the curve passes through the bottom of the base, so the
    // outline takes in the front half. The top ellipse painted afterwards covers the straight
    // upper edge.
    ctx.ellipse(c.x, c.y, eb, R * 0.44 * s, 0, Math.PI, 0, true);
    ctx.lineTo(t.x + et, t.y);
    ctx.closePath();
    ctx.fillStyle = argb(style.left);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(t.x, t.y, et, Rt * 0.44 * s, 0, 0, TAU);
    ctx.fillStyle = argb(style.top);
    ctx.fill();
  }

  private drawHex(b: JumpBlock): void {
    const ctx = this.ctx;
    // Keeps the number and not the point, because later projections may reuse the same scratch
    // object.
    const centreY = this.proj(b.x, b.y, b.h).y;
    const corner = (i: number, z: number, out: { x: number; y: number }) => {
      const a = (((i % 6) * 60 + 30) * Math.PI) / 180;
      return this.proj(b.x + b.size * Math.cos(a), b.y + b.size * Math.sin(a), z, out);
    };
    for (let i = 0; i < 6; i++) {
      const a0 = { x: 0, y: 0 };
      const a1 = { x: 0, y: 0 };
      corner(i, b.h, a0);
      corner(i + 1, b.h, a1);
      // A side whose top edge is not below the centre on screen faces away. Sides 0 to 5 look
      // towards 60, 120, 180, 240, 300 and 0 degrees, and the ones at 180, 240 and 300 face the
      // viewer.
      if ((a0.y + a1.y) / 2 <= centreY + 0.5) continue;
      const g0 = corner(i, 0, { x: 0, y: 0 });
      const g1 = corner(i + 1, 0, { x: 0, y: 0 });
      ctx.beginPath();
      ctx.moveTo(a0.x, a0.y);
      ctx.lineTo(a1.x, a1.y);
      ctx.lineTo(g1.x, g1.y);
      ctx.lineTo(g0.x, g0.y);
      ctx.closePath();
      ctx.fillStyle = argb(i % 2 === 1 ? b.style.left : b.style.right);
      ctx.fill();
    }
    this.hexPath(b.x, b.y, b.h, b.size);
    ctx.fillStyle = argb(b.style.top);
    ctx.fill();
  }

  private drawPattern(b: JumpBlock): void {
    const { x, y, h, size: s } = b;
    const q = b.style.accent ?? 0x402a211c;
    const acc = b.style.accent ?? 0x402a211c;
    switch (b.style.pattern) {
      case 'inset':
        if (b.style.shape === 'box') this.squareStroke(x, y, h, 0.68 * s, ink1, 2);
        else if (b.style.shape === 'hex') {
          this.hexPath(x, y, h, 0.66 * s);
          this.ctx.strokeStyle = argb(ink1);
          this.ctx.lineWidth = 2;
          this.ctx.stroke();
        } else this.isoRing(x, y, h, 0.66 * s, ink1, 2);
        break;
      case 'checker':
        for (const d of [-0.5, 0.5]) {
          // Centres at half the size with a reach of 0.3 put the two squares between 0.2 and 0.8
          // of the size, on opposite sides along the diagonal.
          const cx = x + d * s;
          const cy = y + d * s;
          this.rectFill(h, cx - 0.3 * s, cy - 0.3 * s, cx + 0.3 * s, cy + 0.3 * s, q);
        }
        break;
      case 'rubik':
        for (let i = -1; i <= 1; i++)
          for (let j = -1; j <= 1; j++) {
            // Nine tiles centred at -0.63, 0 and 0.63 of the size, each reaching 0.27: they end at
            // 0.9, inside the rim, with 0.09 between them.
            const cx = x + 0.63 * s * i;
            const cy = y + 0.63 * s * j;
            const color = i === 0 && j === 0 ? 0xfffe923b : i === 0 || j === 0 ? 0x2e2a211c : 0x8cf4f1ed;
            this.rectFill(h, cx - 0.27 * s, cy - 0.27 * s, cx + 0.27 * s, cy + 0.27 * s, color);
          }
        break;
      case 'ribbon':
        this.rectFill(h, x - s, y - 0.13 * s, x + s, y + 0.13 * s, q);
        this.rectFill(h, x - 0.13 * s, y - s, x + 0.13 * s, y + s, q);
        this.isoDot(x, y, h, 0.1 * s, 0xfff4f1ed);
        break;
      case 'wood':
        this.rectFill(h, x - 0.36 * s, y - s, x - 0.28 * s, y + s, ink1);
        this.rectFill(h, x + 0.28 * s, y - s, x + 0.36 * s, y + s, ink1);
        this.squareStroke(x, y, h, 0.82 * s, 0x332a211c, 2);
        break;
      case 'grid':
        for (const sg of [-1, 1]) {
          this.rectFill(h, x - s, y + sg * 0.47 * s, x + s, y + sg * 0.55 * s, ink1);
          this.rectFill(h, x + sg * 0.47 * s, y - s, x + sg * 0.55 * s, y + s, ink1);
        }
        break;
      case 'dots':
        this.isoDot(x, y, h, 0.1 * s, q);
        for (const dx of [-1, 1])
          for (const dy of [-1, 1]) this.isoDot(x + dx * 0.45 * s, y + dy * 0.45 * s, h, 0.09 * s, q);
        break;
      case 'ring': {
        // Has to equal the cone's top factor in `drawBlock`, or the rings would no longer fit the
        // narrower top.
        const k = b.style.shape === 'cone' ? 0.58 : 1;
        this.isoRing(x, y, h, 0.62 * s * k, 0x2e2a211c, 2.5);
        this.isoRing(x, y, h, 0.3 * s * k, 0x262a211c, 2);
        break;
      }
      case 'lantern':
        // Bands around the wall at 66% and 18% of the height; the radius a little over the size
        // keeps them on its outside.
        this.isoArc(x, y, 0.66 * h, 1.01 * s, acc);
        this.isoArc(x, y, 0.18 * h, 1.01 * s, acc);
        break;
      case 'floral':
        this.isoRing(x, y, h, 0.42 * s, acc, 2);
        this.isoDot(x, y, h, 0.08 * s, acc);
        this.isoDot(x + 0.45 * s, y, h, 0.07 * s, acc);
        this.isoDot(x - 0.45 * s, y, h, 0.07 * s, acc);
        this.isoDot(x, y + 0.45 * s, h, 0.07 * s, acc);
        this.isoDot(x, y - 0.45 * s, h, 0.07 * s, acc);
        break;
      default:
        break;
    }
  }

  // -- piece and marks

  private drawStay(): void {
    const d = this.data;
    const b = d.blocks[d.cur];
    if (!d.stayPending || !b || b.special === null || b.claimed) return;
    // Uses the block's top, not the piece's height, so the idle bob does not shake the arc.
    const p = this.proj(d.px, d.py, b.h);
    const s = this.m.scale;
    const r = 0.8 * b.size * 1.414;
    const ctx = this.ctx;
    ctx.beginPath();
    // Starts at the top and runs clockwise: a progress of 0.25 is a quarter turn.
    ctx.ellipse(p.x, p.y, r * 0.86 * s, r * 0.44 * s, 0, -Math.PI / 2, -Math.PI / 2 + d.stayProgress * TAU);
    ctx.strokeStyle = argb(0xfffe923b);
    ctx.lineWidth = 3.5;
    ctx.lineCap = 'round';
    ctx.stroke();
    // The context is shared, so the round cap would otherwise carry over to later strokes.
    ctx.lineCap = 'butt';
  }

  private drawChargeRing(): void {
    const d = this.data;
    const b = d.blocks[d.cur];
    if (!d.charging || !b) return;
    // Grows from 0.5 to 1.45 times the block size. For size 48 at scale 1 and full charge the
    // half-width is 69.6 * 1.414 * 0.86 = 84.6 pixels and the half-height 43.3.
    const R = (0.5 * b.size + 0.95 * d.charge * b.size) * 1.414 * 0.86 * this.m.scale;
    const Ry = (R * 0.44) / 0.86;
    const p = this.proj(d.px, d.py, b.h);
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.ellipse(p.x, p.y, R, Ry, 0, 0, TAU);
    ctx.globalAlpha = 0.3 + 0.45 * d.charge;
    ctx.strokeStyle = argb(0xfffe923b);
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.beginPath();
    ctx.ellipse(p.x, p.y, R * 0.72, Ry * 0.72, 0, 0, TAU);
    ctx.fillStyle = argb(0x14fe923b);
    ctx.fill();
  }

  private drawPiece(): void {
    const d = this.data;
    const ctx = this.ctx;
    const s = this.m.scale;
    const g = this.proj(d.px, d.py, d.groundZ);
    // The higher the piece, the smaller and fainter its shadow. At 160 units up the factor is 0.5,
    // the size 0.8 and the opacity 0.15; from 192 units on the factor stays 0.4.
    const a = Math.max(0.4, 1 - (d.pz - d.groundZ) / 320);
    const k = 0.6 + 0.4 * a;
    ctx.beginPath();
    ctx.ellipse(g.x, g.y, (34 * s * k) / 2, (13 * s * k) / 2, 0, 0, TAU);
    ctx.fillStyle = `rgba(15, 9, 6, ${Math.min(1, 0.3 * a)})`;
    ctx.fill();

    const p = this.proj(d.px, d.py, d.pz);
    ctx.save();
    // With the origin at the foot, tilt and squash work around the point that stands on the block.
    // Rotating before scaling keeps the squash along the body's own axis.
    ctx.translate(p.x, p.y);
    if (d.tilt !== 0) ctx.rotate(d.tilt);
    ctx.scale(d.sx * s, d.sy * s);
    ctx.fillStyle = argb(0xff453154);
    ctx.beginPath();
    ctx.moveTo(-11, 1);
    ctx.bezierCurveTo(-12, -10, -7, -17, -4.5, -21);
    ctx.lineTo(4.5, -21);
    ctx.bezierCurveTo(7, -17, 12, -10, 11, 1);
    ctx.quadraticCurveTo(0, 5.5, -11, 1);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0, -26.5, 8.6, 0, TAU);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(-2.8, -29.5, 3.2, 2.1, -0.5, 0, TAU);
    ctx.fillStyle = argb(0x21ffffff);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(-4.5, -9, 3, 7, 0.12, 0, TAU);
    ctx.fillStyle = argb(0x0fffffff);
    ctx.fill();
    // Undoes the transform; the effects that follow are in plain canvas pixels.
    ctx.restore();
  }

  private drawFx(): void {
    const ctx = this.ctx;
    const d = this.data;
    for (const p of d.particles) {
      ctx.globalAlpha = Math.min(1, Math.max(0, p.life));
      ctx.fillStyle = argb(p.color);
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.r, 0, TAU);
      ctx.fill();
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    for (const f of d.floats) {
      const size = f.hot ? 18 : 14;
      ctx.font = `700 ${size}px ${bodyFont}`;
      // Full strength until life falls to 0.71, about 270 ms of the 950, then a linear fade.
      ctx.globalAlpha = Math.min(1, Math.max(0, 1.4 * f.life));
      ctx.fillStyle = argb(f.hot ? 0xffe8c87e : 0xfff4f1ed);
      const height = size * 1.2;
      ctx.fillText(f.text, f.x, f.y - 0.82 * height);
    }
    ctx.globalAlpha = 1;
  }
}

// ---- pieces ------------------------------------------------------------------------------------------------

function JumpOverlay(p: { score: number; maxCombo: number; newRecord: boolean; onRestart: () => void }) {
  return (
    <FrameGameEndPanel testId="jump-over" fill={0xedf6efdf} line={0x262e2c22} title="游戏结束" onRestart={p.onRestart}>
      本局得分 <b style={{ color: argb(0xffe8c87e), fontWeight: 700 }}>{p.score}</b>
      {` · 最高连击 ×${p.maxCombo}${p.newRecord ? '\n新纪录诞生！' : ''}`}
    </FrameGameEndPanel>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GameJumpViewProps {
  score: number;
  best: number;
  data: JumpFrameData;
  measure: JumpMeasure;
  /**
   * Ticks at each frame and goes to the painter, so React does not render for it.
   */
  frame: ValueNotifier<number>;
  showHint: boolean;
  over: boolean;
  endScore: number;
  maxCombo: number;
  newRecord: boolean;
  progress: ValueNotifier<string>;
  /** Test hooks: where the next block waits, and the phase. */
  nextDistance: number | null;
  phase: string;
  piece: string;
  onDown: () => void;
  onUp: () => void;
  onNew: () => void;
  onRank: () => void;
  onRestart: () => void;
}

// Space or Enter held is a finger held on the board.
const jumpKeys = { ' ': 'charge', Enter: 'charge' } as const;
const jumpKeyHelp = '按住空格键或回车键蓄力，松手起跳';

export function GameJumpView(p: GameJumpViewProps) {
  const { c } = useTovra();
  // The three inputs belong to one game and keep their identity, so the same painter serves across
  // renders.
  const painter = useMemo(() => new JumpPainter(p.data, p.measure, p.frame), [p.data, p.measure, p.frame]);
  const { onDown, onUp } = p;
  // The same object while the callbacks stay: the board layer then does not render with the header.
  const keys = useMemo(() => ({ help: jumpKeyHelp, actions: jumpKeys, down: onDown, up: onUp }), [onDown, onUp]);
  const controls = (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 9 }}>
      <GameScorePill label="分数" value={String(p.score)} minWidth={62} />
      <GameScorePill label="最高分" value={String(p.best)} minWidth={62} />
      <FrameGameButtons height={56.64} onNew={p.onNew} onRank={p.onRank} />
    </div>
  );
  // The board's data attributes expose the phase, the piece and the distance to the next block;
  // that distance is empty when no block waits. Input is marked off once the game is over, leaving
  // the restart to the end panel and the buttons.
  const board: ReactNode = (
    <FrameGameBoard
      testId="jump-board"
      data={{
        'data-phase': p.phase,
        'data-next': p.nextDistance === null ? '' : p.nextDistance.toFixed(2),
        'data-piece': p.piece,
      }}
      layer={{ width: '100%' }}
      width="100%"
      height={568}
      touch={{
        testId: 'jump-touch',
        label: '跳一跳',
        painter,
        off: p.over,
        onPress: p.onDown,
        onRelease: p.onUp,
        keys,
      }}
    >
      {p.showHint && (
        <FrameGameHint
          testId="jump-hint"
          text="按住蓄力 · 松手起跳"
          dot={c.accent}
          width={163.062}
          height={33.797}
          bottom={12}
        />
      )}
      {p.over && (
        <JumpOverlay score={p.endScore} maxCombo={p.maxCombo} newRecord={p.newRecord} onRestart={p.onRestart} />
      )}
    </FrameGameBoard>
  );
  return <FrameGameScaffold id="gjump" title="跳一跳" controls={controls} board={board} progress={p.progress} />;
}

// ---- page --------------------------------------------------------------------------------------------------

class GameJumpPageHolder extends FrameGameHolder<GameJumpPageState> {
  constructor() {
    super((opts) => new GameJumpPageState(opts), '跳一跳');
  }

  override initState(): void {
    // The sound switch is static and shared, so the page turns it on for its own lifetime: before
    // the inherited start, and off again after the inherited disposal.
    GameSfx.enabled = true;
    super.initState();
  }

  override dispose(): void {
    super.dispose();
    GameSfx.enabled = false;
  }
}

/** The charge-and-jump page: frames run only while the page is watched. */
export function GameJumpPage() {
  const s = useFrameGamePage(() => new GameJumpPageHolder());
  const g = s.game;
  // Rewrites the scene at each render, so that a paint caused by React sees the current state even
  // when no frame has run since the last event.
  g.syncScene();
  return (
    <div data-testid="gjump-page" style={{ position: 'absolute', inset: 0 }}>
      <GameJumpView
        score={g.score}
        best={g.best}
        data={g.scene}
        measure={g.measure}
        frame={g.frame}
        showHint={g.showHint}
        over={g.over}
        endScore={g.score}
        maxCombo={g.maxCombo}
        newRecord={g.newRecord}
        progress={g.progress}
        nextDistance={g.nextDistance}
        phase={g.phase}
        piece={`${g.piece.x.toFixed(1)},${g.piece.y.toFixed(1)}`}
        onDown={g.pressDown}
        onUp={g.pressUp}
        onNew={g.restart}
        onRank={s.onRank}
        onRestart={g.restart}
      />
    </div>
  );
}
