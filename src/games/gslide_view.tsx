// What the sliding-puzzle player sees: the page around the game state, the board with its sliding tiles and the
// win card.

import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { fmtDuration } from './game_common';
import { GameDiffTabs } from './game_diff_tabs';
import { appGameHost, gameRandom, KeyedGamePageHolder, useClockedGamePage } from './game_host';
import { useGameKeyPage } from './game_keys';
import { showGameLeaderboard } from './game_leaderboard';
import { GameActionButton, GameEndCard, GameScorePill, paperEndCard, trophyPaths, restartPaths } from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { GameSlidePageState, slideBoardDifficulties, slideDifficulties, slideScore } from './gslide';

/**
 * Object.entries keeps insertion order for these string keys, so the tabs come out as easy, std,
 * hard. Built once at module level, the array keeps its identity across renders.
 */
const tabs = Object.entries(slideDifficulties).map(([id, d]) => [id, d.label] as const);
const slideEase = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Side of the square board: 0.88 of the window width, at most 500. */
export function slideBoardSide(screenWidth: number): number {
  // A 400 px wide window gives a side of 352; from about 569 px up the cap of 500 holds.
  return Math.min(0.88 * screenWidth, 500);
}

/** The cell side and the top-left corner of a cell, for a board of side s and n cells a row. */
export function slideCellGeometry(s: number, n: number): { cell: number; at: (i: number) => [number, number] } {
  // The side less an 11 px margin at both edges and 8 px between cells, split by n. A side of 500
  // with n = 4 gives (500 − 22 − 24) / 4 = 113.5.
  const cell = (s - 22 - 8 * (n - 1)) / n;
  // Cells count row by row from the top left. In that 500 px board, cell 5 is column 1, row 1, so
  // both offsets are 11 + 121.5 = 132.5. The last column ends at 375.5 + 113.5 = 489, which leaves
  // the right margin of 11.
  return { cell, at: (i) => [11 + (i % n) * (cell + 8), 11 + Math.floor(i / n) * (cell + 8)] };
}

/**
 * memo skips a tile whose props are unchanged, so a clock second or a move elsewhere need not
 * render it again. That depends on `onTap` and `c` keeping their identity between renders.
 */
const SlideTile = memo(function SlideTile({
  value,
  index,
  n,
  side,
  c,
  onTap,
}: {
  value: number;
  index: number;
  n: number;
  side: number;
  c: TovraColors;
  /**
   * Receives the cell index, not the number on the tile, because the game's `tap` works with
   * cells.
   */
  onTap: (i: number) => void;
}) {
  const { display } = useTovra();
  const { cell, at } = slideCellGeometry(side, n);
  // The place goes into the transform alone, with left and top fixed at 0, so a changed index
  // slides the tile through the 120 ms transition.
  const [x, y] = at(index);
  const fill = c.isDark ? c.green : c.greenInk;
  const ink = c.isDark ? TovraColors.light.ink : c.card;
  return (
    <button
      type="button"
      data-tile={value}
      aria-label={String(value)}
      onClick={() => onTap(index)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: cell,
        height: cell,
        transform: `translate3d(${x}px, ${y}px, 0)`,
        transition: `transform 120ms ${slideEase}`,
        border: 'none',
        padding: 0,
        borderRadius: 10,
        background: argb(fill),
        boxShadow: `0 2px 4px ${argb(0x1f2e2c22)}`,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...display(0.315 * cell, ink, { weight: 700, height: 1 }),
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      {value}
    </button>
  );
});

/**
 * The keys after the spread win over those of the shared card style. The zIndex lifts the card
 * above the tiles, which set none.
 */
const winCardBox: CSSProperties = { ...paperEndCard, inset: 10, zIndex: 3, padding: 16, textAlign: 'center' };

function SlideBoard({
  side,
  n,
  tiles,
  blank,
  won,
  secs,
  moves,
  score,
  onTap,
  onNewGame,
}: {
  side: number;
  n: number;
  tiles: readonly number[];
  blank: number;
  won: boolean;
  secs: number;
  moves: number;
  score: number;
  onTap: (i: number) => void;
  onNewGame: () => void;
}) {
  const { c, display, body } = useTovra();
  const { cell, at } = slideCellGeometry(side, n);
  // The gap is drawn as a cell of its own from the same geometry as the tiles, so it jumps to its
  // new place while the moved tile slides.
  const [gx, gy] = at(blank);
  // The tiles in number order, each placed at its cell: a move then moves no element in the document. Moving
  // the tapped tile's button, which the tap has focused, made the browser take its focus away and React give it
  // back, with a style and layout update in every tap.
  const place = new Array<number>(tiles.length);
  // Inverts the board from cell → value to value → cell: a 5 in cell 4 gives place[5] = 4. This
  // needs each value from 0 to n² − 1 exactly once; a missing value would leave a tile without an
  // index.
  tiles.forEach((v, i) => (place[v] = i));
  const shown: ReactNode[] = [];
  // Starts at 1 because 0 is the gap. The key is the value, so a tile keeps its button when its
  // cell changes, and the transition has an old position to start from.
  for (let v = 1; v < tiles.length; v++)
    shown.push(<SlideTile key={v} value={v} index={place[v]!} n={n} side={side} c={c} onTap={onTap} />);
  // The border sits on a separate layer rather than on the board, since a border there would shift
  // the origin that the tiles and the gap are positioned from.
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: 14,
    boxSizing: 'border-box',
    background: argb(c.line),
    border: `1px solid ${argb(c.lineStrong)}`,
    boxShadow: `inset 0 2px 6px ${argb(0x175a4a2c)}`,
    pointerEvents: 'none',
  };
  return (
    <div
      data-testid="slide-board"
      data-n={n}
      style={{ position: 'relative', width: side, height: side, flex: 'none', userSelect: 'none' }}
    >
      <div style={frame} />
      <div
        aria-hidden
        data-part="gap"
        style={{
          position: 'absolute',
          left: gx,
          top: gy,
          width: cell,
          height: cell,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: argb(c.sunken),
          border: `1px solid ${argb(c.lineStrong)}`,
          boxShadow: `inset 0 2px 6px ${argb(0x1a5a4a2c)}`,
        }}
      />
      {shown}
      {won && (
        <GameEndCard
          testId="slide-card"
          box={winCardBox}
          title="恭喜通关！"
          titleStyle={display(30, TovraColors.light.ink, { height: 1.3 })}
          lineStyle={body(13.5, { color: TovraColors.light.inkSoft, height: 1.6 })}
          onButton={onNewGame}
        >
          用时 <b>{fmtDuration(secs)}</b> · 步数 {moves} · 得分 <b>{score}</b>
        </GameEndCard>
      )}
    </div>
  );
}

export interface GameSlideViewProps {
  n: number;
  tiles: readonly number[];
  blank: number;
  moves: number;
  secs: number;
  /**
   * 0 means there is no best time yet and is shown as "--".
   */
  bestSeconds: number;
  diff: string;
  won: boolean;
  /**
   * Handed on to the scaffold as the notifier itself; this view never reads its value.
   */
  progress: ValueNotifier<string>;
  onDifficulty: (id: string) => void;
  onNewGame: () => void;
  onTap: (i: number) => void;
  onRank: () => void;
}

export function GameSlideView(p: GameSlideViewProps) {
  const mq = useMediaQuery();
  const side = slideBoardSide(mq.size.width);
  // An unknown id falls back to 3000, the base of std, which matches the fallback in the game
  // state's own score.
  const base = slideDifficulties[p.diff]?.base ?? 3000;
  // The page renders again as the clock and the moves change; the memo keeps these elements until
  // the difficulty or its callback changes.
  const header = useMemo(
    () => [
      <div key="s1" style={{ height: 12 }} />,
      <GameDiffTabs key="tabs" tabs={tabs} current={p.diff} onPick={p.onDifficulty} />,
      <div key="s2" style={{ height: 4 }} />,
    ],
    [p.diff, p.onDifficulty],
  );
  // Not memoized, because the moves and the seconds change during play.
  const pills = [
    <GameScorePill key="moves" label="步数" value={String(p.moves)} minWidth={62} />,
    <GameScorePill key="time" label="用时" value={fmtDuration(p.secs)} minWidth={62} />,
    <GameScorePill
      key="best"
      label="最佳"
      value={p.bestSeconds < 1 ? '--' : fmtDuration(p.bestSeconds)}
      minWidth={63}
    />,
  ];
  // Depends on the two callbacks alone, which the holder keeps for its whole life.
  const actions = useMemo(
    () => [
      <GameActionButton key="new" label="新游戏" icon={restartPaths} primary height={42} onTap={p.onNewGame} />,
      <GameActionButton key="rank" label="排行榜" icon={trophyPaths} height={42} onTap={p.onRank} />,
    ],
    [p.onNewGame, p.onRank],
  );
  return (
    <GameScaffold
      id="gslide"
      title="数字华容道"
      header={header}
      pills={pills}
      actions={actions}
      board={
        <SlideBoard
          side={side}
          n={p.n}
          tiles={p.tiles}
          blank={p.blank}
          won={p.won}
          secs={p.secs}
          moves={p.moves}
          score={slideScore(base, p.secs)}
          onTap={p.onTap}
          onNewGame={p.onNewGame}
        />
      }
      boardGap={30}
      progress={p.progress}
      liveBarInScroll={false}
      difficulties={slideBoardDifficulties}
      initial={p.diff}
      aiSplit={false}
    />
  );
}

/**
 * Ties one game to the callbacks the view needs. They are arrow fields, created once per holder,
 * so their identity stays the same in every render and the memoized tiles and header can be
 * skipped.
 */
class GameSlidePageHolder extends KeyedGamePageHolder<GameSlidePageState> {
  readonly game = new GameSlidePageState(appGameHost, { rng: gameRandom() });

  readonly onDifficulty = (id: string): void => this.game.pickDifficulty(id);
  readonly onNewGame = (): void => this.game.newGame();
  readonly onTap = (i: number): void => void this.game.tap(i);
  /**
   * The difficulty is read at the moment of the click, so the leaderboard opens on the one being
   * played.
   */
  readonly onRank = (): void => void showGameLeaderboard(slideBoardDifficulties, 'slide', this.game.diff, '数字华容道');
}

/** The sliding-puzzle page: the game state, the keys, and the view. */
export function GameSlidePage() {
  const s = useClockedGamePage(() => new GameSlidePageHolder());
  const g = s.game;
  // `key` returns true whenever the arrow has a tile to move, even for a held repeat or after a
  // win, when no tile moves.
  const root = useGameKeyPage(s, (key, repeat) => g.key(key, repeat));
  // The getters are read anew in each render. `tap` replaces the tiles array after a move, so the
  // view receives a new reference.
  return (
    <div {...root} data-testid="gslide-page">
      <GameSlideView
        n={g.n}
        tiles={g.tiles}
        blank={g.blank}
        moves={g.moves}
        secs={g.secs}
        bestSeconds={g.bestSeconds}
        diff={g.diff}
        won={g.won}
        progress={g.progress}
        onDifficulty={s.onDifficulty}
        onNewGame={s.onNewGame}
        onTap={s.onTap}
        onRank={s.onRank}
      />
    </div>
  );
}
