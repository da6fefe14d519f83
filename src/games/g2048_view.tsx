// What the 2048 player sees: the page around the game state, the board with its sliding tiles and the card.

import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import type { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { useStateObject } from '../toolkit/state_object';
import { argb, withAlpha } from '../utils/color';
import { Game2048PageState, g2048BoardSide, type Tile2048Record } from './g2048';
import { showGameRank } from './game_leaderboard';
import {
  GameActionButton,
  GameBoardPlate,
  GameScorePill,
  GameTape,
  panelWords,
  trophyPaths,
  useGameOverPanel,
  type CssShadowSpec,
} from './game_pieces';
import type { Difficulty } from './game_common';
import { GameScaffold } from './game_scaffold';
import { appGameHost, gameRandom, KeyedGamePageHolder } from './game_host';
import { useBoardDrag } from './game_gestures';
import { useGameKeyPage } from './game_keys';
import './g2048_tiles.css';

// ---- tile styles -------------------------------------------------------------------------------------------

export interface TileStyle {
  fill: number;
  textColor: number;
  /** Stops from the top-left to the bottom-right corner, or none. */
  gradient: readonly (readonly [color: number, at: number])[] | null;
  borderless: boolean;
  shadow: boolean;
}

const plain = (fill: number, textColor: number, shadow: boolean, borderless: boolean): TileStyle => ({
  fill,
  textColor,
  gradient: null,
  borderless,
  shadow,
});

/** The big tiles: a gradient, no border and no shadow. */
const graded = (fill: number, textColor: number, gradient: TileStyle['gradient']): TileStyle => ({
  fill,
  textColor,
  gradient,
  borderless: true,
  shadow: false,
});

/** The look of a tile of the given value in the given palette. */
export function tileStyle(c: TovraColors, value: number): TileStyle {
  if (c.isDark) {
    switch (value) {
      case 2:
        return plain(0xff3a3a46, 0xffd8d2c4, false, false);
      case 4:
        return plain(0xff4c4534, 0xfff2dca8, false, false);
      case 8:
        return plain(0xff5a4531, 0xffefe2cc, false, false);
      case 16:
        return plain(0xff6b5233, 0xfff5e9d2, false, false);
      case 32:
        return plain(0xff7e6326, 0xfff2ebda, false, false);
      case 64:
        return plain(0xffa97f2e, 0xff101012, false, false);
      case 128:
      case 256:
        return plain(c.accent, 0xff101012, false, false);
      case 512:
        return plain(c.accentSoft, 0xff101012, false, false);
      case 1024:
        return graded(0xff8fc7a0, 0xff101012, [
          [0xffc9d3b2, 0],
          [0xff9db37a, 0.5],
          [0xff7f9459, 1],
        ]);
      case 2048:
        return graded(0xff9db37a, 0xffeaf7ef, [
          [0xff9db37a, 0],
          [0xff7f9459, 0.5],
          [0xff4a5533, 1],
        ]);
      default:
        return graded(0xff2a2a32, c.green, [
          [0xff2a2a32, 0],
          [0xff1a1a20, 1],
        ]);
    }
  }
  switch (value) {
    case 2:
      return plain(0xffefe7d8, 0xff6b5f4c, true, true);
    case 4:
      return plain(0xfff6dca6, 0xff8f5a10, true, true);
    case 8:
      return plain(0xfff3c98c, 0xff5c3a1e, true, true);
    case 16:
      return plain(0xfff0b877, 0xff4a2a10, true, true);
    case 32:
      return plain(0xfff2a85f, 0xff101012, true, true);
    case 64:
      return plain(c.accent, 0xff2e2c22, false, true);
    case 128:
      return plain(c.accentDeep, 0xfffff8e8, true, true);
    case 256:
      return plain(0xffbb7720, 0xfffff8e8, false, true);
    case 512:
      return plain(0xff9b6620, 0xfff2ebda, false, true);
    case 1024:
      return graded(0xff8fc7a0, 0xfffbfff8, [
        [0xff8fc7a0, 0],
        [0xff9db37a, 0.55],
        [0xff2c6b50, 1],
      ]);
    case 2048:
      return graded(0xff9db37a, 0xffeaf7ef, [
        [0xff9db37a, 0],
        [0xff2c6b50, 0.58],
        [0xff4a5533, 1],
      ]);
    default:
      return graded(0xff2e2c22, 0xffc9d3b2, [
        [0xff2e2c22, 0],
        [0xff101012, 1],
      ]);
  }
}

/** The value's text size as a share of the cell side: smaller for longer numbers. */
export function tileTextFactor(value: number): number {
  if (value < 128) return 0.42;
  if (value < 512) return 0.34;
  if (value < 1024) return 0.32;
  return 0.27;
}

/** Cell side and step of a board of the given side: a 9-pixel margin and 7 pixels between cells. */
export function boardGeometry(size: number): { cell: number; step: number } {
  const cell = (size - 2 - 16 - 21) / 4;
  return { cell, step: cell + 7 };
}

// ---- tile --------------------------------------------------------------------------------------------------

// The slide (160 ms, ease-out cubic), the tile's place in the board and its font are in the stylesheet.

// The bulge of a merged tile, 1 + 0.18·sin(πt), sampled for a linear keyframe animation.
const popFrames: Keyframe[] = Array.from({ length: 11 }, (_, i) => ({
  transform: `scale(${1 + 0.18 * Math.sin((Math.PI * i) / 10)})`,
}));
/**
 * The look of a tile (fill, border, shadow, ink and text size) as a class of a rule made once per look, so that a
 * new tile sets a class name instead of parsing gradients and shadows again. The text size follows the cell
 * side, which the board sets as --g2048-cell.
 */
const lookClasses = new Map<string, string>();
let looksByPalette = new WeakMap<TovraColors, Map<number, string>>();
/** Palettes in passing (a theme change in progress) must not grow the sheet without end. */
const maxLooks = 256;
let lookSheet: CSSStyleSheet | null = null;

function tileLookClass(c: TovraColors, value: number): string {
  let byValue = looksByPalette.get(c);
  if (byValue === undefined) {
    byValue = new Map();
    looksByPalette.set(c, byValue);
  }
  const known = byValue.get(value);
  if (known !== undefined) return known;
  const st = tileStyle(c, value);
  const background =
    st.gradient !== null
      ? `linear-gradient(to bottom right, ${st.gradient.map(([col, at]) => `${argb(col)} ${at * 100}%`).join(', ')})`
      : argb(st.fill);
  const rule =
    `background: ${background}; ` +
    `border: ${st.borderless ? 'none' : `1px solid ${argb(0x0d2e2c22)}`}; ` +
    `box-shadow: ${st.shadow ? `0 4px 12px ${argb(0x1a58502a)}` : 'none'}; ` +
    `color: ${argb(st.textColor)}; ` +
    `font-size: calc(var(--g2048-cell) * ${tileTextFactor(value)});`;
  let name = lookClasses.get(rule);
  if (name === undefined && lookClasses.size >= maxLooks) {
    // Start the sheet again; the tiles of the palette in use take their classes anew as they are drawn.
    lookClasses.clear();
    looksByPalette = new WeakMap();
    while (lookSheet !== null && lookSheet.cssRules.length > 0) lookSheet.deleteRule(0);
  }
  if (name === undefined) {
    name = `g2048-look${lookClasses.size}`;
    lookClasses.set(rule, name);
    try {
      if (lookSheet === null) {
        const el = document.createElement('style');
        el.setAttribute('data-g2048-looks', '');
        document.head.appendChild(el);
        lookSheet = el.sheet;
      }
      lookSheet?.insertRule(`.${name} { ${rule} }`, lookSheet.cssRules.length);
    } catch {
      // Without a document (or a sheet) the tile keeps the plain face.
    }
  }
  byValue.set(value, name);
  return name;
}

interface TileFaceProps {
  value: number;
  pop: boolean;
  spawn: boolean;
  c: TovraColors;
}

/**
 * The face of a tile: its colours and number. Its spawn animation runs when it mounts, its pop when a merge
 * doubles its value, so a rebuild for any other reason replays neither; a slide does not touch it.
 */
const TileFace = memo(function TileFace({ value, pop, spawn, c }: TileFaceProps) {
  const inner = useRef<HTMLDivElement>(null);
  const shownValue = useRef(value);

  // The spawn animation is the stylesheet's: on while a tile that mounted new grows in, off for good after.
  const [growing, setGrowing] = useState(spawn);

  useLayoutEffect(() => {
    const before = shownValue.current;
    shownValue.current = value;
    if (pop && value !== before) inner.current?.animate?.(popFrames, { duration: 220, easing: 'linear' });
  }, [value, pop]);

  const look = tileLookClass(c, value);
  return (
    <div
      ref={inner}
      className={growing ? `g2048-face ${look} g2048-spawn` : `g2048-face ${look}`}
      onAnimationEnd={growing ? (e) => e.animationName === 'g2048-spawn' && setGrowing(false) : undefined}
    >
      {value}
    </div>
  );
});

interface TileProps {
  tile: Tile2048Record;
  step: number;
  c: TovraColors;
}

/**
 * One tile, keyed by its id and redrawn only when its record changes: it slides to a new cell through a CSS
 * transform transition, and only its transform changes then.
 */
const Tile24 = memo(function Tile24({ tile, step, c }: TileProps) {
  const x = 9 + (tile.index % 4) * step;
  const y = 9 + Math.floor(tile.index / 4) * step;
  return (
    <div data-tile={tile.value} className="g2048-tile" style={{ transform: `translate3d(${x}px, ${y}px, 0)` }}>
      <TileFace value={tile.value} pop={tile.pop} spawn={tile.spawn} c={c} />
    </div>
  );
});

// ---- board -------------------------------------------------------------------------------------------------

const frameShadows: readonly CssShadowSpec[] = [
  { color: 0x8c5a4a2c, offset: [0, 16], blur: 38, spread: -22 },
  { color: 0x0f5a4a2c, offset: [0, 2], blur: 6, spread: 0 },
];
const frameFill = `linear-gradient(to bottom right, ${argb(0xfffffdf8)}, ${argb(0xfffffdf8)})`;

interface BoardProps {
  size: number;
  tiles: ReadonlyMap<number, Tile2048Record>;
  title: string | null;
  message: string | null;
  onNewGame: () => void;
}

/** The frame, the tape and the 16 empty cells: drawn again only for a new size or palette. */
const BoardBase = memo(function BoardBase({ size, c }: { size: number; c: TovraColors }) {
  const { cell, step } = boardGeometry(size);
  const at = (i: number): [number, number] => [9 + (i % 4) * step, 9 + Math.floor(i / 4) * step];
  return (
    <>
      <GameBoardPlate background={frameFill} line={0xe6fff8ea} shadows={frameShadows} />
      <GameTape
        width={82}
        height={24}
        angle={-2}
        style={{ position: 'absolute', left: size / 2 - 41, top: -11, zIndex: 2 }}
      />
      {Array.from({ length: 16 }, (_, i) => {
        const [x, y] = at(i);
        return (
          <div
            key={`cell${i}`}
            style={{
              position: 'absolute',
              left: x,
              top: y,
              width: cell,
              height: cell,
              boxSizing: 'border-box',
              borderRadius: 14,
              background: argb(c.card),
              border: `1px solid ${argb(c.line)}`,
              boxShadow: `0 1px 2px -1px ${argb(0x092e2c22)}`,
            }}
          />
        );
      })}
    </>
  );
});

/** The end-of-game card over the board: drawn again only when it is shown, hidden or its texts change. */
const EndCard = memo(function EndCard({
  title,
  message,
  onNewGame,
}: {
  title: string | null;
  message: string | null;
  onNewGame: () => void;
}) {
  const { c, heading, body } = useTovra();
  const shown = title !== null;
  const panel = useRef<HTMLDivElement>(null);
  useGameOverPanel(panel, title, () => panelWords(title ?? '', message ?? ''));
  return (
    <div
      ref={panel}
      data-testid="g2048-card"
      data-shown={shown ? 'true' : 'false'}
      // While faded out its button is out of the keyboard's and the screen reader's way too.
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        borderRadius: 16,
        boxSizing: 'border-box',
        background: argb(withAlpha(c.paper, 240)),
        border: `1px solid ${argb(c.line)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: shown ? 1 : 0,
        transition: 'opacity 260ms',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <span
        style={heading(30, {
          color: (title ?? '').includes('2048') ? c.accentInk : c.greenInk,
          height: 1.65,
          letterSpacing: 1.8,
        })}
      >
        {title ?? ''}
      </span>
      <span style={{ height: 8 }} />
      <span style={body(13, { color: c.inkSoft })}>{message ?? ''}</span>
      <span style={{ height: 10 }} />
      <GameActionButton label="再来一局" primary onTap={onNewGame} height={42} />
    </div>
  );
});

function Board24({ size, tiles, title, message, onNewGame }: BoardProps) {
  const { c } = useTovra();
  const { cell, step } = boardGeometry(size);
  const shown: ReactNode[] = [];
  for (const [id, t] of tiles) shown.push(<Tile24 key={id} tile={t} step={step} c={c} />);
  return (
    <div
      data-testid="g2048-board"
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        ['--g2048-cell' as string]: `${cell}px`,
      }}
    >
      <BoardBase size={size} c={c} />
      {shown}
      <EndCard title={title} message={message} onNewGame={onNewGame} />
    </div>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface Game2048ViewProps {
  score: number;
  best: number;
  tiles: ReadonlyMap<number, Tile2048Record>;
  canUndo: boolean;
  title: string | null;
  message: string | null;
  progress: ValueNotifier<string>;
  onMove: (dx: number, dy: number) => void;
  onUndo: () => void;
  onNewGame: () => void;
  onRank: () => void;
}

const undoIcon = ['<polyline points="1 4 1 10 7 10"/>', 'M3.51 15a9 9 0 1 0 2.13-9.36L1 10'] as const;
const newGameIcon = ['M21 12a9 9 0 1 1-2.64-6.36', 'M21 3v6h-6'] as const;
const noHeader: readonly ReactNode[] = [];
const noDifficulties: readonly Difficulty[] = [];
// The drag area reaches a little past the board without taking room in the layout.
const dragStyle: CSSProperties = { touchAction: 'none', padding: '12px 0 4px', margin: '-12px 0 -4px' };

export function Game2048View(p: Game2048ViewProps) {
  const mq = useMediaQuery();
  const { width, height } = mq.size;
  const side = g2048BoardSide(width, height, TovraForm.duoInner(mq.size));
  const drag = useBoardDrag(p.onMove);
  // The pills and buttons are rebuilt only when what they show changes, so a plain slide redraws the board alone.
  const pills = useMemo(
    () => [
      <GameScorePill key="score" label="分数" value={String(p.score)} accent={p.score >= 1} minWidth={62} />,
      <GameScorePill key="best" label="最高分" value={String(p.best)} minWidth={62} />,
    ],
    [p.score, p.best],
  );
  const actions = useMemo(
    () => [
      <GameActionButton key="undo" label="撤销" icon={undoIcon} enabled={p.canUndo} height={42} onTap={p.onUndo} />,
      <GameActionButton key="new" label="新游戏" icon={newGameIcon} primary height={42} onTap={p.onNewGame} />,
      <GameActionButton key="rank" label="排行榜" icon={trophyPaths} height={42} onTap={p.onRank} />,
    ],
    [p.canUndo, p.onUndo, p.onNewGame, p.onRank],
  );
  return (
    <GameScaffold
      id="g2048"
      title="2048"
      header={noHeader}
      pills={pills}
      actions={actions}
      board={
        <div data-testid="g2048-drag" {...drag} style={dragStyle}>
          <Board24 size={side} tiles={p.tiles} title={p.title} message={p.message} onNewGame={p.onNewGame} />
        </div>
      }
      boardGap={18}
      progress={p.progress}
      liveBarInScroll={false}
      difficulties={noDifficulties}
      initial=""
      aiSplit
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class Game2048PageHolder extends KeyedGamePageHolder<Game2048PageState> {
  readonly game = new Game2048PageState(appGameHost, { rng: gameRandom() });

  // Callbacks of the view, made once so that its memoised parts keep their props across moves.
  readonly onMove = (dx: number, dy: number): void => void this.game.move(dx, dy);
  readonly onUndo = (): void => this.game.undo();
  readonly onNewGame = (): void => this.game.newGame();

  rank = (): void => void showGameRank('2048', '2048', { aiSplit: true });
}

/** The 2048 page: the game state, the keys, and the view. */
export function Game2048Page() {
  const s = useStateObject(() => new Game2048PageHolder());
  const g = s.game;
  const root = useGameKeyPage(s, (key, repeat) => g.key({ key, repeat }));
  return (
    <div {...root} data-testid="g2048-page">
      <Game2048View
        score={g.score}
        best={g.best}
        tiles={g.tileMap}
        canUndo={g.canUndo}
        title={g.title}
        message={g.message}
        progress={g.progress}
        onMove={s.onMove}
        onUndo={s.onUndo}
        onNewGame={s.onNewGame}
        onRank={s.rank}
      />
    </div>
  );
}
