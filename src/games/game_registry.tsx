// The one place that knows which games exist: the twelve cards of the games tab with their drawn pictures, and
// the page of each game id.

import { Suspense, lazy, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import type { TovraColors } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import { PaperBackground } from '../widgets/paper';
import { GamePageShell } from './game_scaffold';

/**
 * The colours and the picture are functions, not values, because the entries are built once when
 * the module loads, while the theme is known only during a render. Whoever draws a card calls both
 * at that time.
 */
export interface GameCardData {
  /**
   * Must equal a case label of buildGamePage letter for letter, or the id leads to the placeholder
   * page.
   */
  readonly id: string;
  readonly title: string;
  /** The two colours of the picture panel, top left to bottom right. */
  readonly gradient: (c: TovraColors) => readonly [number, number];
  /**
   * Takes no colours, unlike gradient: a picture that needs the theme calls useTovra inside its
   * own component.
   */
  readonly art: () => ReactNode;
}

/**
 * Colours are 0xAARRGGBB numbers. The low alpha keeps the panel a light tint: 0x28 is 40 of 255,
 * about 16 %, and 0x14 is 20 of 255, about 8 %. The five pairs ignore the theme argument that
 * gradient receives, so they do not change with the theme.
 */
const gOrange = (): readonly [number, number] => [0x28fe923b, 0x14b8924a];
/**
 * The two hues of gOrange swapped, with the alphas left in place, so the stronger end is still the
 * top left.
 */
const gBrown = (): readonly [number, number] => [0x28b8924a, 0x14fe923b];
const gGreen = (): readonly [number, number] => [0x2a568c74, 0x14b8924a];
const gRed = (): readonly [number, number] => [0x24b04a36, 0x14b8924a];
/**
 * The second stop is a little stronger than in the other pairs: 0x1a against 0x14, or 26 against
 * 20 of 255.
 */
const gTeal = (): readonly [number, number] => [0x242e6b73, 0x1aa89154];

// ---- picture pieces ----------------------------------------------------------------------------------------

const bodyFont = '"NotoSC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const headingFont = '"ZCOOL", "NotoSC", "Noto Sans SC", sans-serif';

/**
 * Works both in a flex row, as in Art2048, and as an absolutely placed card, as in ArtMem. Its
 * flex of none keeps the given width when a row gets tight.
 */
function Tile({
  w,
  h,
  fill,
  ink,
  label = '',
  radius = 7,
  fontSize = 11,
  angle = 0,
  style,
}: {
  w: number;
  h: number;
  fill: number;
  /**
   * Colours the label alone, so a tile without a label may pass 0, as ArtSnake does.
   */
  ink: number;
  label?: string;
  radius?: number;
  fontSize?: number;
  /**
   * In radians, while PaperTile and Petal take degrees. Zero sets no transform at all.
   */
  angle?: number;
  /**
   * Spread last, so it wins over the styles set here; ArtMem uses it to place its tiles
   * absolutely.
   */
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        width: w,
        height: h,
        flex: 'none',
        borderRadius: radius,
        background: argb(fill),
        boxShadow: `0 3px 6px ${argb(0x332a211c)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: bodyFont,
        fontWeight: 800,
        lineHeight: 1,
        fontSize,
        color: argb(ink),
        transform: angle !== 0 ? `rotate(${angle}rad)` : undefined,
        ...style,
      }}
    >
      {label}
    </span>
  );
}

/**
 * The offsets count from the nearest positioned parent, so a block belongs inside a span styled by
 * box().
 */
function Block({ w, h, left, top }: { w: number; h: number; left: number; top: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        left,
        top,
        width: w,
        height: h,
        borderRadius: 4,
        background: argb(0xffe8b98a),
        boxShadow: `0 2px 4px ${argb(0x332a211c)}`,
      }}
    />
  );
}

/**
 * Gets the colours as a prop from ArtJump, which has already read the theme. The border is counted
 * inside the 12 px.
 */
function Ball({ left, top, c }: { left: number; top: number; c: TovraColors }) {
  return (
    <span
      style={{
        position: 'absolute',
        left,
        top,
        width: 12,
        height: 12,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: argb(c.accent),
        border: `1px solid ${argb(0x662a211c)}`,
      }}
    />
  );
}

/**
 * Top 6 plus height 30 leaves 6 px below in the 42 px box of ArtIdiom, so the row sits centred and
 * the turned corners have room.
 */
function PaperTile({ ch, deg, left }: { ch: string; deg: number; left: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        left,
        top: 6,
        width: 24,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: 3,
        background: argb(0xfffff9e8),
        border: `1px solid ${argb(0x66b04a36)}`,
        boxShadow: `0 2px 4px ${argb(0x1f2a211c)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: headingFont,
        fontSize: 12,
        color: argb(0xff7a2d12),
        transform: `rotate(${deg}deg)`,
      }}
    >
      {ch}
    </span>
  );
}

/**
 * Three corners are rounded by half the side and the bottom left one stays sharp, which makes the
 * tip. Turning the whole span turns the tip, the gradient and the shadow together.
 */
function Petal({ deg, left, top }: { deg: number; left: number; top: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        left,
        top,
        width: 24,
        height: 24,
        borderRadius: '12px 12px 12px 0',
        background: `linear-gradient(90deg, ${argb(0xffe4f2f0)}, ${argb(0xffb7dad7)})`,
        boxShadow: `0 3px 8px ${argb(0x382e6b73)}`,
        transform: `rotate(${deg}deg)`,
      }}
    />
  );
}

/**
 * Lays the cells out row by row in a 3 by 3 grid, so callers pass nine. Of the 40 px, 4 go to
 * padding and 4 to the two gaps, which leaves 32 px, or about 10.7 px a cell; that is why the
 * label sizes are so small.
 */
function MiniGrid({
  radius,
  cells,
}: {
  radius: number;
  /**
   * Left-out fields fall back to no text, a grey-brown ink, size 6 and weight 700, so a blank cell
   * needs just its fill.
   */
  cells: readonly { fill: number; label?: string; ink?: number; size?: number; weight?: number }[];
}) {
  const { c } = useTovra();
  return (
    <span
      style={{
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        padding: 2,
        borderRadius: radius,
        background: argb(withAlpha(c.card, 160)),
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridTemplateRows: 'repeat(3, 1fr)',
        gap: 2,
      }}
    >
      {cells.map((cell, i) => (
        <span
          key={i}
          style={{
            borderRadius: 2,
            background: argb(cell.fill),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: bodyFont,
            fontSize: cell.size ?? 6,
            fontWeight: cell.weight ?? 700,
            lineHeight: 1,
            color: argb(cell.ink ?? 0xff5c524a),
          }}
        >
          {cell.label ?? ''}
        </span>
      ))}
    </span>
  );
}

/**
 * The relative position makes this span the origin for the absolute pieces inside it; without it
 * they would be placed against some outer element. Display block is needed because an inline span
 * ignores width and height.
 */
const box = (w: number, h: number): CSSProperties => ({
  position: 'relative',
  width: w,
  height: h,
  display: 'block',
  flex: 'none',
});

/** Degrees clockwise from the positive x axis to an SVG arc path on a circle. */
function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  // SVG's y axis points down, so growing angles run clockwise with the plain cosine and sine.
  const a0 = (startDeg * Math.PI) / 180;
  const a1 = ((startDeg + sweepDeg) * Math.PI) / 180;
  const x0 = cx + r * Math.cos(a0);
  const y0 = cy + r * Math.sin(a0);
  const x1 = cx + r * Math.cos(a1);
  const y1 = cy + r * Math.sin(a1);
  // Two arcs of the same radius join the same two points in one direction of travel, and this flag
  // picks the long one. A sweep of 297 needs 1, while 154.8 needs 0.
  const large = sweepDeg > 180 ? 1 : 0;
  // The 1 after the large flag means clockwise, so the sweep must be positive. It must also stay
  // below 360: at a full turn both ends coincide and SVG draws nothing.
  return `M${x0.toFixed(2)} ${y0.toFixed(2)}A${r} ${r} 0 ${large} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

/**
 * The grey arc runs from 0 to 297 degrees and the accent arc from 342 to 450, which is 90. The
 * accent arc is drawn later and covers the grey between 0 and 90, so the one opening lies between
 * 297 and 342, narrowed by the round caps.
 */
function RingArt() {
  const { c } = useTovra();
  const W = 50;
  // 0.38 of 50 is 19; with half the 5 px stroke the ring reaches 21.5 and stays within the 25 px
  // half width.
  const r = 0.38 * W;
  const C = W / 2;
  return (
    <svg width={W} height={W} viewBox={`0 0 ${W} ${W}`} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <path
        d={arcPath(C, C, r, 0, 297)}
        fill="none"
        stroke={argb(withAlpha(c.inkSoft, 170))}
        strokeWidth={5}
        strokeLinecap="round"
      />
      <path d={arcPath(C, C, r, 342, 108)} fill="none" stroke={argb(c.accent)} strokeWidth={5} strokeLinecap="round" />
      <circle cx={C + 2} cy={C - 3} r={0.11 * W} fill={argb(c.accent)} />
    </svg>
  );
}

/**
 * A half circle over a pivot near the bottom edge: 180 degrees is the left end, 360 the right. The
 * accent arc stops at 334.8 and the red one starts at 338.4. That gap is about 1.4 px at radius
 * 22.4, and the 1.5 px round cap of the accent arc fills it.
 */
function SpeedoArt() {
  const { c } = useTovra();
  const W = 56;
  const H = 46;
  const px = W / 2;
  const py = 0.86 * H;
  const r = 0.4 * W;
  // Negative is upwards here. The needle points at 302.4 degrees, or 68 % of the way from left to
  // right, and ends near (35.8, 27.3).
  const a = (-57.6 * Math.PI) / 180;
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <path
        d={arcPath(px, py, r, 180, 154.8)}
        fill="none"
        stroke={argb(c.accent)}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <path d={arcPath(px, py, r, 338.4, 21.6)} fill="none" stroke={argb(0xffb04a36)} strokeWidth={3} />
      <line
        x1={px}
        y1={py}
        x2={px + 0.26 * W * Math.cos(a)}
        y2={py + 0.26 * W * Math.sin(a)}
        stroke={argb(c.inkSoft)}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <circle cx={px} cy={py} r={2} fill={argb(c.inkSoft)} />
    </svg>
  );
}

// ---- the twelve pictures -----------------------------------------------------------------------------------

function Art2048() {
  // The tiles and gaps add up to 92 px: three times 20, one of 26 and three gaps of 2. Four digits
  // must fit the last tile, hence its smaller type.
  const { c } = useTovra();
  return (
    <span style={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <Tile w={20} h={24} fill={0xffebe7e1} ink={0xff5c524a} label="2" fontSize={9} />
      <Tile w={20} h={24} fill={0xffe8b98a} ink={0xff5c3a1e} label="4" fontSize={9} />
      <Tile w={20} h={24} fill={0xffd97e4a} ink={0xff3a1c0b} label="8" fontSize={9} />
      <Tile w={26} h={24} fill={c.accent} ink={0xff2a211c} label="2048" fontSize={6.5} />
    </span>
  );
}

/**
 * The left card spans 8 to 34 and the right one 28 to 54 of the 62 px, so they overlap by 6 px,
 * with the second on top.
 */
function ArtMem() {
  const { c } = useTovra();
  // Tile wants radians: -8 degrees becomes about -0.14.
  const rad = (d: number) => (d * Math.PI) / 180;
  return (
    <span style={box(62, 46)}>
      <Tile
        w={26}
        h={34}
        radius={6}
        fontSize={13}
        fill={c.accent}
        ink={0xff2a211c}
        label="柑"
        angle={rad(-8)}
        style={{ position: 'absolute', left: 8, top: 6 }}
      />
      <Tile
        w={26}
        h={34}
        radius={6}
        fontSize={13}
        fill={c.card}
        ink={c.accentInk}
        label="柚"
        angle={rad(6)}
        style={{ position: 'absolute', right: 8, top: 6 }}
      />
    </span>
  );
}

function ArtSudoku() {
  const { c } = useTovra();
  // One object shared by the six blank cells, which works because MiniGrid just reads it.
  const e = { fill: 0xffebe7e1 };
  return (
    <MiniGrid
      radius={5}
      cells={[
        { fill: c.accent, label: '5', ink: 0xff2a211c },
        { fill: 0xffebe7e1, label: '3' },
        e,
        e,
        { fill: 0xffe8b98a, label: '7' },
        e,
        e,
        e,
        e,
      ]}
    />
  );
}

function ArtNono() {
  // Read in rows of three, the ones mark the four corners and the centre.
  const pattern = [1, 0, 1, 0, 1, 0, 1, 0, 1];
  return <MiniGrid radius={5} cells={pattern.map((p) => ({ fill: p === 1 ? 0xff568c74 : 0xffebe7e1 }))} />;
}

function ArtSlide() {
  const { c } = useTovra();
  const cells = Array.from({ length: 9 }, (_, i) => {
    // The last cell is the hole: with alpha 0 the backing of MiniGrid shows through.
    if (i === 8) return { fill: 0x00000000 };
    const n = i + 1;
    return n === 8
      ? { fill: c.accent, label: '8', ink: 0xff2a211c, size: 6.5, weight: 800 }
      : { fill: 0xffebe7e1, label: String(n), ink: 0xff5c524a, size: 6.5, weight: 800 };
  });
  return <MiniGrid radius={4} cells={cells} />;
}

function ArtSnake() {
  const { c } = useTovra();
  // Two columns filled row by row put the accent square at the bottom right.
  const fills = [0xff568c74, 0xff568c74, 0xff568c74, c.accent];
  return (
    <span
      style={{
        width: 38,
        height: 38,
        display: 'grid',
        gridTemplateColumns: '16px 16px',
        gap: 3,
        alignContent: 'center',
        justifyContent: 'center',
      }}
    >
      {fills.map((f, i) => (
        <Tile key={i} w={16} h={16} radius={3} fill={f} ink={0} />
      ))}
    </span>
  );
}

function ArtSheep() {
  // Three tiles of 22 and two gaps of 4 make exactly 74 px, the width of the wrapper, so six tiles
  // wrap into two rows of three. A wider tile or gap would break the rows. The index modulo 3 then
  // gives each column its own colour.
  const fills = [0xffdde7c9, 0xffc8d8b2, 0xffe7e2c4];
  return (
    <span
      style={{
        width: 74,
        height: 44,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        alignContent: 'center',
        justifyContent: 'center',
      }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <span
          key={i}
          style={{
            width: 22,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: 5,
            border: `1px solid ${argb(0x66a8b88c)}`,
            background: argb(fills[i % 3]!),
          }}
        />
      ))}
    </span>
  );
}

/**
 * The ball spans 24 to 36 across and 8 to 20 down: 4 px above the lower block and 2 px left of the
 * higher one.
 */
function ArtJump() {
  const { c } = useTovra();
  return (
    <span style={box(70, 44)}>
      <Block w={22} h={20} left={6} top={24} />
      <Block w={26} h={22} left={38} top={8} />
      <Ball left={24} top={8} c={c} />
    </span>
  );
}

/**
 * Tiles 24 px wide placed 22 px apart overlap by 2 px before they are turned.
 */
function ArtIdiom() {
  return (
    <span style={box(76, 42)}>
      <PaperTile ch="成" deg={-8} left={4} />
      <PaperTile ch="语" deg={4} left={26} />
      <PaperTile ch="接" deg={-3} left={48} />
    </span>
  );
}

/**
 * Each petal is turned 46 degrees further than the one before: -18, 28, 74.
 */
function ArtFeihua() {
  return (
    <span style={box(76, 46)}>
      <Petal deg={-18} left={12} top={14} />
      <Petal deg={28} left={28} top={4} />
      <Petal deg={74} left={46} top={16} />
    </span>
  );
}

/**
 * No picture hook runs when this list is built, since the art functions just create elements once
 * called. A new game needs an entry here, a lazy page below and a case in buildGamePage with the
 * same id.
 */
export const gameCards: readonly GameCardData[] = [
  { id: 'g2048', title: '2048', gradient: gOrange, art: () => <Art2048 /> },
  { id: 'gmem', title: '记忆卡牌', gradient: gBrown, art: () => <ArtMem /> },
  { id: 'gsudoku', title: '数独', gradient: gOrange, art: () => <ArtSudoku /> },
  { id: 'gnono', title: '数织', gradient: gGreen, art: () => <ArtNono /> },
  { id: 'gslide', title: '数字华容道', gradient: gBrown, art: () => <ArtSlide /> },
  { id: 'gsnake', title: '贪吃蛇', gradient: gOrange, art: () => <ArtSnake /> },
  { id: 'gsheep', title: '羊了个羊', gradient: gOrange, art: () => <ArtSheep /> },
  { id: 'gjump', title: '跳一跳', gradient: gBrown, art: () => <ArtJump /> },
  { id: 'gpeng', title: '淘气小球', gradient: gOrange, art: () => <RingArt /> },
  { id: 'gbrake', title: '极限刹车', gradient: gOrange, art: () => <SpeedoArt /> },
  { id: 'gidiom', title: '成语接龙', gradient: gRed, art: () => <ArtIdiom /> },
  { id: 'gfeihua', title: '飞花令', gradient: gTeal, art: () => <ArtFeihua /> },
];

// ---- pages -------------------------------------------------------------------------------------------------

function MissingGame() {
  // The fixed id "missing" is what the shell reports under, whichever id was asked for.
  const { c, heading } = useTovra();
  return (
    <GamePageShell
      id="missing"
      title="游戏"
      subtitle="这个游戏还没准备好"
      child={<div style={{ textAlign: 'center', padding: '24px 0', ...heading(22, { color: c.ink }) }}>敬请期待</div>}
      hint=""
    />
  );
}

function GameLoading() {
  // Fills the nearest positioned parent, so plain paper shows while a game's code is loading.
  return <PaperBackground style={{ position: 'absolute', inset: 0 }} />;
}

// Each game is its own chunk, loaded when its card is first opened.
const Game2048Page = lazy(() => import('./g2048_view').then((m) => ({ default: m.Game2048Page })));
/**
 * React's lazy wants a module with a default export, so the named page is wrapped as one. These
 * constants must stay at module level: made during a render, each would be a new component type
 * and the running game would be mounted afresh.
 */
const GameSlidePage = lazy(() => import('./gslide_view').then((m) => ({ default: m.GameSlidePage })));
const GameSheepPage = lazy(() => import('./gsheep_view').then((m) => ({ default: m.GameSheepPage })));
const GameMemoryPage = lazy(() => import('./gmem_view').then((m) => ({ default: m.GameMemoryPage })));
const GameBrakeWebPage = lazy(() => import('./gbrake_view').then((m) => ({ default: m.GameBrakeWebPage })));
const GameSnakePage = lazy(() => import('./gsnake_view').then((m) => ({ default: m.GameSnakePage })));
const GameSudokuPage = lazy(() => import('./gsudoku_view').then((m) => ({ default: m.GameSudokuPage })));
const GameNonoPage = lazy(() => import('./gnono_view').then((m) => ({ default: m.GameNonoPage })));
const GameJumpPage = lazy(() => import('./gjump_view').then((m) => ({ default: m.GameJumpPage })));
const GamePengPage = lazy(() => import('./gpeng_view').then((m) => ({ default: m.GamePengPage })));
const GameFeihuaPage = lazy(() => import('./gfeihua_view').then((m) => ({ default: m.GameFeihuaPage })));
const GameIdiomPage = lazy(() => import('./gidiom_view').then((m) => ({ default: m.GameIdiomPage })));

/**
 * Takes the component rather than an element so that the boundary is always around it. A page
 * still loading shows the fallback here instead of suspending its parents. A failed import is not
 * caught by Suspense; it goes to the nearest error boundary.
 */
function lazyPage(Page: ComponentType): ReactNode {
  return (
    <Suspense fallback={<GameLoading />}>
      <Page />
    </Suspense>
  );
}

/**
 * The page of a game id, compared by exact text. Games that have not landed yet, and every unknown id, get the
 * placeholder page.
 */
export function buildGamePage(id: string): ReactNode {
  // Returns elements only; a chunk is requested when React first renders its page, not by this
  // call.
  switch (id) {
    case 'g2048':
      return lazyPage(Game2048Page);
    case 'gslide':
      return lazyPage(GameSlidePage);
    case 'gsnake':
      return lazyPage(GameSnakePage);
    case 'gbrake':
      return lazyPage(GameBrakeWebPage);
    case 'gsudoku':
      return lazyPage(GameSudokuPage);
    case 'gnono':
      return lazyPage(GameNonoPage);
    case 'gsheep':
      return lazyPage(GameSheepPage);
    case 'gmem':
      return lazyPage(GameMemoryPage);
    case 'gjump':
      return lazyPage(GameJumpPage);
    case 'gpeng':
      return lazyPage(GamePengPage);
    case 'gfeihua':
      return lazyPage(GameFeihuaPage);
    case 'gidiom':
      return lazyPage(GameIdiomPage);
    default:
      return <MissingGame />;
  }
}
