// What the nonogram player sees: the controls, the clue areas, the cells, the inner shadow of the frame and the
// result card; and the page around the game state.

import { memo, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { CustomPaint, CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { useMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { Pressable } from '../widgets/paper';
import { fmtDuration } from './game_common';
import { GameDiffTabs } from './game_diff_tabs';
import { appGameHost, gameRandom, useClockedGamePage } from './game_host';
import {
  GameActionButton,
  GameBoardBed,
  GameClockPills,
  GameCoverCard,
  trophyPaths,
  type GameCoverLook,
} from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { TimedPuzzleHolder } from './game_timed_page';
import { GameNonoPageState, nonoDifficulties } from './gnono';

const newGameIcon = '<path d="M21 12a9 9 0 1 1-2.64-6.36"/><path d="M21 3v6h-6"/>';
/**
 * The ids are the keys of nonoMeta and the labels repeat the labels there, so a difficulty added
 * or renamed in one place has to change in the other. tabWidths pairs with this list by position.
 */
const tabs = [
  ['easy', '简单 5×5'],
  ['std', '标准 10×10'],
  ['hard', '困难 15×15'],
] as const;
const tabWidths = [82, 97, 97] as const;

/** Cell side by board side and window: wide windows first, then an unfolded dual-screen device held upright. */
export function nonoCellSide(n: number, win: { width: number; height: number }, duoInner: boolean): number {
  // Picks the column of the table below. The width test comes first, so an upright dual-screen
  // window that is 900 or wider still takes column 1 and not column 2.
  const col = win.width >= 900 ? 1 : duoInner && win.height >= win.width ? 2 : 0;
  // A size other than 5 or 10 takes the last row. Room is tight on a narrow window: 15 cells of 18
  // with their gaps and the frame need 15 * 18 + 30 + 14 = 314 px before the row clues get any
  // width.
  const table = n === 5 ? [48, 64, 58] : n === 10 ? [30, 48, 38] : [18, 30, 23];
  return table[col]!;
}

/** Clue areas and the whole board box for the clues and the cell side. */
export function nonoBoardMeasures(
  n: number,
  s: number,
  rowClues: readonly (readonly number[])[],
  colClues: readonly (readonly number[])[],
): { clueW: number; clueH: number; width: number; height: number } {
  // Entry counts of the longest row clue and the longest column clue. The leading 1 keeps Math.max
  // from giving -Infinity for an empty list.
  const e = Math.max(1, ...rowClues.map((c) => c.length));
  const f = Math.max(1, ...colClues.map((c) => c.length));
  // 6 px an entry, 3 px between entries and 6 px to spare. Entries are counted, not digits, so a
  // run of 10 is given the room of one digit and RowHint makes up for it by shrinking the text.
  const clueW = 6 * e + 3 * (e - 1) + 6;
  // A column clue stacks its entries, so here a two-digit run costs no more than a one-digit run:
  // 10 px each, which is the line height ColHint sets.
  const clueH = 10 * f + 3 * (f - 1) + 6;
  // 14 is the 7 px inset on both sides, and 2 * n is the gap in front of each cell. For n = 5, s =
  // 48 and longest clues of three entries: clueW 30, clueH 42, and a box of 294 by 306. NonoBoard
  // lays its parts out with the same numbers, so a gap or inset changed in one place alone makes
  // the grid miss the frame.
  return { clueW, clueH, width: clueW + 14 + n * s + 2 * n, height: clueH + 14 + n * s + 2 * n };
}

// ---- painter -----------------------------------------------------------------------------------------------

/** A soft shadow along the inner edges of the frame, strongest at the top. */
class NonoInsetShadowPainter extends CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    // The clip and the blur set below would stay on the context for later drawing without the
    // matching restore.
    ctx.save();
    ctx.beginPath();
    // The rectangle starts 3 px down and ends at h + 1, just past the lower edge. This offset is
    // what makes the shadow heavier at the top than at the bottom.
    ctx.roundRect(1, 3, w - 2, h - 2, 12);
    ctx.clip();
    ctx.filter = 'blur(2.5px)';
    // The stroke is centred on the same outline that clips it, so only its inner half, 4.5 px,
    // shows.
    ctx.lineWidth = 9;
    ctx.strokeStyle = argb(0x155a4a2c);
    ctx.beginPath();
    ctx.roundRect(1, 3, w - 2, h - 2, 12);
    ctx.stroke();
    ctx.restore();
  }

  /**
   * The painter has no fields, so two instances would draw the same picture for the same size.
   */
  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * One instance can serve every board because it holds no state.
 */
const insetShadow = new NonoInsetShadowPainter();

// ---- controls ----------------------------------------------------------------------------------------------

function NonoHud(p: {
  diff: string;
  seconds: number;
  bestSeconds: number;
  onDiff: (id: string) => void;
  onNewGame: () => void;
  onRank: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
      <GameDiffTabs tabs={tabs} current={p.diff} onPick={p.onDiff} widths={tabWidths} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 9 }}>
        <GameClockPills seconds={p.seconds} bestSeconds={p.bestSeconds} />
        <div style={{ display: 'flex', gap: 9 }}>
          <GameActionButton
            label="新游戏"
            icon={newGameIcon}
            primary
            width={103.73}
            height={56.64}
            onTap={p.onNewGame}
          />
          <GameActionButton label="排行榜" icon={trophyPaths} width={103.73} height={56.64} onTap={p.onRank} />
        </div>
      </div>
    </div>
  );
}

// ---- board -------------------------------------------------------------------------------------------------

const fadedClue = 0x38f4f1ed;

/**
 * Shows a row clue right-aligned, next to the first cell of its row. The spans are keyed by index
 * because a clue can hold the same length twice.
 */
function RowHint({
  clue,
  done,
  width,
  height,
}: {
  clue: readonly number[];
  done: boolean;
  width: number;
  height: number;
}) {
  const { c, body } = useTovra();
  // Scaled down, never up, so the longest clue fits its box.
  const need = clue.reduce((sum, v) => sum + String(v).length * 6, 0) + 3 * (clue.length - 1);
  // One factor shrinks both the font and the gaps. For [10, 3] as the only two-entry clue, the box
  // is 21 px wide and the text needs 3 * 6 + 3 = 21 px, but only 15 px count as usable, so k is 15
  // / 21, about 0.71. The inner Math.max guards the division for an empty clue, where the need is
  // negative.
  const k = Math.min(1, (width - 6) / Math.max(need, 1));
  return (
    <div
      data-done={done ? 'true' : 'false'}
      style={{
        width,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        paddingRight: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 3 * k,
        whiteSpace: 'nowrap',
        ...body(10.5 * k, { weight: 800, color: done ? fadedClue : c.greenInk, height: 1 }),
        transition: 'color 160ms',
      }}
    >
      {clue.map((v, i) => (
        <span key={i}>{v}</span>
      ))}
    </div>
  );
}

/**
 * Shows a column clue bottom-aligned, next to the first cell of its column. It needs no scaling: f
 * entries take 10 * f + 3 * (f - 1) px, and clueH adds 6 px to that for the longest clue, 3 of
 * which go to the bottom padding.
 */
function ColHint({
  clue,
  done,
  width,
  height,
}: {
  clue: readonly number[];
  done: boolean;
  width: number;
  height: number;
}) {
  const { c, body } = useTovra();
  return (
    <div
      data-done={done ? 'true' : 'false'}
      style={{
        width,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        paddingBottom: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 3,
        ...body(10.5, { weight: 800, color: done ? fadedClue : c.greenInk, height: 10 / 10.5 }),
        transition: 'color 160ms',
      }}
    >
      {clue.map((v, i) => (
        <span key={i} style={{ height: 10, lineHeight: '10px' }}>
          {v}
        </span>
      ))}
    </div>
  );
}

/**
 * Memoised so that a move or a clock tick does not redraw the whole grid. That works because the
 * cell gets plain booleans and numbers, plus handlers that keep their identity. The game changes
 * its rows in place, so a cell given the row array instead would compare equal after a move and go
 * stale.
 */
const NonoCell = memo(function NonoCell({
  r,
  col,
  side,
  filled,
  crossed,
  onTap,
  onMark,
}: {
  r: number;
  col: number;
  side: number;
  filled: boolean;
  crossed: boolean;
  onTap: (r: number, c: number) => void;
  onMark: (r: number, c: number) => void;
}) {
  // The theme colours take the name c here, which is why the column prop is called col.
  const { c, body } = useTovra();
  return (
    <Pressable
      onTap={() => onTap(r, col)}
      onLongPress={() => onMark(r, col)}
      pressedScale={0.97}
      label={`第${r + 1}行第${col + 1}列`}
      pressed={filled}
      style={{ flex: 'none' }}
    >
      <div
        data-cell={`${r},${col}`}
        data-filled={filled ? 'true' : 'false'}
        data-crossed={crossed ? 'true' : 'false'}
        style={{
          width: side,
          height: side,
          borderRadius: Math.min(4, side * 0.14),
          background: argb(filled ? c.accent : c.card),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 120ms',
          ...body(side * 0.6, { weight: 600, color: c.muted, height: 1 }),
        }}
      >
        {crossed ? '×' : null}
      </div>
    </Pressable>
  );
});

const resultLook: GameCoverLook = { z: 3, radius: 14, padding: 12, titleSize: 26, titleHeight: 1.5 };

interface BoardProps {
  n: number;
  side: number;
  fills: readonly (readonly number[])[];
  crosses: readonly (readonly number[])[];
  rowClues: readonly (readonly number[])[];
  colClues: readonly (readonly number[])[];
  rowDone: readonly boolean[];
  colDone: readonly boolean[];
  won: boolean;
  seconds: number;
  score: number;
  onTap: (r: number, c: number) => void;
  onMark: (r: number, c: number) => void;
  onRetry: () => void;
}

/**
 * Builds the grid as flex lines: one header line with the column clues, then for each row a 2 px
 * spacer and a line with the row clue and its cells. The clues and cells share the measures
 * computed here, which is what keeps the columns aligned.
 */
function NonoBoard(p: BoardProps) {
  const s = p.side;
  const m = nonoBoardMeasures(p.n, s, p.rowClues, p.colClues);
  const rows: ReactNode[] = [];
  for (let r = 0; r < p.n; r++) {
    const cells: ReactNode[] = [];
    for (let col = 0; col < p.n; col++) {
      // The gap stands before each cell, not between cells, so there are n of them and the first
      // one parts the clue from the cells. Its key has a prefix because gap and cell are siblings
      // in one array and need different keys.
      cells.push(<div key={`g${col}`} style={{ width: 2, flex: 'none' }} />);
      cells.push(
        <NonoCell
          key={col}
          r={r}
          col={col}
          side={s}
          filled={p.fills[r]?.[col] === 1}
          crossed={p.crosses[r]?.[col] === 1}
          onTap={p.onTap}
          onMark={p.onMark}
        />,
      );
    }
    rows.push(<div key={`gap${r}`} style={{ height: 2 }} />);
    rows.push(
      <div key={r} data-row={r} style={{ display: 'flex', height: s }}>
        <RowHint clue={p.rowClues[r] ?? [0]} done={p.rowDone[r] ?? false} width={m.clueW} height={s} />
        {cells}
      </div>,
    );
  }
  // The empty corner is as wide as a row clue, so the first column clue starts right above the
  // first cell.
  const header: ReactNode[] = [<div key="corner" style={{ width: m.clueW, height: m.clueH, flex: 'none' }} />];
  for (let col = 0; col < p.n; col++) {
    header.push(<div key={`g${col}`} style={{ width: 2, flex: 'none' }} />);
    header.push(
      <ColHint key={col} clue={p.colClues[col] ?? [0]} done={p.colDone[col] ?? false} width={s} height={m.clueH} />,
    );
  }
  // The box has a fixed size and does not shrink. The shadow layer ignores the pointer, and the
  // result card comes last, after the cells, so that it can cover them.
  return (
    <div style={{ width: '100%', height: m.height, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="nono-board"
        style={{ position: 'relative', width: m.width, height: m.height, flex: 'none', transform: 'translateX(2px)' }}
      >
        <GameBoardBed />
        <div style={{ position: 'absolute', inset: 0, borderRadius: 13, overflow: 'hidden', pointerEvents: 'none' }}>
          <CustomPaint
            painter={insetShadow}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
        </div>
        <div style={{ position: 'absolute', inset: 7, display: 'flex', flexDirection: 'column' }}>
          <div data-part="col-hints" style={{ display: 'flex', height: m.clueH }}>
            {header}
          </div>
          {rows}
        </div>
        {p.won && (
          <GameCoverCard
            testId="nono-result-card"
            look={resultLook}
            title="恭喜完成！"
            subtitle={`用时 ${fmtDuration(p.seconds)} · 得分 ${p.score}`}
            button="再来一局"
            onButton={p.onRetry}
          />
        )}
      </div>
    </div>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GameNonoViewProps extends Omit<BoardProps, 'side'> {
  /**
   * The view takes the board's props except side, which it works out from the window itself.
   */
  diff: string;
  bestSeconds: number;
  progress: ValueNotifier<string>;
  onDiff: (id: string) => void;
  onNewGame: () => void;
  onRank: () => void;
}

/**
 * One shared array, so the scaffold gets the same reference on each render for the slots left
 * empty.
 */
const noNodes: readonly ReactNode[] = [];

export function GameNonoView(p: GameNonoViewProps) {
  const mq = useMediaQuery();
  const side = nonoCellSide(p.n, mq.size, TovraForm.duoInner(mq.size));
  return (
    <GameScaffold
      id="gnono"
      title="数织"
      header={noNodes}
      pills={noNodes}
      actions={noNodes}
      controls={
        <NonoHud
          diff={p.diff}
          seconds={p.seconds}
          bestSeconds={p.bestSeconds}
          onDiff={p.onDiff}
          onNewGame={p.onNewGame}
          onRank={p.onRank}
        />
      }
      board={<NonoBoard {...p} side={side} />}
      boardGap={18}
      progress={p.progress}
      liveBarInScroll={false}
      difficulties={nonoDifficulties}
      initial={p.diff}
      aiSplit={false}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameNonoPageHolder extends TimedPuzzleHolder<GameNonoPageState> {
  /**
   * The title and the difficulty list go to the shared holder; only the cell handlers below are
   * particular to this puzzle.
   */
  constructor() {
    super(new GameNonoPageState(appGameHost, { rng: gameRandom() }), '数织', nonoDifficulties);
  }

  /**
   * Arrow fields, not methods: they are handed on detached and still need this, and they stay the
   * same function for the life of the holder, which the memo on NonoCell depends on.
   */
  readonly onTap = (r: number, c: number): void => this.game.tap(r, c);
  readonly onMark = (r: number, c: number): void => this.game.mark(r, c);
}

/** The nonogram page: the game state, its clock's on-screen test, and the view. */
export function GameNonoPage() {
  const s = useClockedGamePage(() => new GameNonoPageHolder());
  // The game is one mutable object, read through its getters on each render. A move leaves fills
  // and crosses the same arrays with changed contents, while rowDone and colDone are computed
  // afresh at each read. Comparing these props by reference would therefore miss moves in the
  // first pair and see changes that are none in the second.
  const g = s.game;
  return (
    <div data-testid="nono-page" style={{ position: 'absolute', inset: 0 }}>
      <GameNonoView
        diff={g.diff}
        n={g.size}
        fills={g.fills}
        crosses={g.crosses}
        rowClues={g.rowClues}
        colClues={g.colClues}
        rowDone={g.rowDone}
        colDone={g.colDone}
        won={g.won}
        seconds={g.seconds}
        score={g.score}
        bestSeconds={g.bestSeconds}
        progress={g.progress}
        onDiff={s.onDiff}
        onNewGame={s.onNewGame}
        onRank={s.onRank}
        onTap={s.onTap}
        onMark={s.onMark}
        onRetry={s.onNewGame}
      />
    </div>
  );
}
