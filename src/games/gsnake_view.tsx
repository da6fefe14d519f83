// What the snake player sees: the difficulty tabs, the score pills and buttons, the painted board with the
// game-over card, and the direction pad.

import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { CustomPaint, CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { useMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { GameDiffTabs } from './game_diff_tabs';
import { useBoardDrag } from './game_gestures';
import { useBoardRoom, useOfferedWidth } from './game_measure';
import { appGameHost, gameRandom, GamePageHolder, useClockedGamePage } from './game_host';
import { showGameLeaderboard } from './game_leaderboard';
import { GameActionButton, GameEndCard, GameScorePill, paperEndCard, trophyPaths, restartPaths } from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { GameSnakePageState, Point, snakeDifficulties, snakeGridSize } from './gsnake';

// ---- layout ------------------------------------------------------------------------------------------------

export interface SnakeLayout {
  /** The pad stands to the right of the board. */
  sideBySide: boolean;
  /**
   * Side of the square board in CSS pixels. The view uses it as both width and height, and the
   * painter derives the cell size from it.
   */
  board: number;
}

/** The smallest board: every cell at its smallest. */
export const snakeMinBoard = 30 + 10 * snakeGridSize;

/**
 * Where the board and pad go, from the window, the width the scaffold offers (null: unbounded) and the largest
 * side that keeps the stacked board and pad above the live bar (null: not measured). A phone's own width would
 * push the pad under the bar, so the stacked board gives way down to its smallest.
 */
export function snakeLayout(
  screen: { width: number; height: number },
  offered: number | null,
  room: number | null = null,
): SnakeLayout {
  // The two unfolded flags split duoInner by orientation. A square window counts as portrait,
  // since h >= w takes the tie.
  const duoInner = TovraForm.duoInner(screen);
  const { width: w, height: h } = screen;
  const unfoldedLandscape = duoInner && w > h;
  const unfoldedPortrait = duoInner && h >= w;
  // A window goes side by side when it is at least 900 wide, at least 600 on its shorter side and
  // wider than tall, as 1280 by 800 is. An unfolded landscape window qualifies whatever its size.
  const sideBySide = (w >= 900 && Math.min(w, h) >= 600 && w > h) || unfoldedLandscape;
  // An unbounded width is taken as 760. Stacked, that is above the 520 limit and does not bind;
  // side by side it leaves 760 - 266 = 494 for the board.
  const a = offered ?? 760;
  // The unfolded caps follow the window height. For 673 by 841 the portrait cap is 841 - 550 =
  // 291, lifted to 320, which is the board the test expects.
  const cap = unfoldedLandscape ? Math.max(260, h - 300) : unfoldedPortrait ? Math.max(320, h - 550) : 520;
  // The 266 sets aside the pad (240.0157) and the gap of 24 between board and pad, with about 2 to
  // spare. An offer of 900 leaves 634, which the cap cuts to 520. The floor of 320 is applied
  // after the cap, so it wins over a smaller one. The room is ignored because the pad stands
  // beside the board and not below it.
  if (sideBySide) return { sideBySide, board: Math.min(520, Math.max(320, Math.min(a - 266, cap))) };
  const board = Math.min(a, 520, cap);
  // The floor applies to the room and not to the width. With 362 offered, a room of 311 gives 311
  // and a room of 120 gives snakeMinBoard, while an offer narrower than snakeMinBoard is kept as
  // it is.
  return { sideBySide, board: room === null ? board : Math.min(board, Math.max(snakeMinBoard, room)) };
}

/** The side of one cell on a board of side s. */
export function snakeCell(s: number): number {
  // The painter spends 7 on each edge and 1 between neighbouring cells, 13 + snakeGridSize in all,
  // so the 30 matches exactly for a grid of 17. Below snakeMinBoard the cells stay at 10 and the
  // painter's clip cuts off what runs past the edge.
  return Math.max(10, (s - 30) / snakeGridSize);
}

// ---- painter -----------------------------------------------------------------------------------------------

interface SnakeColors {
  /**
   * These are colour numbers that argb turns into a canvas style at drawing time. shouldRepaint
   * compares them field by field, so a colour added here must be added there too, or a change of
   * it alone would not repaint.
   */
  empty: number;
  board: number;
  body: number;
  head: number;
  food: number;
}

/**
 * Builds the path and leaves it to the caller to fill or clip. Without beginPath the path would
 * keep growing, and each fill would paint the earlier cells again in the newest colour.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

// The soft shadow along the top edge is drawn in a layer of its own; it depends only on the size and the pixel
// ratio, so one layer serves every repaint of a board.
let shadowLayer: { key: string; canvas: OffscreenCanvas | HTMLCanvasElement } | null = null;

/**
 * Returns the cached layer when size and ratio match, else draws a new one that replaces it. The
 * result is null where no canvas or no 2d context can be had, and the board is then painted
 * without the shadow.
 */
function topShadow(s: number, dpr: number): OffscreenCanvas | HTMLCanvasElement | null {
  const key = `${s}@${dpr}`;
  if (shadowLayer?.key === key) return shadowLayer.canvas;
  // Rounded up so that the bitmap covers the whole board at device resolution, and at least 1
  // because drawImage throws on a canvas with no pixels.
  const px = Math.max(1, Math.ceil(s * dpr));
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(px, px);
  else if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = px;
    canvas.height = px;
  } else return null;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  // Nothing is cached on this path, so the next paint tries again.
  if (!g) return null;
  // From here on the drawing is in board units, the same ones the painter uses, while the bitmap
  // holds s * dpr pixels.
  g.scale(dpr, dpr);
  g.fillStyle = argb(0x1f2e2c22);
  g.fillRect(0, 0, s, s);
  // The tint has to be down before this switch, because later fills now erase instead of paint.
  // The erasing shape sits 2 lower than the board and has a blurred edge, so the tint survives
  // most strongly along the top.
  g.globalCompositeOperation = 'destination-out';
  g.filter = 'blur(3px)';
  // The colour itself does not matter under destination-out; its full opacity does the erasing.
  g.fillStyle = '#000';
  roundRect(g, 0, 2, s, s, 14);
  g.fill();
  shadowLayer = { key, canvas };
  return canvas;
}

/**
 * Draws one state of the board from the body, the food and the colours it was built with. It holds
 * no drawing state of its own, so a new state needs a new painter, and shouldRepaint compares the
 * two.
 */
export class SnakeBoardPainter extends CustomPainter {
  constructor(
    readonly body: readonly Point[],
    readonly food: Point,
    readonly colors: SnakeColors,
  ) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // The board is square, so the shorter side of the given area sets its size.
    const s = Math.min(size.width, size.height);
    const { empty, board, body, head, food } = this.colors;
    ctx.save();
    // The clip rounds the corners for everything drawn until restore, including the background,
    // the shadow and cells that would cross the edge.
    roundRect(ctx, 0, 0, s, s, 14);
    ctx.clip();
    ctx.fillStyle = argb(board);
    ctx.fillRect(0, 0, s, s);
    // The horizontal scale of the current transform serves as the pixel ratio, so the shadow layer
    // is as sharp as the canvas; a scale of 0 falls back to 1.
    const dpr = ctx.getTransform().a || 1;
    const layer = topShadow(s, dpr);
    if (layer) ctx.drawImage(layer, 0, 0, s, s);
    const cell = snakeCell(s);
    // An empty body leaves this undefined, and then no cell is painted as the head.
    const headCell = this.body[0];
    // Each body point becomes one number, so the loop below can look a cell up without walking the
    // snake for every square. The number identifies a cell as long as x stays below snakeGridSize.
    const cells = new Set(this.body.map((p) => p.y * snakeGridSize + p.x));
    for (let i = 0; i < snakeGridSize; i++) {
      for (let j = 0; j < snakeGridSize; j++) {
        // Column j starts after the margin of 7 and j cells with a gap of 1 each: with cells of 16
        // the columns start at 7, 24 and 41.
        const x = 7 + j * (cell + 1);
        const y = 7 + i * (cell + 1);
        // The head is tested before the body because its cell is in the set as well and would
        // otherwise get the body colour.
        if (headCell !== undefined && headCell.x === j && headCell.y === i) {
          ctx.fillStyle = argb(head);
          roundRect(ctx, x, y, cell, cell, 5);
        } else if (this.body.length > 1 && cells.has(i * snakeGridSize + j)) {
          ctx.fillStyle = argb(body);
          roundRect(ctx, x, y, cell, cell, 4);
        } else {
          ctx.fillStyle = argb(empty);
          roundRect(ctx, x, y, cell, cell, 2);
        }
        ctx.fill();
      }
    }
    const f = this.food;
    // Food with a coordinate outside the grid is left out, so no dot appears in the margin or
    // beyond.
    if (f.x >= 0 && f.x < snakeGridSize && f.y >= 0 && f.y < snakeGridSize) {
      ctx.fillStyle = argb(food);
      ctx.beginPath();
      // The centre is half a cell in from the corner of its square: with cells of 16, food at 0,0
      // is centred on 15,15 with radius 8.
      ctx.arc(7 + f.x * (cell + 1) + cell / 2, 7 + f.y * (cell + 1) + cell / 2, cell / 2, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  /**
   * Compares by value, so a painter built from new arrays with the same content does not cause a
   * repaint.
   */
  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof SnakeBoardPainter)) return true;
    // The equal lengths established here are what make the index into old.body at the end valid
    // for each point.
    if (!old.food.equals(this.food) || old.body.length !== this.body.length) return true;
    const a = old.colors;
    const b = this.colors;
    if (a.empty !== b.empty || a.board !== b.board || a.body !== b.body || a.head !== b.head || a.food !== b.food)
      return true;
    return this.body.some((p, i) => !p.equals(old.body[i]));
  }
}

// ---- pieces ------------------------------------------------------------------------------------------------

const padPitch = 82.6719;
/**
 * The pitch exceeds the button by 8, the gap between neighbours.
 */
const padButton = 74.6719;
/**
 * Two pitches and one button: 2 * 82.6719 + 74.6719 = 240.0157. A change to either must be carried
 * over here and to the 266 in snakeLayout.
 */
const padSide = 240.0157;

// Solid triangles in a 26-unit box, pointing their way.
const padButtons: readonly { label: string; col: number; row: number; d: readonly [number, number]; tri: string }[] = [
  { label: '上', col: 1, row: 0, d: [0, -1], tri: '13,5 23,20 3,20' },
  { label: '左', col: 0, row: 1, d: [-1, 0], tri: '5,13 20,3 20,23' },
  { label: '右', col: 2, row: 1, d: [1, 0], tri: '21,13 6,3 6,23' },
  { label: '下', col: 1, row: 2, d: [0, 1], tri: '13,21 3,6 23,6' },
];

/**
 * A press passes the button's unit step to onTurn, with y growing downwards. Thanks to memo the
 * pad is skipped when the view renders again with the same onTurn, so callers should pass a
 * function that keeps its identity.
 */
const DirectionPad = memo(function DirectionPad({ onTurn }: { onTurn: (dx: number, dy: number) => void }) {
  const { c } = useTovra();
  return (
    <div
      data-testid="snake-pad"
      style={{ position: 'relative', width: padSide, height: padSide, flex: 'none', touchAction: 'manipulation' }}
    >
      {padButtons.map((b) => (
        <button
          key={b.label}
          type="button"
          aria-label={b.label}
          data-dir={b.label}
          onClick={() => onTurn(b.d[0], b.d[1])}
          style={{
            position: 'absolute',
            left: b.col * padPitch,
            top: b.row * padPitch,
            width: padButton,
            height: padButton,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: argb(c.card),
            border: `1px solid ${argb(c.lineStrong)}`,
            boxShadow: `0 3px 8px -4px ${argb(0x4d3c301a)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <svg width={26} height={26} viewBox="0 0 26 26" aria-hidden>
            <polygon
              points={b.tri}
              fill={argb(c.accentInk)}
              stroke={argb(c.accentInk)}
              strokeLinejoin="round"
              strokeWidth={2}
            />
          </svg>
        </button>
      ))}
    </div>
  );
});

// ---- view --------------------------------------------------------------------------------------------------

export interface GameSnakeViewProps {
  /**
   * The head comes first: the painter colours body[0] as the head and data-head reports it.
   */
  body: readonly Point[];
  food: Point;
  score: number;
  best: number;
  difficulty: string;
  over: boolean;
  progress: ValueNotifier<string>;
  onDifficulty: (id: string) => void;
  onNewGame: () => void;
  /**
   * Called by both the pad and the drag on the board, with a step in x and y.
   */
  onTurn: (dx: number, dy: number) => void;
  onRestart: () => void;
  onRank: () => void;
}

/**
 * The inset comes after the spread so that it overrides one in paperEndCard and the card covers
 * the whole board.
 */
const overCardBox: CSSProperties = { ...paperEndCard, inset: 0 };

/**
 * Turns measurements into a layout, the game state into a painter, and hands the finished column
 * to the scaffold. The board element is built once and placed in either the side or the stacked
 * arrangement.
 */
export function GameSnakeView(p: GameSnakeViewProps) {
  const { c, heading, body } = useTovra();
  const mq = useMediaQuery();
  // The width is measured on the outer column and the room on the board element; both feed
  // snakeLayout, which copes with null for either.
  const [measure, offered] = useOfferedWidth();
  const [measureRoom, room] = useBoardRoom();
  const layout = snakeLayout(mq.size, offered, room);
  const drag = useBoardDrag(p.onTurn);
  // Kept while the theme colours stay the same object, since a new colors object would also
  // rebuild the painter below.
  const colors = useMemo<SnakeColors>(
    () => ({ empty: c.card, board: c.lineStrong, body: c.green, head: c.greenInk, food: c.accent }),
    [c],
  );
  // The body is compared by identity here, so a move has to arrive as a new array; points changed
  // in place would leave the old painter on screen.
  const painter = useMemo(() => new SnakeBoardPainter(p.body, p.food, colors), [p.body, p.food, colors]);
  const s = layout.board;
  const boardEl: ReactNode = (
    <div
      ref={measureRoom}
      data-testid="snake-board"
      data-head={p.body[0] ? `${p.body[0].x},${p.body[0].y}` : ''}
      {...drag}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: s,
        height: s,
        flex: 'none',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <CustomPaint
        painter={painter}
        label="贪吃蛇棋盘"
        style={{ position: 'absolute', inset: 0, width: s, height: s }}
      />
      {p.over && (
        <GameEndCard
          testId="snake-card"
          box={overCardBox}
          title="游戏结束"
          titleStyle={heading(22, { color: TovraColors.light.ink })}
          lineStyle={body(13.5, { color: TovraColors.light.inkSoft })}
          onButton={p.onRestart}
        >
          得分 <b style={{ color: argb(TovraColors.light.accentInk) }}>{p.score}</b> · 蛇长 {p.body.length}
        </GameEndCard>
      )}
    </div>
  );
  const column = (
    <div ref={measure} style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <GameDiffTabs tabs={snakeDifficulties} current={p.difficulty} onPick={p.onDifficulty} tabWidth={54} />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 9, rowGap: 8 }}>
        <GameScorePill label="分数" value={String(p.score)} accent={p.score >= 1} minWidth={62} />
        <GameScorePill label="最高分" value={p.best < 1 ? '0' : String(p.best)} minWidth={62} />
        <GameActionButton label="新游戏" icon={restartPaths} primary height={56.64} onTap={p.onNewGame} />
        <GameActionButton label="排行榜" icon={trophyPaths} height={56.64} onTap={p.onRank} />
      </div>
      <div style={{ height: 14 }} />
      {layout.sideBySide ? (
        <div data-layout="side" style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
          {boardEl}
          <DirectionPad onTurn={p.onTurn} />
        </div>
      ) : (
        <div data-layout="stacked" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          {boardEl}
          <DirectionPad onTurn={p.onTurn} />
        </div>
      )}
    </div>
  );
  return (
    <GameScaffold
      id="gsnake"
      title="贪吃蛇"
      board={column}
      boardGap={0}
      progress={p.progress}
      liveBarInScroll={false}
      difficulties={snakeDifficulties}
      initial={p.difficulty}
      aiSplit={false}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameSnakePageHolder extends GamePageHolder<GameSnakePageState> {
  /**
   * The game is created with the holder and lives as long as it does, so renders of the page share
   * one game.
   */
  readonly game = new GameSnakePageState(appGameHost, { rng: gameRandom() });

  /**
   * The handlers are arrow fields, so they keep both their this and their identity between
   * renders; the memo around DirectionPad relies on that for onTurn.
   */
  readonly onDifficulty = (id: string): void => this.game.pickDifficulty(id);
  readonly onNewGame = (): void => this.game.newGame();
  readonly onTurn = (dx: number, dy: number): void => this.game.turn(dx, dy);
  readonly onRank = (): void => {
    // The difficulty is read at the moment of the tap, so the board opened belongs to the one then
    // in play.
    void showGameLeaderboard(snakeDifficulties, 'snake', this.game.difficulty, '贪吃蛇');
  };
}

/** The snake page: the game state and the view; the ticks run only while the page is on screen. */
export function GameSnakePage() {
  const s = useClockedGamePage(() => new GameSnakePageHolder());
  const g = s.game;
  return (
    <div data-testid="gsnake-page" style={{ position: 'absolute', inset: 0 }}>
      <GameSnakeView
        body={g.body}
        food={g.food}
        score={g.score}
        best={g.best}
        difficulty={g.difficulty}
        over={g.over}
        progress={g.progress}
        onDifficulty={s.onDifficulty}
        onNewGame={s.onNewGame}
        onTurn={s.onTurn}
        onRestart={s.onNewGame}
        onRank={s.onRank}
      />
    </div>
  );
}
