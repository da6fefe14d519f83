// What the ring game's player sees: three score pills and two buttons, the square board with the painted ring,
// ball and effects, the time bar, the drag hint and the game-over card. The painter repaints from the frame
// counter; the page renders only when the shown second or score changes, and on game events.

import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { bodyFallbackFamilies, fontFamilyList, useTovra } from '../theme/app_theme';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { useMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { FrameGameBoard, FrameGameEndPanel, FrameGameHint } from './game_frames_board';
import { FrameGameButtons, FrameGameHolder, FrameGameScaffold, useFrameGamePage } from './game_frames_page';
import { gameSeed } from './game_host';
import type { HeldKeys } from './game_keys';
import { useOfferedWidth } from './game_measure';
import { GameScorePill } from './game_pieces';
import {
  GamePengPageState,
  normA,
  pengGapPickAngle,
  pengGapWidth,
  pengNewGapWidth,
  pengScale,
  type PengFrameData,
} from './gpeng';
import { pengVignette } from './gpeng_vignette';

const bodyFont = fontFamilyList('NotoSC', bodyFallbackFamilies);
const TAU = Math.PI * 2;

// ---- vignette ----------------------------------------------------------------------------------------------

function paintVignette(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, w: number, h: number) {
  // The centre sits a little above the middle, at 42 % of the height, so the farthest corners are
  // the bottom ones. A 360 × 360 board gives √(180² + 208.8²) ≈ 275.7, rounded up to a dmax of
  // 276.
  const cx = w / 2;
  const cy = 0.42 * h;
  const dmax = Math.ceil(Math.sqrt((w / 2) ** 2 + Math.max(0.42 * h, 0.58 * h) ** 2));
  ctx.imageSmoothingEnabled = false;
  // Discs go from the largest to the smallest, one table entry per pixel of radius, so the smaller
  // ones land on top. Running upwards would paint large discs over small ones. The table's length
  // caps the radius; anything farther out stays unpainted.
  for (let i = Math.min(dmax, pengVignette.length - 1); i >= 0; i--) {
    ctx.fillStyle = argb(pengVignette[i]!);
    ctx.beginPath();
    ctx.arc(cx, cy, i, 0, TAU);
    ctx.fill();
  }
}

// One image for the whole run: the board's size and the pixel ratio decide when it is painted again.
let vignette: { w: number; h: number; dpr: number; image: OffscreenCanvas | HTMLCanvasElement } | null = null;

/**
 * Returns the kept image while size and pixel ratio match, else paints a new one in its place.
 * Null means no canvas or no 2D context could be had, and the caller then draws the board without
 * it.
 */
function cachedVignette(w: number, h: number): OffscreenCanvas | HTMLCanvasElement | null {
  const dpr = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  if (vignette && vignette.w === w && vignette.h === h && vignette.dpr === dpr) return vignette.image;
  // Rounding up covers a fractional last pixel, and the floor of 1 keeps the canvas from having no
  // area: 345.5 px at a ratio of 3 becomes 1037 device pixels.
  const pw = Math.max(1, Math.ceil(w * dpr));
  const ph = Math.max(1, Math.ceil(h * dpr));
  let image: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas !== 'undefined') image = new OffscreenCanvas(pw, ph);
  else if (typeof document !== 'undefined') {
    image = document.createElement('canvas');
    image.width = pw;
    image.height = ph;
  } else return null;
  const g = image.getContext('2d') as CanvasRenderingContext2D | null;
  if (!g) return null;
  // From here the drawing is in CSS pixels, while the image itself holds device pixels.
  g.scale(dpr, dpr);
  paintVignette(g, w, h);
  // Stored only after painting went through, so a failed attempt leaves the earlier entry alone
  // and the next call tries again.
  vignette = { w, h, dpr, image };
  return image;
}

// ---- painter -----------------------------------------------------------------------------------------------

const wallColor = 0xad4a3a22;
const gapDotColor = 0xf2c45e16;

/**
 * Keeps the sign of v: 1.25 gives 0.25 and −1.25 gives −0.25. The shake code takes the absolute
 * value.
 */
function frac(v: number): number {
  return v - Math.trunc(v);
}

/**
 * Turns a 0xAARRGGBB number into a CSS colour, with `alpha` multiplied onto the colour's own alpha
 * and the product held to 0–1. A half-transparent colour at 0.5 therefore comes out at about 0.25.
 */
function rgbaOf(color: number, alpha: number): string {
  const a = ((color >>> 24) & 255) / 255;
  return `rgba(${(color >>> 16) & 255}, ${(color >>> 8) & 255}, ${color & 255}, ${Math.min(1, Math.max(0, a * alpha))})`;
}

/**
 * One gap as drawn, in screen angles: `start` lies in [0, 2π), but `start + sweep` may run past
 * 2π, which canvas arcs accept.
 */
interface GapIv {
  start: number;
  sweep: number;
}

/**
 * Draws from the game's live scene record, which the game changes in place, so nothing is copied
 * here. The `repaint` counter handed to the base class signals a new frame.
 */
class PengPainter extends CustomPainter {
  /**
   * Scratch array emptied and refilled by drawWalls on each paint; its contents mean nothing
   * between paints.
   */
  private readonly ivs: GapIv[] = [];

  constructor(
    readonly scene: PengFrameData,
    readonly vignette: boolean,
    readonly warnColor: number,
    repaint: ValueNotifier<number>,
  ) {
    super(repaint);
  }

  /**
   * The scene stays the same object while its fields change, so comparing an old painter with a
   * new one could not show whether the picture differs.
   */
  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    if (w <= 0 || h <= 0) return;
    const sc = this.scene;
    const cx = w / 2;
    const cy = h / 2;
    const s = pengScale(w, h);
    const half = Math.min(w, h) / 2;
    // The same formula as PengLayout.radius, and it must stay so: the ball bounces at the game's
    // radius, not at this one. With w = h = 360, s is 0.78 and R = 180 − 14.29 = 165.71.
    const R = half - ((s * 11) / 2 + 10);
    const shaken = sc.shake > 0.2;
    if (shaken) {
      // The largest shift that keeps the wall on the board. At s = 1 the wall's outer edge is 10
      // px inside the border and m is 7.5, which leaves 2.5 px.
      const m = Math.max(0, half - R - 8);
      // 2·|frac| − 1 swings between −1 and 1, so an escape's shake of 14 moves the picture by up
      // to 7 px before the clamp to m. The two axes use different rates, so they do not move in
      // step.
      const jx = (2 * Math.abs(frac(sc.now * 0.9)) - 1) * sc.shake * 0.5;
      const jy = (2 * Math.abs(frac(sc.now * 0.7 + 0.5)) - 1) * sc.shake * 0.5;
      ctx.save();
      ctx.translate(Math.min(m, Math.max(-m, jx)), Math.min(m, Math.max(-m, jy)));
    }
    if (this.vignette) {
      const img = cachedVignette(w, h);
      if (img) {
        ctx.imageSmoothingQuality = 'low';
        ctx.drawImage(img, 0, 0, w, h);
      }
    }
    this.drawWalls(ctx, cx, cy, R, s);
    this.drawGapWarn(ctx, cx, cy, R, s);
    for (const b of sc.balls) this.drawBall(ctx, b.x, b.y, b.r, b.vx, b.vy, b.colors.inner, b.colors.outer);
    for (const p of sc.parts) {
      // 0.85 s is the longest life a particle is born with, so that one starts opaque; the
      // shortest, 0.5 s, starts at about 0.59.
      ctx.fillStyle = rgbaOf(p.color, Math.min(1, Math.max(0, p.life / 0.85)));
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.size, 0, TAU);
      ctx.fill();
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const f of sc.floats) {
      ctx.font = `700 ${f.big ? 17 : 13.5}px ${bodyFont}`;
      ctx.fillStyle = rgbaOf(f.color, Math.min(1, Math.max(0, f.life)));
      ctx.fillText(f.text, f.x, f.y);
    }
    // Pairs with the save above, which ran only when shaken; an unmatched restore could undo a
    // state saved by the caller.
    if (shaken) ctx.restore();
  }

  private drawWalls(ctx: CanvasRenderingContext2D, cx: number, cy: number, R: number, s: number): void {
    const sc = this.scene;
    if (sc.gaps.length === 0) return;
    const ivs = this.ivs;
    // Gaps are stored in order of creation, and turning the ring can carry one past angle 0, so
    // the screen angles are worked out and sorted again on each paint. The wall pieces below rely
    // on neighbours being adjacent.
    ivs.length = 0;
    for (const g of sc.gaps) ivs.push({ start: normA(g.angle + sc.ringAngle), sweep: pengGapWidth(g, sc.now) });
    ivs.sort((a, b) => a.start - b.start);
    ctx.strokeStyle = argb(wallColor);
    ctx.lineWidth = 11 * s;
    ctx.lineCap = 'butt';
    for (let i = 0; i < ivs.length; i++) {
      const iv = ivs[i]!;
      // A wall piece runs from one gap's end to the next gap's start; the last piece closes the
      // circle through the first gap, one turn on. Full 58° gaps at 10° and 190° leave walls from
      // 68° to 190° and from 248° to 370°.
      const next = i + 1 < ivs.length ? ivs[i + 1]!.start : ivs[0]!.start + TAU;
      // Slivers under 0.02 rad are skipped. So are overlapping gaps, where `next` comes before the
      // end and the arc would otherwise be drawn the wrong way round the ring.
      if (next > iv.start + iv.sweep + 0.02) {
        ctx.beginPath();
        ctx.arc(cx, cy, R, iv.start + iv.sweep, next);
        ctx.stroke();
      }
    }
    ctx.fillStyle = argb(gapDotColor);
    for (const iv of ivs) {
      for (const a of [iv.start, iv.start + iv.sweep]) {
        ctx.beginPath();
        ctx.arc(cx + Math.cos(a) * R, cy + Math.sin(a) * R, 2.8 * s, 0, TAU);
        ctx.fill();
      }
    }
  }

  private drawGapWarn(ctx: CanvasRenderingContext2D, cx: number, cy: number, R: number, s: number): void {
    const sc = this.scene;
    if (sc.phase !== 'play' || sc.gaps.length >= 4) return;
    // 12000 is the game's gapPeriodMs written out again; change both together or the warning will
    // not end when the gap appears. It shows for the last 3 seconds.
    const left = 12000 - sc.gapTimer;
    if (!(left > 0 && left <= 3000)) return;
    const picked = pengGapPickAngle(sc.gaps, pengNewGapWidth);
    if (picked === null) return;
    // The pick is relative to the ring, so the ring's turn is added to get a screen angle. Gaps
    // are added only when the timer runs out, so the spot marked here is the one addGap then
    // chooses.
    const e = normA(picked + sc.ringAngle);
    const end = e + pengNewGapWidth;
    // Swings between 0.775 and 1, once every 220·π ≈ 691 ms.
    const pulse = (Math.abs(Math.sin(sc.now / 220)) * 0.5 + 0.5) * 0.45 + 0.55;
    // Strength climbs from 0.45 to 1 as time runs out, times the pulse. With 1500 ms left the ramp
    // is 0.725, so g moves between about 0.56 and 0.725.
    const g = Math.min(1, Math.max(0, (((3000 - left) / 3000) * 0.55 + 0.45) * pulse));
    ctx.lineCap = 'butt';
    // The glow: a wide arc under a Gaussian blur of sigma 6·s. A canvas blur filter costs some 20 ms of raster
    // per frame at a phone's pixel ratio, a shadow blur about 1 ms, so the glow is the shadow of an arc drawn
    // far off the canvas. Shadow blur and offset are in device pixels and a blur of b has a sigma of b / 2.
    const k = ctx.getTransform().a || 1;
    // Must exceed the board's width, so that the arc casting the shadow stays out of sight;
    // shadowOffsetX brings the shadow back by the same distance.
    const away = 4096;
    ctx.save();
    ctx.shadowColor = rgbaOf(this.warnColor, 0.75 * g);
    ctx.shadowBlur = 2 * 6 * s * k;
    ctx.shadowOffsetX = away * k;
    // The stroke's alpha scales the shadow, so it has to be opaque; its black is not seen, as the
    // glow takes its colour from shadowColor.
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 13 * s;
    ctx.beginPath();
    ctx.arc(cx - away, cy, R, e, end);
    ctx.stroke();
    // Drops the shadow settings, which would otherwise also apply to the sharp arc and dots below.
    ctx.restore();
    ctx.strokeStyle = rgbaOf(this.warnColor, Math.min(1, g + 0.2));
    ctx.lineWidth = 4.5 * s;
    ctx.beginPath();
    ctx.arc(cx, cy, R, e, end);
    ctx.stroke();
    ctx.fillStyle = rgbaOf(this.warnColor, g);
    for (const a of [e, end]) {
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * R, cy + Math.sin(a) * R, 3.4 * s, 0, TAU);
      ctx.fill();
    }
  }

  private drawBall(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    r: number,
    vx: number,
    vy: number,
    inner: number,
    outer: number,
  ): void {
    if (Math.hypot(vx, vy) > 0.001) {
      ctx.strokeStyle = rgbaOf(inner, 0.22);
      ctx.lineWidth = 0.9 * r;
      ctx.lineCap = 'round';
      ctx.beginPath();
      // The tail covers the last 0.05 s of travel: at 250 px/s it is 12.5 px long. It is painted
      // before the ball, which hides its front end.
      ctx.moveTo(x - vx * 0.05, y - vy * 0.05);
      ctx.lineTo(x, y);
      ctx.stroke();
      ctx.lineCap = 'butt';
    }
    const grad = ctx.createRadialGradient(x - 0.35 * r, y - 0.42 * r, 0.12 * r, x, y, r);
    grad.addColorStop(0, argb(inner));
    grad.addColorStop(1, argb(outer));
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = argb(0x57ffffff);
    ctx.beginPath();
    ctx.ellipse(x - 0.32 * r, y - 0.42 * r, 0.3 * r, 0.18 * r, -0.6, 0, TAU);
    ctx.fill();
  }
}

// ---- pieces ------------------------------------------------------------------------------------------------

function PengOverlay(p: {
  seconds: number;
  bounces: number;
  score: number;
  newRecord: boolean;
  onRestart: () => void;
}) {
  const strong = { color: argb(0xff8a5a12), fontWeight: 700 };
  return (
    <FrameGameEndPanel
      testId="peng-over"
      fill={0xf0fcf8f0}
      line={0x292e2c22}
      title="球飞出去了！"
      onRestart={p.onRestart}
    >
      坚持了 <b style={strong}>{p.seconds}</b>
      {` 秒 · 反弹 ${p.bounces} 次 · 得分 `}
      <b style={strong}>{p.score}</b>
      {p.newRecord ? '\n新纪录诞生！' : ''}
    </FrameGameEndPanel>
  );
}

/** The 3 px strip along the top edge; its fill follows the notifier without rendering. */
function TimeBar({ value }: { value: ValueNotifier<number> }) {
  const fill = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, and calls `set` once by hand because the listener hears only
  // later changes. React leaves the transform alone on later renders, since the style it was given
  // stays scaleX(0).
  useLayoutEffect(() => {
    const set = (): void => {
      if (fill.current) fill.current.style.transform = `scaleX(${Math.min(1, Math.max(0, value.value))})`;
    };
    set();
    value.addListener(set);
    return () => value.removeListener(set);
  }, [value]);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 3,
        background: argb(0xffe4dcc9),
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <div
        ref={fill}
        data-testid="peng-timebar"
        style={{ height: '100%', background: argb(0xfff2a43c), transformOrigin: 'left', transform: 'scaleX(0)' }}
      />
    </div>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GamePengViewProps {
  score: number;
  best: number;
  seconds: number;
  scene: PengFrameData;
  repaint: ValueNotifier<number>;
  timeBar: ValueNotifier<number>;
  showHint: boolean;
  showOver: boolean;
  newRecord: boolean;
  endSeconds: number;
  endBounces: number;
  endScore: number;
  progress: ValueNotifier<string>;
  phase: string;
  onPress: (x: number, y: number) => void;
  onMove: (x: number, y: number) => void;
  onRelease: () => void;
  /** A key held: Space or Enter holds the ring as a press does; the arrow keys turn it. */
  onGrab: () => void;
  onSteer: (dir: -1 | 0 | 1) => void;
  onRestart: () => void;
  onRank: () => void;
  onPlayAgain: () => void;
  onLayout: (w: number, h: number) => void;
}

type PengKey = 'grab' | 'left' | 'right';
const pengKeys: Readonly<Record<string, PengKey>> = {
  ' ': 'grab',
  Enter: 'grab',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};
const pengKeyHelp = '按住左右方向键旋转边框守球，按住空格键或回车键停住边框';

/** The way the arrow keys held turn the ring: both at once cancel out. */
function steerOf(held: HeldKeys<PengKey>): -1 | 0 | 1 {
  // Equal means both or neither is held, and both cases give 0. Letting go of one key while the
  // other stays down turns the ring the other key's way.
  const right = held.holds('right');
  const left = held.holds('left');
  return right === left ? 0 : right ? 1 : -1;
}

export function GamePengView(p: GamePengViewProps) {
  const { c } = useTovra();
  const mq = useMediaQuery();
  const [measure, offered] = useOfferedWidth();
  const avail = offered !== null && Number.isFinite(offered) ? offered : mq.size.width - 30;
  // A square as wide as the space offered, but no taller than the window less 260 px, with that
  // height limit never below 300. A 390 × 844 window with no measured width yet gives min(360,
  // 584) = 360.
  const side = Math.min(avail, Math.max(300, mq.size.height - 260));
  const boardRef = useRef<HTMLDivElement>(null);
  const { onGrab, onSteer, onRelease } = p;
  // The same object while the callbacks stay: the board layer then does not render with the header.
  const keys = useMemo(
    () => ({
      help: pengKeyHelp,
      actions: pengKeys,
      // Arrow keys going down or up both work the direction out afresh from the held keys, so the
      // order of presses does not matter.
      down: (a: PengKey, held: HeldKeys<PengKey>) => (a === 'grab' ? onGrab() : onSteer(steerOf(held))),
      up: (a: PengKey, held: HeldKeys<PengKey>) => (a === 'grab' ? onRelease() : onSteer(steerOf(held))),
    }),
    [onGrab, onSteer, onRelease],
  );
  const onLayout = p.onLayout;
  const vignette = mq.size.width < 900;
  const warnColor = c.isDark ? 0xffc62e24 : 0xffff3b30;
  // A score or second change renders the view but keeps this painter; only a new scene, theme
  // colour or vignette choice builds another.
  const painter = useMemo(
    () => new PengPainter(p.scene, vignette, warnColor, p.repaint),
    [p.scene, vignette, warnColor, p.repaint],
  );
  useLayoutEffect(() => {
    const el = boardRef.current;
    if (!el) return;
    const report = (): void => onLayout(el.offsetWidth, el.offsetHeight);
    // Reports at once, so the game learns its size even where ResizeObserver is missing; there,
    // later size changes go unreported. Repeated reports are harmless, as syncLayout ignores an
    // unchanged size.
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, [onLayout]);

  const pill = (label: string, value: number, width: number) => (
    <div style={{ width, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <div style={{ flex: 'none' }}>
        <GameScorePill label={label} value={String(value)} minWidth={62} />
      </div>
    </div>
  );
  const controls = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 9, transform: 'translateX(-0.4765px)' }}>
        {pill('分数', p.score, 62)}
        {pill('最高分', p.best, 63.047)}
        {pill('时间', p.seconds, 62)}
      </div>
      <div style={{ height: 9 }} />
      <FrameGameButtons height={42} onNew={p.onRestart} onRank={p.onRank} />
    </div>
  );
  const board: ReactNode = (
    <div ref={measure} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <FrameGameBoard
        touch={{
          testId: 'peng-touch',
          label: '淘气小球',
          painter,
          off: p.showOver,
          onPress: p.onPress,
          onMove: p.onMove,
          onRelease: p.onRelease,
          keys,
        }}
        testId="peng-board"
        data={{ 'data-phase': p.phase }}
        layer={{ width: side, height: side, flex: 'none' }}
        width={side}
        height={side}
        boardRef={boardRef}
      >
        <TimeBar value={p.timeBar} />
        {p.showHint && (
          <FrameGameHint
            testId="peng-hint"
            text="按住拖动 · 旋转边框守球"
            dot={0xfff2a43c}
            width={188.25}
            height={34}
            bottom={11.745}
            clip
          />
        )}
        {p.showOver && (
          <PengOverlay
            seconds={p.endSeconds}
            bounces={p.endBounces}
            score={p.endScore}
            newRecord={p.newRecord}
            onRestart={p.onPlayAgain}
          />
        )}
      </FrameGameBoard>
    </div>
  );
  return <FrameGameScaffold id="gpeng" title="淘气小球" controls={controls} board={board} progress={p.progress} />;
}

// ---- page --------------------------------------------------------------------------------------------------

class GamePengPageHolder extends FrameGameHolder<GamePengPageState> {
  constructor() {
    super((opts) => new GamePengPageState(opts), '淘气小球');
  }

  override initState(): void {
    // Test hook, with the seed of the address only: the frame benchmark steers the ring from the scene.
    if (gameSeed() !== null) (globalThis as { __tovraPeng?: GamePengPageState }).__tovraPeng = this.game;
    super.initState();
  }
}

/** The ring game page: frames run only while the page is watched. */
export function GamePengPage() {
  const s = useFrameGamePage(() => new GamePengPageHolder());
  // Values are read from the game afresh on each render, while its handlers are fields set once
  // per game. Their fixed identity is what keeps the view's memoised keys and its size effect from
  // being rebuilt.
  const g = s.game;
  return (
    <div data-testid="gpeng-page" style={{ position: 'absolute', inset: 0 }}>
      <GamePengView
        score={g.score}
        best={g.best}
        seconds={g.seconds}
        scene={g.scene}
        repaint={g.repaint}
        timeBar={g.timeBar}
        showHint={g.showHint}
        showOver={g.showOver}
        newRecord={g.newRecord}
        endSeconds={g.endSeconds}
        endBounces={g.endBounces}
        endScore={g.endScore}
        progress={g.progress}
        phase={g.phase}
        onPress={g.press}
        onMove={g.move}
        onRelease={g.release}
        onGrab={g.grab}
        onSteer={g.steer}
        onRestart={g.restart}
        onRank={s.onRank}
        onPlayAgain={g.restart}
        onLayout={g.syncLayout}
      />
    </div>
  );
}
