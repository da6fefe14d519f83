// What the sudoku player sees: the controls, the board with its highlights and cards, the digit pad, and the page
// around the game state.

import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { CustomPaint, CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { useMediaQuery } from '../toolkit/media_query';
import { argb, lerpArgb } from '../utils/color';
import { Pressable, useBoxSize } from '../widgets/paper';
import { fmtDuration } from './game_common';
import { GameDiffTabs } from './game_diff_tabs';
import { appGameHost, gameRandom, useClockedGamePage } from './game_host';
import {
  GameActionButton,
  GameBoardBed,
  GameClockPills,
  GameCoverCard,
  GameScorePill,
  type GameCoverLook,
  GameTape,
  trophyPaths,
} from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { TimedPuzzleHolder } from './game_timed_page';
import { GameSudokuPageState, sudokuDifficulties, sudokuMaxErrors } from './gsudoku';
import { workerSudokuMaker } from './gsudoku_maker';

/**
 * Inner SVG markup only, with no svg element around it: the component that takes an icon supplies
 * the wrapper. Coordinates stay within a 24 by 24 box, so a new icon must be drawn to that scale.
 */
const icons = {
  newGame: '<path d="M21 12a9 9 0 1 1-2.64-6.36"/><path d="M21 3v6h-6"/>',
  resume: '<path d="M5 12l10-8v16z"/>',
  pause: '<rect x="6" y="4" width="4" height="16" rx="1"/><rect x="14" y="4" width="4" height="16" rx="1"/>',
  undo: '<polyline points="1 4 1 10 7 10"/><path d="M3.51 15a9 9 0 1 0 2.13-9.36L1 10"/>',
  erase: '<path d="M20 20H7L3 16a2 2 0 0 1 0-2.8l9-9a2 2 0 0 1 2.8 0l5 5a2 2 0 0 1 0 2.8L13 20"/><path d="M9 11l4 4"/>',
  notes: '<path d="M12 20h9"/><path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z"/>',
  hint: '<path d="M9 18h6"/><path d="M10 22h4"/><path d="M12 2a7 7 0 0 0-4 12.7c.6.5 1 1.3 1 2.1V18h6v-1.2c0-.8.4-1.6 1-2.1A7 7 0 0 0 12 2Z"/>',
  card: '<path d="M3 12a9 9 0 1 0 3-6.7"/><path d="M3 4v5h5"/>',
} as const;

/**
 * The upper bound is applied last, so `hi` wins should `lo` ever exceed it.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

// ---- painters ----------------------------------------------------------------------------------------------

/** Moves logical positions onto whole device pixels under the canvas's current transform. */
function pixelSnapper(ctx: CanvasRenderingContext2D): { x: (v: number) => number; y: (v: number) => number } {
  // Only the scale (a, d) and the shift (e, f) of the matrix are used, so snapping holds for a
  // canvas that is scaled and moved, not for one that is rotated or skewed. A zero scale is read
  // as 1, because both functions below divide by it.
  const m = ctx.getTransform();
  const sx = m.a === 0 ? 1 : m.a;
  const sy = m.d === 0 ? 1 : m.d;
  return {
    // Goes to device pixels, rounds there and comes back. With scale 1.5 and no shift, 7 becomes
    // 10.5, rounds to 11 and returns as 7.33, which the canvas then puts on device pixel 11
    // exactly.
    x: (v) => (Math.round(m.e + v * sx) - m.e) / sx,
    y: (v) => (Math.round(m.f + v * sy) - m.f) / sy,
  };
}

/** The board's inner lines: thin between cells, thick between boxes, each on whole device pixels. */
class SudokuGridLinesPainter extends CustomPainter {
  /**
   * Both values are packed ARGB numbers, turned into CSS colours only while painting, so
   * `shouldRepaint` can compare them with plain equality.
   */
  constructor(
    readonly thin: number,
    readonly thick: number,
  ) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const snap = pixelSnapper(ctx);
    // The 14 is the 7 pixel frame on both sides, the same 7 as the `inset` of the cell grid in
    // `SudokuBoard`. Changing one without the other moves the lines off the cell edges.
    const cell = (size.width - 14) / 9;
    // The ends are snapped once and shared, so the lines of both directions stop at the same
    // device pixels and meet cleanly in the corners.
    const x0 = snap.x(7);
    const x1 = snap.x(7 + 9 * cell);
    const y0 = snap.y(7);
    const y1 = snap.y(7 + 9 * cell);
    for (const horizontal of [true, false]) {
      // Starts at 1 and runs to 9: there is no line on the left or top edge, while the ninth, a
      // thin one, closes the right and bottom edges.
      for (let i = 1; i <= 9; i++) {
        const heavy = i === 3 || i === 6;
        const w = heavy ? 2 : 1;
        // A line lies wholly in the cell before the boundary and ends on it. With cells of 50, the
        // heavy line for i = 3 covers 155 to 157 and the thin one for i = 1 covers 56 to 57.
        const a = 7 + i * cell - w;
        const b = 7 + i * cell;
        ctx.fillStyle = argb(heavy ? this.thick : this.thin);
        if (horizontal) {
          // Both edges are snapped and the thickness is their difference. At a scale of 1 or more
          // this leaves at least one whole device pixel, though at 1.5 a thin line may come out
          // one or two device pixels wide depending on where it falls.
          const ya = snap.y(a);
          ctx.fillRect(x0, ya, x1 - x0, snap.y(b) - ya);
        } else {
          const xa = snap.x(a);
          ctx.fillRect(xa, y0, snap.x(b) - xa, y1 - y0);
        }
      }
    }
  }

  /**
   * `SudokuBoard` builds a new painter on each render, so equality is judged by the colours and
   * not by identity. The size is not compared, since it reaches `paint` as an argument.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof SudokuGridLinesPainter) || old.thin !== this.thin || old.thick !== this.thick;
  }
}

/** One-pixel rings around the digit keys, snapped to device pixels. */
class SudokuKeyBordersPainter extends CustomPainter {
  /**
   * `padWidth` and `keySize` must be the values `SudokuPad` lays its keys out with: the rings are
   * drawn on a separate layer and find the keys by arithmetic alone.
   */
  constructor(
    readonly padWidth: number,
    readonly keySize: number,
    readonly ring: number,
  ) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D): void {
    const snap = pixelSnapper(ctx);
    const K = this.keySize;
    const P = this.padWidth;
    ctx.fillStyle = argb(this.ring);
    // Draws one row of rings from its left edge `x0`. The step of K + 8 repeats the key width and
    // the flex gap of the row in `SudokuPad`.
    const drawRow = (count: number, x0: number, y: number): void => {
      for (let i = 0; i < count; i++) {
        const l = snap.x(x0 + i * (K + 8));
        const r = snap.x(x0 + i * (K + 8) + K);
        const t = snap.y(y);
        const b = snap.y(y + K);
        ctx.beginPath();
        ctx.roundRect(l, t, r - l, b - t, 10);
        // The second rectangle, one pixel in on all sides, becomes a hole under the even-odd rule,
        // so only the ring is filled and the digit below stays visible. Its radius is 9, one less
        // than the outer 10, which keeps the ring even around the corners.
        ctx.roundRect(l + 1, t + 1, r - l - 2, b - t - 2, 9);
        ctx.fill('evenodd');
      }
    };
    // Centres the rows as the flex layout does: five keys have four gaps (32), four keys have
    // three (24). With P = 340 and K = 56 the first row starts at 14 and the second at 46, at a
    // height of 65, which is the key plus the column gap of 9.
    drawRow(5, (P - (5 * K + 32)) / 2, 0);
    drawRow(4, (P - (4 * K + 24)) / 2, K + 9);
  }

  /**
   * The geometry counts here as well as the colour, because the positions of the rings come from
   * these fields and not from the painted size.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof SudokuKeyBordersPainter) ||
      old.ring !== this.ring ||
      old.keySize !== this.keySize ||
      old.padWidth !== this.padWidth
    );
  }
}

// ---- controls ----------------------------------------------------------------------------------------------

interface HudProps {
  diff: string;
  errors: number;
  seconds: number;
  bestSeconds: number;
  paused: boolean;
  onDiff: (id: string) => void;
  onNewGame: () => void;
  onPause: () => void;
  onRank: () => void;
}

/**
 * One button serves both pausing and resuming: `paused` swaps its label and icon, while the same
 * `onPause` is called either way and toggles the game.
 */
function SudokuHud(p: HudProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <GameDiffTabs tabs={sudokuDifficulties} current={p.diff} onPick={p.onDiff} lifted />
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 9 }}>
        <GameScorePill label="错误" value={`${p.errors}/${sudokuMaxErrors}`} minWidth={62} />
        <GameClockPills seconds={p.seconds} bestSeconds={p.bestSeconds} />
      </div>
      <div style={{ height: 9 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        <GameActionButton label="新游戏" icon={icons.newGame} primary onTap={p.onNewGame} />
        <GameActionButton
          label={p.paused ? '继续' : '暂停'}
          icon={p.paused ? icons.resume : icons.pause}
          onTap={p.onPause}
        />
        <GameActionButton label="排行榜" icon={trophyPaths} onTap={p.onRank} />
      </div>
    </div>
  );
}

// ---- board -------------------------------------------------------------------------------------------------

interface CellProps {
  index: number;
  digit: number;
  given: boolean;
  notes: ReadonlySet<number>;
  /**
   * The right digit for this cell, needed to tell a wrong entry.
   */
  solution: number;
  /**
   * Index of the selected cell on the whole board, negative when there is none.
   */
  selected: number;
  /**
   * The digit in the selected cell; 0 when that cell is empty or nothing is selected.
   */
  selectedDigit: number;
  digitSize: number;
  noteSize: number;
  onSelect: (i: number) => void;
}

/**
 * True when two cells share a row, a column or a box, and also for a cell with itself. Cells 0 and
 * 10 (row 1, column 1) meet in the first box; cells 0 and 30 (row 3, column 3) share nothing.
 */
function related(a: number, b: number): boolean {
  const ra = Math.floor(a / 9);
  const ca = a % 9;
  const rb = Math.floor(b / 9);
  const cb = b % 9;
  return (
    ra === rb || ca === cb || (Math.floor(ra / 3) === Math.floor(rb / 3) && Math.floor(ca / 3) === Math.floor(cb / 3))
  );
}

function SudokuCell(p: CellProps) {
  const { c, body } = useTovra();
  const isSelected = p.selected === p.index;
  // Judged against the solution, not against the neighbours: a digit that clashes with nothing on
  // the board is still marked when it is not the right one.
  const wrong = p.digit !== 0 && p.digit !== p.solution;
  const isRelated = p.selected >= 0 && related(p.index, p.selected);
  // The test for 0 matters: with an empty cell selected, `selectedDigit` is 0 too, and without the
  // test all empty cells would light up as equal.
  const same = p.selected >= 0 && p.digit !== 0 && p.digit === p.selectedDigit;
  // Later assignments override earlier ones, so the order is the priority: related, same digit,
  // selected, wrong. A wrong cell that is selected keeps the danger colour and shows the selection
  // by the stronger mix, 0.26 in place of 0.14.
  let fill = c.card;
  if (isRelated) fill = c.greenSoft;
  if (same) fill = lerpArgb(c.card, c.accent, 0.18);
  if (isSelected) fill = lerpArgb(c.card, c.accent, 0.26);
  if (wrong) fill = lerpArgb(c.card, c.danger, isSelected ? 0.26 : 0.14);
  // Wrong comes before given, then the player's own correct digits get the green ink.
  const ink = wrong ? c.danger : p.given ? c.ink : c.greenInk;
  let content: ReactNode = null;
  if (p.digit !== 0) {
    content = (
      <span
        style={{
          ...body(p.digitSize, { weight: p.given ? 700 : 600, color: ink, height: 1 }),
          transform: 'translateY(-1px)',
        }}
      >
        {p.digit}
      </span>
    );
  } else if (p.notes.size > 0) {
    // All nine places are laid out, blank where a note is absent, so a digit keeps its position: 5
    // sits in the middle even when it is the only note. Notes show only while the cell has no
    // digit.
    content = (
      <span
        style={{
          position: 'absolute',
          inset: 2,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gridTemplateRows: 'repeat(3, 1fr)',
          alignItems: 'center',
          justifyItems: 'center',
          ...body(p.noteSize, { weight: 600, color: c.inkSoft, height: 1 }),
        }}
      >
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => (
          <span key={d}>{p.notes.has(d) ? d : ''}</span>
        ))}
      </span>
    );
  }
  // The zero minimum sizes keep the content from widening its grid track, which would make the
  // cells unequal and part them from the painted lines. The selection frame is positioned
  // absolutely, so it does not shift the digit, and it lets clicks through to the button.
  return (
    <button
      type="button"
      data-cell={p.index}
      data-digit={p.digit}
      data-given={p.given ? 'true' : undefined}
      data-wrong={wrong ? 'true' : undefined}
      data-selected={isSelected ? 'true' : undefined}
      // The digit shown is part of the name, so a voice command can say what it sees.
      aria-label={`第${Math.floor(p.index / 9) + 1}行第${(p.index % 9) + 1}列${p.digit > 0 ? ` ${p.digit}` : ''}`}
      onClick={() => p.onSelect(p.index)}
      style={{
        position: 'relative',
        margin: 0,
        padding: 0,
        border: 'none',
        minWidth: 0,
        minHeight: 0,
        background: argb(fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      {content}
      {isSelected && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            border: `2px solid ${argb(wrong ? c.danger : c.accent)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </button>
  );
}

/**
 * The four arrays share one index, row × 9 + column, and must describe the same puzzle.
 */
interface BoardProps {
  side: number;
  cells: readonly number[];
  given: readonly boolean[];
  notes: readonly ReadonlySet<number>[];
  solution: readonly number[];
  selected: number;
  onSelect: (i: number) => void;
}

function SudokuBoard(p: BoardProps) {
  const { c } = useTovra();
  const inner = p.side - 14;
  // Text follows the board within bounds. A side of 470 leaves 456 inside: digits would be 36.48
  // and are held at 34, notes are about 15.5 and held at 15. A side of 240 gives digits of 18.08
  // and notes at the floor of 8.
  const digitSize = clamp(0.08 * inner, 12, 34);
  const noteSize = clamp(0.034 * inner, 8, 15);
  const selectedDigit = p.selected >= 0 ? (p.cells[p.selected] ?? 0) : 0;
  const painter = new SudokuGridLinesPainter(c.lineStrong, c.muted);
  // Order makes the layers: bed, cells, lines. The cells have opaque-looking fills of their own,
  // so the lines must come after them, and their canvas ignores the pointer so that taps reach the
  // buttons. The offset of 14 is the strip `SudokuStage` adds above the board.
  return (
    <div data-testid="sudoku-board" style={{ position: 'absolute', left: 0, top: 14, width: p.side, height: p.side }}>
      <GameBoardBed />
      <div
        style={{
          position: 'absolute',
          inset: 7,
          borderRadius: 10,
          overflow: 'hidden',
          background: argb(c.lineStrong),
          display: 'grid',
          gridTemplateColumns: 'repeat(9, 1fr)',
          gridTemplateRows: 'repeat(9, 1fr)',
        }}
      >
        {p.cells.map((digit, i) => (
          <SudokuCell
            key={i}
            index={i}
            digit={digit}
            given={p.given[i] ?? false}
            notes={p.notes[i] ?? emptyNotes}
            solution={p.solution[i] ?? 0}
            selected={p.selected}
            selectedDigit={selectedDigit}
            digitSize={digitSize}
            noteSize={noteSize}
            onSelect={p.onSelect}
          />
        ))}
      </div>
      <CustomPaint
        painter={painter}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * One shared set for cells without a notes entry, which spares a new object per cell and render;
 * its read-only type guards against filling it by mistake.
 */
const emptyNotes: ReadonlySet<number> = new Set();

// The pause card lies under the result card; both carry the card icon on their button.
const cardLook = { radius: 16, padding: 16, icon: icons.card } as const;
/**
 * `titleHeight` is a ratio to the title size: 39.6 / 24 is 1.65, as is 46.2 / 28 below.
 */
const pauseLook: GameCoverLook = { ...cardLook, z: 5, titleSize: 24, titleHeight: 39.6 / 24 };
/**
 * With z 6 over the pause card's 5, the result covers it if a game is both paused and over.
 */
const resultLook: GameCoverLook = { ...cardLook, z: 6, titleSize: 28, titleHeight: 46.2 / 28 };

/**
 * Extends the board's props because the stage spreads its own props into `SudokuBoard`; a field
 * added there must also be passed to the stage.
 */
interface StageProps extends BoardProps {
  paused: boolean;
  over: boolean;
  won: boolean;
  seconds: number;
  score: number;
  onPause: () => void;
  onNewGame: () => void;
}

/**
 * The tape is 24 high from 3, so it ends at 27 and overlaps the board, which begins at 14, by 13
 * pixels; half its width, 41, is taken off to centre it. Its z of 4 keeps it below both cards.
 */
function SudokuStage(p: StageProps) {
  const time = fmtDuration(p.seconds);
  return (
    <div
      data-testid="sudoku-stage"
      style={{ position: 'relative', width: p.side, height: p.side + 14, flex: 'none', overflow: 'visible' }}
    >
      <SudokuBoard {...p} />
      <GameTape
        width={82}
        height={24}
        angle={-2}
        style={{ position: 'absolute', left: p.side / 2 - 41, top: 3, zIndex: 4 }}
      />
      {p.paused && (
        <GameCoverCard
          testId="sudoku-pause-card"
          look={pauseLook}
          title="已暂停"
          subtitle=""
          button="继续游戏"
          onButton={p.onPause}
        />
      )}
      {p.over && (
        <GameCoverCard
          testId="sudoku-result-card"
          look={resultLook}
          title={p.won ? '恭喜通关！' : '挑战失败'}
          subtitle={p.won ? `用时 ${time} · 得分 ${p.score}` : `错误已达 5 次 · 用时 ${time}`}
          button="再来一局"
          danger={!p.won}
          onButton={p.onNewGame}
        />
      )}
    </div>
  );
}

// ---- pad ---------------------------------------------------------------------------------------------------

interface PadProps {
  width: number;
  keySize: number;
  /**
   * Nine counts, the one for digit d at index d − 1.
   */
  remaining: readonly number[];
  notesMode: boolean;
  hintsLeft: number;
  onInput: (d: number) => void;
  onErase: () => void;
  onUndo: () => void;
  onHint: () => void;
  onNotes: () => void;
}

function SudokuPad(p: PadProps) {
  const { c, display } = useTovra();
  const K = p.keySize;
  // A key stays active when its count is 0: the tap is passed on regardless, and the game decides
  // what it does.
  const key = (d: number): ReactNode => (
    <Pressable key={d} onTap={() => p.onInput(d)} pressedScale={0.97}>
      <div
        data-key={d}
        style={{
          position: 'relative',
          width: K,
          height: K,
          borderRadius: 10,
          background: argb(c.card),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={display(23.4, c.ink, { weight: 700, height: 1 })}>{d}</span>
        {/* The digit names the key; the small count beside it is a hint for the eye. */}
        <span
          data-remaining=""
          aria-hidden
          style={{
            position: 'absolute',
            right: 6,
            bottom: 4,
            ...display(9.36, 0xff76715e, { weight: 600, height: 1 }),
          }}
        >
          {p.remaining[d - 1] ?? 0}
        </span>
      </div>
    </Pressable>
  );
  // The gap of 8 here and the 9 between the rows are repeated as numbers in
  // `SudokuKeyBordersPainter`. Change them together, or the rings leave the keys.
  const row: CSSProperties = { display: 'flex', justifyContent: 'center', gap: 8 };
  return (
    <div data-testid="sudoku-pad" style={{ position: 'relative', width: p.width, flex: 'none' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
        <div style={row}>{[1, 2, 3, 4, 5].map(key)}</div>
        <div style={row}>{[6, 7, 8, 9].map(key)}</div>
      </div>
      <div style={{ height: 9 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        <GameActionButton label="撤销" icon={icons.undo} onTap={p.onUndo} />
        <GameActionButton label="擦除" icon={icons.erase} onTap={p.onErase} />
        <GameActionButton label="笔记" icon={icons.notes} primary={p.notesMode} onTap={p.onNotes} />
        <GameActionButton
          label="提示"
          icon={icons.hint}
          onTap={p.onHint}
          trailing={
            <span
              data-hints=""
              style={{ fontSize: 11, fontWeight: 700, lineHeight: 1, color: argb(0xff4e4a40), opacity: 0.7 }}
            >
              {p.hintsLeft}
            </span>
          }
        />
      </div>
      <CustomPaint
        painter={new SudokuKeyBordersPainter(p.width, K, c.lineStrong)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GameSudokuViewProps {
  diff: string;
  cells: readonly number[];
  given: readonly boolean[];
  notes: readonly ReadonlySet<number>[];
  solution: readonly number[];
  errors: number;
  seconds: number;
  bestSeconds: number;
  score: number;
  /**
   * Index of the selected cell; the view treats a negative value as no selection.
   */
  selected: number;
  paused: boolean;
  over: boolean;
  won: boolean;
  notesMode: boolean;
  hintsLeft: number;
  progress: ValueNotifier<string>;
  onDiff: (id: string) => void;
  onNewGame: () => void;
  onPause: () => void;
  onRank: () => void;
  onSelect: (i: number) => void;
  onInput: (d: number) => void;
  onErase: () => void;
  onUndo: () => void;
  onHint: () => void;
  onNotes: () => void;
}

/** For each digit, how many more the board can take: 9 less its cells holding it, wrong ones too; never below 0. */
export function sudokuRemaining(cells: readonly number[]): number[] {
  const out = new Array<number>(9).fill(9);
  // The range test skips empty cells, whose 0 would otherwise address index −1.
  for (const v of cells) if (v >= 1 && v <= 9) out[v - 1]! -= 1;
  // Wrong entries can put a digit on the board more than nine times: ten 5s give −1, shown as 0.
  return out.map((n) => Math.max(n, 0));
}

/** Board side, key size and pad width for a window and the width W the board may take. */
export function sudokuMeasures(
  win: { width: number; height: number },
  duoInner: boolean,
  available: number,
): { side: number; key: number; pad: number; row: boolean } {
  // An available width that is zero, negative or not finite cannot size anything, so the window
  // less 28 stands in: 362 for a window of 390.
  const W = Number.isFinite(available) && available > 0 ? available : win.width - 28;
  const wide = win.width >= 900;
  const duoLand = duoInner && win.width > win.height;
  // Tested before `wide`, so a landscape inner screen of 900 or more still gets the side-by-side
  // layout.
  if (duoLand) {
    // Here the height is the scarce side: a window 720 high gives a board of 334, and one of 600
    // gives 240 instead of 214. The 20 taken from the pad's width is the row gap set in
    // `GameSudokuView`.
    const side = Math.max(240, win.height - 386);
    return { side, key: 56, pad: Math.min(340, W - side - 20), row: true };
  }
  if (wide) return { side: Math.min(520, W), key: 68, pad: W, row: false };
  // Board and key follow the window, the pad follows W. A window of 390 gives a side of 351 and
  // keys of 62.4, so the row of five takes 344.
  return { side: Math.min(0.9 * win.width, 470), key: clamp(win.width * 0.16, 44, 70), pad: W, row: false };
}

/**
 * Shared empty list for the scaffold slots this game leaves unused, the same object on each
 * render.
 */
const noNodes: readonly ReactNode[] = [];

export function GameSudokuView(p: GameSudokuViewProps) {
  const mq = useMediaQuery();
  const area = useRef<HTMLDivElement>(null);
  const box = useBoxSize(area);
  // The measured element has a width of 100%, so its width comes from its container and not from
  // the board and pad sized by it; otherwise the measurement would feed on its own result.
  const m = sudokuMeasures(mq.size, TovraForm.duoInner(mq.size), box.width);
  const stage = (
    <SudokuStage
      side={m.side}
      cells={p.cells}
      given={p.given}
      notes={p.notes}
      solution={p.solution}
      selected={p.selected}
      onSelect={p.onSelect}
      paused={p.paused}
      over={p.over}
      won={p.won}
      seconds={p.seconds}
      score={p.score}
      onPause={p.onPause}
      onNewGame={p.onNewGame}
    />
  );
  // The counts are worked out from the cells on each render, so they cannot drift from the board
  // after an undo, an erase or a hint.
  const pad = (
    <SudokuPad
      width={m.pad}
      keySize={m.key}
      remaining={sudokuRemaining(p.cells)}
      notesMode={p.notesMode}
      hintsLeft={p.hintsLeft}
      onInput={p.onInput}
      onErase={p.onErase}
      onUndo={p.onUndo}
      onHint={p.onHint}
      onNotes={p.onNotes}
    />
  );
  return (
    <GameScaffold
      id="gsudoku"
      title="数独"
      header={noNodes}
      pills={noNodes}
      actions={noNodes}
      controls={
        <SudokuHud
          diff={p.diff}
          errors={p.errors}
          seconds={p.seconds}
          bestSeconds={p.bestSeconds}
          paused={p.paused}
          onDiff={p.onDiff}
          onNewGame={p.onNewGame}
          onPause={p.onPause}
          onRank={p.onRank}
        />
      }
      board={
        <div
          ref={area}
          data-testid="sudoku-area"
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: m.row ? 'row' : 'column',
            alignItems: m.row ? 'flex-start' : 'center',
            justifyContent: 'center',
            gap: m.row ? 20 : 10,
          }}
        >
          {stage}
          {pad}
        </div>
      }
      boardGap={20.11}
      progress={p.progress}
      liveBarInScroll
      difficulties={sudokuDifficulties}
      initial={p.diff}
      aiSplit={false}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameSudokuPageHolder extends TimedPuzzleHolder<GameSudokuPageState> {
  /**
   * Random source and puzzle maker are handed in, so the game state itself does not depend on the
   * worker.
   */
  constructor() {
    super(
      new GameSudokuPageState(appGameHost, { rng: gameRandom(), maker: workerSudokuMaker }),
      '数独',
      sudokuDifficulties,
    );
  }

  /**
   * Arrow fields rather than methods: the page passes them on as bare props, where a method would
   * lose its `this`. They also keep their identity for as long as the holder lives.
   */
  readonly onPause = (): void => this.game.togglePause();
  readonly onSelect = (i: number): void => this.game.select(i);
  readonly onInput = (d: number): void => this.game.input(d);
  readonly onErase = (): void => this.game.erase();
  readonly onUndo = (): void => this.game.undo();
  readonly onHint = (): void => this.game.hint();
  readonly onNotes = (): void => this.game.toggleNotes();
}

/** The sudoku page: the game state, its clock's on-screen test, and the view. */
export function GameSudokuPage() {
  // A factory is passed, not a finished holder, so that creating one is left to the hook instead
  // of happening in each render.
  const s = useClockedGamePage(() => new GameSudokuPageHolder());
  const g = s.game;
  // The board is drawn whether or not the game is ready; `data-ready` only exposes that state on
  // the element. The puzzle comes through a promise, so it cannot be there at the moment it is
  // asked for.
  return (
    <div data-testid="sudoku-page" data-ready={g.ready ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }}>
      <GameSudokuView
        diff={g.diff}
        cells={g.cells}
        given={g.given}
        notes={g.notes}
        solution={g.solution}
        errors={g.errors}
        seconds={g.seconds}
        bestSeconds={g.bestSeconds}
        score={g.score}
        selected={g.selected}
        paused={g.paused}
        over={g.over}
        won={g.won}
        notesMode={g.notesMode}
        hintsLeft={g.hintsLeft}
        progress={g.progress}
        onDiff={s.onDiff}
        onNewGame={s.onNewGame}
        onPause={s.onPause}
        onRank={s.onRank}
        onSelect={s.onSelect}
        onInput={s.onInput}
        onErase={s.onErase}
        onUndo={s.onUndo}
        onHint={s.onHint}
        onNotes={s.onNotes}
      />
    </div>
  );
}
